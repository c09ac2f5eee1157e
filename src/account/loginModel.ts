import type { FormRequester } from '../service/client';
import { accountForm, PATHS } from '../service/endpoints';
import { logRequestError } from '../service/errors';
import { decodeJson, expectObject } from '../service/readers';
import { SUCCESS_CODE } from '../service/records';
import { TOAST_STYLES, type Toaster } from '../service/toast';
import { logFailure } from '../core/debugLog';
import { SecureStoreUnavailableError } from '../core/platform/secureStore';
import type { AccountController } from './accountController';
import type { UserProfile } from './userProfile';

export const LOGIN_TEXTS = {
  title: '登陆账号',
  accountHint: '输入用户名/邮箱',
  passwordHint: '请输入密码',
  note: '请勿泄露给陌生人以免财物丢失',
  submit: '开始登陆',
  createAccount: '创建账号',
  otherWays: '其他方式登陆',
  agreementLead: '登录即代表你同意',
  agreement: '《用户服务条款及隐私MorvaneQuillet条款》',
  wrongCredentials: '账号/密码不存在！',
  signedIn: '登陆成功',
  profileFailed: '获取用户信息失败，请重试',
  notSupported: '暂不支持',
  /** Once a run, when the page (plain http, not this machine) cannot keep a password at all. */
  notKept: '当前网页未使用安全连接（https），无法保存密码，下次打开需重新登录',
} as const;

let notKeptShown = false;

/** "开始登陆" is offered only while both texts hold more than white space. */
export const canSubmit = (account: string, password: string) => account.trim() !== '' && password.trim() !== '';

/**
 * Asks the service whether the account and password belong together. Only the number 1
 * counts; a failed request or a body that is not a JSON object is left to the caller.
 */
export async function checkLogin(account: string, password: string, client: FormRequester): Promise<boolean> {
  const body = await client.formRequest(PATHS.login, accountForm(account, password));
  return expectObject(decodeJson(body)).code === SUCCESS_CODE;
}

export type SignInDeps = {
  checkLogin: (account: string, password: string) => Promise<boolean>;
  fetchProfile: (account: string, password: string) => Promise<UserProfile | undefined>;
  account: Pick<AccountController, 'setUser'>;
  save: (account: string, password: string) => Promise<void>;
  /** Whether the login page is still the top page; a late attempt must not close another page. */
  isTopPage: () => boolean;
  goBack: () => void;
  toaster: Pick<Toaster, 'showToast' | 'showStyledToast'>;
};

/**
 * One attempt of "开始登陆", with the texts as typed (not trimmed). It never rejects:
 * a failed check or save ends the attempt with a log line that names neither text.
 */
export async function signIn(account: string, password: string, deps: SignInDeps): Promise<void> {
  const { showToast, showStyledToast } = deps.toaster;
  let matched: boolean;
  try {
    matched = await deps.checkLogin(account, password);
  } catch (error) {
    logRequestError(error);
    return;
  }
  if (!matched) {
    showStyledToast(LOGIN_TEXTS.wrongCredentials, 'standard');
    return;
  }
  showStyledToast(LOGIN_TEXTS.signedIn, 'standard');

  const profile = await deps.fetchProfile(account, password);
  if (!profile) {
    showStyledToast(LOGIN_TEXTS.profileFailed, 'plain');
    return;
  }
  deps.account.setUser(profile);
  try {
    await deps.save(account, password);
  } catch (error) {
    logFailure('保存登录信息失败', error);
    if (error instanceof SecureStoreUnavailableError && !notKeptShown) {
      notKeptShown = true;
      showToast({ ...TOAST_STYLES.plain, length: 'long', message: LOGIN_TEXTS.notKept });
    }
    return;
  }
  if (deps.isTopPage()) deps.goBack();
}
