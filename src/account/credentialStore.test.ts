import { CredentialStore } from './credentialStore';
import type { SecureCredentialStore } from '../core/platform/secureStore';
import { Preferences } from '../core/prefsStore';
import { captureDebugLog } from '../core/testing/debugLog';
import { memoryPreferences, memorySecureStore } from '../core/testing/memoryStores';

function setup(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const { backend, preferences } = memoryPreferences(prefs);
  const vault = memorySecureStore(secure);
  return { backend, preferences, vault, store: new CredentialStore(preferences, vault) };
}

describe('CredentialStore.load', () => {
  it.each([
    ['nothing saved', {}, {}, '', '', false],
    ['account only', { user_account: 'demo' }, {}, 'demo', '', false],
    ['password only', {}, { user_pwd: 'pw' }, '', 'pw', false],
    ['both', { user_account: 'demo' }, { user_pwd: 'pw' }, 'demo', 'pw', true],
    ['an account of blanks', { user_account: '   ' }, { user_pwd: 'pw' }, '   ', 'pw', true],
  ])('%s', async (_, prefs, secure, account, password, has) => {
    const { store } = setup(prefs, secure);
    await store.load();
    expect([store.account, store.password, store.hasCredentials]).toEqual([account, password, has]);
  });

  it('moves a plain password of an earlier installation into the secure store', async () => {
    const { store, backend, preferences, vault } = setup({ user_account: 'demo', user_pwd: 'old-plain' });
    await store.load();
    expect(store.password).toBe('old-plain');
    expect(vault.data.get('user_pwd')).toBe('old-plain');
    expect(backend.data.has('user_pwd')).toBe(false);

    const again = new CredentialStore(preferences, vault);
    await again.load();
    expect(again.password).toBe('old-plain');
  });

  // Regression: a removal that fails once must not leave the plain copy for good, as it
  // would if a later load, finding the password in the secure store, skipped the plain entry.
  it.each([
    ['the secure write fails, the removal works', true, false],
    ['the secure write works, the removal fails', false, true],
    ['both fail', true, true],
  ])(
    'a plain leftover when %s: the load goes on, and no plain copy outlives a later load',
    async (_, writeFails, removeFails) => {
      const { backend, vault } = setup({ user_account: 'demo', user_pwd: 'old-plain' });
      const log = captureDebugLog();
      try {
        let removals = 0;
        const flaky = new Preferences({
          ...backend,
          removeItem: (k) => (
            (removals += 1),
            removeFails && removals === 1 ? Promise.reject(new Error('disk busy')) : backend.removeItem(k)
          ),
        });
        const secure: SecureCredentialStore = writeFails
          ? { ...vault, setItem: () => Promise.reject(new Error('locked')) }
          : vault;
        const store = new CredentialStore(flaky, secure);
        await store.load();
        expect([store.account, store.password]).toEqual(['demo', 'old-plain']);
        expect(vault.data.get('user_pwd')).toBe(writeFails ? undefined : 'old-plain');
        expect(backend.data.has('user_pwd')).toBe(removeFails);

        const again = new CredentialStore(new Preferences(backend), vault);
        await again.load();
        expect(backend.data.has('user_pwd')).toBe(false);
        expect(again.password).toBe(writeFails && !removeFails ? '' : 'old-plain');

        expect(log.lines).toEqual([
          ...(writeFails ? ['迁移密码到安全存储失败: Error'] : []),
          ...(removeFails ? ['删除明文密码失败: Error'] : []),
        ]);
      } finally {
        log.restore();
      }
    },
  );

  it('removes a plain leftover even when the secure store holds a password, which stays the one used', async () => {
    const { store, backend, vault } = setup({ user_account: 'demo', user_pwd: 'old-plain' }, { user_pwd: 'newer' });
    await store.load();
    expect(store.password).toBe('newer');
    expect(vault.data.get('user_pwd')).toBe('newer');
    expect(backend.data.has('user_pwd')).toBe(false);
  });

  it('removes a plain leftover also when the secure store cannot be read, and reports the read failure', async () => {
    const { backend, vault } = setup({ user_pwd: 'old-plain' });
    const unreadable: SecureCredentialStore = { ...vault, getItem: () => Promise.reject(new Error('no WebCrypto')) };
    const store = new CredentialStore(new Preferences(backend), unreadable);
    await expect(store.load()).rejects.toThrow('no WebCrypto');
    expect(backend.data.has('user_pwd')).toBe(false);
    expect(store.password).toBe('');
  });
});

describe('CredentialStore.save', () => {
  it('writes the account, then the password, then takes both', async () => {
    const { store, backend, preferences, vault } = setup();
    const order: string[] = [];
    const tracking = new CredentialStore(
      {
        loaded: async () => {
          const prefs = await preferences.loaded();
          const setString = prefs.setString.bind(prefs);
          prefs.setString = (k, v) => (order.push(`prefs ${k}`), setString(k, v));
          return prefs;
        },
      },
      { ...vault, setItem: (k, v) => (order.push(`secure ${k}`), vault.setItem(k, v)) },
    );
    await tracking.save(' demo ', 'pw');
    expect(order).toEqual(['prefs user_account', 'secure user_pwd']);
    expect([tracking.account, tracking.password]).toEqual([' demo ', 'pw']);
    expect(JSON.parse(backend.data.get('user_account') ?? '')).toBe(' demo ');
    expect([...backend.data.values()].join()).not.toContain('pw');
    expect(store.account).toBe('');
  });

  it.each([
    ['the account write', 'prefs'],
    ['the password write', 'secure'],
  ])('keeps the old values everywhere when %s fails', async (_, failing) => {
    const { backend, preferences, vault } = setup({ user_account: 'old' }, { user_pwd: 'old-pw' });
    const prefs =
      failing === 'prefs'
        ? new Preferences({ ...backend, setItem: () => Promise.reject(new Error('disk full')) })
        : preferences;
    const secure: SecureCredentialStore =
      failing === 'secure' ? { ...vault, setItem: () => Promise.reject(new Error('locked')) } : vault;
    const store = new CredentialStore(prefs, secure);
    await store.load();

    await expect(store.save('new', 'new-pw')).rejects.toThrow();
    expect([store.account, store.password]).toEqual(['old', 'old-pw']);
    expect(JSON.parse(backend.data.get('user_account') ?? '')).toBe('old');
    expect(vault.data.get('user_pwd')).toBe('old-pw');
  });
});
