import type { AccountController } from '../account/accountController';
import type { FormRequester } from '../service/client';
import { adminForm, PATHS } from '../service/endpoints';
import { logRequestError } from '../service/errors';
import { decodeJson, expectObject } from '../service/readers';
import { readAdListEnvelope, SUCCESS_CODE } from '../service/records';
import type { Toaster } from '../service/toast';
import type { CatalogController } from './catalogController';

export const HOME_TEXTS = {
  bulletinLoading: '加载中...',
  bulletinFailed: '加载失败',
  searchHint: '想找什么？',
  signInBadge: '签到',
  signInFailed: '签到失败: 服务器异常!',
  signedOut: '未登录',
  noRecommendations: '暂无推荐',
  noFollows: '暂无关注',
} as const;

export const HOME_TABS = [
  { key: 'all', title: '资源' },
  { key: 'free', title: '免费' },
  { key: 'recommended', title: '推荐' },
  { key: 'followed', title: '关注' },
] as const;

export const FREE_CATEGORY_ID = '76';
export const UPDATE_CHECK_DELAY_MS = 2_000;

/** The bulletin text, or undefined when there is none to show ("code" other than 1, or a failure). */
export async function fetchBulletin(client: FormRequester): Promise<string | undefined> {
  try {
    const reply = expectObject(decodeJson(await client.formRequest(PATHS.bulletin, adminForm())));
    return reply.code === SUCCESS_CODE && typeof reply.data === 'string' ? reply.data : undefined;
  } catch (error) {
    logRequestError(error);
    return undefined;
  }
}

/** Replaces the controller's banners when the reply carries a list; yields whether they changed. */
export async function fetchBanners(client: FormRequester, controller: CatalogController): Promise<boolean> {
  try {
    const { items } = readAdListEnvelope(decodeJson(await client.formRequest(PATHS.ads, adminForm())));
    if (!items) return false;
    controller.banners = items;
    return true;
  } catch (error) {
    logRequestError(error);
    return false;
  }
}

/** The badge's action: there is no sign-in service, so it only says how things stand. */
export function signInAction(account: AccountController, toaster: Pick<Toaster, 'showStyledToast'>): void {
  if (account.isSignedIn) toaster.showStyledToast(HOME_TEXTS.signInFailed, 'topNotice');
  else toaster.showStyledToast(HOME_TEXTS.signedOut, 'standard');
}
