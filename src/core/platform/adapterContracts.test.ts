/**
 * The contracts the platform adapters keep, run against each native adapter and its
 * web twin. The suite runs under the Android preset, so a plain import is the native
 * side and the web twin is loaded by its file name. Each platform library or browser
 * facility is replaced at its edge by a fake that keeps what it is given and can be
 * made to fail.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Device from 'expo-device';
import { webcrypto } from 'node:crypto';
import { BackHandler, Platform } from 'react-native';

import { fakeSystemBack } from '../testing/systemBack';
import { appExit } from './appExit';
import type { AppExit } from './exit';
import { deviceInfo } from './deviceInfo';
import { asyncStorageBackend } from './keyValueBackend';
import { platformUrlLauncher } from './platformUrlLauncher';
import { secureCredentialStore } from './secureCredentialStore';
import type { UrlLauncher } from './urlLauncher';

/** The device's secure store: entries in memory; while `broken` the keystore cannot be reached. */
const mockSecureStore = { entries: new Map<string, string>(), broken: false };
jest.mock('expo-secure-store', () => ({
  getItemAsync: async (key: string) => {
    if (mockSecureStore.broken) throw new Error('keystore unavailable');
    return mockSecureStore.entries.get(key) ?? null;
  },
  setItemAsync: async (key: string, value: string) => {
    if (mockSecureStore.broken) throw new Error('keystore unavailable');
    mockSecureStore.entries.set(key, value);
  },
}));

/** The device's other apps: one takes https and mqqapi addresses; while `broken` the platform cannot ask. */
const mockLinking = { opened: [] as string[], broken: false };
jest.mock('expo-linking', () => {
  const taken = (url: string) => /^(https|mqqapi):/.test(url);
  return {
    canOpenURL: async (url: string) => {
      if (mockLinking.broken) throw new Error('activity manager unavailable');
      return taken(url);
    },
    openURL: async (url: string) => {
      if (mockLinking.broken) throw new Error('activity manager unavailable');
      if (!taken(url)) throw new Error('No Activity found to handle Intent');
      mockLinking.opened.push(url);
      return true;
    },
  };
});

jest.mock('expo-device', () => ({ isRootedExperimentalAsync: jest.fn() }));

/** The web twin of `file`, loaded afresh, so nothing it built for one case is left for the next. */
function webTwin<T extends object>(file: string): T {
  let twin: T | undefined;
  jest.isolateModules(() => {
    twin = jest.requireActual<T>(file);
  });
  return twin!;
}

/** IndexedDB in memory, as much of it as the web secure store's key vault uses. */
function memoryIndexedDb() {
  const stores = new Map<string, Map<string, unknown>>();
  const request = <T>(run: () => T) => {
    const r: { result?: T; onsuccess?: () => void; onerror?: () => void; error?: unknown } = {};
    queueMicrotask(() => {
      r.result = run();
      r.onsuccess?.();
    });
    return r;
  };
  const db = {
    createObjectStore: (name: string) => void stores.set(name, new Map()),
    transaction: (name: string) => ({
      objectStore: () => ({
        get: (key: string) => request(() => stores.get(name)?.get(key)),
        put: (value: unknown, key: string) => request(() => void stores.get(name)?.set(key, value)),
      }),
    }),
    close: () => undefined,
  };
  return {
    open: () => {
      const r: { result?: typeof db; onupgradeneeded?: () => void; onsuccess?: () => void; onerror?: () => void } = {};
      queueMicrotask(() => {
        r.result = db;
        if (!stores.has('keys')) r.onupgradeneeded?.();
        r.onsuccess?.();
      });
      return r;
    },
  };
}

