/**
 * The sign-in throttle. Failed sign-ins are counted per account and client address
 * together, per account, per made-up name and per address. Past a count's limit its
 * sign-ins are slowed, not locked: one attempt is let through after a delay that doubles
 * with each further failure, up to the window, and the others are refused before any
 * password is checked, so guessing costs the guesser its time and the service no scrypt.
 *
 * An address that has signed in to an account is known for it: its sign-ins to that
 * account count only together with the address, so nobody elsewhere, and no one behind
 * the same address guessing other names, can slow the owner down. Each account keeps its
 * own few most recent known addresses, so no one else's sign-ins can push them out.
 *
 * Nothing a stranger sends can fill what an owner needs: counts of accounts and of an
 * account's known addresses are at most one per account and per address kept for it,
 * and only accounts that exist have them. The counts of addresses and of made-up names
 * are bounded; when one of them is full, a sign-in that would need a new count there goes
 * uncounted there, while the account's own limit still holds.
 */
import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';

export type ThrottleLimits = {
  /** Failures of one account, from one address or from all addresses not known for it, before delays (0: none). */
  accountLimit: number;
  /** Failures from one address under accounts it is not known for, before delays (0: none). */
  addressLimit: number;
  /** How long a count lasts from its first failure; also the longest delay. */
  windowMs: number;
  /** The first delay past a limit; it doubles with each further failure. */
  delayMs: number;
  /** Counts kept of addresses, and of names that match no account. */
  maxCounts: number;
};

/** Where the addresses known for each account are kept (the service's database). */
export type KnownAddresses = {
  /** When `address` last signed in to the account, while it is one of those kept for it. */
  lastSignIn(userId: number, address: string): number | undefined;
  /** Keeps `address` as signed in to the account at `at`, and only the `keep` most recent; returns those let go. */
  signedIn(userId: number, address: string, at: number, keep: number): string[];
};

/** An account that exists, by its id, or a name that matches none (a hash of it, as names are no one's to keep). */
export type SignInAccount = { userId: number } | { name: string };

/** How long an address that signed in stays known for the account. */
const KNOWN_MS = 30 * 24 * 60 * 60 * 1000;
/** Addresses kept known for each account: an owner's few networks (home, work, mobile). */
export const KNOWN_PER_ACCOUNT = 4;

type Count = { since: number; last: number; failures: number };

/**
 * Counts of one kind by key, at most `bound` of them; the map's order is the order they
 * were opened in, so expired ones lead.
 */
function countTable(limit: number, bound: number, limits: ThrottleLimits, now: () => number) {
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
        if (counts.size < bound || now() - c.since < limits.windowMs) break;
        counts.delete(k);
      }
      return counts.size < bound;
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

export function signInThrottle(limits: ThrottleLimits, known: KnownAddresses, now: () => number = Date.now) {
  // One per account that exists, and one per address kept known for it: bounded by the accounts.
  const pairs = countTable(limits.accountLimit, Infinity, limits, now);
  const accounts = countTable(limits.accountLimit, Infinity, limits, now);
  // Anyone can send any name from many addresses: these two are bounded.
  const names = countTable(limits.accountLimit, limits.maxCounts, limits, now);
  const addresses = countTable(limits.addressLimit, limits.maxCounts, limits, now);
  const pairKey = (userId: number, address: string) => `${userId}\n${address}`;

  return {
    /**
     * Claims an attempt for `account` from `address`, or undefined when it must wait. A
     * claimed attempt counts as failed until it succeeds, so guesses sent side by side
     * cannot all slip in before the first one fails.
     */
    attempt(account: SignInAccount, address: string): SignInClaim | undefined {
      const from = addressGroup(address);
      const userId = 'userId' in account ? account.userId : undefined;
      const seen = userId === undefined ? undefined : known.lastSignIn(userId, from);
      const fromKnown = seen !== undefined && now() - seen < KNOWN_MS;
      // From elsewhere the account's own count, with the same limit, covers the pair, so only
      // the owner's sign-ins take pair counts.
      const counted: [ReturnType<typeof countTable>, string][] =
        userId === undefined
          ? [
              [names, (account as { name: string }).name],
              [addresses, from],
            ]
          : fromKnown
            ? [[pairs, pairKey(userId, from)]]
            : [
                [accounts, String(userId)],
                [addresses, from],
              ];
      const kept = counted.filter(([table]) => !table.off);
      if (kept.some(([table, key]) => table.waiting(key))) return undefined;
      // A full table of addresses or names fails open on that count alone: the account's limit still holds.
      const charged = kept.filter(([table, key]) => table.room(key));
      for (const [table, key] of charged) table.fail(key);
      return {
        succeeded() {
          if (userId === undefined) return;
          pairs.clear(pairKey(userId, from));
          for (const [table, key] of charged) if (table !== pairs) table.forgive(key);
          for (const gone of known.signedIn(userId, from, now(), KNOWN_PER_ACCOUNT)) {
            pairs.clear(pairKey(userId, gone));
          }
        },
      };
    },
  };
}

export type SignInThrottle = ReturnType<typeof signInThrottle>;

/**
 * One account whichever way it is named (its name, or its mail in any ASCII case), and
 * one name of the same kind for a name that matches no account, ignoring case, so
 * refusals look alike for both.
 */
export function accountKey(given: string, userId: number | undefined): SignInAccount {
  if (userId !== undefined) return { userId };
  return { name: createHash('sha256').update(given.toLowerCase()).digest('base64') };
}

/**
 * The address as the throttle counts it: IPv4 as it is (also when written as IPv6), IPv6
 * by its /64, the least a network is given, so one network's many addresses count as one.
 */
export function addressGroup(address: string): string {
  const bare = address.split('%')[0]!;
  if (!isIPv6(bare)) return address;
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(bare);
  if (mapped) return mapped[1]!;
  // Groups of the address as written; a trailing IPv4 part holds the last two, outside the /64.
  const groups = (s: string) => (s ? s.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g])) : []);
  const [head, tail] = bare.split('::') as [string, string | undefined];
  const all =
    tail === undefined
      ? groups(head)
      : [...groups(head), ...Array<string>(8 - groups(head).length - groups(tail).length).fill('0'), ...groups(tail)];
  return `${all
    .slice(0, 4)
    .map((g) => parseInt(g, 16).toString(16))
    .join(':')}::/64`;
}
