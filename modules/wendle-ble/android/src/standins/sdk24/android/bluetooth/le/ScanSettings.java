// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.bluetooth.le;
public final class ScanSettings {
  private ScanSettings() {}
  public static final int SCAN_MODE_LOW_LATENCY = 2;
  public static final int CALLBACK_TYPE_ALL_MATCHES = 1;
  public static final class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }
    public Builder setScanMode(int scanMode) { throw new RuntimeException("Stub!"); }
    public Builder setCallbackType(int callbackType) { throw new RuntimeException("Stub!"); }
    public ScanSettings build() { throw new RuntimeException("Stub!"); }
  }
}
