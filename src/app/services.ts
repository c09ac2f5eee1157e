import { AccountController } from '../account/accountController';
import { ContactLinks } from '../account/contactLinks';
import { CredentialStore } from '../account/credentialStore';
import { register } from '../core/container';
import { DeviceEnvironmentCheck, NetworkEnvironmentCheck } from '../core/environment';
import { appExit } from '../core/platform/appExit';
import { connectivity } from '../core/platform/connectivity';
import { deviceInfo } from '../core/platform/deviceInfo';
import { AppExitKey } from '../core/platform/exit';
import { asyncStorageBackend } from '../core/platform/keyValueBackend';
import { platformUrlLauncher } from '../core/platform/platformUrlLauncher';
import { secureCredentialStore } from '../core/platform/secureCredentialStore';
import { UrlLauncherKey } from '../core/platform/urlLauncher';
import { Preferences } from '../core/prefsStore';
import { rootNavigator, Routes } from '../core/routes';
import type { Settings } from '../core/settings';
import { createServiceClient, ServiceClientKey } from '../service/client';
import { httpFetch } from '../service/platform/httpFetch';
import { Toaster, toastQueue } from '../service/toast';

/** The app-wide objects start-up itself works with. */
export type AppServices = {
  credentials: CredentialStore;
  networkCheck: NetworkEnvironmentCheck;
  deviceCheck: DeviceEnvironmentCheck;
};

/**
 * The composition root: builds each app-wide service once, from the platform's adapters
 * and the build settings, hands each the others it needs, and registers it in the
 * container, where pages take it (useService). Nothing else in the app builds an
 * app-wide service or registers one; a test registers instances of its own instead.
 * The account holder starts signed out; start-up reads the saved sign-in before any
 * page opens, and the splash page signs in with it.
 */
export function registerAppServices(settings: Settings): AppServices {
  const networkCheck = new NetworkEnvironmentCheck(connectivity, {
    enabled: settings.networkCheckEnabled,
    forceRefusal: settings.forceNetworkRefusal,
  });
  const deviceCheck = new DeviceEnvironmentCheck(deviceInfo, settings.forceDeviceCheckFailure);
  const preferences = new Preferences(asyncStorageBackend);
  const credentials = new CredentialStore(preferences, secureCredentialStore);
  const toaster = new Toaster(toastQueue());
  const client = createServiceClient({
    baseUrl: settings.serviceBaseUrl,
    accounts: settings,
    fetch: httpFetch,
    maxReplyBytes: settings.maxReplyBytes,
    networkCheck,
    onRefused: toaster.showRefusalToast,
  });

  register(NetworkEnvironmentCheck, networkCheck);
  register(DeviceEnvironmentCheck, deviceCheck);
  register(Toaster, toaster);
  register(ServiceClientKey, client);
  register(Preferences, preferences);
  register(CredentialStore, credentials);
  register(AccountController, new AccountController());
  register(Routes, new Routes(rootNavigator(appExit)));
  register(AppExitKey, appExit);
  register(UrlLauncherKey, platformUrlLauncher);
  register(ContactLinks, new ContactLinks(platformUrlLauncher, settings));
  return { credentials, networkCheck, deviceCheck };
}
