/** The platform's secure credential store; it holds only "user_pwd". */
export interface SecureCredentialStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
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
