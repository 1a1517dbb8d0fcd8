// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// documented for API levels 31 to 36: it lets the module's Android layer compile here. Never run.
package android.content;
import android.content.pm.PackageManager;
public abstract class Context {
  public static final String BLUETOOTH_SERVICE = "bluetooth";
  public static final String LOCATION_SERVICE = "location";
  public static final int RECEIVER_NOT_EXPORTED = 4;
  public abstract Context getApplicationContext();
  public abstract ContentResolver getContentResolver();
  public abstract PackageManager getPackageManager();
  public abstract Object getSystemService(String name);
  public abstract int checkSelfPermission(String permission);
  public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter);
  public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags);
  public abstract void unregisterReceiver(BroadcastReceiver receiver);
}
