// A stand-in for the Android SDK declaration of the same name, with only what the module uses, as
// Android 7.0 (API level 24, the oldest the app installs on) declares it, nullability included:
// it lets the module's Android layer compile here. Never run.
package android.bluetooth;
public interface BluetoothProfile {
  int STATE_DISCONNECTED = 0;
  int STATE_CONNECTING = 1;
  int STATE_CONNECTED = 2;
  int STATE_DISCONNECTING = 3;
}
