// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// documented for API levels 31 to 36: it lets the module's Android layer compile here. Never run.
package android.bluetooth;
public interface BluetoothProfile {
  int STATE_DISCONNECTED = 0;
  int STATE_CONNECTING = 1;
  int STATE_CONNECTED = 2;
  int STATE_DISCONNECTING = 3;
}
