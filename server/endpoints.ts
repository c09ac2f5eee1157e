/**
 * The eight endpoints by path, and what their handlers take and give: a handler reads
 * the request's fields through a Context and answers a reply record, or the JSON bytes
 * of one when they come ready from the page cache.
 */
export const ENDPOINTS = {
  list: 'main/backend/application/AppList.php',
  search: 'main/backend/application/AppSearch.php',
  query: 'main/backend/application/AppQuery.php',
  ads: 'main/backend/ads/AdsList.php',
  bulletin: 'main/backend/bulletin/Bulletin.php',
  news: 'main/backend/new/News.php',
  login: 'main/backend/user/Login.php',
  userData: 'main/backend/user/UserData.php',
} as const;
export type EndpointPath = (typeof ENDPOINTS)[keyof typeof ENDPOINTS];

const PATHS: ReadonlySet<string> = new Set(Object.values(ENDPOINTS));
/** Exactly one of the endpoints' paths. */
export const isEndpoint = (path: string | undefined): path is EndpointPath => path !== undefined && PATHS.has(path);

export type Reply = { code: number; msg: string; data?: unknown };
export type Context = {
  get(name: string): string | undefined;
  bytes(name: string): Buffer | undefined;
  /** Base of the absolute addresses in the reply. */
  base: string;
  /** The client's address, as the sign-in throttle counts it. */
  address: string;
};
export type Handler = (c: Context) => Reply | Buffer | Promise<Reply>;
export type Handlers = Record<EndpointPath, Handler>;

export const fail = (msg: string): Reply => ({ code: 0, msg, data: null });

/** The bytes or text of a reply as sent. */
export const bodyOf = (reply: Reply | Buffer): Buffer | string =>
  Buffer.isBuffer(reply) ? reply : JSON.stringify(reply);
