// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// documented for API levels 31 to 36: it lets the module's Android layer compile here. Never run.
package android.os;
public class Build {
  public static class VERSION {
    public static final int SDK_INT;
    static { SDK_INT = Integer.parseInt("0"); }
  }
  public static class VERSION_CODES {
    public static final int M = 23;
    public static final int P = 28;
    public static final int R = 30;
    public static final int S = 31;
    public static final int TIRAMISU = 33;
  }
}
