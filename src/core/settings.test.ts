import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import appVersion from './appVersion.json';
import { APP_VERSION, DEFAULTS, readSettings } from './settings';
import { releaseSettingsErrors } from './settingsRules';
import { androidVersionCode } from './versionCode';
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
        maxReplyBytes: 4 * 1024 * 1024,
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
    ['EXPO_PUBLIC_MAX_REPLY_KIB', '4 MiB'],
    ['EXPO_PUBLIC_MAX_REPLY_KIB', '511'],
    ['EXPO_PUBLIC_MAX_REPLY_KIB', '262145'],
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
    [{ EXPO_PUBLIC_MAX_REPLY_KIB: '512' }, 'maxReplyBytes', 512 * 1024],
    [{ EXPO_PUBLIC_MAX_REPLY_KIB: '262144' }, 'maxReplyBytes', 256 * 1024 * 1024],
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

// A phone build pointed at a loopback address would talk to the phone itself.
describe('releaseSettingsErrors', () => {
  it.each([
    ['unset', undefined, 'must be set'],
    ['blank', '  ', 'must be set'],
    ['the default', DEFAULTS.EXPO_PUBLIC_SERVICE_BASE_URL, 'must not be a loopback address'],
    ['localhost', 'http://localhost:8787/', 'must not be a loopback address'],
    ['another 127/8 address', 'https://127.1.2.3/', 'must not be a loopback address'],
    ['127.0.0.1 in decimal', 'http://2130706433/', 'must not be a loopback address'],
    ['IPv6 ::1', 'http://[0:0:0:0:0:0:0:1]:8787/', 'must not be a loopback address'],
    ['IPv4-mapped 127.0.0.1', 'http://[::ffff:127.0.0.1]/', 'must not be a loopback address'],
    ['the unspecified address', 'http://0.0.0.0:8787/', 'must not be a loopback address'],
    ['a name under localhost', 'http://api.localhost/', 'must not be a loopback address'],
  ])('refuses an address that is %s, naming the setting and not the value', (_, value, what) => {
    const errors = releaseSettingsErrors({ EXPO_PUBLIC_SERVICE_BASE_URL: value }, 'a release');
    expect(errors).toEqual([expect.stringMatching(new RegExp(`^EXPO_PUBLIC_SERVICE_BASE_URL ${what} for a release`))]);
    if (value?.trim()) expect(errors.join()).not.toContain(value.replace(/^\w+:\/\//, '').replace(/\/$/, ''));
  });

  it.each(['https://catalogue.example/', 'http://192.168.1.20:8787/', 'http://10.0.2.2:8787/', 'https://127.example/'])(
    'takes %s',
    (value) => {
      expect(releaseSettingsErrors({ EXPO_PUBLIC_SERVICE_BASE_URL: value }, 'a release')).toEqual([]);
    },
  );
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
  const pluginOptions = (built: typeof config, name: string) =>
    (built.plugins?.find((p) => Array.isArray(p) && p[0] === name) as [string, any])[1];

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
    [{ EXPO_PUBLIC_MAX_REPLY_KIB: '64' }, 'EXPO_PUBLIC_MAX_REPLY_KIB must be between 512 and 262144', '64'],
    [{ EAS_BUILD_PROFILE: 'preview' }, 'EXPO_PUBLIC_SERVICE_BASE_URL must be set for the "preview" build', '127.0.0.1'],
    [
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SERVICE_BASE_URL: 'http://localhost:8787/' },
      'EXPO_PUBLIC_SERVICE_BASE_URL must not be a loopback address for the "production" build',
      'localhost',
    ],
    [{ EXPO_PUBLIC_NETWORK_CHECK: 'maybe' }, 'EXPO_PUBLIC_NETWORK_CHECK must be on or off', 'maybe'],
    [{ EXPO_PUBLIC_OPERATOR_QQ: '' }, 'EXPO_PUBLIC_OPERATOR_QQ is set but empty', DEFAULTS.EXPO_PUBLIC_OPERATOR_QQ],
  ])('refuses %j, naming the setting and not its value', (env, message, value) => {
    const text = refusal(env);
    expect(text).toContain(message);
    expect(text).not.toContain(value);
  });

  // Plain http is allowed app-wide for the in-app browser's links; an https service's
  // own host is the exception, so nothing sent to it goes out unencrypted.
  it.each([
    [{}, undefined],
    [{ EXPO_PUBLIC_SERVICE_BASE_URL: 'http://192.168.1.20:8787/' }, undefined],
    [
      { EAS_BUILD_PROFILE: 'production', EXPO_PUBLIC_SERVICE_BASE_URL: 'https://catalogue.example/' },
      'catalogue.example',
    ],
    [{ EXPO_PUBLIC_SERVICE_BASE_URL: 'https://[2001:db8::1]:8443/api/' }, '2001:db8::1'],
  ])('builds with %j, the host spoken to only in https: %s', (env, host) => {
    expect(pluginOptions(loadConfig(env), './plugins/withNetworkSecurity')).toEqual({ httpsOnlyHost: host });
  });

  // The web export sets NODE_ENV=production as well, so the config only hands the
  // errors to the plugin that stops the Android prebuild; reading it must still work.
  it.each([
    [{ NODE_ENV: 'production' }, [expect.stringContaining('EXPO_PUBLIC_SERVICE_BASE_URL must be set')]],
    [{ NODE_ENV: 'production', EXPO_PUBLIC_SERVICE_BASE_URL: 'http://127.0.0.1:8787/' }, [expect.any(String)]],
    [{ NODE_ENV: 'production', EXPO_PUBLIC_SERVICE_BASE_URL: 'https://catalogue.example/' }, []],
    [{ NODE_ENV: 'development' }, []],
  ])('with %j the Android prebuild is stopped by %j', (env, errors) => {
    expect(pluginOptions(loadConfig(env), './plugins/withReleaseCheck')).toEqual({ errors });
  });

  it('gives Android the code derived from the version', () => {
    expect(config.android?.versionCode).toBe(androidVersionCode(appVersion.version));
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