/** Sets a global for one case; `restoreGlobals` puts every one back. */
const replaced: [string, PropertyDescriptor | undefined][] = [];
function setGlobal(name: string, value: unknown) {
  replaced.push([name, Object.getOwnPropertyDescriptor(globalThis, name)]);
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}
function restoreGlobals() {
  for (const [name, descriptor] of replaced.reverse()) {
    if (descriptor) Object.defineProperty(globalThis, name, descriptor);
    else delete (globalThis as Record<string, unknown>)[name];
  }
  replaced.length = 0;
}

beforeEach(() => {
  mockSecureStore.entries.clear();
  mockSecureStore.broken = false;
  mockLinking.opened = [];
  mockLinking.broken = false;
  return AsyncStorage.clear();
});
afterEach(() => {
  restoreGlobals();
  jest.restoreAllMocks();
});

it('runs the native side as it is, on the Android side', () => {
  expect(Platform.OS).toBe('android');
});

/** A store of texts by key, as each storage adapter is one, with its platform edge made to fail by `breakEdge`. */
type KeyStore = {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  breakEdge(): void;
};

const STORES: [string, () => KeyStore][] = [
  [
    'the secure credential store, native (the keystore)',
    () => ({
      get: (key) => secureCredentialStore.getItem(key),
      set: (key, value) => secureCredentialStore.setItem(key, value),
      breakEdge: () => void (mockSecureStore.broken = true),
    }),
  ],
  [
    'the secure credential store, web (WebCrypto, IndexedDB and web storage)',
    () => {
      const entries = new Map<string, string>();
      setGlobal('localStorage', { getItem: (k: string) => entries.get(k) ?? null, setItem: entries.set.bind(entries) });
      setGlobal('indexedDB', memoryIndexedDb());
      setGlobal('crypto', webcrypto);
      const { secureCredentialStore: web } = webTwin<typeof import('./secureCredentialStore.web')>(
        './secureCredentialStore.web.ts',
      );
      return {
        get: (key) => web.getItem(key),
        set: (key, value) => web.setItem(key, value),
        // A page on plain http from another machine has no WebCrypto.
        breakEdge: () => setGlobal('crypto', {}),
      };
    },
  ],
  [
    'the preferences backend, one file for both (AsyncStorage)',
    () => ({
      get: async (key) => (await asyncStorageBackend.loadAll()).find(([k]) => k === key)?.[1] ?? null,
      set: (key, value) => asyncStorageBackend.setItem(key, value),
      breakEdge: () => {
        jest.spyOn(AsyncStorage, 'getAllKeys').mockRejectedValue(new Error('storage full'));
        jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('storage full'));
      },
    }),
  ],
];

const STORE_CASES: [string, (store: KeyStore) => Promise<void>][] = [
  [
    'round trip: the last text written under a key is the one read back, apart from other keys',
    async (store) => {
      await store.set('user_pwd', 'demo123456');
      await store.set('user_pwd', 'next-密码');
      await store.set('other', 'x');
      await expect(store.get('user_pwd')).resolves.toBe('next-密码');
    },
  ],
  [
    'missing key: a key never written reads as null',
    async (store) => {
      await store.set('other', 'x');
      await expect(store.get('user_pwd')).resolves.toBeNull();
    },
  ],
  [
    'failure: a platform store that cannot be reached fails the read and the write, never a silent null',
    async (store) => {
      store.breakEdge();
      await expect(store.set('user_pwd', 'demo123456')).rejects.toThrow();
      await expect(store.get('user_pwd')).rejects.toThrow();
    },
  ],
];

describe.each(STORES)('%s', (_, make) => {
  it.each(STORE_CASES)('%s', (__, run) => run(make()));
});

/** A URL launcher, an address its platform takes and one it does not, and what the platform opened. */
type Launch = { launcher: UrlLauncher; taken: string; untaken: string; opened: () => string[]; breakEdge(): void };

