// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.bluetooth;
public abstract class BluetoothGattServerCallback {
  public void onConnectionStateChange(BluetoothDevice device, int status, int newState) {}
  public void onServiceAdded(int status, BluetoothGattService service) {}
  public void onCharacteristicReadRequest(BluetoothDevice device, int requestId, int offset, BluetoothGattCharacteristic characteristic) {}
  public void onCharacteristicWriteRequest(BluetoothDevice device, int requestId, BluetoothGattCharacteristic characteristic, boolean preparedWrite, boolean responseNeeded, int offset, byte[] value) {}
  public void onExecuteWrite(BluetoothDevice device, int requestId, boolean execute) {}
  public void onMtuChanged(BluetoothDevice device, int mtu) {}
}
