/**
 * The reference catalogue service: the eight PHP-named endpoints the app calls, the
 * pictures and pages their replies point at, a request log for the browser tests and,
 * when enabled, fault controls. It binds 127.0.0.1 only.
 */
import { randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import { configFromEnv, type ServiceConfig } from './config';
import { openCatalogue, type ResourceRow, type UserRow } from './db';
import { avatarSvg, bannerSvg, classIconSvg, iconSvg, screenshotSvg } from './images';
import { bannerPage, downloadPage, htmlFaultPage, indexPage, notFoundPage, updatePage } from './pages';
import { verifyPassword } from './passwords';
import { BANNERS, CATEGORIES } from './seed';
import { accountKey, signInThrottle } from './throttle';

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
const REQUEST_LOG_BYTES = 16 * 1024 * 1024;
const PAGE_CACHE_LIMIT = 500;
const PAGE_CACHE_BYTES = 32 * 1024 * 1024;
/** What of a request's path and field names a log line shows at most. */
const LOGGED_PATH_CHARS = 200;
const LOGGED_NAMES = 20;
const LOGGED_NAME_CHARS = 40;
/** How long a connection refused by the parser may still drain what its client sends. */
const REFUSED_LINGER_MS = 1000;

/** A query field: its name and value as text, and the value's bytes exactly as sent. */
type Field = { name: string; value: string; bytes: Buffer };
type Reply = { code: number; msg: string; data?: unknown };
type Context = {
  get(name: string): string | undefined;
  bytes(name: string): Buffer | undefined;
  base: string;
  address: string;
};
/** A page of a list: its JSON without the base address, and the offsets where the base goes. */
type Page = { text: Buffer; cuts: Uint32Array; home?: Buffer; size: number };

const fail = (msg: string): Reply => ({ code: 0, msg, data: null });

/** Equal-time comparison of the bytes sent; only the length may show, and the configured lengths are no secret. */
function sameBytes(a: Buffer | undefined, b: string): boolean {
  if (a === undefined) return false;
  const y = Buffer.from(b);
  return a.length === y.length && timingSafeEqual(a, y);
}

const hexDigit = (c: number) =>
  c >= 0x30 && c <= 0x39 ? c - 0x30 : c >= 0x41 && c <= 0x46 ? c - 0x37 : c >= 0x61 && c <= 0x66 ? c - 0x57 : -1;

/** Form decoding to the bytes sent: "+" is a blank, "%" and two hex digits one byte, any other "%" itself. */
function formBytes(text: string): Buffer {
  const raw = Buffer.from(text.replace(/\+/g, ' '), 'latin1');
  if (!raw.includes(0x25)) return raw;
  const out = Buffer.allocUnsafe(raw.length);
  let n = 0;
  for (let i = 0; i < raw.length; i++) {
    const high = raw[i] === 0x25 && i + 2 < raw.length ? hexDigit(raw[i + 1] ?? -1) : -1;
    const low = high >= 0 ? hexDigit(raw[i + 2] ?? -1) : -1;
    if (low >= 0) {
      out[n++] = high * 16 + low;
      i += 2;
    } else {
      out[n++] = raw[i]!;
    }
  }
  return out.subarray(0, n);
}

/** The fields of a query string in the order sent; invalid UTF-8 reads as U+FFFD in the text, never in the bytes. */
function parseQuery(query: string): Field[] {
  const fields: Field[] = [];
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const bytes = formBytes(eq < 0 ? '' : pair.slice(eq + 1));
    fields.push({
      name: formBytes(eq < 0 ? pair : pair.slice(0, eq)).toString('utf8'),
      value: bytes.toString('utf8'),
      bytes,
    });
  }
  return fields;
}

/**
 * The path (without its leading "/") and fields of an origin-form request target;
 * undefined for any other form: "//…" and "/\…" would read as another host, and "*"
 * or a full address name no path of this service.
 */
function parseTarget(target: string): { path: string; fields: Field[] } | undefined {
  const hash = target.indexOf('#');
  const sent = hash < 0 ? target : target.slice(0, hash);
  if (!/^\/(?![/\\])/.test(sent)) return undefined;
  const q = sent.indexOf('?');
  try {
    const path = new URL(q < 0 ? sent : sent.slice(0, q), 'http://service.invalid').pathname.slice(1);
    return { path, fields: parseQuery(q < 0 ? '' : sent.slice(q + 1)) };
  } catch {
    return undefined;
  }
}

/** Text a client sent, made safe for one log line: printable ASCII only, and cut short. */
const printable = (text: string, max: number) =>
  (text.length > max ? `${text.slice(0, max)}…` : text).replace(/[^\x20-\x7e…]/g, '?');

