import { screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { CredentialStore } from '../account/credentialStore';
import { SplashPage } from './SplashPage';
import { renderPage } from '../account/testing/renderPage';
import { register } from '../core/container';
import { appExit } from '../core/platform/appExit';
import { AppExitKey } from '../core/platform/exit';
import { navigationRef } from '../core/routes';
import { memoryPreferences, memorySecureStore } from '../core/testing/memoryStores';
import { registerRootRoutes } from '../core/testing/recordingNavigator';
import { ServiceClientKey } from '../service/client';
import { fakeCatalogue } from '../service/testing/fakeCatalogue';
import { recordToasts } from '../service/testing/toasts';
import { fakeSystemBack } from '../core/testing/systemBack';

let pressBack: () => void;

beforeEach(() => {
  pressBack = fakeSystemBack().press;
  register(CredentialStore, new CredentialStore(memoryPreferences().preferences, memorySecureStore()));
  register(ServiceClientKey, fakeCatalogue());
  register(AppExitKey, appExit);
  recordToasts();
  registerRootRoutes();
});
afterEach(() => jest.restoreAllMocks());

describe('SplashPage', () => {
  it('asks the platform to close the app on the system back key, and stays the page shown', async () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const view = renderPage(SplashPage, { name: '/splash' });
    expect(await screen.findByRole('button', { name: '跳过10s' })).toBeTruthy();

    pressBack();
    pressBack();

    expect(exit).toHaveBeenCalledTimes(2);
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/splash']);
    expect(screen.getByRole('button', { name: '跳过10s' })).toBeTruthy();

    view.unmount();
    pressBack();
    expect(exit).toHaveBeenCalledTimes(2);
  });
});
