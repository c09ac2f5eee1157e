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
