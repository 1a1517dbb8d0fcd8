// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.bluetooth;
public final class BluetoothGattServer implements BluetoothProfile {
  private BluetoothGattServer() {}
  public boolean addService(BluetoothGattService service) { throw new RuntimeException("Stub!"); }
  public void close() { throw new RuntimeException("Stub!"); }
  public boolean sendResponse(BluetoothDevice device, int requestId, int status, int offset, byte[] value) { throw new RuntimeException("Stub!"); }
}
