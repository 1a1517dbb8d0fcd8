// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.bluetooth;
import android.annotation.Nullable;
import java.util.UUID;
public class BluetoothGattCharacteristic {
  public static final int PROPERTY_READ = 2;
  public static final int PROPERTY_WRITE = 8;
  public static final int PERMISSION_READ = 1;
  public static final int PERMISSION_WRITE = 16;
  public static final int WRITE_TYPE_DEFAULT = 2;
  public BluetoothGattCharacteristic(UUID uuid, int properties, int permissions) { throw new RuntimeException("Stub!"); }
  public UUID getUuid() { throw new RuntimeException("Stub!"); }
  public @Nullable byte[] getValue() { throw new RuntimeException("Stub!"); }
  public boolean setValue(byte[] value) { throw new RuntimeException("Stub!"); }
  public int getWriteType() { throw new RuntimeException("Stub!"); }
  public void setWriteType(int writeType) { throw new RuntimeException("Stub!"); }
}
