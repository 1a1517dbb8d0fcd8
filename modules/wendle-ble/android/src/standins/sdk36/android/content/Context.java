// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 16 (API level 36, the version the app is built for) declares it, nullability included:
// what Android 7.0 had and what came later. Only the files named for their version gate compile
// against it. Never run.
package android.content;
import android.annotation.NonNull;
import android.annotation.Nullable;
import android.content.pm.PackageManager;
public abstract class Context {
  public static final String BLUETOOTH_SERVICE = "bluetooth";
  public static final String LOCATION_SERVICE = "location";
  public static final int RECEIVER_NOT_EXPORTED = 4;
  public abstract Context getApplicationContext();
  public abstract ContentResolver getContentResolver();
  public abstract PackageManager getPackageManager();
  public abstract @Nullable Object getSystemService(@NonNull String name);
  public abstract int checkSelfPermission(@NonNull String permission);
  public abstract @Nullable Intent registerReceiver(@Nullable BroadcastReceiver receiver, IntentFilter filter);
  public abstract @Nullable Intent registerReceiver(@Nullable BroadcastReceiver receiver, @NonNull IntentFilter filter, int flags);
  public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
