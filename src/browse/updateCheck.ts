import { debugLog } from '../core/debugLog';
import { APP_VERSION } from '../core/settings';
import type { FormRequester } from '../service/client';
import { adminForm, fullAddress, PATHS } from '../service/endpoints';
import { errorText } from '../service/errors';
import { decodeJson, expectObject, text } from '../service/readers';
import { SUCCESS_CODE } from '../service/records';

/** The version record the service announces. */
export type UpdateInfo = Readonly<{ ver: string; content: string; link: string }>;

export const UPDATE_FAILURE_LOG = '检查更新失败: ';

/** The newest version when "code" is the number 1; undefined when there is nothing to announce. */
export function readUpdateInfo(json: unknown): UpdateInfo | undefined {
  const reply = expectObject(json);
  if (reply.code !== SUCCESS_CODE) return undefined;
  const data = expectObject(reply.data, 'data');
  return { ver: text(data, 'ver', 'data'), content: text(data, 'content', 'data'), link: text(data, 'link', 'data') };
}

/**
 * Asks the service for the newest version, at News.php's full address, and hands it to
 * `show` when it differs from ours. The comparison is plain text: any other version,
 * older or written differently, counts as new. A failure is only logged; the user sees
 * nothing.
 */
export async function checkForUpdate(client: FormRequester, show: (info: UpdateInfo) => void): Promise<void> {
  let info: UpdateInfo | undefined;
  try {
    const body = await client.formRequest(fullAddress(PATHS.news), adminForm());
    info = readUpdateInfo(decodeJson(body));
  } catch (error) {
    debugLog(UPDATE_FAILURE_LOG + errorText(error));
    return;
  }
  if (info && info.ver !== APP_VERSION) show(info);
}
