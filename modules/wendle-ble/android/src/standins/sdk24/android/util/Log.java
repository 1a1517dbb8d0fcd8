// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.util;
import android.annotation.NonNull;
import android.annotation.Nullable;
public final class Log {
  private Log() {}
  public static int i(@Nullable String tag, @NonNull String msg) { throw new RuntimeException("Stub!"); }
  public static int w(@Nullable String tag, @NonNull String msg) { throw new RuntimeException("Stub!"); }
}
