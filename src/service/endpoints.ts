import type { Filled, FormFields, FormSettings } from './client';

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

/**
 * The request forms. Each is filled by the service client from the settings it is
 * built with (its base address and the build's accounts) as the request leaves.
 */
type Form = Filled<FormFields>;

/** The full address of an endpoint: the service base URL followed by its path. */
export const fullAddress =
  (path: EndpointPath): Filled<string> =>
  ({ baseUrl }) =>
    baseUrl + path;

/** "admin", "user", "password" as catalogue requests send them: the anonymous account. */
const catalogueAccount = ({ operatorAccount, anonUser, anonPassword }: FormSettings): FormFields => [
  ['admin', operatorAccount],
  ['user', anonUser],
  ['password', anonPassword],
];

/** AppList.php: one page of the whole catalogue, or of one category when `categoryId` is given. */
export function catalogueListForm({
  categoryId,
  num,
  loadNum,
}: {
  categoryId?: string | number;
  num: number;
  loadNum: number;
}): Form {
  return (settings) => [...catalogueAccount(settings), ['id', categoryId], ['num', num], ['load_num', loadNum]];
}

/** AppSearch.php: one page of the resources matching `content`. */
export function searchForm(content: string, num: number, loadNum: number): Form {
  return (settings) => [...catalogueAccount(settings), ['content', content], ['num', num], ['load_num', loadNum]];
}

/** AppQuery.php: one resource's detail. */
export function detailForm(id: string): Form {
  return (settings) => [...catalogueAccount(settings), ['id', id]];
}

/** AdsList.php, Bulletin.php and News.php. */
export function adminForm(): Form {
  return ({ operatorAccount }) => [['admin', operatorAccount]];
}

/** Login.php and UserData.php: the user's own account and password. */
export function accountForm(user: string, password: string): Form {
  return ({ operatorAccount }) => [
    ['admin', operatorAccount],
    ['user', user],
    ['password', password],
  ];
}
