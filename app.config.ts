import type { ExpoConfig } from 'expo/config';

// The version is written once, in a JSON file that the app's settings read as well.
import appVersion from './src/core/appVersion.json';

// The app reads its settings in src/core/settings.ts; this build file cannot import
// TypeScript modules, so it repeats the default address the native build needs.
const DEFAULT_SERVICE_BASE_URL = 'http://127.0.0.1:8787/';
// The Android build may speak plain http only when the service it is built for does.
const cleartext = /^http:/i.test((process.env.EXPO_PUBLIC_SERVICE_BASE_URL || DEFAULT_SERVICE_BASE_URL).trim());

const config: ExpoConfig = {
  name: 'Quillet',
  slug: 'quillet-catalogue',
  version: appVersion.version,
  orientation: 'portrait',
  icon: './lib/assets/ic_launcher.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'app.quillet.catalogue',
    versionCode: 1,
    // The saved password is sealed by this device's keystore; a backup restored elsewhere could not open it.
    allowBackup: false,
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'],
    // Libraries ask for more in their own manifests; the app needs only these two.
    blockedPermissions: [
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './lib/assets/ic_launcher.png',
  },
  plugins: [
    ['expo-build-properties', { android: { usesCleartextTraffic: cleartext } }],
    './plugins/withBrowserQueries',
  ],
};

export default config;