/** A thrown value told without its message, which may quote what the client sent. */
function errorName(err: unknown): string {
  if (!(err instanceof Error)) return typeof err;
  const code = (err as NodeJS.ErrnoException).code;
  return code ? `${err.name} ${code}` : err.name;
}

/** A small stable number for a text, to colour what is drawn for it. */
const seedOf = (text: string) => Array.from(text).reduce((h, c) => (Math.imul(h, 31) + c.codePointAt(0)!) >>> 0, 7);

/** Decimal digits only; anything else falls back, so "-1" or "abc" behave like absent. */
function count(value: string | undefined, fallback: number): number {
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : fallback;
}

const MAX_HOST_CHARS = 253 + ':65535'.length;
const VALID_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export async function createService(options: ServiceOptions = {}): Promise<Service> {
  const { reset, log: logOption, pageCache = true, ...settings } = options;
  const config: ServiceConfig = { ...configFromEnv({}), ...stripUndefined(settings) };
  const log = logOption === false ? () => {} : (logOption ?? ((line: string) => console.log(line)));
  const catalogue = openCatalogue(config.dataDir, { reset });

  const control = { fault: 'none' as Fault, delayMs: DEFAULT_SLOW_MS, linkOverride: undefined as string | undefined };
  const requestLog: { path: string; fields: [string, string][]; size: number }[] = [];
  let requestLogBytes = 0;
  const throttle = signInThrottle({
    accountLimit: config.signInAccountLimit,
    addressLimit: config.signInAddressLimit,
    windowMs: config.signInWindowMs,
  });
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

  // Resources do not change while the service runs, so each entry is serialised once and
  // list pages are kept. Both are kept without the base address (taken from the Host a
  // client sends), split where it goes, so no Host can add an entry; the bytes ready to
  // send are kept only for the home base, the one the service names itself by.
  const mark = randomUUID();
  let itemParts: Map<number, string[]> | undefined;
  const pages = new Map<string, Page>();
  let pageBytes = 0;
  const homeBase = () => config.publicUrl ?? `http://127.0.0.1:${port}`;
  const forget = (key: string) => {
    const old = pages.get(key);
    if (!old) return;
    pages.delete(key);
    pageBytes -= old.size;
  };
  const inJson = (base: string) => JSON.stringify(base).slice(1, -1);
  const render = (page: Page, base: string): Buffer => {
    const b = Buffer.from(inJson(base));
    const out = Buffer.allocUnsafe(page.text.length + b.length * page.cuts.length);
    let from = 0;
    let at = 0;
    for (const cut of page.cuts) {
      at += page.text.copy(out, at, from, cut);
      at += b.copy(out, at);
      from = cut;
    }
    page.text.copy(out, at, from);
    return out;
  };
  /** A page's JSON in the pieces between which the base goes. */
  const pageParts = (msg: string, ids: number[]): string[] => {
    itemParts ??= new Map(catalogue.allResources().map((r) => [r.id, JSON.stringify(item(r, mark)).split(mark)]));
    const parts = [`{"code":1,"msg":${JSON.stringify(msg)},"data":[`];
    ids.forEach((id, i) => {
      const [first, ...rest] = itemParts!.get(id)!;
      parts[parts.length - 1] += `${i ? ',' : ''}${first}`;
      parts.push(...rest);
    });
    parts[parts.length - 1] += ']}';
    return parts;
  };
  const buildPage = (msg: string, ids: number[]): Page => {
    const parts = pageParts(msg, ids);
    const text = Buffer.from(parts.join(''));
    const cuts = new Uint32Array(parts.length - 1);
    let at = 0;
    for (let i = 0; i < cuts.length; i++) {
      at += Buffer.byteLength(parts[i]!);
      cuts[i] = at;
    }
    return { text, cuts, size: text.length };
  };
  const listPage = (key: string, base: string, msg: string, ids: () => number[]): Buffer => {
    if (!pageCache) return Buffer.from(pageParts(msg, ids()).join(inJson(base)));
    const home = base === homeBase();
    const hit = pages.get(key);
    if (hit) {
      // Most recently used last, so the first entry is the one to let go.
      pages.delete(key);
      pages.set(key, hit);
      if (home && hit.home) return hit.home;
    }
    const page = hit ?? buildPage(msg, ids());
    const body = render(page, base);
    if (!hit) {
      page.size += key.length * 2;
      pages.set(key, page);
      pageBytes += page.size;
    }
    if (home && !page.home) {
      page.home = body;
      page.size += body.length;
      pageBytes += body.length;
    }
    while (pages.size > PAGE_CACHE_LIMIT || pageBytes > PAGE_CACHE_BYTES) forget(pages.keys().next().value!);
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
    sameBytes(c.bytes('user'), config.anonUser) && sameBytes(c.bytes('password'), config.anonPassword);

  /**
   * The signed-in user, undefined, or "throttled" while the account or the client's
   * address has had too many failures; every miss costs one scrypt, like a wrong password.
   */
  async function signedInUser(c: Context): Promise<UserRow | undefined | 'throttled'> {
    const account = c.get('user') ?? '';
    const password = c.bytes('password') ?? Buffer.alloc(0);
    const user = account ? catalogue.findUser(account) : undefined;
    const key = accountKey(account, user?.id);
    if (!throttle.attempt(key, c.address)) return 'throttled';
    const ok = (await verifyPassword(password, user?.password_hash ?? null)) && password.length > 0 && user;
    if (ok) throttle.succeeded(key, c.address);
    return ok ? user : undefined;
  }
  const THROTTLED = '尝试次数过多，请稍后再试';

  /** A reply record, or its JSON bytes when they come from the page cache. */
  const handlers: Record<string, (c: Context) => Reply | Buffer | Promise<Reply>> = {
    [ENDPOINTS.list]: (c) => {
      if (!isAnon(c)) return fail('匿名账号验证失败');
      const id = c.get('id');
      const offset = count(c.get('num'), 0);
      const n = Math.min(count(c.get('load_num'), DEFAULT_LOAD_NUM), MAX_LOAD_NUM);
      // An "id" that is present but not a category id (even "") names no category: empty list.
      const category = id === undefined ? undefined : /^\d{1,9}$/.test(id) ? Number(id) : null;
      return listPage(`list ${category} ${offset} ${n}`, c.base, '获取成功', () =>
        category === null ? [] : catalogue.listIds(category, offset, n),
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

  const baseOf = (req: IncomingMessage) => {
    if (config.publicUrl) return config.publicUrl;
    const host = req.headers.host;
    // A name as long as DNS allows at most: every address in a reply repeats it.
    return host && host.length <= MAX_HOST_CHARS && VALID_HOST.test(host)
      ? `http://${host}`
      : `http://127.0.0.1:${port}`;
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
  // A missing page is shown in a browser; anything else missing is answered like the endpoints.
  const notFound = (res: ServerResponse, path: string) =>
    /^(?:download|promo)\//.test(path)
      ? sendHtml(res, 404, notFoundPage())
      : sendJson(res, 404, fail('请求的资源不存在'));

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  function record(path: string, fields: Field[]) {
    const entry = {
      path: `/${path}`,
      fields: fields.map((f): [string, string] => [f.name, f.name === 'password' ? '***' : f.value]),
      size: path.length + fields.reduce((sum, f) => sum + f.name.length + f.value.length, 0),
    };
    requestLog.push(entry);
    requestLogBytes += entry.size;
    while (requestLog.length > REQUEST_LOG_LIMIT || requestLogBytes > REQUEST_LOG_BYTES) {
      requestLogBytes -= requestLog.shift()!.size;
    }
  }

  async function endpoint(res: ServerResponse, path: string, fields: Field[], base: string, address: string) {
    // Only the test controls read the log, so only they keep it.
    if (config.testControls) record(path, fields);

    const fault = control.fault;
    if (fault === 'slow') await wait(control.delayMs);
    if (fault === 'status500') return sendJson(res, 500, fail('服务器内部错误'));
    if (fault === 'html') return sendHtml(res, 200, htmlFaultPage());

    // The first of repeated fields counts.
    const field = (name: string) => fields.find((f) => f.name === name);
    const context: Context = { get: (n) => field(n)?.value, bytes: (n) => field(n)?.bytes, base, address };
    const reply = sameBytes(context.bytes('admin'), config.operatorAccount)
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

  function controlRequest(res: ServerResponse, fields: Field[]) {
    const get = (name: string) => fields.find((f) => f.name === name)?.value ?? null;
    const fault = get('fault');
    const delay = get('delayMs');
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
    const link = get('linkOverride');
    if (link !== null) control.linkOverride = link || undefined;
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
    // Drawn from the account name alone, so the answer tells no account that exists from one that does not.
    if ((m = path.match(/^img\/avatar\/([A-Za-z0-9_.-]{1,64})\.svg$/)))
      return avatarSvg(seedOf(m[1]!), m[1]!.toUpperCase());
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
    const target = parseTarget(req.url ?? '');
    const names = target ? target.fields.map((f) => printable(f.name, LOGGED_NAME_CHARS)) : [];
    const shownNames = names.length > LOGGED_NAMES ? [...names.slice(0, LOGGED_NAMES), '…'] : names;
    // Path and field names only: values may hold an account or a password.
    const shownPath = printable((req.url ?? '').split(/[?#]/)[0]!, LOGGED_PATH_CHARS);
    res.on('finish', () => log(`${req.method} ${shownPath} [${shownNames.join(',')}] ${res.statusCode}`));
    if (req.method !== 'GET' && req.method !== 'OPTIONS') res.setHeader('Allow', 'GET, OPTIONS');

    if (req.method === 'OPTIONS') {
      // Echoed only when it is a plain list of header names.
      const asked = req.headers['access-control-request-headers'];
      res.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
        'Access-Control-Allow-Headers': asked && /^[\w\s,-]{1,1000}$/.test(asked) ? asked : '*',
        'Access-Control-Max-Age': '600',
      });
      return res.end();
    }
    if (req.method !== 'GET') return sendJson(res, 405, fail('仅支持 GET 请求'));
    if (!target) return sendJson(res, 400, fail('请求地址无效'));

    const { path, fields } = target;
    const base = baseOf(req);
    // Own keys only: an inherited name such as "constructor" is no endpoint.
    if (Object.hasOwn(handlers, path)) return endpoint(res, path, fields, base, req.socket.remoteAddress ?? '');
    if (path === '__log' && config.testControls) {
      const clear = fields.find((f) => f.name === 'clear')?.value === '1';
      const entries = (clear ? requestLog.splice(0) : requestLog).map(({ path: p, fields: f }) => ({
        path: p,
        fields: f,
      }));
      if (clear) requestLogBytes = 0;
      return sendJson(res, 200, entries);
    }
    if (path === '__control' && config.testControls) return controlRequest(res, fields);
    if (path === '__cookies' && config.testControls) {
      const seen = { requests: cookieLog.requests, withCookie: [...cookieLog.withCookie] };
      if (fields.find((f) => f.name === 'clear')?.value === '1')
        Object.assign(cookieLog, { requests: 0, withCookie: [] });
      return sendJson(res, 200, seen);
    }
    const svg = path.startsWith('img/') ? picture(path) : undefined;
    if (svg !== undefined) return sendSvg(res, svg);
    const html = page(path, base);
    if (html !== undefined) return sendHtml(res, 200, html);
    notFound(res, path);
  }

  // Without a Host, the request is still answered, with the home base in its addresses.
  const server = http.createServer({ requireHostHeader: false }, (req, res) => {
    handle(req, res).catch((err: unknown) => {
      log(`error: ${errorName(err)}`);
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

  /** A reply written straight to the connection, for requests that never reach `handle`; then it closes. */
  const replyAndClose = (socket: Duplex, status: string, msg: string, headers = '') => {
    const body = JSON.stringify(fail(msg));
    socket.end(
      `HTTP/1.1 ${status}\r\nContent-Type: ${JSON_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Access-Control-Allow-Origin: *\r\nX-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\n${headers}` +
        `Connection: close\r\n\r\n${body}`,
    );
    // Read on for a moment, so a client still sending gets the reply rather than a reset.
    socket.resume();
    const linger = setTimeout(() => socket.destroy(), REFUSED_LINGER_MS);
    socket.once('close', () => clearTimeout(linger));
  };

  // What the parser refuses (a target or header it cannot read, a head over the size
  // limit) is answered in the service's JSON form too, unless a reply is already under way.
  const refused = new WeakSet<Duplex>();
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex) => {
    if (refused.has(socket)) return;
    refused.add(socket);
    const inFlight = (socket as Socket & { _httpMessage?: { headersSent?: boolean } | null })._httpMessage;
    if (err.code === 'ECONNRESET' || !socket.writable || inFlight?.headersSent) {
      socket.destroy();
      return;
    }
    if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') replyAndClose(socket, '408 Request Timeout', '请求超时');
    else replyAndClose(socket, '400 Bad Request', err.code === 'HPE_HEADER_OVERFLOW' ? '请求过大' : '请求无效');
    log(`refused a request the parser could not read: ${errorName(err)}`);
  });
  // CONNECT would otherwise be dropped without a word.
  server.on('connect', (_req: IncomingMessage, socket: Duplex) => {
    replyAndClose(socket, '405 Method Not Allowed', '仅支持 GET 请求', 'Allow: GET, OPTIONS\r\n');
    log('CONNECT refused 405');
  });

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
