import { AccountController } from '../account/accountController';
import { resetContainer } from '../core/container';
import { registered } from '../core/testing/registered';
import { testSettings } from '../core/testing/settings';
import { registerAppServices } from './services';
import { runStartup, type StartupDeps } from './startup';

type Listener = (kinds: string[]) => void;

/** Start-up's steps, recorded, after the composition root has registered the app's services as the app does. */
function deps(overrides: Partial<StartupDeps> = {}) {
  registerAppServices(testSettings());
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
        steps.push(`device check (account ${accountIfRegistered() ? 'registered' : 'missing'})`);
        return true;
      },
    },
    log: (line) => void steps.push(`log: ${line}`),
  };
  return { steps, notify: (kinds: string[]) => listener?.(kinds), deps: { ...base, ...overrides } };
}

const accountIfRegistered = () => {
  try {
    return registered(AccountController);
  } catch {
    return undefined;
  }
};

beforeEach(resetContainer);

describe('start-up', () => {
  it('loads credentials, subscribes, then checks the device, the account already registered', async () => {
    const { steps, deps: d } = deps();
    await expect(runStartup(d)).resolves.toBe(true);
    expect(steps).toEqual(['load credentials', 'subscribe', 'device check (account registered)']);
    expect(registered(AccountController).isSignedIn).toBe(false);
  });

  it('when the device check fails the environment is not ok, and the account is still registered', async () => {
    const { deps: d } = deps({ deviceCheck: { run: async () => false } });
    await expect(runStartup(d)).resolves.toBe(false);
    expect(registered(AccountController)).toBeInstanceOf(AccountController);
  });

  it('starts signed out when the saved credentials cannot be read, logging no value', async () => {
    const { steps, deps: d } = deps({
      credentials: { load: () => Promise.reject(new TypeError('cannot write "demo123456"')) },
    });
    await expect(runStartup(d)).resolves.toBe(true);
    expect(steps).toContain('log: 读取已保存的登录信息失败: TypeError');
    expect(steps.join('\n')).not.toContain('demo123456');
    expect(registered(AccountController).isSignedIn).toBe(false);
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
