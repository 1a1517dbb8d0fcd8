// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.bluetooth;
import android.annotation.Nullable;
import android.bluetooth.le.BluetoothLeAdvertiser;
import android.bluetooth.le.BluetoothLeScanner;
public final class BluetoothAdapter {
  private BluetoothAdapter() {}
  public static final String ACTION_STATE_CHANGED = "android.bluetooth.adapter.action.STATE_CHANGED";
  public static final int STATE_OFF = 10;
  public static final int STATE_TURNING_ON = 11;
  public static final int STATE_ON = 12;
  public static final int STATE_TURNING_OFF = 13;
  public int getState() { throw new RuntimeException("Stub!"); }
  public @Nullable BluetoothLeScanner getBluetoothLeScanner() { throw new RuntimeException("Stub!"); }
  public @Nullable BluetoothLeAdvertiser getBluetoothLeAdvertiser() { throw new RuntimeException("Stub!"); }
}
