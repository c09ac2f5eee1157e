import { getSettings } from '../core/settings';
import type { FormFields } from './client';

/** The service's eight endpoints, relative to the service base URL. */
export const PATHS = {
  list: 'main/backend/application/AppList.php',
  search: 'main/backend/application/AppSearch.php',
  query: 'main/backend/application/AppQuery.php',
  ads: 'main/backend/ads/AdsList.php',
  bulletin: 'main/backend/bulletin/Bulletin.php',
  news: 'main/backend/new/News.php',
  login: 'main/backend/user/Login.php',
  userData: 'main/backend/user/UserData.php',
} as const;

export type EndpointPath = (typeof PATHS)[keyof typeof PATHS];

/** "admin", "user", "password" as catalogue requests send them: the anonymous account. */
function catalogueAccount(): FormFields {
  const { operatorAccount, anonUser, anonPassword } = getSettings();
  return [
    ['admin', operatorAccount],
    ['user', anonUser],
    ['password', anonPassword],
  ];
}

/** AppList.php: one page of the whole catalogue, or of one category when `categoryId` is given. */
export function catalogueListForm({
  categoryId,
  num,
  loadNum,
}: {
  categoryId?: string | number;
  num: number;
  loadNum: number;
}): FormFields {
  return [...catalogueAccount(), ['id', categoryId], ['num', num], ['load_num', loadNum]];
}

/** AppSearch.php: one page of the resources matching `content`. */
export function searchForm(content: string, num: number, loadNum: number): FormFields {
  return [...catalogueAccount(), ['content', content], ['num', num], ['load_num', loadNum]];
}

/** AppQuery.php: one resource's detail. */
export function detailForm(id: string): FormFields {
  return [...catalogueAccount(), ['id', id]];
}

/** AdsList.php, Bulletin.php and News.php. */
export function adminForm(): FormFields {
  return [['admin', getSettings().operatorAccount]];
}

/** Login.php and UserData.php: the user's own account and password. */
export function accountForm(user: string, password: string): FormFields {
  return [
    ['admin', getSettings().operatorAccount],
    ['user', user],
    ['password', password],
  ];
}
