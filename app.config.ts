import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Wendle',
  slug: 'wendle',
  scheme: 'wendle',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#FBF9F6',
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
    ['expo-splash-screen', { backgroundColor: '#FBF9F6' }],
    './modules/wendle-ble/plugin.ts',
  ],
  experiments: {
    typedRoutes: false,
  },
};

export default config;
