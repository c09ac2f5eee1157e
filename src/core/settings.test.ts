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
    [{ EXPO_PUBLIC_TEST_DEVICE_CHECK: 'fail' }, 'forceDeviceCheckFailure', true],
    [{ EXPO_PUBLIC_TEST_NETWORK_CHECK: 'refuse' }, 'forceNetworkRefusal', true],
  ] as const)('%j sets %s to %s', (env, key, value) => {
    const result = readSettings(env);
    expect(result.ok && result.settings[key]).toBe(value);
  });
});
