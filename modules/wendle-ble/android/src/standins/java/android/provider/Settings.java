// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// documented for API levels 31 to 36: it lets the module's Android layer compile here. Never run.
package android.provider;
import android.content.ContentResolver;
public final class Settings {
  public static final class Secure {
    @Deprecated public static final String LOCATION_MODE = "location_mode";
    @Deprecated public static final int LOCATION_MODE_OFF = 0;
    public static int getInt(ContentResolver cr, String name, int def) { throw new RuntimeException("Stub!"); }
  }
}
