// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.bluetooth;
import android.annotation.Nullable;
import java.util.UUID;
public final class BluetoothGatt implements BluetoothProfile {
  private BluetoothGatt() {}
  public static final int GATT_SUCCESS = 0;
  public static final int GATT_FAILURE = 257;
  public void close() { throw new RuntimeException("Stub!"); }
  public void disconnect() { throw new RuntimeException("Stub!"); }
  public boolean discoverServices() { throw new RuntimeException("Stub!"); }
  public @Nullable BluetoothGattService getService(UUID uuid) { throw new RuntimeException("Stub!"); }
  public boolean readCharacteristic(BluetoothGattCharacteristic characteristic) { throw new RuntimeException("Stub!"); }
  public boolean requestMtu(int mtu) { throw new RuntimeException("Stub!"); }
  public boolean writeCharacteristic(BluetoothGattCharacteristic characteristic) { throw new RuntimeException("Stub!"); }
}
