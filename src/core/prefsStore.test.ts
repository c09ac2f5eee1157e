import type { KeyValueBackend } from './platform/keyValueBackend';
import { Preferences, PrefsKindError, PrefsStore } from './prefsStore';
import { memoryBackend } from './testing/memoryStores';

function countingBackend(initial: Record<string, string> = {}) {
  const backend = memoryBackend(initial);
  const counted = { ...backend, loads: 0, loadAll: async () => (counted.loads++, backend.loadAll()) };
  return counted;
}

describe('PrefsStore', () => {
  it('loads once for callers that ask at the same time', async () => {
    const backend = countingBackend({ user_account: '"acc"' });
    const preferences = new Preferences(backend);
    const stores = await Promise.all([preferences.loaded(), preferences.loaded(), preferences.loaded()]);
    expect(new Set(stores).size).toBe(1);
    expect(backend.loads).toBe(1);
    expect(stores[0]?.getString('user_account')).toBe('acc');
  });

  it('does not keep a failed load: every waiting caller gets the error, the next call loads again', async () => {
    let fail = true;
    const backend: KeyValueBackend = {
      ...memoryBackend(),
      loadAll: async () => {
        if (fail) throw new Error('storage unavailable');
        return [];
      },
    };
    const preferences = new Preferences(backend);
    const results = await Promise.allSettled([preferences.loaded(), preferences.loaded()]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    fail = false;
    await expect(preferences.loaded()).resolves.toBeInstanceOf(PrefsStore);
  });

  it('reads writes from memory at once and hands out copies of lists', async () => {
    const backend = memoryBackend();
    const prefs = await PrefsStore.load(backend);
    const pending = prefs.setStringList('searchHistory', ['a', 'b']);
    const copy = prefs.getStringList('searchHistory');
    copy?.push('c');
    expect(prefs.getStringList('searchHistory')).toEqual(['a', 'b']);
    await pending;
    expect(JSON.parse(backend.data.get('searchHistory') ?? '')).toEqual(['a', 'b']);
  });

  it.each([
    ['a list read as text', { user_account: '["a"]' }, (p: PrefsStore) => p.getString('user_account')],
    ['a text read as list', { searchHistory: '"a"' }, (p: PrefsStore) => p.getStringList('searchHistory')],
    ['an undecodable entry', { user_account: '{oops' }, (p: PrefsStore) => p.getString('user_account')],
  ])('reports %s as an error to the reader, keeping the entry', async (_, initial, read) => {
    const backend = memoryBackend(initial);
    const prefs = await PrefsStore.load(backend);
    expect(() => read(prefs)).toThrow(PrefsKindError);
    expect(backend.data.size).toBe(1);
  });

  it('puts memory back when a write cannot be persisted', async () => {
    const backend = memoryBackend({ user_account: '"old"' });
    const prefs = await PrefsStore.load({ ...backend, setItem: () => Promise.reject(new Error('disk full')) });
    await expect(prefs.setString('user_account', 'new')).rejects.toThrow('disk full');
    expect(prefs.getString('user_account')).toBe('old');
  });
});
