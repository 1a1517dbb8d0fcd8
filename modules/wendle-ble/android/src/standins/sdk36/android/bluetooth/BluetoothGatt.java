// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 16 (API level 36, the version the app is built for) declares it, nullability included:
// what Android 7.0 had and what came later. Only the files named for their version gate compile
// against it. Never run.
package android.bluetooth;
import android.annotation.NonNull;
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
  @Deprecated public boolean writeCharacteristic(BluetoothGattCharacteristic characteristic) { throw new RuntimeException("Stub!"); }
  public int writeCharacteristic(@NonNull BluetoothGattCharacteristic characteristic, @NonNull byte[] value, int writeType) { throw new RuntimeException("Stub!"); }
}
