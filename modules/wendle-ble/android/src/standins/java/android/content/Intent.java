// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// documented for API levels 31 to 36: it lets the module's Android layer compile here. Never run.
package android.content;
public class Intent {
  public Intent() { throw new RuntimeException("Stub!"); }
  public String getAction() { throw new RuntimeException("Stub!"); }
}
