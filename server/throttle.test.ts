/** @jest-environment node */
import Database from 'better-sqlite3';

import { KNOWN_ADDRESSES_TABLE, knownAddresses } from './db';
import { addressGroup, KNOWN_PER_ACCOUNT, signInThrottle, type SignInAccount, type ThrottleLimits } from './throttle';

const DEFAULTS: ThrottleLimits = {
  accountLimit: 5,
  addressLimit: 30,
  windowMs: 15 * 60 * 1000,
  delayMs: 1000,
  maxCounts: 10_000,
};

/** The known addresses in a database of their own, as the service keeps them in its file. */
function knownStore() {
  const db = new Database(':memory:');
  // The accounts here are ids alone, with no table of users to point at.
  db.pragma('foreign_keys = OFF');
  db.exec(KNOWN_ADDRESSES_TABLE);
  return knownAddresses(db);
}

/** "user N" names account N, which exists; any other text a name that matches no account. */
const accountOf = (text: string): SignInAccount =>
  text.startsWith('user ') ? { userId: Number(text.slice(5)) } : { name: text };

/** A throttle on a clock of its own, moved by hand; `known` is the database a restarted one finds. */
function throttleAt(limits: Partial<ThrottleLimits> = {}, known = knownStore()) {
  const clock = { now: 0 };
  const throttle = signInThrottle({ ...DEFAULTS, ...limits }, known, () => clock.now);
  const fail = (account: string, address: string) => throttle.attempt(accountOf(account), address) !== undefined;
  const succeed = (account: string, address: string) => {
    const claim = throttle.attempt(accountOf(account), address);
    claim?.succeeded();
    return claim !== undefined;
  };
  return { clock, fail, succeed, known };
}

/** Guesses at `account` from `address`, one every `everyMs` for `forMs`: how many were let through. */
function guesses(t: ReturnType<typeof throttleAt>, account: string, address: string, everyMs: number, forMs: number) {
  let through = 0;
  for (const end = t.clock.now + forMs; t.clock.now < end; t.clock.now += everyMs) {
    if (t.fail(account, address)) through += 1;
  }
  return through;
}

describe('sign-in throttle', () => {
  it('regression: 10,000 failures under made-up names from 400 addresses do not evict a throttled account', () => {
    const flooded = throttleAt();
    const calm = throttleAt();
    for (const t of [flooded, calm]) for (let i = 0; i < 5; i++) expect(t.fail('user 1', 'a0')).toBe(true);
    for (let i = 0; i < 10_000; i++) flooded.fail(`name ghost-${i}`, `a${1 + (i % 400)}`);

    expect(flooded.fail('user 1', 'a0')).toBe(false);
    expect(flooded.fail('user 1', 'a-new')).toBe(false);
    // The same guesses after the flood get no further than without it.
    expect(guesses(flooded, 'user 1', 'a0', 200, 60_000)).toBe(guesses(calm, 'user 1', 'a0', 200, 60_000));
  });

  it('regression: a flood of guesses from elsewhere that fills every table leaves a known owner signing in', () => {
    const t = throttleAt({ maxCounts: 100 });
    expect(t.succeed('user 1', 'home')).toBe(true);
    for (let i = 0; i < 2_000; i++) t.fail(`name ghost-${i}`, `a${i % 400}`);
    expect(t.succeed('user 1', 'home')).toBe(true);
    for (let i = 0; i < 5; i++) expect(t.fail('user 1', 'home')).toBe(true);
    expect(t.fail('user 1', 'home')).toBe(false);
  });

  type Kind = [kind: string, limits: Partial<ThrottleLimits>, key: (i: string) => [string, string]];
  it.each<Kind>([
    ['made-up names', { maxCounts: 3, accountLimit: 5, addressLimit: 0 }, (i) => [`name ${i}`, 'x']],
    ['addresses', { maxCounts: 3, accountLimit: 0, addressLimit: 5 }, (i) => ['name x', `address ${i}`]],
  ])(
    'a full table of %s counts no new one, keeps every count in its window, and counts again as they end',
    (_kind, limits, key) => {
      const t = throttleAt(limits);
      for (const i of ['a', 'b', 'c']) expect(t.fail(...key(i))).toBe(true);
      // Uncounted, so never slowed, while the table is full.
      for (let n = 0; n < 10; n++) expect(t.fail(...key('d'))).toBe(true);
      for (let n = 0; n < 4; n++) expect(t.fail(...key('a'))).toBe(true);
      expect(t.fail(...key('a'))).toBe(false);
      t.clock.now += DEFAULTS.windowMs;
      for (let n = 0; n < 5; n++) expect(t.fail(...key('d'))).toBe(true);
      expect(t.fail(...key('d'))).toBe(false);
    },
  );

  it('past the limit, lets one attempt through after each delay, doubling up to the window', () => {
    const t = throttleAt({ accountLimit: 3, windowMs: 10_000 });
    for (let i = 0; i < 3; i++) expect(t.fail('user 1', 'a')).toBe(true);
    const through: number[] = [];
    for (; t.clock.now <= 9_900; t.clock.now += 100) if (t.fail('user 1', 'a')) through.push(t.clock.now);
    expect(through).toEqual([1000, 3000, 7000]);
  });

  type Failure = (t: ReturnType<typeof throttleAt>, i: number) => boolean;
  it.each<[string, Failure]>([
    ['under other names from its own address', (t, i) => t.fail(`name g${i}`, 'home')],
    ['for its account from many addresses', (t, i) => t.fail('user 1', `elsewhere ${i}`)],
    ['for its account from one other address', (t) => t.fail('user 1', 'elsewhere')],
  ])('an address known for an account keeps signing in to it after failures %s', (_title, failure) => {
    const t = throttleAt();
    expect(t.succeed('user 1', 'home')).toBe(true);
    for (let i = 0; i < 100; i++) failure(t, i);
    expect(t.succeed('user 1', 'home')).toBe(true);
  });

  it('unknown addresses and names stay slowed while the owner signs in', () => {
    const t = throttleAt();
    t.succeed('user 1', 'home');
    for (let i = 0; i < 30; i++) t.fail(`name g${i}`, 'home');
    for (let i = 0; i < 5; i++) t.fail('user 1', `elsewhere ${i}`);
    expect([t.fail('user 2', 'home'), t.fail('user 1', 'new'), t.succeed('user 1', 'home')]).toEqual([
      false,
      false,
      true,
    ]);
  });

  it("the owner's own failures from its known address still slow that address", () => {
    const t = throttleAt();
    t.succeed('user 1', 'home');
    for (let i = 0; i < 5; i++) expect(t.fail('user 1', 'home')).toBe(true);
    expect(t.succeed('user 1', 'home')).toBe(false);
  });

  it('with no limits, counts nothing, so no table fills', () => {
    const t = throttleAt({ accountLimit: 0, addressLimit: 0, maxCounts: 1 });
    for (let i = 0; i < 100; i++) expect(t.fail(`name ${i}`, `a${i}`)).toBe(true);
  });
});

