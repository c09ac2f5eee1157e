import { readUserProfile, type UserProfile } from './userProfile';
import type { FormRequester } from '../service/client';
import { accountForm, PATHS } from '../service/endpoints';
import { logRequestError } from '../service/errors';
import { decodeJson, expectObject } from '../service/readers';
import type { Toaster } from '../service/toast';

export const PROFILE_FAILURE_TOAST = '网络连接失败，请检查网络设置';

/**
 * Fetches the signed-in user's record. Every failure (no connection, a refusal,
 * a reply that cannot be read) ends the same way: one toast, one log line, no profile.
 */
export async function fetchUserProfile(
  account: string,
  password: string,
  client: FormRequester,
  toaster: Pick<Toaster, 'showStyledToast'>,
): Promise<UserProfile | undefined> {
  try {
    const body = await client.formRequest(PATHS.userData, accountForm(account, password));
    return readUserProfile(expectObject(decodeJson(body)).data);
  } catch (error) {
    toaster.showStyledToast(PROFILE_FAILURE_TOAST, 'plain');
    logRequestError(error);
    return undefined;
  }
}
