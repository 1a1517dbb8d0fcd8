// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 16 (API level 36, the version the app is built for) declares it, nullability included:
// what Android 7.0 had and what came later. Only the files named for their version gate compile
// against it. Never run.
package android.location;
public class LocationManager {
  private LocationManager() {}
  public static final String PROVIDERS_CHANGED_ACTION = "android.location.PROVIDERS_CHANGED";
  public static final String MODE_CHANGED_ACTION = "android.location.MODE_CHANGED";
  public boolean isLocationEnabled() { throw new RuntimeException("Stub!"); }
}
