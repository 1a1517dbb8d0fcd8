// What the WalletConnect client needs from the phone's JavaScript engine and native side (text
// encoding, secure random values, URL, the app's identity, network state). Loaded at the entry,
// before any module that captures these globals.
import '@walletconnect/react-native-compat';