const LAUNCHERS: [string, () => Launch][] = [
  [
    'the URL launcher, native (other apps)',
    () => ({
      launcher: platformUrlLauncher,
      taken: 'mqqapi://card/show_pslcard?uin=1',
      untaken: 'intent://x#Intent;end',
      opened: () => mockLinking.opened,
      breakEdge: () => void (mockLinking.broken = true),
    }),
  ],
  [
    'the URL launcher, web (a new tab)',
    () => {
      const opened: string[] = [];
      let broken = false;
      setGlobal('window', {
        open: (url: string, target: string, features: string) => {
          if (broken) throw new Error('pop-ups are blocked');
          opened.push(`${url} ${target} ${features}`);
          return null;
        },
      });
      const { platformUrlLauncher: web } =
        webTwin<typeof import('./platformUrlLauncher.web')>('./platformUrlLauncher.web.ts');
      return {
        launcher: web,
        taken: 'https://example.com/a',
        untaken: 'mqqapi://card/show_pslcard?uin=1',
        opened: () => opened.map((line) => line.split(' ')[0]!),
        breakEdge: () => void (broken = true),
      };
    },
  ],
];

const LAUNCH_CASES: [string, (launch: Launch) => Promise<void>][] = [
  [
    'round trip: an address the platform takes is said to open, and opens there as it is',
    async ({ launcher, taken, opened }) => {
      await expect(launcher.canOpen(taken)).resolves.toBe(true);
      await expect(launcher.open(taken)).resolves.toBeUndefined();
      expect(opened()).toEqual([taken]);
    },
  ],
  [
    'missing key: an address nothing takes is said not to open, and opening it rejects',
    async ({ launcher, untaken, opened }) => {
      await expect(launcher.canOpen(untaken)).resolves.toBe(false);
      await expect(launcher.open(untaken)).rejects.toThrow();
      expect(opened()).toEqual([]);
    },
  ],
  [
    'failure: a platform that cannot open anything rejects the opening',
    async ({ launcher, taken, breakEdge }) => {
      breakEdge();
      await expect(launcher.open(taken)).rejects.toThrow();
    },
  ],
];

describe.each(LAUNCHERS)('%s', (_, make) => {
  it.each(LAUNCH_CASES)('%s', (__, run) => run(make()));
});

describe('the device facts', () => {
  const web = () => webTwin<typeof import('./deviceInfo.web')>('./deviceInfo.web.ts').deviceInfo;
  it.each<[string, boolean, boolean, () => typeof deviceInfo]>([
    ['native, a rooted device', true, true, () => deviceInfo],
    ['native, a device not rooted', false, false, () => deviceInfo],
    ['web, which has no notion of rooting', false, true, web],
  ])('%s: reports rooted %p', async (_, reported, rooted, side) => {
    jest.mocked(Device.isRootedExperimentalAsync).mockResolvedValue(rooted);
    await expect(side().isRooted()).resolves.toBe(reported);
  });

  it('native: a check the platform cannot run rejects, for the device check to count as failed', async () => {
    jest.mocked(Device.isRootedExperimentalAsync).mockRejectedValue(new Error('probe'));
    await expect(deviceInfo.isRooted()).rejects.toThrow('probe');
  });
});

describe('leaving the app', () => {
  const web = () => webTwin<typeof import('./appExit.web')>('./appExit.web.ts').appExit;
  it.each<[string, boolean, () => AppExit]>([
    ['native, where an app can close itself', true, () => appExit],
    ['web, where a page cannot close its tab', false, web],
  ])('%s: closes the app %p, and so does the back key until released', (_, closes, side) => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    const back = fakeSystemBack();
    const adapter = side();
    expect(adapter.exitApp()).toBe(closes);
    expect(exit).toHaveBeenCalledTimes(closes ? 1 : 0);

    const release = adapter.exitOnSystemBack();
    expect(back.listeners).toHaveLength(closes ? 1 : 0);
    expect(back.answer()).toBe(closes);
    expect(exit).toHaveBeenCalledTimes(closes ? 2 : 0);
    release();
    expect(back.listeners).toHaveLength(0);
  });
});
