// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.bluetooth.le;
import android.os.ParcelUuid;
public final class AdvertiseData {
  private AdvertiseData() {}
  public static final class Builder {
    public Builder() { throw new RuntimeException("Stub!"); }
    public Builder addServiceUuid(ParcelUuid serviceUuid) { throw new RuntimeException("Stub!"); }
    public Builder setIncludeDeviceName(boolean includeDeviceName) { throw new RuntimeException("Stub!"); }
    public Builder setIncludeTxPowerLevel(boolean includeTxPowerLevel) { throw new RuntimeException("Stub!"); }
    public AdvertiseData build() { throw new RuntimeException("Stub!"); }
  }
}
