/** The platform's secure credential store; it holds only "user_pwd". */
export interface SecureCredentialStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/**
 * The store cannot exist on this page at all: a web page on plain http from another
 * machine has no WebCrypto, so nothing can be sealed and nothing is kept.
 */
export class SecureStoreUnavailableError extends Error {
  override name = 'SecureStoreUnavailableError';
}

/** An in-memory store, for tests. */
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
