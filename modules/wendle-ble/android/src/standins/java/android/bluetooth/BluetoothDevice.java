// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// documented for API levels 31 to 36: it lets the module's Android layer compile here. Never run.
package android.bluetooth;
import android.content.Context;
public final class BluetoothDevice {
  private BluetoothDevice() {}
  public static final int TRANSPORT_LE = 2;
  public String getAddress() { throw new RuntimeException("Stub!"); }
  public BluetoothGatt connectGatt(Context context, boolean autoConnect, BluetoothGattCallback callback) { throw new RuntimeException("Stub!"); }
  public BluetoothGatt connectGatt(Context context, boolean autoConnect, BluetoothGattCallback callback, int transport) { throw new RuntimeException("Stub!"); }
}
