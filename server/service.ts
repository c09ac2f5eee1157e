/**
 * The reference catalogue service: the eight PHP-named endpoints the app calls, the
 * pictures and pages their replies point at, a request log for the browser tests and,
 * when enabled, fault controls. It binds 127.0.0.1 only.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { configFromEnv, type ServiceConfig } from './config';
import { openCatalogue, type ResourceRow, type UserRow } from './db';
import { avatarSvg, bannerSvg, classIconSvg, iconSvg, screenshotSvg } from './images';
import { bannerPage, downloadPage, htmlFaultPage, indexPage, notFoundPage, updatePage } from './pages';
import { verifyPassword } from './passwords';
import { BANNERS, CATEGORIES } from './seed';

export type ServiceOptions = Partial<ServiceConfig> & {
  /** Reseed the data folder's database before starting. */
  reset?: boolean;
  /** Where the one-line-per-request log goes; false silences it. Defaults to stdout. */
  log?: ((line: string) => void) | false;
  /** Keep list and search pages once built (default true); the benchmark also measures without. */
  pageCache?: boolean;
};

export type Service = { url: string; port: number; close(): Promise<void> };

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

export const FAULTS = ['none', 'slow', 'status500', 'html', 'jsonAsHtml', 'truncated'] as const;
export type Fault = (typeof FAULTS)[number];

export const MAX_LOAD_NUM = 1000;
const DEFAULT_LOAD_NUM = 10;
const DEFAULT_SLOW_MS = 7000;
const REQUEST_LOG_LIMIT = 5000;
const PAGE_CACHE_LIMIT = 500;

type Fields = [string, string][];
type Reply = { code: number; msg: string; data?: unknown };
type Context = { fields: Fields; get(name: string): string | undefined; base: string };

const fail = (msg: string): Reply => ({ code: 0, msg, data: null });

