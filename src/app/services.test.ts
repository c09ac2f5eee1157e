import RootToast from 'react-native-root-toast';

import { CredentialStore } from '../account/credentialStore';
import { lookup } from '../core/container';
import { DeviceEnvironmentCheck, NetworkEnvironmentCheck } from '../core/environment';
import { UrlLauncherKey } from '../core/platform/urlLauncher';
import { Preferences } from '../core/prefsStore';
import { NavigatorKey } from '../core/routes';
import { readSettings, type Settings } from '../core/settings';
import { ServiceClientKey } from '../service/client';
import { PATHS } from '../service/endpoints';
import { REFUSAL_MESSAGE, ToastPresenterKey } from '../service/toast';
import { registerAppServices } from './services';

jest.mock('react-native-root-toast', () => ({
  __esModule: true,
  default: { show: jest.fn(), durations: { SHORT: 2000, LONG: 3500 }, positions: { TOP: 20, CENTER: 0, BOTTOM: -20 } },
}));

function settings(env: Record<string, string> = {}): Settings {
  const result = readSettings(env);
  if (!result.ok) throw new Error(result.errors.join('; '));
  return result.settings;
}

afterEach(() => jest.restoreAllMocks());

describe('the composition root', () => {
  it.each([
    ['the service client', ServiceClientKey],
    ['the toast presenter', ToastPresenterKey],
    ['the navigator', NavigatorKey],
    ['the URL launcher', UrlLauncherKey],
    ['the preferences', Preferences],
    ['the credential store', CredentialStore],
    ['the network check', NetworkEnvironmentCheck],
    ['the device check', DeviceEnvironmentCheck],
  ] as const)('registers %s, which pages look up', (_, key) => {
    registerAppServices(settings());
    expect(lookup<unknown>(key)).toBeDefined();
  });

  it('hands start-up the very checks and credentials the pages and the client use', () => {
    const started = registerAppServices(settings());
    expect(started.networkCheck).toBe(lookup(NetworkEnvironmentCheck));
    expect(started.deviceCheck).toBe(lookup(DeviceEnvironmentCheck));
    expect(started.credentials).toBe(lookup(CredentialStore));
  });

  it("a request the app's network check refuses is never sent, and its toast goes to the screen", async () => {
    jest.useFakeTimers();
    try {
      const sent = jest.spyOn(globalThis, 'fetch');
      registerAppServices(settings({ EXPO_PUBLIC_TEST_NETWORK_CHECK: 'refuse' }));
      await expect(lookup(ServiceClientKey).formRequest(PATHS.bulletin, [])).rejects.toMatchObject({ kind: 'refused' });
      expect(sent).not.toHaveBeenCalled();
      expect(jest.mocked(RootToast.show)).toHaveBeenCalledWith(REFUSAL_MESSAGE, expect.anything());
    } finally {
      jest.runAllTimers();
      jest.useRealTimers();
    }
  });
});
