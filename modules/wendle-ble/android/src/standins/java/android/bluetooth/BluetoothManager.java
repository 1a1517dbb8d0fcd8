// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// documented for API levels 31 to 36: it lets the module's Android layer compile here. Never run.
package android.bluetooth;
import android.content.Context;
public final class BluetoothManager {
  private BluetoothManager() {}
  public BluetoothAdapter getAdapter() { throw new RuntimeException("Stub!"); }
  public BluetoothGattServer openGattServer(Context context, BluetoothGattServerCallback callback) { throw new RuntimeException("Stub!"); }
}
