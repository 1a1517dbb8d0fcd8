// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// documented for API levels 31 to 36: it lets the module's Android layer compile here. Never run.
package android.bluetooth.le;
import android.os.ParcelUuid;
import java.util.List;
public final class ScanRecord {
  private ScanRecord() {}
  public List<ParcelUuid> getServiceUuids() { throw new RuntimeException("Stub!"); }
}
