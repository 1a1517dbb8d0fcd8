import type { ExpoConfig } from 'expo/config';

// The paper of the light and the dark appearance, behind the app before its first screen is drawn.
export const LIGHT_PAPER = '#FBF9F6';
export const DARK_PAPER = '#0F0F11';

const config: ExpoConfig = {
  name: 'Wendle',
  slug: 'wendle',
  scheme: 'wendle',
  version: '0.1.0',
  orientation: 'portrait',
  // Light or dark as the phone is set; the app may still hold one of them when the person chose it.
  userInterfaceStyle: 'automatic',
  backgroundColor: LIGHT_PAPER,
  android: {
    package: 'app.wendle',
    // The vault must never leave the phone: no cloud or device-to-device backup of app data.
    allowBackup: false,
    // The Bluetooth permissions, with their SDK limits, come from the Bluetooth module's plugin.
    permissions: [],
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  plugins: [
    ['expo-router', { root: './screens' }],
    'expo-font',
    'expo-secure-store',
    [
      'expo-camera',
      {
        cameraPermission: 'Wendle uses the camera only to read payment codes.',
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    ['expo-splash-screen', { backgroundColor: LIGHT_PAPER, dark: { backgroundColor: DARK_PAPER } }],
    // The navigation bar's buttons take the app's appearance rather than the system's scrim.
    ['expo-navigation-bar', { enforceContrast: false }],
    'expo-system-ui',
    './modules/wendle-ble/plugin.ts',
  ],
  experiments: {
    typedRoutes: false,
  },
};

export default config;
