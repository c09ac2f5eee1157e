import AsyncStorage from '@react-native-async-storage/async-storage';

/** Where the preferences persist: raw texts under namespaced keys. */
export interface KeyValueBackend {
  loadAll(): Promise<[key: string, raw: string][]>;
  setItem(key: string, raw: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// Namespaced so that other libraries' entries in the same storage are never read as ours.
const PREFIX = 'prefs.';

export const asyncStorageBackend: KeyValueBackend = {
  async loadAll() {
    const keys = (await AsyncStorage.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const pairs = await AsyncStorage.multiGet(keys);
    return pairs.flatMap(([k, v]) => (v === null ? [] : [[k.slice(PREFIX.length), v] as [string, string]]));
  },
  setItem: (key, raw) => AsyncStorage.setItem(PREFIX + key, raw),
  removeItem: (key) => AsyncStorage.removeItem(PREFIX + key),
};
