// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.os;
public class HandlerThread extends Thread {
  public HandlerThread(String name) { throw new RuntimeException("Stub!"); }
  public Looper getLooper() { throw new RuntimeException("Stub!"); }
  public boolean quitSafely() { throw new RuntimeException("Stub!"); }
}
