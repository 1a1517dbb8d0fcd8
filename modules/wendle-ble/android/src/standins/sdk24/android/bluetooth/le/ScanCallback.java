// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.bluetooth.le;
import java.util.List;
public abstract class ScanCallback {
  public static final int SCAN_FAILED_ALREADY_STARTED = 1;
  public static final int SCAN_FAILED_APPLICATION_REGISTRATION_FAILED = 2;
  public static final int SCAN_FAILED_INTERNAL_ERROR = 3;
  public static final int SCAN_FAILED_FEATURE_UNSUPPORTED = 4;
  public static final int SCAN_FAILED_OUT_OF_HARDWARE_RESOURCES = 5;
  public static final int SCAN_FAILED_SCANNING_TOO_FREQUENTLY = 6;
  public void onScanResult(int callbackType, ScanResult result) {}
  public void onBatchScanResults(List<ScanResult> results) {}
  public void onScanFailed(int errorCode) {}
}
