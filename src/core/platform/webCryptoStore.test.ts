import { webcrypto } from 'node:crypto';

import { SecureStoreUnavailableError } from './secureStore';
import { createWebCryptoStore, type KeyVault, type TextStorage } from './webCryptoStore';

function setup() {
  const entries = new Map<string, string>();
  const storage: TextStorage = { getItem: (k) => entries.get(k) ?? null, setItem: (k, v) => void entries.set(k, v) };
  let kept: CryptoKey | undefined;
  let saves = 0;
  const vault: KeyVault = { load: async () => kept, save: async (k) => void ((kept = k), saves++) };
  const deps = {
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
    randomBytes: (n: number) => webcrypto.getRandomValues(new Uint8Array(n)),
    vault,
    storage,
  };
  return { entries, deps, key: () => kept, saves: () => saves, store: createWebCryptoStore(deps) };
}

describe('the web secure store', () => {
  it('keeps only ciphertext in storage, under a key that cannot be exported', async () => {
    const { store, entries, key, deps } = setup();
    await store.setItem('user_pwd', 'demo123456');
    const sealed = [...entries.values()].join();
    expect(sealed).not.toContain('demo123456');
    expect(sealed).not.toContain(Buffer.from('demo123456').toString('base64'));
    expect(key()?.extractable).toBe(false);
    await expect(store.getItem('user_pwd')).resolves.toBe('demo123456');
    // a second store over the same vault and storage, as after a reload
    await expect(createWebCryptoStore(deps).getItem('user_pwd')).resolves.toBe('demo123456');
  });

  it('creates one key even when the first writes run together', async () => {
    const { store, saves } = setup();
    await Promise.all([store.setItem('user_pwd', 'a'), store.setItem('user_pwd', 'b')]);
    expect(saves()).toBe(1);
  });

  it('gives null for a missing entry, and refuses a sealed text moved to another name', async () => {
    const { store, entries } = setup();
    await expect(store.getItem('user_pwd')).resolves.toBeNull();
    await store.setItem('user_pwd', 'secret');
    entries.set('secure.other', entries.get('secure.user_pwd') ?? '');
    await expect(store.getItem('other')).rejects.toThrow();
  });
});

describe('the web secure store on a page without WebCrypto (plain http from another machine)', () => {
  it('fails every read and write as a store that cannot exist here, so the sign-in can say so', async () => {
    const { secureCredentialStore } = jest.requireActual<typeof import('./secureCredentialStore.web')>(
      './secureCredentialStore.web.ts',
    );
    const restore = jest.spyOn(globalThis, 'crypto', 'get').mockReturnValue({} as Crypto);
    try {
      await expect(secureCredentialStore.setItem('user_pwd', 'demo123456')).rejects.toBeInstanceOf(
        SecureStoreUnavailableError,
      );
      await expect(secureCredentialStore.getItem('user_pwd')).rejects.toBeInstanceOf(SecureStoreUnavailableError);
    } finally {
      restore.mockRestore();
    }
  });
});
