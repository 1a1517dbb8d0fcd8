// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.content;
import android.annotation.NonNull;
import android.annotation.Nullable;
import android.content.pm.PackageManager;
public abstract class Context {
  public static final String BLUETOOTH_SERVICE = "bluetooth";
  public static final String LOCATION_SERVICE = "location";
  public abstract Context getApplicationContext();
  public abstract ContentResolver getContentResolver();
  public abstract PackageManager getPackageManager();
  public abstract @Nullable Object getSystemService(@NonNull String name);
  public abstract int checkSelfPermission(@NonNull String permission);
  public abstract @Nullable Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter);
  public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
