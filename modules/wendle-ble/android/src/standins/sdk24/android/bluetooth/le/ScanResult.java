// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.bluetooth.le;
import android.annotation.Nullable;
import android.bluetooth.BluetoothDevice;
public final class ScanResult {
  private ScanResult() {}
  public BluetoothDevice getDevice() { throw new RuntimeException("Stub!"); }
  public int getRssi() { throw new RuntimeException("Stub!"); }
  public @Nullable ScanRecord getScanRecord() { throw new RuntimeException("Stub!"); }
}
