// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.bluetooth;
import android.annotation.Nullable;
import java.util.UUID;
public class BluetoothGattService {
  public static final int SERVICE_TYPE_PRIMARY = 0;
  public BluetoothGattService(UUID uuid, int serviceType) { throw new RuntimeException("Stub!"); }
  public boolean addCharacteristic(BluetoothGattCharacteristic characteristic) { throw new RuntimeException("Stub!"); }
  public @Nullable BluetoothGattCharacteristic getCharacteristic(UUID uuid) { throw new RuntimeException("Stub!"); }
}
