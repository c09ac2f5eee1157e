import { BackHandler } from 'react-native';
import RootToast from 'react-native-root-toast';

import { AccountController } from '../account/accountController';
import { ContactLinks } from '../account/contactLinks';
import { CredentialStore } from '../account/credentialStore';
import { registered } from '../core/testing/registered';
import { DeviceEnvironmentCheck, NetworkEnvironmentCheck } from '../core/environment';
import { AppExitKey } from '../core/platform/exit';
import { UrlLauncherKey } from '../core/platform/urlLauncher';
import { Preferences } from '../core/prefsStore';
import { Routes } from '../core/routes';
import { testSettings as settings } from '../core/testing/settings';
import { ServiceClientKey } from '../service/client';
import { PATHS } from '../service/endpoints';
import { REFUSAL_MESSAGE, Toaster } from '../service/toast';
import { registerAppServices } from './services';

jest.mock('react-native-root-toast', () => ({
  __esModule: true,
  default: { show: jest.fn(), durations: { SHORT: 2000, LONG: 3500 }, positions: { TOP: 20, CENTER: 0, BOTTOM: -20 } },
}));

afterEach(() => jest.restoreAllMocks());

describe('the composition root', () => {
  it.each([
    ['the service client', ServiceClientKey],
    ['the toaster', Toaster],
    ['the route operations', Routes],
    ['the way out of the app', AppExitKey],
    ['the URL launcher', UrlLauncherKey],
    ['the contact links', ContactLinks],
    ['the preferences', Preferences],
    ['the credential store', CredentialStore],
    ['the account holder', AccountController],
    ['the network check', NetworkEnvironmentCheck],
    ['the device check', DeviceEnvironmentCheck],
  ] as const)('registers %s, which pages take', (_, key) => {
    registerAppServices(settings());
    expect(registered<unknown>(key)).toBeDefined();
  });

  it('hands start-up the very checks and credentials the pages and the client use', () => {
    const started = registerAppServices(settings());
    expect(started.networkCheck).toBe(registered(NetworkEnvironmentCheck));
    expect(started.deviceCheck).toBe(registered(DeviceEnvironmentCheck));
    expect(started.credentials).toBe(registered(CredentialStore));
  });

  it('registers the account holder signed out, before start-up has read anything', () => {
    registerAppServices(settings());
    expect(registered(AccountController)).toBeInstanceOf(AccountController);
    expect(registered(AccountController).isSignedIn).toBe(false);
  });

  it("a request the app's network check refuses is never sent, and its toast goes to the screen", async () => {
    jest.useFakeTimers();
    try {
      const sent = jest.spyOn(globalThis, 'fetch');
      registerAppServices(settings({ EXPO_PUBLIC_TEST_NETWORK_CHECK: 'refuse' }));
      await expect(registered(ServiceClientKey).formRequest(PATHS.bulletin, [])).rejects.toMatchObject({
        kind: 'refused',
      });
      expect(sent).not.toHaveBeenCalled();
      expect(jest.mocked(RootToast.show)).toHaveBeenCalledWith(REFUSAL_MESSAGE, expect.anything());
    } finally {
      jest.runAllTimers();
      jest.useRealTimers();
    }
  });

  it('opens the QQ cards of the build, and the last page closed leaves the app through the platform', async () => {
    registerAppServices(settings({ EXPO_PUBLIC_OPERATOR_QQ: '123456' }));
    const open = jest.spyOn(registered(UrlLauncherKey), 'open').mockResolvedValue(undefined);
    await registered(ContactLinks).openQqPersonCard(() => undefined);
    expect(open).toHaveBeenCalledWith(expect.stringContaining('uin=123456&card_type=person'));

    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    registered(Routes).closePage();
    expect(exit).toHaveBeenCalledTimes(1);
  });
});
