import type { KeyValueBackend } from '../platform/keyValueBackend';
import type { SecureCredentialStore } from '../platform/secureStore';
import { Preferences } from '../prefsStore';

/** A key-value backend in memory, its entries in `data`. */
export function memoryBackend(initial: Record<string, string> = {}): KeyValueBackend & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    loadAll: async () => [...data.entries()],
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}

/** Preferences over a fresh memory backend holding `stored`, each value written as the store writes it. */
export function memoryPreferences(stored: Record<string, unknown> = {}) {
  const backend = memoryBackend(Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)])));
  return { backend, preferences: new Preferences(backend) };
}

/** A secure store in memory, its entries in `data`. */
export function memorySecureStore(
  initial: Record<string, string> = {},
): SecureCredentialStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
  };
}
