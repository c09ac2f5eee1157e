import { PATHS } from '../service/endpoints';
import { fetchUserProfile } from './profile';
import { fakeCatalogue } from '../service/testing/fakeCatalogue';
import { AccountController } from './accountController';
import { canSubmit, checkLogin, LOGIN_TEXTS, signIn } from './loginModel';
import { SecureStoreUnavailableError } from '../core/platform/secureStore';
import { withServiceTestBed } from '../service/testing/serviceTestBed';

/**
 * The blanks at both ends reveal any trimming on the way to the request or to the save.
 */
const ACCOUNT = ' demo ';
const PASSWORD = 'pw-S3cret';

/**
 * A string is the raw reply body, so a test can also send text that is not JSON.
 */
type Replies = { login?: string | Error; userData?: string | Error };
const json = (value: unknown) => JSON.stringify(value);
const PROFILE = json({ code: 1, msg: '', data: { name: '演示用户', head: 'http://127.0.0.1/a.svg' } });

/** The service answering Login.php and UserData.php as told; an Error stands for a failed request. */
function service({ login = json({ code: 1 }), userData = PROFILE }: Replies = {}) {
  return fakeCatalogue({
    // Any path other than the login one gets the userData reply, so the two requests of one
    // attempt can fail independently.
    fail: ({ path }) => (path === PATHS.login ? login : userData) instanceof Error,
    body: ({ path }) => String(path === PATHS.login ? login : userData),
  });
}

const bed = withServiceTestBed({ fakeTimers: false });

describe('canSubmit', () => {
  // A tab or blanks alone count as empty, while blanks around a real name do not block the button.
  it.each([
    ['', '', false],
    ['demo', '', false],
    ['', 'secret', false],
    ['   ', 'secret', false],
    ['demo', ' \t ', false],
    [' demo ', 'secret', true],
  ])('account %j, password %j → %s', (account, password, enabled) => {
    expect(canSubmit(account, password)).toBe(enabled);
  });
});

describe('checkLogin', () => {
  it.each<[string, boolean | RegExp, string | Error]>([
    ['"code" the number 1', true, json({ code: 1, msg: '登陆成功' })],
    ['"code" the text "1"', false, json({ code: '1' })],
    ['"code" 0', false, json({ code: 0, msg: '账号或密码错误' })],
    ['no "code"', false, json({ msg: '登陆成功' })],
    ['a body that is not JSON', /body is not JSON/, '<html>502</html>'],
    ['a reply that is not an object', /not an object/, '[1]'],
    ['a failed request', /service unreachable/, new Error('x')],
  ])('%s → %p', async (_, outcome, login) => {
    const fake = service({ login });
    const result = checkLogin(ACCOUNT, PASSWORD, fake);
    if (typeof outcome === 'boolean') await expect(result).resolves.toBe(outcome);
    else await expect(result).rejects.toThrow(outcome);
    expect(fake.requests).toEqual([
      {
        path: PATHS.login,
        fields: [
          ['admin', expect.stringMatching(/^\d{10}$/)],
          ['user', ACCOUNT],
          ['password', PASSWORD],
        ],
      },
    ]);
  });
});

