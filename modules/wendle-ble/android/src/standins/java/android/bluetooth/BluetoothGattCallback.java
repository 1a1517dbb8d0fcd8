// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// documented for API levels 31 to 36: it lets the module's Android layer compile here. Never run.
package android.bluetooth;
public abstract class BluetoothGattCallback {
  public void onConnectionStateChange(BluetoothGatt gatt, int status, int newState) {}
  public void onServicesDiscovered(BluetoothGatt gatt, int status) {}
  @Deprecated public void onCharacteristicRead(BluetoothGatt gatt, BluetoothGattCharacteristic characteristic, int status) {}
  public void onCharacteristicRead(BluetoothGatt gatt, BluetoothGattCharacteristic characteristic, byte[] value, int status) {}
  public void onCharacteristicWrite(BluetoothGatt gatt, BluetoothGattCharacteristic characteristic, int status) {}
  public void onMtuChanged(BluetoothGatt gatt, int mtu, int status) {}
}
