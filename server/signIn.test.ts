/** @jest-environment node */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ENDPOINTS } from './service';
import { withService } from './testing/process';
import { getJson } from './testing/raw';

const OWNER = { user: 'demo', password: 'demo123456' };
const SIGNED_IN = { code: 1, msg: '登陆成功' };
const WRONG = '账号或密码错误';
const THROTTLED = '尝试次数过多，请稍后再试';

const query = (user: string, password: string) =>
  `admin=1000000001&user=${encodeURIComponent(user)}&password=${encodeURIComponent(password)}`;
/** A sign-in from the loopback address `from`, or as `forwarded` through a proxy. */
const signIn = (
  port: number,
  user: string,
  password: string,
  at: { from?: string; forwarded?: string; path?: string } = {},
) =>
  getJson(port, `/${at.path ?? ENDPOINTS.login}?${query(user, password)}`, {
    from: at.from,
    headers: at.forwarded ? [`X-Forwarded-For: ${at.forwarded}`] : [],
  });
/** `count` wrong sign-ins under names of their own, all at once. */
const ghostFailures = (port: number, count: number, at: (i: number) => { from?: string; forwarded?: string }) =>
  Promise.all(Array.from({ length: count }, (_, i) => signIn(port, `ghost-${i}`, 'guess', at(i))));

// A delay longer than any test, so a slowed sign-in stays slowed however busy the machine is.
const SLOW = { signInDelayMs: 60_000 };

