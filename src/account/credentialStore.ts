import { logFailure } from '../core/debugLog';
import type { SecureCredentialStore } from '../core/platform/secureStore';
import type { Preferences } from '../core/prefsStore';

export const ACCOUNT_KEY = 'user_account';
export const PASSWORD_KEY = 'user_pwd';

/**
 * The account and password of the last successful sign-in. The account lives in the
 * preferences, the password only in the secure store. Neither is ever logged.
 */
export class CredentialStore {
  private savedAccount = '';
  private savedPassword = '';

  constructor(
    private readonly preferences: Pick<Preferences, 'loaded'>,
    private readonly secure: SecureCredentialStore,
  ) {}

  get account(): string {
    return this.savedAccount;
  }

  get password(): string {
    return this.savedPassword;
  }

  /** Both texts are non-empty; they are not trimmed, so blanks count. */
  get hasCredentials(): boolean {
    return this.savedAccount.length > 0 && this.savedPassword.length > 0;
  }

  /**
   * Fills both texts from storage. A plain password left by an earlier installation is
   * moved to the secure store when that holds none, and removed whenever it is found,
   * whatever the secure store holds: a removal that failed once is tried again on every
   * load. Neither step's failure stops the load; it is logged without any value.
   */
  async load(): Promise<void> {
    const prefs = await this.preferences.loaded();
    const account = prefs.getString(ACCOUNT_KEY) ?? '';
    const plain = prefs.getString(PASSWORD_KEY);
    let password: string | null;
    try {
      password = await this.secure.getItem(PASSWORD_KEY);
      if (password === null && plain !== undefined) {
        // Used for this run even if it cannot be kept: the plain copy goes either way.
        password = plain;
        await this.secure
          .setItem(PASSWORD_KEY, plain)
          .catch((error: unknown) => logFailure('迁移密码到安全存储失败', error));
      }
    } finally {
      if (plain !== undefined)
        await prefs.remove(PASSWORD_KEY).catch((error: unknown) => logFailure('删除明文密码失败', error));
    }
    this.savedAccount = account;
    this.savedPassword = password ?? '';
  }

  /**
   * Writes the account, then the password; the texts change only when both are written.
   * If the password cannot be written, the stored account is put back so the saved
   * pair never mixes a new account with an old password.
   */
  async save(account: string, password: string): Promise<void> {
    const prefs = await this.preferences.loaded();
    let previousAccount: string | undefined;
    try {
      previousAccount = prefs.getString(ACCOUNT_KEY);
    } catch {
      previousAccount = undefined; // an unreadable old entry is simply replaced
    }
    await prefs.setString(ACCOUNT_KEY, account);
    try {
      await this.secure.setItem(PASSWORD_KEY, password);
    } catch (error) {
      await (
        previousAccount === undefined ? prefs.remove(ACCOUNT_KEY) : prefs.setString(ACCOUNT_KEY, previousAccount)
      ).catch(() => undefined);
      throw error;
    }
    this.savedAccount = account;
    this.savedPassword = password;
  }
}
