// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.bluetooth;
public abstract class BluetoothGattCallback {
  public void onConnectionStateChange(BluetoothGatt gatt, int status, int newState) {}
  public void onServicesDiscovered(BluetoothGatt gatt, int status) {}
  public void onCharacteristicRead(BluetoothGatt gatt, BluetoothGattCharacteristic characteristic, int status) {}
  public void onCharacteristicWrite(BluetoothGatt gatt, BluetoothGattCharacteristic characteristic, int status) {}
  public void onMtuChanged(BluetoothGatt gatt, int mtu, int status) {}
}
