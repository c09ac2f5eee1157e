/** The account endpoints: Login and UserData sign in with an account name or mail and a password. */
import type { Catalogue, UserRow } from '../db';
import { ENDPOINTS, fail, type Context, type Handlers } from '../endpoints';
import { verifyPassword } from '../passwords';
import { accountKey, type SignInThrottle } from '../throttle';

export type AccountParts = { catalogue: Catalogue; throttle: SignInThrottle };

const THROTTLED = '尝试次数过多，请稍后再试';

const profile = (u: UserRow, base: string) => {
  const p = JSON.parse(u.profile) as Record<string, string | number>;
  return {
    name: u.name,
    head: `${base}/img/avatar/${u.account}.svg`,
    signature: p.signature,
    wallet: p.wallet,
    vip_state: p.vip_state,
    vip_time: p.vip_time,
    vip_time_smtp: p.vip_time_smtp,
    ban: p.ban,
    sig_state: p.sig_state,
    title: p.title,
    mail: u.mail,
    gender: p.gender,
    follow: p.follow,
    fans: p.fans,
    mark: p.mark,
    experience: p.experience,
    level: p.level,
    level_title: p.level_title,
    register_time: p.register_time,
    register_time_smtp: p.register_time_smtp,
    invite_code: p.invite_code,
  };
};

export function accountHandlers({
  catalogue,
  throttle,
}: AccountParts): Pick<Handlers, (typeof ENDPOINTS)['login' | 'userData']> {
  /**
   * The signed-in user, undefined, or "throttled" while the throttle refuses the attempt;
   * every miss costs one scrypt, like a wrong password.
   */
  async function signedInUser(c: Context): Promise<UserRow | undefined | 'throttled'> {
    const account = c.get('user') ?? '';
    const password = c.bytes('password') ?? Buffer.alloc(0);
    const user = account ? catalogue.findUser(account) : undefined;
    const claim = throttle.attempt(accountKey(account, user?.id), c.address);
    if (!claim) return 'throttled';
    const ok = (await verifyPassword(password, user?.password_hash ?? null)) && password.length > 0 && user;
    if (ok) claim.succeeded();
    return ok ? user : undefined;
  }

  return {
    [ENDPOINTS.login]: async (c) => {
      const user = await signedInUser(c);
      if (user === 'throttled') return { code: 0, msg: THROTTLED };
      return user ? { code: 1, msg: '登陆成功' } : { code: 0, msg: '账号或密码错误' };
    },
    [ENDPOINTS.userData]: async (c) => {
      const user = await signedInUser(c);
      if (user === 'throttled') return fail(THROTTLED);
      return user ? { code: 1, msg: '', data: profile(user, c.base) } : fail('账号或密码错误');
    },
  };
}
