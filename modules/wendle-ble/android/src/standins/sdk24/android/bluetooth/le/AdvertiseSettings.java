// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.bluetooth.le;
public final class AdvertiseSettings {
  private AdvertiseSettings() {}
  public static final int ADVERTISE_MODE_LOW_LATENCY = 2;
  public static final int ADVERTISE_TX_POWER_MEDIUM = 2;
  public static final class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }
    public Builder setAdvertiseMode(int advertiseMode) { throw new RuntimeException("Stub!"); }
    public Builder setTxPowerLevel(int txPowerLevel) { throw new RuntimeException("Stub!"); }
    public Builder setConnectable(boolean connectable) { throw new RuntimeException("Stub!"); }
    public Builder setTimeout(int timeoutMillis) { throw new RuntimeException("Stub!"); }
    public AdvertiseSettings build() { throw new RuntimeException("Stub!"); }
  }
}
