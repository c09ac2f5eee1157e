/** @jest-environment node */
import { signInThrottle, type ThrottleLimits } from './throttle';

const DEFAULTS: ThrottleLimits = {
  accountLimit: 5,
  addressLimit: 30,
  windowMs: 15 * 60 * 1000,
  delayMs: 1000,
  maxCounts: 10_000,
};

/** A throttle on a clock of its own, moved by hand. */
function throttleAt(limits: Partial<ThrottleLimits> = {}) {
  const clock = { now: 0 };
  const throttle = signInThrottle({ ...DEFAULTS, ...limits }, () => clock.now);
  const fail = (account: string, address: string) => throttle.attempt(account, address) !== undefined;
  const succeed = (account: string, address: string) => {
    const claim = throttle.attempt(account, address);
    claim?.succeeded();
    return claim !== undefined;
  };
  return { clock, fail, succeed };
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
    expect(t.fail('name ghost-new', 'a-new')).toBe(false);
    expect(t.succeed('user 1', 'home')).toBe(true);
    for (let i = 0; i < 5; i++) expect(t.fail('user 1', 'home')).toBe(true);
    expect(t.fail('user 1', 'home')).toBe(false);
  });

  it('a full table refuses what needs a new count, keeps every count in its window, and makes room as they end', () => {
    const t = throttleAt({ maxCounts: 3, accountLimit: 5, addressLimit: 0 });
    for (const name of ['a', 'b', 'c']) expect(t.fail(name, 'x')).toBe(true);
    expect(t.fail('d', 'x')).toBe(false);
    expect(t.fail('a', 'x')).toBe(true);
    t.clock.now += DEFAULTS.windowMs;
    expect(t.fail('d', 'x')).toBe(true);
  });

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
