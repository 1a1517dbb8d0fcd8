// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 16 (API level 36, the version the app is built for) declares it, nullability included:
// what Android 7.0 had and what came later. Only the files named for their version gate compile
// against it. Never run.
package android.bluetooth;
import android.annotation.NonNull;
public abstract class BluetoothGattCallback {
  public void onConnectionStateChange(BluetoothGatt gatt, int status, int newState) {}
  public void onServicesDiscovered(BluetoothGatt gatt, int status) {}
  @Deprecated public void onCharacteristicRead(BluetoothGatt gatt, BluetoothGattCharacteristic characteristic, int status) {}
  public void onCharacteristicRead(@NonNull BluetoothGatt gatt, @NonNull BluetoothGattCharacteristic characteristic, @NonNull byte[] value, int status) {}
  public void onCharacteristicWrite(BluetoothGatt gatt, BluetoothGattCharacteristic characteristic, int status) {}
  public void onMtuChanged(BluetoothGatt gatt, int mtu, int status) {}
}
