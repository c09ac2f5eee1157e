/**
 * The sign-in throttle. Failed sign-ins are counted three ways: per account and client
 * address together, per account and per address. Past a count's limit its sign-ins are
 * slowed, not locked: one attempt is let through after a delay that doubles with each
 * further failure, up to the window, and the others are refused before any password is
 * checked, so guessing costs the guesser its time and the service no scrypt.
 *
 * An address that has signed in to an account is known for it: its sign-ins to that
 * account count only together with the address, so nobody elsewhere, and no one behind
 * the same address guessing other names, can slow the owner down.
 *
 * Counts still in their window are never dropped to make room: when a table is full, a
 * sign-in that would need a new count is refused.
 */
import { createHash } from 'node:crypto';

export type ThrottleLimits = {
  /** Failures of one account, from one address or from all addresses not known for it, before delays (0: none). */
  accountLimit: number;
  /** Failures from one address under accounts it is not known for, before delays (0: none). */
  addressLimit: number;
  /** How long a count lasts from its first failure; also the longest delay. */
  windowMs: number;
  /** The first delay past a limit; it doubles with each further failure. */
  delayMs: number;
  /** Counts kept of each kind, and addresses known for accounts. */
  maxCounts: number;
};

/** How long an address that signed in stays known for the account. */
const KNOWN_MS = 30 * 24 * 60 * 60 * 1000;

type Count = { since: number; last: number; failures: number };

/** Counts of one kind by key; the map's order is the order they were opened in, so expired ones lead. */
function countTable(limit: number, limits: ThrottleLimits, now: () => number) {
  const counts = new Map<string, Count>();
  const current = (key: string) => {
    const c = counts.get(key);
    if (c && now() - c.since >= limits.windowMs) {
      counts.delete(key);
      return undefined;
    }
    return c;
  };
  return {
    /** Off: this kind counts nothing. */
    off: limit <= 0,
    /** Past the limit and still within the delay of its last failure. */
    waiting(key: string): boolean {
      const c = current(key);
      if (!c || c.failures < limit) return false;
      const delay = Math.min(limits.windowMs, limits.delayMs * 2 ** Math.min(c.failures - limit, 40));
      return now() - c.last < delay;
    },
    /** Whether a failure of `key` can be counted: it has a count, or there is room for one. */
    room(key: string): boolean {
      if (current(key)) return true;
      for (const [k, c] of counts) {
        if (counts.size < limits.maxCounts || now() - c.since < limits.windowMs) break;
        counts.delete(k);
      }
      return counts.size < limits.maxCounts;
    },
    fail(key: string) {
      let c = current(key);
      if (!c) counts.set(key, (c = { since: now(), last: 0, failures: 0 }));
      c.failures += 1;
      c.last = now();
    },
    /** Takes back one failure counted for an attempt that signed in. */
    forgive(key: string) {
      const c = current(key);
      if (c) c.failures = Math.max(0, c.failures - 1);
    },
    clear(key: string) {
      counts.delete(key);
    },
  };
}

export type SignInClaim = {
  /** The attempt signed in: the account starts afresh from this address, which is known for it from now on. */
  succeeded(): void;
};

export function signInThrottle(limits: ThrottleLimits, now: () => number = Date.now) {
  const pairs = countTable(limits.accountLimit, limits, now);
  const accounts = countTable(limits.accountLimit, limits, now);
  const addresses = countTable(limits.addressLimit, limits, now);
  // Most recently used last, so the first entry is the one to let go: only its exemption is lost.
  const known = new Map<string, number>();
  const isKnown = (pair: string) => {
    const at = known.get(pair);
    if (at !== undefined && now() - at >= KNOWN_MS) known.delete(pair);
    return at !== undefined && now() - at < KNOWN_MS;
  };

  return {
    /**
     * Claims an attempt for `account` (a key from accountKey) from `address`, or
     * undefined when it must wait. A claimed attempt counts as failed until it succeeds,
     * so guesses sent side by side cannot all slip in before the first one fails.
     */
    attempt(account: string, address: string): SignInClaim | undefined {
      const pair = `${account}\n${address}`;
      const fromKnown = isKnown(pair);
      // From elsewhere the account's own count, with the same limit, covers the pair, so only
      // the owner's sign-ins take pair counts: guesses elsewhere cannot fill that table.
      const counted: [ReturnType<typeof countTable>, string][] = fromKnown
        ? [[pairs, pair]]
        : [
            [accounts, account],
            [addresses, address],
          ];
      const kept = counted.filter(([table]) => !table.off);
      if (kept.some(([table, key]) => table.waiting(key) || !table.room(key))) return undefined;
      for (const [table, key] of kept) table.fail(key);
      return {
        succeeded() {
          pairs.clear(pair);
          for (const [table, key] of kept) if (table !== pairs) table.forgive(key);
          known.delete(pair);
          known.set(pair, now());
          if (known.size > limits.maxCounts) known.delete(known.keys().next().value!);
        },
      };
    },
  };
}

export type SignInThrottle = ReturnType<typeof signInThrottle>;

/**
 * One key per account whichever way it is named (its name, or its mail in any ASCII
 * case), and one of the same kind for a name that matches no account, so refusals look
 * alike for both.
 */
export function accountKey(given: string, userId: number | undefined): string {
  if (userId !== undefined) return `user ${userId}`;
  return `name ${createHash('sha256').update(given.toLowerCase()).digest('base64')}`;
}
