import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import appVersion from './appVersion.json';
import { APP_VERSION, DEFAULTS, readSettings } from './settings';
import config from '../../app.config';

// A version the update check and the native build disagreed on would put the update
// dialog, which cannot be dismissed, in front of every user.
describe('APP_VERSION', () => {
  it('is the version the native build is given, both read from one file', () => {
    expect(APP_VERSION).toMatch(/^\d+\.\d+\.\d+$/);
    expect(APP_VERSION).toBe(appVersion.version);
    expect(config.version).toBe(APP_VERSION);
  });

  it.each(['src/core/settings.ts', 'app.config.ts'])('is not written out again in %s', (file) => {
    expect(readFileSync(join(__dirname, '../..', file), 'utf8')).not.toMatch(/['"]\d+\.\d+\.\d+['"]/);
  });
});

describe('readSettings', () => {
  it('uses the development defaults when nothing is set', () => {
    const result = readSettings({});
    expect(result).toEqual({
      ok: true,
      settings: expect.objectContaining({
        serviceBaseUrl: DEFAULTS.EXPO_PUBLIC_SERVICE_BASE_URL,
        operatorAccount: DEFAULTS.EXPO_PUBLIC_OPERATOR_ACCOUNT,
        networkCheckEnabled: true,
        forceDeviceCheckFailure: false,
      }),
    });
  });

  it.each([
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787/'],
    ['https://example.test/api/', 'https://example.test/api/'],
  ])('takes base URL %s as %s', (value, expected) => {
    const result = readSettings({ EXPO_PUBLIC_SERVICE_BASE_URL: value });
    expect(result.ok && result.settings.serviceBaseUrl).toBe(expected);
  });

  it.each([
    ['EXPO_PUBLIC_SERVICE_BASE_URL', '127.0.0.1:8787/'],
    ['EXPO_PUBLIC_SERVICE_BASE_URL', 'ftp://host/'],
    ['EXPO_PUBLIC_OPERATOR_ACCOUNT', '12345'],
    ['EXPO_PUBLIC_ANON_USER', '12a456'],
    ['EXPO_PUBLIC_ANON_PASSWORD', '1234567'],
    ['EXPO_PUBLIC_OPERATOR_QQ', '123 456'],
    ['EXPO_PUBLIC_OPERATOR_QQ_GROUP', '-1'],
  ] as const)('refuses %s=%s with an error naming the variable but not the value', (key, value) => {
    const result = readSettings({ [key]: value });
    expect(result.ok).toBe(false);
    const errors = result.ok ? [] : result.errors;
    expect(errors).toEqual([expect.stringContaining(key)]);
    if (key === 'EXPO_PUBLIC_ANON_PASSWORD') expect(errors.join()).not.toContain(value);
  });

  it.each([
    [{ EXPO_PUBLIC_NETWORK_CHECK: 'off' }, 'networkCheckEnabled', false],
    [{ EXPO_PUBLIC_NETWORK_CHECK: 'on' }, 'networkCheckEnabled', true],
    [{ EXPO_PUBLIC_TEST_DEVICE_CHECK: 'fail' }, 'forceDeviceCheckFailure', true],
    [{ EXPO_PUBLIC_TEST_NETWORK_CHECK: 'refuse' }, 'forceNetworkRefusal', true],
  ] as const)('%j sets %s to %s', (env, key, value) => {
    const result = readSettings(env);
    expect(result.ok && result.settings[key]).toBe(value);
  });

  // A switch that took any unknown value as its default would leave the network check
  // on for EXPO_PUBLIC_NETWORK_CHECK=false, with nothing to say so.
  it.each([
    ['EXPO_PUBLIC_NETWORK_CHECK', 'maybe', 'EXPO_PUBLIC_NETWORK_CHECK must be on or off'],
    ['EXPO_PUBLIC_NETWORK_CHECK', 'false', 'EXPO_PUBLIC_NETWORK_CHECK must be on or off'],
    ['EXPO_PUBLIC_NETWORK_CHECK', '0', 'EXPO_PUBLIC_NETWORK_CHECK must be on or off'],
    ['EXPO_PUBLIC_NETWORK_CHECK', 'OFF', 'EXPO_PUBLIC_NETWORK_CHECK must be on or off'],
    ['EXPO_PUBLIC_NETWORK_CHECK', 'toString', 'EXPO_PUBLIC_NETWORK_CHECK must be on or off'],
    ['EXPO_PUBLIC_TEST_DEVICE_CHECK', 'true', 'EXPO_PUBLIC_TEST_DEVICE_CHECK must be fail'],
    ['EXPO_PUBLIC_TEST_NETWORK_CHECK', '1', 'EXPO_PUBLIC_TEST_NETWORK_CHECK must be refuse'],
  ])('refuses the switch %s=%s', (key, value, message) => {
    expect(readSettings({ [key]: value })).toEqual({ ok: false, errors: [expect.stringContaining(message)] });
  });

  // An empty variable is most often a value lost on its way (an unset shell variable in a
  // CI file); taken as unset, a release build would quietly carry a development default.
  it.each([
    ...Object.keys(DEFAULTS),
    'EXPO_PUBLIC_NETWORK_CHECK',
    'EXPO_PUBLIC_TEST_DEVICE_CHECK',
    'EXPO_PUBLIC_TEST_NETWORK_CHECK',
  ])('refuses %s set to nothing, naming it', (key) => {
    for (const empty of ['', '  ']) {
      expect(readSettings({ [key]: empty })).toEqual({
        ok: false,
        errors: [`${key} is set but empty: unset it for its default, or give it a value`],
      });
    }
  });
});

// The native build reads the same rules; a setting it let through would fail only on the phone.
describe('the native build config', () => {
  const loadConfig = (env: Record<string, string>) => {
    const saved = { ...process.env };
    Object.assign(process.env, env);
    try {
      let loaded: { default: typeof config } | undefined;
      jest.isolateModules(() => {
        loaded = jest.requireActual('../../app.config');
      });
      return loaded!.default;
    } finally {
      process.env = saved;
    }
  };
  const cleartext = (built: typeof config) =>
    (built.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-build-properties') as [string, any])[1].android
      .usesCleartextTraffic;

  const refusal = (env: Record<string, string>) => {
    try {
      loadConfig(env);
    } catch (error) {
      return (error as Error).message;
    }
    throw new Error('the config was built');
  };

  it.each([
    [{ EXPO_PUBLIC_SERVICE_BASE_URL: 'ftp://nope' }, 'EXPO_PUBLIC_SERVICE_BASE_URL must use http or https', 'nope'],
    [{ EXPO_PUBLIC_OPERATOR_ACCOUNT: 'op-acct' }, 'EXPO_PUBLIC_OPERATOR_ACCOUNT must be ten digits', 'op-acct'],
    [{ EXPO_PUBLIC_ANON_PASSWORD: '12345x' }, 'EXPO_PUBLIC_ANON_PASSWORD must be six digits', '12345x'],
    [{ EAS_BUILD_PROFILE: 'preview' }, 'EXPO_PUBLIC_SERVICE_BASE_URL must be set for the "preview" build', '127.0.0.1'],
    [{ EXPO_PUBLIC_NETWORK_CHECK: 'maybe' }, 'EXPO_PUBLIC_NETWORK_CHECK must be on or off', 'maybe'],
    [{ EXPO_PUBLIC_OPERATOR_QQ: '' }, 'EXPO_PUBLIC_OPERATOR_QQ is set but empty', DEFAULTS.EXPO_PUBLIC_OPERATOR_QQ],
  ])('refuses %j, naming the setting and not its value', (env, message, value) => {
    const text = refusal(env);
    expect(text).toContain(message);
    expect(text).not.toContain(value);
  });

  it.each([
    [{}, true],
    [{ EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SERVICE_BASE_URL: 'https://catalogue.example/' }, false],
  ])('builds with %j, plain http allowed: %s', (env, allowed) => {
    expect(cleartext(loadConfig(env))).toBe(allowed);
  });

  it.each(Object.entries(JSON.parse(readFileSync(join(__dirname, '../../eas.json'), 'utf8')).build))(
    'eas.json profile %s says where its service address comes from',
    (_, profile) => {
      const { env, environment } = profile as { env?: Record<string, string>; environment?: string };
      expect(env?.EXPO_PUBLIC_SERVICE_BASE_URL ?? environment).toBeTruthy();
      if (env?.EXPO_PUBLIC_SERVICE_BASE_URL) expect(readSettings(env).ok).toBe(true);
    },
  );
});