describe('sign-in throttle against the service', () => {
  it("regression: 30 failures under other names from a user's own address leave the user's sign-in and start-up profile working", async () => {
    await withService(SLOW, async (_url, port) => {
      expect(await signIn(port, OWNER.user, OWNER.password)).toEqual(SIGNED_IN);
      await ghostFailures(port, 30, () => ({}));

      expect(await signIn(port, OWNER.user, OWNER.password)).toEqual(SIGNED_IN);
      expect(await signIn(port, OWNER.user, OWNER.password, { path: ENDPOINTS.userData })).toMatchObject({
        code: 1,
        data: { mail: 'demo@example.com' },
      });
      // An account never signed in to from there is slowed, as the address has guessed too often.
      expect(await signIn(port, 'tester', 'test123456')).toMatchObject({ code: 0, msg: THROTTLED });
    });
  });

  it('regression: bursts of wrong passwords for an account from elsewhere never keep its owner out', async () => {
    // The guesses let through are only those before the limit.
    await withService(SLOW, async (_url, port) => {
      expect(await signIn(port, OWNER.user, OWNER.password, { from: '127.0.0.1' })).toEqual(SIGNED_IN);
      const attacker = [];
      for (let burst = 0; burst < 6; burst++) {
        const guesses = Array.from({ length: 5 }, (_, i) =>
          signIn(port, OWNER.user, `guess-${burst}-${i}`, { from: '127.0.0.2' }),
        );
        attacker.push(...(await Promise.all(guesses)));
        expect(await signIn(port, OWNER.user, OWNER.password, { from: '127.0.0.1' })).toEqual(SIGNED_IN);
      }
      expect(attacker.filter((r) => r.msg === WRONG)).toHaveLength(5);
    });
  });

  it('regression: filling the table with made-up names does not free a throttled account', async () => {
    await withService({ ...SLOW, signInCounts: 12 }, async (_url, port) => {
      for (let i = 0; i < 5; i++) await signIn(port, OWNER.user, `guess-${i}`, { from: '127.0.0.3' });
      expect(await signIn(port, OWNER.user, OWNER.password, { from: '127.0.0.3' })).toMatchObject({ msg: THROTTLED });

      const flood = await ghostFailures(port, 40, (i) => ({ from: `127.0.0.${10 + (i % 8)}` }));
      // Names past the table's bound go uncounted, as wrong guesses.
      expect(flood.every((r) => r.msg === WRONG)).toBe(true);
      expect(await signIn(port, OWNER.user, OWNER.password, { from: '127.0.0.3' })).toMatchObject({ msg: THROTTLED });
      expect(await signIn(port, OWNER.user, OWNER.password, { from: '127.0.0.4' })).toMatchObject({ msg: THROTTLED });
    });
  });

  /**
   * Signs in to the two accounts of the attacker's own from `from`, then guesses once at each,
   * one after another: sign-ins sent side by side from new addresses count as failures until they succeed.
   */
  const ownAccounts = async (port: number, from: string) => {
    const replies = [];
    for (const [user, password] of [
      ['tester', 'test123456'],
      ['nobody', 'nobody123'],
    ]) {
      replies.push(await signIn(port, user!, password!, { from }), await signIn(port, user!, 'guess', { from }));
    }
    return replies;
  };
  const ownerSignsIn = async (port: number) => {
    for (const path of [ENDPOINTS.login, ENDPOINTS.userData, ENDPOINTS.login]) {
      expect(await signIn(port, OWNER.user, OWNER.password, { from: '127.0.0.1', path })).toMatchObject({ code: 1 });
    }
  };

  it('regression: addresses signing in to accounts of their own and guessing at them, more than the counts kept, leave the owner at its known address signing in', async () => {
    await withService({ ...SLOW, signInCounts: 20 }, async (_url, port) => {
      expect(await signIn(port, OWNER.user, OWNER.password, { from: '127.0.0.1' })).toEqual(SIGNED_IN);
      const own = [];
      for (let i = 0; i < 12; i++) own.push(...(await ownAccounts(port, `127.0.0.${10 + i}`)));
      expect(own.map((r) => r.msg)).toEqual(own.map((_, i) => (i % 2 ? WRONG : SIGNED_IN.msg)));
      await ownerSignsIn(port);
    });
  });

  it("regression: sign-ins to other accounts from many addresses do not push out the owner's known address", async () => {
    await withService({ ...SLOW, signInCounts: 20 }, async (_url, port) => {
      expect(await signIn(port, OWNER.user, OWNER.password, { from: '127.0.0.1' })).toEqual(SIGNED_IN);
      for (let i = 0; i < 5; i++) await signIn(port, OWNER.user, `guess-${i}`, { from: '127.0.0.2' });
      for (let i = 0; i < 21; i++) {
        const [user, password] = i < 18 ? ['tester', 'test123456'] : ['nobody', 'nobody123'];
        expect(await signIn(port, user!, password!, { from: `127.0.0.${30 + (i % 18)}` })).toEqual(SIGNED_IN);
      }
      await ownerSignsIn(port);
    });
  });

  it("regression: more addresses with a wrong guess each than the counts kept leave a new user's right password accepted from a fresh address", async () => {
    await withService({ ...SLOW, signInCounts: 20 }, async (_url, port) => {
      await ghostFailures(port, 21, (i) => ({ from: `127.0.0.${10 + i}` }));
      expect(await signIn(port, 'tester', 'test123456', { from: '127.0.0.99' })).toEqual(SIGNED_IN);
    });
  });

  it('an address known for an account is still known when the service starts again on its database', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'catalogue-restart-'));
    try {
      await withService({ ...SLOW, dataDir }, async (_url, port) => {
        expect(await signIn(port, OWNER.user, OWNER.password, { from: '127.0.0.1' })).toEqual(SIGNED_IN);
      });
      await withService({ ...SLOW, dataDir }, async (_url, port) => {
        for (let i = 0; i < 5; i++) await signIn(port, OWNER.user, `guess-${i}`, { from: '127.0.0.2' });
        expect(await signIn(port, OWNER.user, OWNER.password, { from: '127.0.0.3' })).toMatchObject({ msg: THROTTLED });
        expect(await signIn(port, OWNER.user, OWNER.password, { from: '127.0.0.1' })).toEqual(SIGNED_IN);
      });
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it.each([
    [false, THROTTLED],
    [true, '登陆成功'],
  ])('trusting a proxy (%s): failures of one client behind it slow down another → %s', async (trustProxy, expected) => {
    await withService({ ...SLOW, trustProxy, signInAddressLimit: 10 }, async (_url, port) => {
      await ghostFailures(port, 10, () => ({ forwarded: '198.51.100.7' }));
      const other = await signIn(port, 'tester', 'test123456', { forwarded: '203.0.113.1, 198.51.100.8' });
      expect(other.msg).toBe(expected);
    });
  });
});