describe('signIn', () => {
  type Case = Replies & { saveFails?: boolean | 'page cannot keep it'; onTop?: boolean };
  const attempt = async ({ saveFails = false, onTop = true, ...replies }: Case) => {
    const client = service(replies);
    const account = new AccountController();
    const saved: string[][] = [];
    let backs = 0;
    await signIn(ACCOUNT, PASSWORD, {
      checkLogin: (a, p) => checkLogin(a, p, client),
      fetchProfile: (a, p) => fetchUserProfile(a, p, client, bed.toaster),
      account,
      save: async (a, p) => {
        saved.push([a, p]);
        if (saveFails === 'page cannot keep it') throw new SecureStoreUnavailableError('no WebCrypto');
        if (saveFails) throw new Error(`disk full while writing ${p}`);
      },
      isTopPage: () => onTop,
      goBack: () => void (backs += 1),
      toaster: bed.toaster,
    });
    return { toasts: bed.toasts.map((t) => t.message), user: account.user.name, saved: saved.length, backs };
  };

  // The columns after the label are toasts, user name, saves, steps back and the setup. A failed
  // profile request gives three toasts: the sign-in success, then the one from fetchUserProfile,
  // then signIn's own. A failing save leaves the user set and the page open, hence one save and no
  // step back.
  it.each<[string, string[], string, number, number, Case]>([
    ['a matching pair', ['登陆成功'], '演示用户', 1, 1, {}],
    ['a wrong pair', ['账号/密码不存在！'], '', 0, 0, { login: json({ code: 0 }) }],
    ['"code" as the text "1"', ['账号/密码不存在！'], '', 0, 0, { login: json({ code: '1' }) }],
    ['a failed login request', [], '', 0, 0, { login: new Error('x') }],
    ['a login reply that is not JSON', [], '', 0, 0, { login: 'oops' }],
    [
      'a failed profile request',
      ['登陆成功', '网络连接失败，请检查网络设置', '获取用户信息失败，请重试'],
      '',
      0,
      0,
      { userData: new Error('x') },
    ],
    ['a failing save', ['登陆成功'], '演示用户', 1, 0, { saveFails: true }],
    ['the page no longer on top', ['登陆成功'], '演示用户', 1, 0, { onTop: false }],
    ['a profile without a name', ['登陆成功'], '', 1, 1, { userData: json({ code: 1, data: { head: '' } }) }],
  ])('%s → toasts %j, user %j, saves %d, steps back %d', async (_, shown, user, saves, backs, replies) => {
    expect(await attempt(replies)).toEqual({ toasts: shown, user, saved: saves, backs });
  });

  // The flag behind "once a run" is a module variable of loginModel that nothing resets. Another
  // test in this file that used this kind of failure earlier would use up the toast and break this
  // one.
  it('says once a run, in a long toast, that a page without a secure store cannot keep the password', async () => {
    await attempt({ saveFails: 'page cannot keep it' });
    await attempt({ saveFails: 'page cannot keep it' });
    await attempt({ saveFails: true });
    expect(bed.toasts.map((t) => [t.message, t.length])).toEqual([
      ['登陆成功', 'short'],
      [LOGIN_TEXTS.notKept, 'long'],
      ['登陆成功', 'short'],
      ['登陆成功', 'short'],
    ]);
  });

  it('never writes the account or the password to the log or a toast', async () => {
    const failures: Case[] = [
      { login: new Error('x') },
      { login: 'oops' },
      { userData: new Error('x') },
      { saveFails: true },
    ];
    for (const replies of failures) await attempt(replies);
    // At least one line per failing attempt, so the checks below cannot pass merely because
    // nothing was logged.
    expect(bed.lines.length).toBeGreaterThanOrEqual(failures.length);
    for (const text of [...bed.lines, ...bed.toasts.map((t) => t.message)]) {
      expect(text).not.toContain(PASSWORD);
      // Trimmed, so the name is found with or without its blanks.
      expect(text).not.toContain(ACCOUNT.trim());
    }
  });

  it('shows its own toasts in the standard style and the profile failure in the default one', async () => {
    await attempt({ login: json({ code: 0 }) });
    await attempt({ userData: new Error('x') });
    // The first attempt gives only the wrong-pair toast; the other three belong to the second
    // attempt.
    expect(bed.toasts.map((t) => [t.message, t.gravity])).toEqual([
      ['账号/密码不存在！', 'centre'],
      ['登陆成功', 'centre'],
      ['网络连接失败，请检查网络设置', 'bottom'],
      ['获取用户信息失败，请重试', 'bottom'],
    ]);
    expect(bed.toasts[0]).toMatchObject({ backgroundColour: '#616161', textColour: '#FFFFFF', fontSize: 14 });
    // Index 3 is signIn's own profile failure toast, whose plain style sets no background colour.
    expect(bed.toasts[3]?.backgroundColour).toBeUndefined();
  });

  it('saves the untrimmed texts', async () => {
    const save = jest.fn(async () => undefined);
    const client = service();
    await signIn(ACCOUNT, PASSWORD, {
      checkLogin: (a, p) => checkLogin(a, p, client),
      fetchProfile: (a, p) => fetchUserProfile(a, p, client, bed.toaster),
      account: new AccountController(),
      save,
      isTopPage: () => true,
      goBack: () => undefined,
      toaster: bed.toaster,
    });
    expect(save).toHaveBeenCalledWith(' demo ', PASSWORD);
  });
});
