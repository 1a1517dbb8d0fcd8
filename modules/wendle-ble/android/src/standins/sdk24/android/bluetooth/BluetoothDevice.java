// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.bluetooth;
import android.annotation.Nullable;
import android.content.Context;
public final class BluetoothDevice {
  private BluetoothDevice() {}
  public static final int TRANSPORT_LE = 2;
  public String getAddress() { throw new RuntimeException("Stub!"); }
  public @Nullable BluetoothGatt connectGatt(Context context, boolean autoConnect, BluetoothGattCallback callback) { throw new RuntimeException("Stub!"); }
  public @Nullable BluetoothGatt connectGatt(Context context, boolean autoConnect, BluetoothGattCallback callback, int transport) { throw new RuntimeException("Stub!"); }
}
