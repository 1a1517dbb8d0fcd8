// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.provider;
import android.content.ContentResolver;
public final class Settings {
  public static final class Secure {
    public static final String LOCATION_MODE = "location_mode";
    public static int getInt(ContentResolver cr, String name, int def) { throw new RuntimeException("Stub!"); }
  }
}
