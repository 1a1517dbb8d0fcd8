// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// documented for API levels 31 to 36: it lets the module's Android layer compile here. Never run.
package android.location;
public class LocationManager {
  private LocationManager() {}
  public static final String PROVIDERS_CHANGED_ACTION = "android.location.PROVIDERS_CHANGED";
  public static final String MODE_CHANGED_ACTION = "android.location.MODE_CHANGED";
  public boolean isLocationEnabled() { throw new RuntimeException("Stub!"); }
}
