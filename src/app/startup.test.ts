import { AccountController } from '../account/accountController';
import { lookup, resetContainer } from '../core/container';
import { runStartup, type StartupDeps } from './startup';

type Listener = (kinds: string[]) => void;

function deps(overrides: Partial<StartupDeps> = {}) {
  const steps: string[] = [];
  let listener: Listener | undefined;
  const base: StartupDeps = {
    credentials: { load: async () => void steps.push('load credentials') },
    connectivity: {
      subscribe: (l) => {
        steps.push('subscribe');
        listener = l;
        return () => undefined;
      },
    },
    networkCheck: { forget: () => void steps.push('forget') },
    deviceCheck: {
      run: async () => {
        steps.push(`device check (account ${safeLookup() ? 'registered' : 'missing'})`);
        return true;
      },
    },
    log: (line) => void steps.push(`log: ${line}`),
  };
  return { steps, notify: (kinds: string[]) => listener?.(kinds), deps: { ...base, ...overrides } };
}

const safeLookup = () => {
  try {
    return lookup(AccountController);
  } catch {
    return undefined;
  }
};

beforeEach(resetContainer);

describe('start-up', () => {
  it('loads credentials, registers the account, subscribes, then checks the device', async () => {
    const { steps, deps: d } = deps();
    await expect(runStartup(d)).resolves.toBe(true);
    expect(steps).toEqual(['load credentials', 'subscribe', 'device check (account registered)']);
    expect(lookup(AccountController).isSignedIn).toBe(false);
  });

  it('when the device check fails the environment is not ok, and the account is still registered', async () => {
    const { deps: d } = deps({ deviceCheck: { run: async () => false } });
    await expect(runStartup(d)).resolves.toBe(false);
    expect(lookup(AccountController)).toBeInstanceOf(AccountController);
  });

  it('starts signed out when the saved credentials cannot be read, logging no value', async () => {
    const { steps, deps: d } = deps({
      credentials: { load: () => Promise.reject(new TypeError('cannot write "demo123456"')) },
    });
    await expect(runStartup(d)).resolves.toBe(true);
    expect(steps).toContain('log: 读取已保存的登录信息失败: TypeError');
    expect(steps.join('\n')).not.toContain('demo123456');
    expect(lookup(AccountController).isSignedIn).toBe(false);
  });

  it.each<[string, Partial<StartupDeps>, boolean, string]>([
    [
      'the connectivity subscription throws',
      {
        connectivity: {
          subscribe: () => {
            throw new Error('no module');
          },
        },
      },
      true,
      'log: 无法订阅网络变化: Error',
    ],
    [
      'the device check rejects',
      { deviceCheck: { run: () => Promise.reject(new Error('probe')) } },
      false,
      'subscribe',
    ],
  ])('still starts when %s', async (_, overrides, environmentOk, step) => {
    const { steps, deps: d } = deps(overrides);
    await expect(runStartup(d)).resolves.toBe(environmentOk);
    expect(steps).toContain(step);
  });

  it('forgets the network verdict once per change of connection kinds', async () => {
    const { steps, notify, deps: d } = deps();
    await runStartup(d);
    notify(['wifi']);
    notify(['wifi']);
    notify(['cellular']);
    notify(['cellular']);
    notify(['wifi']);
    expect(steps.filter((s) => s === 'forget')).toHaveLength(3);
  });
});

describe('container', () => {
  it('reports a lookup before registration by the type name', () => {
    expect(() => lookup(AccountController)).toThrow('AccountController is not registered');
  });
});
