// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.location;
public class LocationManager {
  private LocationManager() {}
  public static final String PROVIDERS_CHANGED_ACTION = "android.location.PROVIDERS_CHANGED";
  public static final String MODE_CHANGED_ACTION = "android.location.MODE_CHANGED";
}
