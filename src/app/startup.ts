import type { CredentialStore } from '../account/credentialStore';
import { logFailure } from '../core/debugLog';
import type { DeviceEnvironmentCheck, NetworkEnvironmentCheck } from '../core/environment';
import type { ConnectivityAdapter } from '../core/platform/connectivity';

export type StartupDeps = {
  credentials: Pick<CredentialStore, 'load'>;
  connectivity: Pick<ConnectivityAdapter, 'subscribe'>;
  networkCheck: Pick<NetworkEnvironmentCheck, 'forget'>;
  deviceCheck: Pick<DeviceEnvironmentCheck, 'run'>;
  log?: (line: string) => void;
};

/** Connection kinds are compared as lists; a repeat of the previous list is no change. */
export function sameKinds(a: readonly string[] | undefined, b: readonly string[]): boolean {
  return a !== undefined && a.length === b.length && a.every((kind, i) => kind === b[i]);
}

/**
 * Prepares the app-wide objects in a fixed order and yields whether the device
 * environment passed, which decides the first page. Sends nothing to the service.
 */
export async function runStartup({
  credentials,
  connectivity,
  networkCheck,
  deviceCheck,
  log = console.warn,
}: StartupDeps): Promise<boolean> {
  try {
    await credentials.load();
  } catch (error) {
    // Unreadable storage must not keep the app from starting; it starts signed out.
    logFailure('读取已保存的登录信息失败', error, log);
  }

  let previousKinds: string[] | undefined;
  try {
    connectivity.subscribe((kinds) => {
      if (sameKinds(previousKinds, kinds)) return;
      previousKinds = kinds;
      networkCheck.forget();
    });
  } catch (error) {
    // Without notifications the network verdict still expires on its own.
    logFailure('无法订阅网络变化', error, log);
  }

  // A check that cannot answer counts as failed.
  return deviceCheck.run().catch(() => false);
}
