/**
 * Failed sign-ins, counted per account and per client address over a window that
 * starts at its first failure. While either count stands at its limit, sign-ins are
 * refused before any password is checked, so guessing costs the guesser its time and
 * the service no scrypt.
 */
import { createHash } from 'node:crypto';

export type ThrottleLimits = { accountLimit: number; addressLimit: number; windowMs: number };

type Window = { since: number; failures: number };

// Counts of many accounts or addresses at once; past this, the oldest windows go first.
const MAX_WINDOWS = 10_000;

export function signInThrottle(limits: ThrottleLimits, now: () => number = Date.now) {
  const accounts = new Map<string, Window>();
  const addresses = new Map<string, Window>();

  const current = (windows: Map<string, Window>, key: string) => {
    const w = windows.get(key);
    if (w && now() - w.since >= limits.windowMs) {
      windows.delete(key);
      return undefined;
    }
    return w;
  };
  const full = (windows: Map<string, Window>, key: string, limit: number) =>
    limit > 0 && (current(windows, key)?.failures ?? 0) >= limit;
  const count = (windows: Map<string, Window>, key: string) => {
    let w = current(windows, key);
    if (!w) {
      // Windows are added as they open, so the map's order is their age: expired ones lead.
      for (const [k, old] of windows) {
        if (windows.size < MAX_WINDOWS && now() - old.since < limits.windowMs) break;
        windows.delete(k);
      }
      w = { since: now(), failures: 0 };
      windows.set(key, w);
    }
    w.failures += 1;
  };

  return {
    /**
     * Claims an attempt for `account` (a key from accountKey) from `address`: false when
     * either is at its limit. A claimed attempt counts as failed until `succeeded`, so
     * guesses sent side by side cannot all slip in before the first one fails.
     */
    attempt(account: string, address: string): boolean {
      if (full(accounts, account, limits.accountLimit) || full(addresses, address, limits.addressLimit)) return false;
      count(accounts, account);
      count(addresses, address);
      return true;
    },
    /** The attempt signed in: the account starts afresh, and the address is not charged for it. */
    succeeded(account: string, address: string) {
      accounts.delete(account);
      const w = current(addresses, address);
      if (w) w.failures = Math.max(0, w.failures - 1);
    },
  };
}

/**
 * One key per account however it is named (account name or mail, any case), and one
 * of the same kind for names that match no account, so refusals look alike for both.
 */
export function accountKey(given: string, userId: number | undefined): string {
  if (userId !== undefined) return `user ${userId}`;
  return `name ${createHash('sha256').update(given.toLowerCase()).digest('base64')}`;
}

export type SignInThrottle = ReturnType<typeof signInThrottle>;
