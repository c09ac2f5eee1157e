import { DeviceEnvironmentCheck, NETWORK_ANSWER_MS, NetworkEnvironmentCheck } from './environment';
import type { ConnectivityAdapter } from './platform/connectivity';

describe('DeviceEnvironmentCheck', () => {
  it.each([
    ['a device that is not rooted', async () => false, false, true],
    ['a rooted device', async () => true, false, false],
    ['a probe that throws', () => Promise.reject(new Error('no access')), false, false],
    ['a build forcing the failure', async () => false, true, false],
  ])('%s → %s', async (_, isRooted, forced, passes) => {
    await expect(new DeviceEnvironmentCheck({ isRooted }, forced).run()).resolves.toBe(passes);
  });
});

describe('NetworkEnvironmentCheck', () => {
  function setup(kinds: string[], options: { enabled?: boolean; forceRefusal?: boolean } = {}) {
    let now = 0;
    const connection: ConnectivityAdapter & { asked: number; kinds: string[] } = {
      asked: 0,
      kinds,
      subscribe: () => () => undefined,
      currentKinds: async () => {
        connection.asked += 1;
        return connection.kinds;
      },
    };
    const check = new NetworkEnvironmentCheck(connection, { enabled: true, ...options, now: () => now });
    return { check, connection, advance: (ms: number) => (now += ms) };
  }

  it.each([
    [['wifi'], {}, true],
    [['cellular'], {}, true],
    [['vpn'], {}, false],
    [['vpn'], { enabled: false }, true],
    [['wifi'], { forceRefusal: true }, false],
  ])('connection %j with %j answers %s', async (kinds, options, answer) => {
    await expect(setup(kinds, options).check.run()).resolves.toBe(answer);
  });

  it('remembers its answer for a while, shares it between concurrent callers, and asks again after forget', async () => {
    const { check, connection, advance } = setup(['wifi']);
    await Promise.all([check.run(), check.run(), check.run()]);
    expect(connection.asked).toBe(1);

    connection.kinds = ['vpn'];
    advance(NETWORK_ANSWER_MS - 1);
    await expect(check.run()).resolves.toBe(true);
    check.forget();
    await expect(check.run()).resolves.toBe(false);

    connection.kinds = ['wifi'];
    advance(NETWORK_ANSWER_MS);
    await expect(check.run()).resolves.toBe(true);
    expect(connection.asked).toBe(3);
  });
});
