import { SecureStoreUnavailableError, type SecureCredentialStore } from './secureStore';
import { createWebCryptoStore, indexedDbVault } from './webCryptoStore';
import type { Twin } from '../twin';

let store: SecureCredentialStore | undefined;

// Built on first use: WebCrypto exists only in secure contexts (https, localhost),
// and its absence must fail a read or write, not the loading of the app. The password
// then never falls back to plain storage: a sign-in lasts only the run.
function webStore(): SecureCredentialStore {
  if (!globalThis.crypto?.subtle) throw new SecureStoreUnavailableError('WebCrypto is not available on this page');
  store ??= createWebCryptoStore({
    subtle: globalThis.crypto.subtle,
    randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
    vault: indexedDbVault(),
    storage: globalThis.localStorage,
  });
  return store;
}

export const secureCredentialStore: SecureCredentialStore = {
  getItem: async (key) => webStore().getItem(key),
  setItem: async (key, value) => webStore().setItem(key, value),
};

/** The compiler holds this file to its native twin's exports (core/twin.ts). */
export type TwinCheck = Twin<typeof import('./secureCredentialStore'), typeof import('./secureCredentialStore.web')>;
