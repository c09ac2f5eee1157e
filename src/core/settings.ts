/**
 * Build settings. Every value the build supplies is read here, once; nothing else
 * in the app touches process.env. Expo inlines EXPO_PUBLIC_* variables only where
 * they are written out literally, so each one is named in full below.
 */
import appVersion from './appVersion.json';

export type Settings = {
  /** Absolute address ending in "/"; every endpoint path is appended to it. */
  serviceBaseUrl: string;
  /** Operator account number sent as "admin" on every request. */
  operatorAccount: string;
  /** Anonymous account sent as "user" / "password" by catalogue requests. */
  anonUser: string;
  anonPassword: string;
  operatorQqNumber: string;
  operatorQqGroupNumber: string;
  /** When false the network-environment check never refuses a request. */
  networkCheckEnabled: boolean;
  /** Test-only: force the device check to fail, to reach the blocked page. */
  forceDeviceCheckFailure: boolean;
  /** Test-only: force the network check to refuse every request. */
  forceNetworkRefusal: boolean;
};

/** The app's version, from the one file the native build reads it from too (app.config.ts). */
export const APP_VERSION: string = appVersion.version;

export type SettingsEnv = Partial<
  Record<
    | keyof typeof DEFAULTS
    | 'EXPO_PUBLIC_NETWORK_CHECK'
    | 'EXPO_PUBLIC_TEST_DEVICE_CHECK'
    | 'EXPO_PUBLIC_TEST_NETWORK_CHECK',
    string
  >
>;

/** Development defaults; they match the reference service's seed. */
export const DEFAULTS = {
  EXPO_PUBLIC_SERVICE_BASE_URL: 'http://127.0.0.1:8787/',
  EXPO_PUBLIC_OPERATOR_ACCOUNT: '1000000001',
  EXPO_PUBLIC_ANON_USER: '100000',
  EXPO_PUBLIC_ANON_PASSWORD: '654321',
  EXPO_PUBLIC_OPERATOR_QQ: '10001',
  EXPO_PUBLIC_OPERATOR_QQ_GROUP: '100002',
} as const;

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; errors: string[] };

const digits = (n?: number) => (n === undefined ? /^\d+$/ : new RegExp(`^\\d{${n}}$`));

/** Reads and checks the settings; errors name the variable, never its value. */
export function readSettings(env: SettingsEnv): SettingsResult {
  const errors: string[] = [];
  const pick = (key: keyof typeof DEFAULTS) => {
    const value = env[key];
    return value === undefined || value === '' ? DEFAULTS[key] : value;
  };
  const expect = (key: keyof typeof DEFAULTS, pattern: RegExp, what: string) => {
    const value = pick(key);
    if (!pattern.test(value)) errors.push(`${key} must be ${what}`);
    return value;
  };

  let serviceBaseUrl = pick('EXPO_PUBLIC_SERVICE_BASE_URL').trim();
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/]/i.test(serviceBaseUrl)) {
    errors.push(
      'EXPO_PUBLIC_SERVICE_BASE_URL must be an absolute address with a scheme, such as http://127.0.0.1:8787/',
    );
  } else if (!/^https?:/i.test(serviceBaseUrl)) {
    errors.push('EXPO_PUBLIC_SERVICE_BASE_URL must use http or https');
  }
  if (!serviceBaseUrl.endsWith('/')) serviceBaseUrl += '/';

  const settings: Settings = {
    serviceBaseUrl,
    operatorAccount: expect('EXPO_PUBLIC_OPERATOR_ACCOUNT', digits(10), 'ten digits'),
    anonUser: expect('EXPO_PUBLIC_ANON_USER', digits(6), 'six digits'),
    anonPassword: expect('EXPO_PUBLIC_ANON_PASSWORD', digits(6), 'six digits'),
    operatorQqNumber: expect('EXPO_PUBLIC_OPERATOR_QQ', digits(), 'digits only'),
    operatorQqGroupNumber: expect('EXPO_PUBLIC_OPERATOR_QQ_GROUP', digits(), 'digits only'),
    networkCheckEnabled: env.EXPO_PUBLIC_NETWORK_CHECK?.toLowerCase() !== 'off',
    forceDeviceCheckFailure: env.EXPO_PUBLIC_TEST_DEVICE_CHECK === 'fail',
    forceNetworkRefusal: env.EXPO_PUBLIC_TEST_NETWORK_CHECK === 'refuse',
  };
  return errors.length ? { ok: false, errors } : { ok: true, settings };
}

export const settingsResult: SettingsResult = readSettings({
  EXPO_PUBLIC_SERVICE_BASE_URL: process.env.EXPO_PUBLIC_SERVICE_BASE_URL,
  EXPO_PUBLIC_OPERATOR_ACCOUNT: process.env.EXPO_PUBLIC_OPERATOR_ACCOUNT,
  EXPO_PUBLIC_ANON_USER: process.env.EXPO_PUBLIC_ANON_USER,
  EXPO_PUBLIC_ANON_PASSWORD: process.env.EXPO_PUBLIC_ANON_PASSWORD,
  EXPO_PUBLIC_OPERATOR_QQ: process.env.EXPO_PUBLIC_OPERATOR_QQ,
  EXPO_PUBLIC_OPERATOR_QQ_GROUP: process.env.EXPO_PUBLIC_OPERATOR_QQ_GROUP,
  EXPO_PUBLIC_NETWORK_CHECK: process.env.EXPO_PUBLIC_NETWORK_CHECK,
  EXPO_PUBLIC_TEST_DEVICE_CHECK: process.env.EXPO_PUBLIC_TEST_DEVICE_CHECK,
  EXPO_PUBLIC_TEST_NETWORK_CHECK: process.env.EXPO_PUBLIC_TEST_NETWORK_CHECK,
});

/** The checked settings. Start-up refuses to open any page when they are invalid. */
export function getSettings(): Settings {
  if (!settingsResult.ok) throw new Error(`Invalid build settings: ${settingsResult.errors.join('; ')}`);
  return settingsResult.settings;
}
