// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.bluetooth.le;
import java.util.List;
public final class BluetoothLeScanner {
  private BluetoothLeScanner() {}
  public void startScan(ScanCallback callback) { throw new RuntimeException("Stub!"); }
  public void startScan(List<ScanFilter> filters, ScanSettings settings, ScanCallback callback) { throw new RuntimeException("Stub!"); }
  public void stopScan(ScanCallback callback) { throw new RuntimeException("Stub!"); }
}
