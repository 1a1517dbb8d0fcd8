// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// documented for API levels 31 to 36: it lets the module's Android layer compile here. Never run.
package android.content.pm;
public abstract class PackageManager {
  public static final String FEATURE_BLUETOOTH_LE = "android.hardware.bluetooth_le";
  public static final int PERMISSION_GRANTED = 0;
  public static final int PERMISSION_DENIED = -1;
  public abstract boolean hasSystemFeature(String featureName);
}
