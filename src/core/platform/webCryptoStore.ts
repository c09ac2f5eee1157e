import type { SecureCredentialStore } from './secureStore';

/**
 * The browser has no secure store of its own, so the secret is sealed with AES-GCM
 * under a key that cannot be exported (it lives in IndexedDB as a CryptoKey);
 * only the sealed text reaches the key-value storage.
 */

export interface KeyVault {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

export interface TextStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export type WebCryptoDeps = {
  subtle: SubtleCrypto;
  randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  vault: KeyVault;
  storage: TextStorage;
};

const PREFIX = 'secure.';
const FORMAT = 'v1';

const toBase64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const fromBase64 = (text: string) => Uint8Array.from(atob(text), (c) => c.charCodeAt(0));

export function createWebCryptoStore({ subtle, randomBytes, vault, storage }: WebCryptoDeps): SecureCredentialStore {
  let keyPromise: Promise<CryptoKey> | undefined;
  const masterKey = () => {
    keyPromise ??= (async () => {
      const existing = await vault.load();
      if (existing) return existing;
      const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await vault.save(created);
      return created;
    })();
    keyPromise.catch(() => (keyPromise = undefined));
    return keyPromise;
  };
  // The entry's name is bound in as associated data, so a sealed text cannot be moved to another name.
  const aad = (name: string) => new TextEncoder().encode(name);

  return {
    async getItem(name) {
      const sealed = storage.getItem(PREFIX + name);
      if (sealed === null) return null;
      const [format, iv, body] = sealed.split(':');
      if (format !== FORMAT || !iv || !body) throw new Error('secure entry has an unknown format');
      const plain = await subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(iv), additionalData: aad(name) },
        await masterKey(),
        fromBase64(body),
      );
      return new TextDecoder().decode(plain);
    },
    async setItem(name, value) {
      const iv = randomBytes(12);
      const body = await subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: aad(name) },
        await masterKey(),
        new TextEncoder().encode(value),
      );
      storage.setItem(PREFIX + name, `${FORMAT}:${toBase64(iv)}:${toBase64(new Uint8Array(body))}`);
    },
  };
}

/** Keeps the master key in IndexedDB, which stores a CryptoKey without exposing its bytes. */
export function indexedDbVault(dbName = 'secure-store'): KeyVault {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore('keys');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB unavailable'));
    });
  const run = async <T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>) => {
    const db = await open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const request = act(db.transaction('keys', mode).objectStore('keys'));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      });
    } finally {
      db.close();
    }
  };
  return {
    load: () => run<CryptoKey | undefined>('readonly', (s) => s.get('master')),
    save: async (key) => void (await run('readwrite', (s) => s.put(key, 'master'))),
  };
}