/** Equal-time comparison; only the length may show, and the configured lengths are no secret. */
function sameText(a: string | undefined, b: string): boolean {
  if (a === undefined) return false;
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Decimal digits only; anything else falls back, so "-1" or "abc" behave like absent. */
function count(value: string | undefined, fallback: number): number {
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : fallback;
}

const VALID_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export async function createService(options: ServiceOptions = {}): Promise<Service> {
  const { reset, log: logOption, pageCache = true, ...settings } = options;
  const config: ServiceConfig = { ...configFromEnv({}), ...stripUndefined(settings) };
  const log = logOption === false ? () => {} : (logOption ?? ((line: string) => console.log(line)));
  const catalogue = openCatalogue(config.dataDir, { reset });

  const control = { fault: 'none' as Fault, delayMs: DEFAULT_SLOW_MS, linkOverride: undefined as string | undefined };
  const requestLog: { path: string; fields: Fields }[] = [];
  const timers = new Set<NodeJS.Timeout>();
  let port = config.port;

  const item = (r: ResourceRow, base: string) => ({
    id: String(r.id),
    name: r.name,
    icon: `${base}/img/icon/${r.id}.svg`,
    content: r.summary,
    ver: r.ver,
    class_name: r.class_name,
    label: r.label,
    state: '1',
    class_id: String(r.class_id),
    class_icon: `${base}/img/class/${r.class_id}.svg`,
  });

  // Resources do not change while the service runs, so list pages are kept as the bytes
  // sent, and each entry is serialised once per base address to build new pages.
  const itemTexts = new Map<string, Map<number, string>>();
  const pages = new Map<string, Buffer>();
  const listPage = (key: string, base: string, msg: string, ids: () => number[]): Buffer => {
    const cacheKey = `${base} ${key}`;
    const hit = pages.get(cacheKey);
    if (hit) return hit;
    let texts = itemTexts.get(base);
    if (!texts) {
      if (itemTexts.size >= 8) itemTexts.clear();
      texts = new Map(catalogue.allResources().map((r) => [r.id, JSON.stringify(item(r, base))]));
      itemTexts.set(base, texts);
    }
    const body = Buffer.from(
      `{"code":1,"msg":${JSON.stringify(msg)},"data":[${ids()
        .map((id) => texts.get(id))
        .join(',')}]}`,
    );
    if (pages.size >= PAGE_CACHE_LIMIT) pages.delete(pages.keys().next().value!);
    if (pageCache) pages.set(cacheKey, body);
    return body;
  };

  const detail = (r: ResourceRow, base: string) => {
    const shot = (n: number) => (r.shots.includes(String(n)) ? `${base}/img/shot/${r.id}/${n}.svg` : '');
    return {
      name: r.name,
      user_name: r.publisher_name,
      head: `${base}/img/avatar/${r.publisher_account}.svg`,
      icon: `${base}/img/icon/${r.id}.svg`,
      content: r.description,
      image_1: shot(1),
      image_2: shot(2),
      image_3: shot(3),
      ver: r.ver,
      file_size: String(r.file_size),
      link: control.linkOverride ?? (r.has_link ? `${base}/download/${r.id}` : null),
      download: String(r.download),
      create_time: r.create_time,
      update_time: r.update_time,
      label: r.label,
      user: String(r.publisher_id),
      package_name: r.package_name,
      state: '1',
    };
  };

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

  const isAnon = (c: Context) =>
    sameText(c.get('user'), config.anonUser) && sameText(c.get('password'), config.anonPassword);

  /** The signed-in user, or undefined; every miss costs one scrypt, like a wrong password. */
  async function signedInUser(c: Context): Promise<UserRow | undefined> {
    const account = c.get('user');
    const password = c.get('password');
    const user = account ? catalogue.findUser(account) : undefined;
    const ok = await verifyPassword(password ?? '', user?.password_hash ?? null);
    return ok && password ? user : undefined;
  }

  /** A reply record, or its JSON bytes when they come from the page cache. */
  const handlers: Record<string, (c: Context) => Reply | Buffer | Promise<Reply>> = {
    [ENDPOINTS.list]: (c) => {
      if (!isAnon(c)) return fail('匿名账号验证失败');
      const id = c.get('id');
      const offset = count(c.get('num'), 0);
      const n = Math.min(count(c.get('load_num'), DEFAULT_LOAD_NUM), MAX_LOAD_NUM);
      // An "id" that is present but not a category id (even "") names no category: empty list.
      return listPage(`list ${JSON.stringify(id ?? null)} ${offset} ${n}`, c.base, '获取成功', () =>
        id === undefined
          ? catalogue.listIds(undefined, offset, n)
          : /^\d{1,9}$/.test(id)
            ? catalogue.listIds(Number(id), offset, n)
            : [],
      );
    },
    [ENDPOINTS.search]: (c) => {
      if (!isAnon(c)) return fail('匿名账号验证失败');
      // Blanks around the keyword are ignored; an empty keyword finds nothing.
      const text = (c.get('content') ?? '').trim();
      const offset = count(c.get('num'), 0);
      const n = Math.min(count(c.get('load_num'), DEFAULT_LOAD_NUM), MAX_LOAD_NUM);
      return listPage(`search ${offset} ${n} ${text}`, c.base, '搜索成功', () =>
        text === '' ? [] : catalogue.searchIds(text, offset, n),
      );
    },
    [ENDPOINTS.query]: (c) => {
      if (!isAnon(c)) return fail('匿名账号验证失败');
      const id = c.get('id');
      const row = id !== undefined && /^\d{1,9}$/.test(id) ? catalogue.resource(Number(id)) : undefined;
      return row ? { code: 1, msg: '获取成功', data: detail(row, c.base) } : { code: 1, msg: '资源不存在', data: null };
    },
    [ENDPOINTS.ads]: (c) => ({
      code: 1,
      msg: '',
      data: BANNERS.map((b, i) => ({
        name: b.name,
        link: control.linkOverride ?? `${c.base}/promo/${i + 1}`,
        image: `${c.base}/img/banner/${i + 1}.svg`,
        is_web_view: '1',
      })),
    }),
    [ENDPOINTS.bulletin]: () => ({ code: 1, msg: '', data: catalogue.bulletin() }),
    [ENDPOINTS.news]: (c) => {
      const v = catalogue.version();
      return {
        code: 1,
        msg: '',
        data: { ver: config.announceVersion ?? v.ver, content: v.content, link: `${c.base}/update` },
      };
    },
    [ENDPOINTS.login]: async (c) =>
      (await signedInUser(c)) ? { code: 1, msg: '登陆成功' } : { code: 0, msg: '账号或密码错误' },
    [ENDPOINTS.userData]: async (c) => {
      const user = await signedInUser(c);
      return user ? { code: 1, msg: '', data: profile(user, c.base) } : fail('账号或密码错误');
    },
  };

  const baseOf = (req: IncomingMessage) => {
    if (config.publicUrl) return config.publicUrl;
    const host = req.headers.host;
    return host && VALID_HOST.test(host) ? `http://${host}` : `http://127.0.0.1:${port}`;
  };

  function send(
    res: ServerResponse,
    status: number,
    type: string,
    body: string | Buffer,
    headers: Record<string, string> = {},
  ) {
    if (res.destroyed) return;
    res.writeHead(status, {
      'Content-Length': String(Buffer.byteLength(body)),
      'Access-Control-Allow-Origin': '*',
      'X-Content-Type-Options': 'nosniff',
      ...profileHeaders(res, type, headers),
    });
    res.end(body);
  }

  /**
   * The plain profile dresses the endpoints' replies as a typical operator's PHP host
   * does: no cache directive, a new session cookie on every reply (a client that never
   * sends one back gets a new session each time), JSON declared as HTML. Pictures and
   * pages stay as they are, so any cookie that comes back came from an endpoint reply.
   */
  function profileHeaders(res: ServerResponse, type: string, headers: Record<string, string>) {
    if (config.profile !== 'plain' || !isEndpointReply(res)) return { 'Content-Type': type, ...headers };
    const { 'Cache-Control': _, ...rest } = headers;
    return {
      'Content-Type': type === JSON_TYPE ? HTML_TYPE : type,
      ...rest,
      'Set-Cookie': `PHPSESSID=${randomBytes(16).toString('hex')}; path=/`,
    };
  }
  // Never throws: it also dresses the replies of requests whose address would not parse.
  const isEndpointReply = (res: ServerResponse) => {
    try {
      return Object.hasOwn(
        handlers,
        new URL(res.req.url ?? '/', 'http://service.invalid').pathname.replace(/^\/+/, ''),
      );
    } catch {
      return false;
    }
  };

  const JSON_TYPE = 'application/json; charset=utf-8';
  const HTML_TYPE = 'text/html; charset=utf-8';
  const sendJson = (res: ServerResponse, status: number, value: unknown) =>
    send(res, status, JSON_TYPE, JSON.stringify(value), { 'Cache-Control': 'no-store' });
  const sendSvg = (res: ServerResponse, body: string) =>
    send(res, 200, 'image/svg+xml; charset=utf-8', body, { 'Cache-Control': 'public, max-age=86400' });
  const sendHtml = (res: ServerResponse, status: number, body: string) =>
    send(res, status, HTML_TYPE, body, { 'Cache-Control': 'no-cache' });
  const notFound = (res: ServerResponse) => sendHtml(res, 404, notFoundPage());

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  async function endpoint(res: ServerResponse, path: string, url: URL, base: string) {
    const fields: Fields = [...url.searchParams];
    requestLog.push({ path: url.pathname, fields: fields.map(([k, v]) => [k, k === 'password' ? '***' : v]) });
    if (requestLog.length > REQUEST_LOG_LIMIT) requestLog.splice(0, requestLog.length - REQUEST_LOG_LIMIT);

    const fault = control.fault;
    if (fault === 'slow') await wait(control.delayMs);
    if (fault === 'status500') return sendJson(res, 500, fail('服务器内部错误'));
    if (fault === 'html') return sendHtml(res, 200, htmlFaultPage());

    const get = (name: string) => fields.find(([k]) => k === name)?.[1];
    const context: Context = { fields, get, base };
    const reply = sameText(get('admin'), config.operatorAccount)
      ? await handlers[path]!(context)
      : fail('管理员账号不存在');
    const body = Buffer.isBuffer(reply) ? reply : JSON.stringify(reply);
    if (fault === 'truncated') {
      const text = body.toString();
      return send(res, 200, JSON_TYPE, text.slice(0, Math.floor(text.length / 2)), { 'Cache-Control': 'no-store' });
    }
    if (fault === 'jsonAsHtml') return send(res, 200, HTML_TYPE, body, { 'Cache-Control': 'no-store' });
    send(res, 200, JSON_TYPE, body, { 'Cache-Control': 'no-store' });
  }

  function controlRequest(res: ServerResponse, url: URL) {
    const q = url.searchParams;
    const fault = q.get('fault');
    const delay = q.get('delayMs');
    if (fault !== null && !(FAULTS as readonly string[]).includes(fault)) {
      return sendJson(res, 400, { error: `fault must be one of ${FAULTS.join(', ')}` });
    }
    if (delay !== null && !/^\d{1,6}$/.test(delay))
      return sendJson(res, 400, { error: 'delayMs must be a whole number of milliseconds' });
    if (fault !== null) {
      control.fault = fault as Fault;
      control.delayMs = DEFAULT_SLOW_MS;
    }
    if (delay !== null) control.delayMs = Number(delay);
    if (q.has('linkOverride')) control.linkOverride = q.get('linkOverride') || undefined;
    sendJson(res, 200, { fault: control.fault, delayMs: control.delayMs, linkOverride: control.linkOverride ?? '' });
  }

  /** The service's own pictures; undefined when the path names none. */
  function picture(path: string): string | undefined {
    let m: RegExpMatchArray | null;
    if ((m = path.match(/^img\/icon\/(\d{1,9})\.svg$/))) {
      const name = catalogue.resourceName(Number(m[1]));
      return name === undefined ? undefined : iconSvg(Number(m[1]), name);
    }
    if ((m = path.match(/^img\/class\/(\d{1,9})\.svg$/))) {
      const id = Number(m[1]);
      const c = CATEGORIES.find((x) => x.id === id);
      return c && classIconSvg(c.id, c.name);
    }
    if ((m = path.match(/^img\/shot\/(\d{1,9})\/([1-3])\.svg$/))) {
      const r = catalogue.resource(Number(m[1]));
      return r && r.shots.includes(m[2]!) ? screenshotSvg(r.id, Number(m[2]), r.name) : undefined;
    }
    if ((m = path.match(/^img\/banner\/([1-9])\.svg$/))) {
      const b = BANNERS[Number(m[1]) - 1];
      return b && bannerSvg(Number(m[1]), b.title, b.colour);
    }
    if ((m = path.match(/^img\/avatar\/([A-Za-z0-9_.-]{1,64})\.svg$/))) {
      const u = catalogue.userByAccount(m[1]!);
      return u && avatarSvg(u.id, u.name);
    }
    return undefined;
  }

  /** The HTML pages that replies link to; undefined when the path names none. */
  function page(path: string, base: string): string | undefined {
    let m: RegExpMatchArray | null;
    if ((m = path.match(/^download\/(\d{1,9})$/))) {
      const r = catalogue.resource(Number(m[1]));
      return r && downloadPage({ ...r, icon: `${base}/img/icon/${r.id}.svg` });
    }
    if ((m = path.match(/^promo\/([1-9])$/))) {
      const b = BANNERS[Number(m[1]) - 1];
      return b && bannerPage(Number(m[1]), b.name, `${base}/img/banner/${m[1]}.svg`);
    }
    if (path === 'update') {
      const v = catalogue.version();
      return updatePage(config.announceVersion ?? v.ver, v.content);
    }
    if (path === '') return indexPage(base, Object.values(ENDPOINTS));
    return undefined;
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? '*',
        'Access-Control-Max-Age': '600',
      });
      return res.end();
    }
    if (req.method !== 'GET') return sendJson(res, 405, fail('仅支持 GET 请求'));

    const url = new URL(req.url ?? '/', 'http://service.invalid');
    const path = url.pathname.replace(/^\/+/, '');
    const base = baseOf(req);
    // Own keys only: an inherited name such as "constructor" is no endpoint.
    if (Object.hasOwn(handlers, path)) return endpoint(res, path, url, base);
    if (path === '__log' && config.testControls) {
      const entries = url.searchParams.get('clear') === '1' ? requestLog.splice(0) : requestLog;
      return sendJson(res, 200, entries);
    }
    if (path === '__control' && config.testControls) return controlRequest(res, url);
    if (path === '__cookies' && config.testControls) {
      const seen = { requests: cookieLog.requests, withCookie: [...cookieLog.withCookie] };
      if (url.searchParams.get('clear') === '1') Object.assign(cookieLog, { requests: 0, withCookie: [] });
      return sendJson(res, 200, seen);
    }
    const svg = path.startsWith('img/') ? picture(path) : undefined;
    if (svg !== undefined) return sendSvg(res, svg);
    const html = page(path, base);
    if (html !== undefined) return sendHtml(res, 200, html);
    notFound(res);
  }

  const server = http.createServer((req, res) => {
    const names = new URL(req.url ?? '/', 'http://service.invalid').searchParams;
    // Field names only: values may hold an account or a password.
    res.on('finish', () =>
      log(`${req.method} ${req.url?.split('?')[0]} [${[...names.keys()].join(',')}] ${res.statusCode}`),
    );
    if (req.method !== 'GET' && req.method !== 'OPTIONS') res.setHeader('Allow', 'GET, OPTIONS');
    handle(req, res).catch((err: unknown) => {
      log(`error: ${err instanceof Error ? err.message : String(err)}`);
      if (!res.headersSent) sendJson(res, 500, fail('服务器内部错误'));
      else res.destroy();
    });
  });
  server.keepAliveTimeout = 5000;
  // With the test controls on: whether each request of any kind brought a Cookie header
  // (only the path is kept, never the cookie), for the roads that check no cookie comes back.
  const cookieLog = { requests: 0, withCookie: [] as string[] };
  if (config.testControls) {
    server.on('request', (req: IncomingMessage) => {
      if (req.url?.startsWith('/__cookies')) return;
      cookieLog.requests += 1;
      if (req.headers.cookie !== undefined && cookieLog.withCookie.length < REQUEST_LOG_LIMIT) {
        cookieLog.withCookie.push(req.url?.split('?')[0] ?? '');
      }
    });
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.close(() => {
          catalogue.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
