import type { ExpoConfig } from 'expo/config';

// The version is written once, in a JSON file that the app's settings read as well.
import appVersion from './src/core/appVersion.json';
// The same rules the app checks its settings by at start-up.
import { readSettings } from './src/core/settingsRules';

/**
 * A bad setting would pass export, prebuild and a remote build and fail only on the
 * phone, so the build stops here with the setting's name and what is wrong (never its value).
 */
function checkedSettings() {
  const result = readSettings(process.env);
  const errors = result.ok ? [] : [...result.errors];
  // Expo's build service sets EAS_BUILD_PROFILE; a build for a phone must not fall back
  // to the development address, which on the phone is the phone itself.
  const profile = process.env.EAS_BUILD_PROFILE;
  if (profile && !process.env.EXPO_PUBLIC_SERVICE_BASE_URL?.trim()) {
    errors.push(
      `EXPO_PUBLIC_SERVICE_BASE_URL must be set for the "${profile}" build: in the profile's "env" in eas.json, or in the project's EAS environment`,
    );
  }
  if (errors.length || !result.ok) throw new Error(`Invalid build settings:\n- ${errors.join('\n- ')}`);
  return result.settings;
}

const settings = checkedSettings();

/**
 * What minification must keep, stated here whatever default rules a template applies.
 * The web view's bridge methods (@JavascriptInterface) are called by name from page
 * script, which R8 cannot see: stripped, the browser page would lose its page messages.
 * Android's default rules file carries the same rule for every class.
 */
const PROGUARD_RULES = `
-keepclassmembers class com.reactnativecommunity.webview.** {
    @android.webkit.JavascriptInterface <methods>;
}
`;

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
    [
      'expo-build-properties',
      {
        android: {
          // The Android build may speak plain http only when the service it is built for does.
          usesCleartextTraffic: settings.serviceBaseUrl.startsWith('http:'),
          // Release builds drop unused code and resources, and carry only the ABIs phones run.
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          buildArchs: ['arm64-v8a', 'armeabi-v7a'],
          extraProguardRules: PROGUARD_RULES,
        },
      },
    ],
    './plugins/withBrowserQueries',
  ],
};

export default config;
