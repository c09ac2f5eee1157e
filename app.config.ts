import type { ExpoConfig } from 'expo/config';

// The version is written once, in a JSON file that the app's settings read as well.
import appVersion from './src/core/appVersion.json';
// The same rules the app checks its settings by at start-up.
import { readSettings, releaseSettingsErrors, settingsError } from './src/core/settingsRules';
import { androidVersionCode } from './src/core/versionCode';

/**
 * A bad setting would pass export, prebuild and a remote build and fail only on the
 * phone, so the build stops here with the setting's name and what is wrong (never its value).
 */
function checkedSettings() {
  const result = readSettings(process.env);
  const errors = result.ok ? [] : [...result.errors];
  // Expo's build service sets EAS_BUILD_PROFILE; a build for a phone must not fall back
  // to the development address, or to any loopback one, which on the phone is the phone itself.
  const profile = process.env.EAS_BUILD_PROFILE;
  if (profile) {
    errors.push(
      ...releaseSettingsErrors(process.env, `the "${profile}" build`).map(
        (error) => `${error} (set it in the profile's "env" in eas.json, or in the project's EAS environment)`,
      ),
    );
  }
  if (errors.length || !result.ok) throw settingsError(errors);
  return result.settings;
}

const settings = checkedSettings();

/**
 * A release prebuild (production mode: `expo run:android --variant release`, or a prebuild
 * the build service runs) must have a service address a phone can reach. The config cannot tell a prebuild from a web export, which sets NODE_ENV too,
 * so the check runs in a plugin, when the Android project is generated. The bundle a
 * release build embeds is checked again when it is made (metro.config.js).
 */
const releasePrebuildErrors =
  process.env.NODE_ENV === 'production' ? releaseSettingsErrors(process.env, 'an Android release build') : [];

/** An https service is spoken to only over https; see plugins/withNetworkSecurity.js. */
const service = new URL(settings.serviceBaseUrl);
const httpsOnlyHost = service.protocol === 'https:' ? service.hostname.replace(/^\[(.*)\]$/, '$1') : undefined;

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
    // Grows with the version, so each release's upload is accepted (src/core/versionCode.js).
    versionCode: androidVersionCode(appVersion.version),
    // No backups; plugins/withBackupRules.js keeps the data out of device transfers too.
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
    // Opted out: React Native hands the activity's back action to the pages' back
    // listeners through a back-dispatcher callback only on Android 16 and later. On
    // Android 13 to 15, with predictive back on, the system would take the back action
    // itself, and the splash page, the update dialog and the browser page would never hear it.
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
          // Release builds drop unused code and resources, and carry only the ABIs phones run.
          enableMinifyInReleaseBuilds: true,
          enableShrinkResourcesInReleaseBuilds: true,
          buildArchs: ['arm64-v8a', 'armeabi-v7a'],
          extraProguardRules: PROGUARD_RULES,
        },
      },
    ],
    './plugins/withBrowserQueries',
    ['./plugins/withNetworkSecurity', { httpsOnlyHost }],
    './plugins/withBackupRules',
    './plugins/withReleaseSigning',
    ['./plugins/withReleaseCheck', { errors: releasePrebuildErrors }],
  ],
};

export default config;
