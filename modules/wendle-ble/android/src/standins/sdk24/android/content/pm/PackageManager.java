// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.content.pm;
public abstract class PackageManager {
  public static final String FEATURE_BLUETOOTH_LE = "android.hardware.bluetooth_le";
  public static final int PERMISSION_GRANTED = 0;
  public static final int PERMISSION_DENIED = -1;
  public abstract boolean hasSystemFeature(String featureName);
}
