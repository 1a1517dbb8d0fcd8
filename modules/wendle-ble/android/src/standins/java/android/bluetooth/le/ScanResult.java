// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// documented for API levels 31 to 36: it lets the module's Android layer compile here. Never run.
package android.bluetooth.le;
import android.bluetooth.BluetoothDevice;
public final class ScanResult {
  private ScanResult() {}
  public BluetoothDevice getDevice() { throw new RuntimeException("Stub!"); }
  public int getRssi() { throw new RuntimeException("Stub!"); }
  public ScanRecord getScanRecord() { throw new RuntimeException("Stub!"); }
}
