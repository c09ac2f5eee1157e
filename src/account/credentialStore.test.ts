import { CredentialStore } from './credentialStore';
import { memoryBackend } from '../core/platform/keyValueBackend';
import { memorySecureStore, type SecureCredentialStore } from '../core/platform/secureStore';
import { PrefsStore } from './prefsStore';

function setup(prefs: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const backend = memoryBackend(Object.fromEntries(Object.entries(prefs).map(([k, v]) => [k, JSON.stringify(v)])));
  PrefsStore.setBackendForTests(backend);
  const vault = memorySecureStore(secure);
  return { backend, vault, store: new CredentialStore(() => PrefsStore.instance(), vault) };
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
    const { store, backend, vault } = setup({ user_account: 'demo', user_pwd: 'old-plain' });
    await store.load();
    expect(store.password).toBe('old-plain');
    expect(vault.data.get('user_pwd')).toBe('old-plain');
    expect(backend.data.has('user_pwd')).toBe(false);

    const again = new CredentialStore(() => PrefsStore.instance(), vault);
    await again.load();
    expect(again.password).toBe('old-plain');
  });

  it('keeps the plain entry when it cannot be moved', async () => {
    const { backend, vault } = setup({ user_pwd: 'old-plain' });
    const failing: SecureCredentialStore = { ...vault, setItem: () => Promise.reject(new Error('locked')) };
    const store = new CredentialStore(() => PrefsStore.instance(), failing);
    await expect(store.load()).rejects.toThrow('locked');
    expect(backend.data.has('user_pwd')).toBe(true);
    expect(store.password).toBe('');
  });
});

describe('CredentialStore.save', () => {
  it('writes the account, then the password, then takes both', async () => {
    const { store, backend, vault } = setup();
    const order: string[] = [];
    const tracking = new CredentialStore(
      async () => {
        const prefs = await PrefsStore.instance();
        const setString = prefs.setString.bind(prefs);
        prefs.setString = (k, v) => (order.push(`prefs ${k}`), setString(k, v));
        return prefs;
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
    const { backend, vault } = setup({ user_account: 'old' }, { user_pwd: 'old-pw' });
    if (failing === 'prefs') {
      PrefsStore.setBackendForTests({ ...backend, setItem: () => Promise.reject(new Error('disk full')) });
    }
    const secure: SecureCredentialStore =
      failing === 'secure' ? { ...vault, setItem: () => Promise.reject(new Error('locked')) } : vault;
    const store = new CredentialStore(() => PrefsStore.instance(), secure);
    await store.load();

    await expect(store.save('new', 'new-pw')).rejects.toThrow();
    expect([store.account, store.password]).toEqual(['old', 'old-pw']);
    expect(JSON.parse(backend.data.get('user_account') ?? '')).toBe('old');
    expect(vault.data.get('user_pwd')).toBe('old-pw');
  });
});
