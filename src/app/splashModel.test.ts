import { readUserProfile, type UserProfile } from '../account/userProfile';
import { skipLabel, SplashSequence } from './splashModel';

type Case = {
  saved: [account: string, password: string];
  reply: 'profile' | 'nothing';
  skipAt?: number;
  requests: number;
  signedIn: boolean;
  replacedAt: number;
};

function setup(c: Case) {
  const [account, password] = c.saved;
  const events: string[] = [];
  const replaced: number[] = [];
  const labels: string[] = [];
  const start = Date.now();
  const sequence = new SplashSequence({
    credentials: { account, password, hasCredentials: account.length > 0 && password.length > 0 },
    account: { setUser: (p: UserProfile) => void events.push(`setUser ${p.name}`) },
    fetchProfile: async (a, p) => {
      events.push(`fetch ${a === account && p === password ? 'saved credentials' : 'other'}`);
      await new Promise((r) => setTimeout(r, 300));
      return c.reply === 'profile' ? readUserProfile({ name: '小明' }) : undefined;
    },
    replaceRoute: (name) => {
      replaced.push(Date.now() - start);
      events.push(`replace ${name}`);
    },
    onCountdown: (n) => void labels.push(skipLabel(n)),
  });
  return { sequence, events, replaced, labels };
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('the splash sequence', () => {
  it.each<[string, Case]>([
    ['nothing saved, no tap', { saved: ['', ''], reply: 'nothing', requests: 0, signedIn: false, replacedAt: 10_000 }],
    [
      'saved, profile, no tap',
      { saved: ['demo', 'pw'], reply: 'profile', requests: 1, signedIn: true, replacedAt: 10_300 },
    ],
    [
      'saved, no profile, skip at 3 s',
      { saved: ['demo', 'pw'], reply: 'nothing', skipAt: 3_000, requests: 1, signedIn: false, replacedAt: 3_300 },
    ],
    [
      'account only, skip at once',
      { saved: ['demo', ''], reply: 'profile', skipAt: 0, requests: 0, signedIn: false, replacedAt: 0 },
    ],
    [
      'blank account counts, skip at 9.9 s',
      { saved: ['  ', 'pw'], reply: 'profile', skipAt: 9_900, requests: 1, signedIn: true, replacedAt: 10_200 },
    ],
  ])('%s', async (_, c) => {
    const { sequence, events, replaced } = setup(c);
    sequence.start();
    if (c.skipAt !== undefined) {
      await jest.advanceTimersByTimeAsync(c.skipAt);
      sequence.skip();
      sequence.skip(); // a second tap starts nothing new
    }
    await jest.advanceTimersByTimeAsync(15_000);
    sequence.dispose();

    expect(events.filter((e) => e.startsWith('fetch'))).toEqual(Array(c.requests).fill('fetch saved credentials'));
    expect(events.includes('setUser 小明')).toBe(c.signedIn);
    expect(replaced).toEqual([c.replacedAt]);
    expect(events.at(-1)).toBe('replace /zy');
  });

  it('counts 跳过10s down to 0 a second apart and stops its timer', async () => {
    const { sequence, labels } = setup({
      saved: ['', ''],
      reply: 'nothing',
      requests: 0,
      signedIn: false,
      replacedAt: 10_000,
    });
    expect(skipLabel(sequence.countdown)).toBe('跳过10s');
    sequence.start();
    await jest.advanceTimersByTimeAsync(12_000);
    expect(labels).toEqual([
      '跳过9s',
      '跳过8s',
      '跳过7s',
      '跳过6s',
      '跳过5s',
      '跳过4s',
      '跳过3s',
      '跳过2s',
      '跳过1s',
      '跳过0s',
    ]);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a page gone while its sign-in is on its way opens no page, though the sign-in still counts', async () => {
    const { sequence, events } = setup({
      saved: ['demo', 'pw'],
      reply: 'profile',
      requests: 1,
      signedIn: true,
      replacedAt: 0,
    });
    sequence.start();
    sequence.skip();
    sequence.dispose();
    await jest.advanceTimersByTimeAsync(1_000);
    expect(events).toEqual(['fetch saved credentials', 'setUser 小明']);
  });

  it('clears its timer when the page goes', () => {
    const { sequence } = setup({ saved: ['', ''], reply: 'nothing', requests: 0, signedIn: false, replacedAt: 0 });
    sequence.start();
    sequence.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
