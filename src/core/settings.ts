/**
 * Build settings. Every value the build supplies is read here, once; nothing else
 * in the app touches process.env. Expo inlines EXPO_PUBLIC_* variables only where
 * they are written out literally, so each one is named in full below. The rules they
 * are checked by live in settingsRules.js, which the native build's config runs too.
 */
import appVersion from './appVersion.json';
import { readSettings, type Settings, type SettingsResult } from './settingsRules';

export { DEFAULTS, readSettings } from './settingsRules';
export type { Settings, SettingsEnv, SettingsResult } from './settingsRules';

/** The app's version, from the one file the native build reads it from too (app.config.ts). */
export const APP_VERSION: string = appVersion.version;

export const settingsResult: SettingsResult = readSettings({
  EXPO_PUBLIC_SERVICE_BASE_URL: process.env.EXPO_PUBLIC_SERVICE_BASE_URL,
  EXPO_PUBLIC_OPERATOR_ACCOUNT: process.env.EXPO_PUBLIC_OPERATOR_ACCOUNT,
  EXPO_PUBLIC_ANON_USER: process.env.EXPO_PUBLIC_ANON_USER,
  EXPO_PUBLIC_ANON_PASSWORD: process.env.EXPO_PUBLIC_ANON_PASSWORD,
  EXPO_PUBLIC_OPERATOR_QQ: process.env.EXPO_PUBLIC_OPERATOR_QQ,
  EXPO_PUBLIC_OPERATOR_QQ_GROUP: process.env.EXPO_PUBLIC_OPERATOR_QQ_GROUP,
  EXPO_PUBLIC_MAX_REPLY_KIB: process.env.EXPO_PUBLIC_MAX_REPLY_KIB,
  EXPO_PUBLIC_NETWORK_CHECK: process.env.EXPO_PUBLIC_NETWORK_CHECK,
  EXPO_PUBLIC_TEST_DEVICE_CHECK: process.env.EXPO_PUBLIC_TEST_DEVICE_CHECK,
  EXPO_PUBLIC_TEST_NETWORK_CHECK: process.env.EXPO_PUBLIC_TEST_NETWORK_CHECK,
});

/** The checked settings. Start-up refuses to open any page when they are invalid. */
export function getSettings(): Settings {
  if (!settingsResult.ok) throw new Error(`Invalid build settings: ${settingsResult.errors.join('; ')}`);
  return settingsResult.settings;
}