describe('what strangers cannot fill', () => {
  it.each([200, DEFAULTS.maxCounts])(
    'regression: with %i counts, 5,000 addresses signing in to two accounts of their own and guessing at them leave the owner at its known address signing in',
    (maxCounts) => {
      const t = throttleAt({ maxCounts });
      expect(t.succeed('user 1', 'home')).toBe(true);
      for (let i = 0; i < 5_000; i++) {
        for (const own of ['user 2', 'user 3']) {
          t.succeed(own, `a${i}`);
          t.fail(own, `a${i}`);
        }
      }
      for (let n = 0; n < 3; n++) expect(t.succeed('user 1', 'home')).toBe(true);
    },
  );

  it("regression: sign-ins to other accounts from many addresses do not push out the owner's known address", () => {
    const t = throttleAt({ maxCounts: 20 });
    expect(t.succeed('user 1', 'home')).toBe(true);
    // The account's own count is full: from an address not known for it, the owner would wait.
    for (let i = 0; i < 5; i++) t.fail('user 1', 'elsewhere');
    for (let i = 0; i < 21; i++) t.succeed(i < 18 ? 'user 2' : 'user 3', `a${i % 18}`);
    expect(t.succeed('user 1', 'home')).toBe(true);
  });

  it("regression: 10,000 addresses with a wrong guess each leave a new user's right password accepted from a fresh address", () => {
    const t = throttleAt();
    for (let i = 0; i < 10_000; i++) t.fail(`name ghost-${i}`, `a${i}`);
    expect(t.succeed('user 7', 'fresh')).toBe(true);
    // An account guessed at from fresh addresses is slowed all the same: the address goes uncounted, the account never.
    for (let i = 0; i < 5; i++) expect(t.fail('user 2', `fresh ${i}`)).toBe(true);
    expect(t.succeed('user 2', 'fresh 5')).toBe(false);
  });

  it('with the table of addresses full, guesses at one account from fresh addresses get 14 through in a window, as from one address', () => {
    const full = throttleAt();
    for (let i = 0; i < DEFAULTS.maxCounts; i++) full.fail(`name ghost-${i}`, `a${i}`);
    let through = 0;
    for (let i = 0; full.clock.now < DEFAULTS.windowMs; i++, full.clock.now += 100) {
      if (full.fail('user 1', `fresh ${i}`)) through += 1;
    }
    expect(through).toBe(14);
    expect(guesses(throttleAt(), 'user 1', 'one', 100, DEFAULTS.windowMs)).toBe(14);
  });

  it(`an account keeps its ${KNOWN_PER_ACCOUNT} most recent addresses known; one more lets the oldest go`, () => {
    const t = throttleAt();
    const homes = Array.from({ length: KNOWN_PER_ACCOUNT + 1 }, (_, i) => `home ${i}`);
    for (const home of homes) {
      t.clock.now += 1000;
      t.succeed('user 1', home);
    }
    for (let i = 0; i < 5; i++) t.fail('user 1', 'elsewhere');
    expect(homes.map((home) => t.succeed('user 1', home))).toEqual([false, ...homes.slice(1).map(() => true)]);
  });

  it('a throttle started afresh on the same database still knows the owner', () => {
    const before = throttleAt();
    expect(before.succeed('user 1', 'home')).toBe(true);
    const after = throttleAt({}, before.known);
    for (let i = 0; i < 5; i++) after.fail('user 1', 'elsewhere');
    expect([after.succeed('user 1', 'home'), after.fail('user 1', 'elsewhere')]).toEqual([true, false]);
  });

  it('the addresses of one IPv6 /64 count as one address', () => {
    const t = throttleAt({ accountLimit: 100, addressLimit: 3 });
    for (let i = 1; i <= 3; i++) expect(t.fail(`name ghost-${i}`, `2001:db8:1:2::${i}`)).toBe(true);
    expect(t.fail('name ghost-4', '2001:db8:1:2:ffff::4')).toBe(false);
    expect(t.fail('name ghost-4', '2001:db8:1:3::4')).toBe(true);
  });

  it.each([
    ['192.0.2.1', '192.0.2.1'],
    ['::ffff:192.0.2.1', '192.0.2.1'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:2::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:1:2:3:4:192.0.2.1', '2001:db8:1:2::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['not an address', 'not an address'],
  ])('%s is counted as %s', (address, group) => {
    expect(addressGroup(address)).toBe(group);
  });
});
