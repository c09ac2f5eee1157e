import { CredentialStore } from '../account/credentialStore';
import { register } from '../core/container';
import { DeviceEnvironmentCheck, NetworkEnvironmentCheck } from '../core/environment';
import { connectivity } from '../core/platform/connectivity';
import { deviceInfo } from '../core/platform/deviceInfo';
import { asyncStorageBackend } from '../core/platform/keyValueBackend';
import { platformUrlLauncher } from '../core/platform/platformUrlLauncher';
import { secureCredentialStore } from '../core/platform/secureCredentialStore';
import { UrlLauncherKey } from '../core/platform/urlLauncher';
import { Preferences } from '../core/prefsStore';
import { rootNavigator, NavigatorKey } from '../core/routes';
import type { Settings } from '../core/settings';
import { createServiceClient, ServiceClientKey } from '../service/client';
import { httpFetch } from '../service/platform/httpFetch';
import { showRefusalToast, toastQueue, ToastPresenterKey } from '../service/toast';

/** The app-wide objects start-up itself works with. */
export type AppServices = {
  credentials: CredentialStore;
  networkCheck: NetworkEnvironmentCheck;
  deviceCheck: DeviceEnvironmentCheck;
};

/**
 * The composition root: builds each app-wide service once, from the platform's adapters
 * and the build settings, and registers it in the container, where pages and models
 * look it up. Nothing else in the app builds an app-wide service; a test
 * registers instances of its own instead. The account holder is registered by start-up,
 * once the saved sign-in has been read (startup.ts).
 */
export function registerAppServices(settings: Settings): AppServices {
  const networkCheck = new NetworkEnvironmentCheck(connectivity, {
    enabled: settings.networkCheckEnabled,
    forceRefusal: settings.forceNetworkRefusal,
  });
  const deviceCheck = new DeviceEnvironmentCheck(deviceInfo, settings.forceDeviceCheckFailure);
  const preferences = new Preferences(asyncStorageBackend);
  const credentials = new CredentialStore(preferences, secureCredentialStore);

  register(NetworkEnvironmentCheck, networkCheck);
  register(DeviceEnvironmentCheck, deviceCheck);
  register(ToastPresenterKey, toastQueue());
  register(
    ServiceClientKey,
    createServiceClient({
      baseUrl: settings.serviceBaseUrl,
      fetch: httpFetch,
      maxReplyBytes: settings.maxReplyBytes,
      networkCheck,
      onRefused: showRefusalToast,
    }),
  );
  register(Preferences, preferences);
  register(CredentialStore, credentials);
  register(NavigatorKey, rootNavigator);
  register(UrlLauncherKey, platformUrlLauncher);
  return { credentials, networkCheck, deviceCheck };
}
