/** @jest-environment node */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { configFromEnv } from './config';
import { DB_FILE } from './db';
import { createService, ENDPOINTS, type Service } from './service';
import { exchange, head } from './testing/raw';

type Fields = [string, string][];
type Got = { status: number; type: string; headers: http.IncomingHttpHeaders; text: string };

// Plain node:http: the test environment replaces the global fetch.
function request(url: string, method = 'GET'): Promise<Got> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const ADMIN: Fields = [['admin', '1000000001']];
const ANON: Fields = [...ADMIN, ['user', '100000'], ['password', '654321']];
const query = (fields: Fields) => fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');

let service: Service;
let dataDir: string;
const logLines: string[] = [];
const call = (path: string, fields: Fields) => request(`${service.url}/${path}?${query(fields)}`);
const json = async (path: string, fields: Fields) => JSON.parse((await call(path, fields)).text);
const list = async (path: string, fields: Fields) => (await json(path, fields)).data as Record<string, string>[];
const control = (q: string) => request(`${service.url}/__control?${q}`);

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'catalogue-'));
  // Throttling off: these tables sign in wrongly again and again; the throttle has tests of its own.
  service = await createService({
    port: 0,
    dataDir,
    testControls: true,
    log: (l) => logLines.push(l),
    signInAccountLimit: 0,
    signInAddressLimit: 0,
  });
});
afterAll(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const str = 'string';
const ITEM = Object.fromEntries(
  ['id', 'name', 'icon', 'content', 'ver', 'class_name', 'label', 'state', 'class_id', 'class_icon'].map((k) => [
    k,
    str,
  ]),
);
const DETAIL = Object.fromEntries(
  [
    'name',
    'user_name',
    'head',
    'icon',
    'content',
    'image_1',
    'image_2',
    'image_3',
    'ver',
    'file_size',
    'link',
    'download',
    'create_time',
    'update_time',
    'label',
    'user',
    'package_name',
    'state',
  ].map((k) => [k, str]),
);
const AD = { name: str, link: str, image: str, is_web_view: str };
const PROFILE = {
  ...Object.fromEntries(
    [
      'name',
      'head',
      'signature',
      'wallet',
      'vip_state',
      'vip_time',
      'sig_state',
      'title',
      'mail',
      'gender',
      'follow',
      'fans',
      'mark',
      'experience',
      'level_title',
      'register_time',
      'invite_code',
    ].map((k) => [k, str]),
  ),
  vip_time_smtp: 'integer',
  ban: 'integer',
  level: 'integer',
  register_time_smtp: 'integer',
};

/** JSON type of every member, with integers told apart from other numbers. */
const typesOf = (o: Record<string, unknown>) =>
  Object.fromEntries(
    Object.entries(o).map(([k, v]) => [k, Number.isInteger(v) ? 'integer' : v === null ? 'null' : typeof v]),
  );

describe('reply forms', () => {
  it.each([
    ['AppList', ENDPOINTS.list, [...ANON, ['num', '0'], ['load_num', '10']], { list: ITEM, length: 10 }],
    [
      'AppSearch',
      ENDPOINTS.search,
      [...ANON, ['content', '源码'], ['num', '0'], ['load_num', '10']],
      { list: ITEM, length: 10 },
    ],
    ['AppQuery', ENDPOINTS.query, [...ANON, ['id', '1001']], { object: DETAIL }],
    ['AdsList', ENDPOINTS.ads, ADMIN, { list: AD, length: 5 }],
    ['UserData', ENDPOINTS.userData, [...ADMIN, ['user', 'demo'], ['password', 'demo123456']], { object: PROFILE }],
  ] as const)('%s answers code 1 with typed records', async (_name, path, fields, expected) => {
    const res = await call(path, [...fields] as Fields);
    expect(res.type).toMatch(/^application\/json/);
    const body = JSON.parse(res.text);
    expect(Object.keys(body).sort()).toEqual(['code', 'data', 'msg']);
    expect(body).toMatchObject({ code: 1, msg: expect.any(String) });
    if ('list' in expected) {
      expect(body.data).toHaveLength(expected.length);
      for (const entry of body.data) expect(typesOf(entry)).toEqual(expected.list);
    } else {
      expect(typesOf(body.data)).toEqual(expected.object);
    }
  });

  it.each([
    ['Bulletin', ENDPOINTS.bulletin, { code: 1, msg: '', data: expect.stringMatching(/\S/) }],
    [
      'News',
      ENDPOINTS.news,
      {
        code: 1,
        msg: '',
        data: {
          ver: '1.0.0',
          content: expect.stringContaining('\n'),
          link: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/update$/),
        },
      },
    ],
  ])('%s answers its exact record', async (_name, path, expected) => {
    expect(await json(path, ADMIN)).toEqual(expected);
  });

  it('labels are texts holding JSON arrays, and every address points at a page or picture of the service', async () => {
    const items = await list(ENDPOINTS.list, [...ANON, ['num', '0'], ['load_num', '1000']]);
    const labels = items.map((i) => JSON.parse(i.label!) as unknown);
    expect(labels.every((l) => Array.isArray(l) && l.every((x) => typeof x === 'string'))).toBe(true);
    expect(labels.filter((l) => (l as string[]).length === 0)).toHaveLength(1);

    const detail = (await json(ENDPOINTS.query, [...ANON, ['id', items[0]!.id!]])).data;
    const banner = (await list(ENDPOINTS.ads, ADMIN))[0]!;
    const profile = (await json(ENDPOINTS.userData, [...ADMIN, ['user', 'demo'], ['password', 'demo123456']])).data;
    const targets: [string, RegExp][] = [
      [items[0]!.icon!, /^image\/svg\+xml/],
      [items[0]!.class_icon!, /^image\/svg\+xml/],
      [detail.image_1, /^image\/svg\+xml/],
      [detail.head, /^image\/svg\+xml/],
      [banner.image!, /^image\/svg\+xml/],
      [profile.head, /^image\/svg\+xml/],
      [banner.link!, /^text\/html/],
      [detail.link, /^text\/html/],
    ];
    for (const [url, type] of targets) {
      expect(url.startsWith(`${service.url}/`)).toBe(true);
      const res = await request(url);
      expect([url, res.status]).toEqual([url, 200]);
      expect(res.type).toMatch(type);
    }
    expect((await request(detail.link)).text).toContain(`<title>${detail.name} 下载</title>`);
  });
});

describe('paging', () => {
  it.each([
    ['60', 10, 7],
    ['60', 20, 7],
    ['61', 10, 10],
    ['61', 20, 20],
    ['61', 30, 20],
    ['999', 10, 0],
    [undefined, 10, 10],
    [undefined, 99999, 430],
  ])('category %s with load_num %i gives %i items', async (id, loadNum, expected) => {
    const fields: Fields = [
      ...ANON,
      ...(id ? [['id', id] as [string, string]] : []),
      ['num', '0'],
      ['load_num', String(loadNum)],
    ];
    const items = await list(ENDPOINTS.list, fields);
    expect(items).toHaveLength(expected);
    if (id && expected) expect(new Set(items.map((i) => i.class_id))).toEqual(new Set([id]));
  });

  it('num is a start offset over one stable order', async () => {
    const page = (num: number, n: number) =>
      list(ENDPOINTS.list, [...ANON, ['id', '66'], ['num', String(num)], ['load_num', String(n)]]);
    const whole = (await page(0, 30)).map((i) => i.id);
    const parts = [...(await page(0, 10)), ...(await page(10, 10)), ...(await page(20, 10))].map((i) => i.id);
    expect(parts).toEqual(whole);
    expect(new Set(whole).size).toBe(30);
    expect(await page(195, 10)).toHaveLength(5);
  });
});

describe('search', () => {
  const names = async (content: string) =>
    (await list(ENDPOINTS.search, [...ANON, ['content', content], ['num', '0'], ['load_num', '1000']])).map(
      (i) => `${i.name}|${i.content}`,
    );

  it.each([
    ['%', ['100%纯净去广告工具|持续更新中']],
    ['_', ['进度条_自定义组件|界面美观，注释齐全']],
    ['\\', ['每日一言JS脚本|解压到 D:\\脚本\\ 目录后双击运行']],
    ['%纯', ['100%纯净去广告工具|持续更新中']],
    ['', []],
    ['   ', []],
    // A NUL once cut the keyword short, so these found everything or every "源码".
    ['\0', []],
    ['源码\0qqq', []],
  ])('%j matches literally', async (content, expected) => {
    expect(await names(content)).toEqual(expected);
  });

  it('finds a keyword in names and descriptions, with surrounding blanks ignored', async () => {
    const found = await names(' 纯净 ');
    expect(found.length).toBeGreaterThan(1);
    expect(found.every((n) => n.includes('纯净'))).toBe(true);
    expect((await names('一行命令即可运行')).length).toBeGreaterThan(0);
  });
});

describe('accounts', () => {
  it.each([
    ['demo', 'demo123456', 1],
    ['demo@example.com', 'demo123456', 1],
    ['DEMO@example.com', 'demo123456', 1],
    ['nobody', 'nobody123', 1],
    ['demo', 'demo12345', 0],
    ['demo', '', 0],
    // Exact bytes: a padded password once signed in, as scrypt's HMAC pads short keys with zeros.
    ['demo', 'demo123456\0', 0],
    ['demo', 'demo123456\0\0', 0],
    ['demo\0', 'demo123456', 0],
    ['demo@example.com\0', 'demo123456', 0],
    ['ghost', 'demo123456', 0],
    ['xiaoyu', '', 0],
  ])('login %s / %j gives code %i', async (user, password, code) => {
    const fields: Fields = [...ADMIN, ['user', user], ['password', password]];
    expect(await json(ENDPOINTS.login, fields)).toEqual(
      code === 1 ? { code: 1, msg: '登陆成功' } : { code: 0, msg: '账号或密码错误' },
    );
    const profile = await json(ENDPOINTS.userData, fields);
    expect(profile.code).toBe(code);
    if (code === 0) expect(profile.data).toBeNull();
  });

  it('an avatar answers alike for an account that exists and one that does not', async () => {
    const known = await request(`${service.url}/img/avatar/demo.svg`);
    const unknown = await request(`${service.url}/img/avatar/ghost.svg`);
    expect([unknown.status, unknown.type, Object.keys(unknown.headers)]).toEqual([
      200,
      known.type,
      Object.keys(known.headers),
    ]);
    // Only the colour and the letter, both drawn from the name asked for, differ.
    const shape = (svg: string) => svg.replace(/hsl\([^)]*\)|>[^<]<\/text>/g, '');
    expect(shape(unknown.text)).toEqual(shape(known.text));
  });

  it('the nameless account signs in with an empty name', async () => {
    const profile = await json(ENDPOINTS.userData, [...ADMIN, ['user', 'nobody'], ['password', 'nobody123']]);
    expect(profile.data).toMatchObject({ name: '', head: expect.stringContaining('/img/avatar/nobody.svg') });
  });
});

describe('refusals', () => {
  const withAdmin = (admin: string, rest: Fields): Fields => [['admin', admin], ...rest];
  const user: Fields = [
    ['user', 'demo'],
    ['password', 'demo123456'],
  ];
  it.each([
    ...Object.entries(ENDPOINTS).map(
      ([name, path]) =>
        [`${name} with an unknown admin`, path, withAdmin('1000000002', [...ANON.slice(1), ['id', '1001']])] as const,
    ),
    ['Bulletin without admin', ENDPOINTS.bulletin, []],
    ['Login with an unknown admin', ENDPOINTS.login, withAdmin('x', user)],
    ['AppList with a wrong anonymous password', ENDPOINTS.list, [...ADMIN, ['user', '100000'], ['password', '654320']]],
    ['AppSearch without the anonymous account', ENDPOINTS.search, [...ADMIN, ['content', '源码']]],
    ['AppQuery with a signed-in user instead', ENDPOINTS.query, [...ADMIN, ...user, ['id', '1001']]],
  ] as [string, string, Fields][])('%s → code 0, data null', async (_name, path, fields) => {
    expect(await json(path, fields)).toEqual({ code: 0, msg: expect.any(String), data: null });
  });

  it.each(['999999', 'abc', ''])('AppQuery of unknown id %j → data null', async (id) => {
    expect(await json(ENDPOINTS.query, [...ANON, ['id', id]])).toMatchObject({ code: 1, data: null });
  });

  it.each(['constructor', 'toString', '__proto__', 'hasOwnProperty'])('knows no endpoint named %s', async (name) => {
    expect((await request(`${service.url}/${name}?admin=1000000001&user=demo&password=demo123456`)).status).toBe(404);
  });

  it('answers preflight and refuses other methods', async () => {
    const pre = await request(`${service.url}/${ENDPOINTS.list}`, 'OPTIONS');
    expect([pre.status, pre.headers['access-control-allow-origin']]).toEqual([204, '*']);
    expect(pre.headers['access-control-allow-methods']).toContain('GET');
    const post = await request(`${service.url}/${ENDPOINTS.list}?${query(ANON)}`, 'POST');
    expect([post.status, post.headers.allow]).toEqual([405, 'GET, HEAD, OPTIONS']);
    expect((await call(ENDPOINTS.bulletin, ADMIN)).headers['access-control-allow-origin']).toBe('*');
  });
});

describe('HEAD', () => {
  const DEMO: Fields = [...ADMIN, ['user', 'demo'], ['password', 'demo123456']];
  const FIELDS: Record<string, Fields> = {
    [ENDPOINTS.list]: [...ANON, ['num', '0'], ['load_num', '20']],
    [ENDPOINTS.search]: [...ANON, ['content', '源码'], ['num', '0'], ['load_num', '10']],
    [ENDPOINTS.query]: [...ANON, ['id', '1001']],
    [ENDPOINTS.login]: DEMO,
    [ENDPOINTS.userData]: DEMO,
  };
  const withoutDate = (h: string) => h.split('\r\n').filter((l) => !/^date:/i.test(l));

  it.each([
    ...Object.values(ENDPOINTS).map((path) => [`/${path}`, `/${path}?${query(FIELDS[path] ?? ADMIN)}`]),
    ...[
      '/img/icon/1001.svg',
      '/img/class/66.svg',
      '/img/shot/1001/1.svg',
      '/img/banner/1.svg',
      '/img/avatar/demo.svg',
      '/download/1001',
      '/promo/1',
      '/update',
      '/',
      '/__log',
      '/__cookies',
      '/__control',
      '/download/999999',
      '/no/such/page',
      '//x',
    ].map((target) => [target, target]),
    [`/${ENDPOINTS.list} with a wrong admin`, `/${ENDPOINTS.list}?admin=0`],
  ])('regression: HEAD %s is the head of its GET, with no body', async (_title, target) => {
    const port = Number(new URL(service.url).port);
    const [got] = (await exchange(port, head('GET', target))).replies;
    const headOnly = await exchange(port, head('HEAD', target));
    // The head announces the GET's length, and the connection closes with nothing after the head.
    expect([headOnly.replies, headOnly.closed]).toEqual([[], true]);
    expect(headOnly.rest.endsWith('\r\n\r\n')).toBe(true);
    expect(withoutDate(headOnly.rest.slice(0, -4))).toEqual(withoutDate(got!.head));
  });
});

describe('request log', () => {
  it('keeps field order, masks passwords, and prints no values', async () => {
    await request(`${service.url}/__log?clear=1`);
    logLines.length = 0;
    const login: Fields = [['password', 's3cret-pw'], ...ADMIN, ['user', 'demo'], ['password', 'demo123456']];
    const listing: Fields = [...ANON, ['id', '61'], ['num', '0'], ['load_num', '20']];
    await call(ENDPOINTS.login, login);
    await call(ENDPOINTS.list, listing);
    await request(`${service.url}/img/banner/1.svg`);

    const mask = (f: Fields) => f.map(([k, v]) => [k, k === 'password' ? '***' : v]);
    expect(JSON.parse((await request(`${service.url}/__log`)).text)).toEqual([
      { path: `/${ENDPOINTS.login}`, fields: mask(login) },
      { path: `/${ENDPOINTS.list}`, fields: mask(listing) },
    ]);
    expect(logLines.slice(0, 2)).toEqual([
      `GET /${ENDPOINTS.login} [password,admin,user,password] 200`,
      `GET /${ENDPOINTS.list} [admin,user,password,id,num,load_num] 200`,
    ]);
    for (const secret of ['s3cret-pw', 'demo123456', '654321', 'demo', '100000']) {
      expect(logLines.join('\n')).not.toContain(secret);
    }
    expect(JSON.parse((await request(`${service.url}/__log?clear=1`)).text)).toHaveLength(2);
    expect(JSON.parse((await request(`${service.url}/__log`)).text)).toEqual([]);
  });
});

describe('test controls', () => {
  afterEach(async () => {
    await control('fault=none&linkOverride=');
  });

  it.each([
    ['status500', 500, /^application\/json/, (t: string) => expect(JSON.parse(t)).toMatchObject({ code: 0 })],
    ['html', 200, /^text\/html/, (t: string) => expect(() => JSON.parse(t)).toThrow()],
    ['jsonAsHtml', 200, /^text\/html/, (t: string) => expect(JSON.parse(t)).toMatchObject({ code: 1 })],
    ['truncated', 200, /^application\/json/, (t: string) => expect(() => JSON.parse(t)).toThrow()],
    ['slow&delayMs=150', 200, /^application\/json/, (t: string) => expect(JSON.parse(t)).toMatchObject({ code: 1 })],
  ])('fault=%s', async (fault, status, type, body) => {
    const normal = (await call(ENDPOINTS.bulletin, ADMIN)).text;
    expect((await control(`fault=${fault}`)).status).toBe(200);
    const res = await call(ENDPOINTS.bulletin, ADMIN);
    expect(res.status).toBe(status);
    expect(res.type).toMatch(type);
    body(res.text);
    if (fault === 'truncated') expect(normal.startsWith(res.text) && res.text.length > 0).toBe(true);
  });

  it('fault=hostileLabel: a well-formed detail whose label array holds about 0.6 MB of numbers no double can hold', async () => {
    const normal = await json(ENDPOINTS.query, [...ANON, ['id', '1001']]);
    await control('fault=hostileLabel');
    const res = await call(ENDPOINTS.query, [...ANON, ['id', '1001']]);
    expect([res.status, res.type]).toEqual([200, 'application/json; charset=utf-8']);
    expect(Buffer.byteLength(res.text)).toBeGreaterThan(500_000);
    expect(Buffer.byteLength(res.text)).toBeLessThan(700_000);
    expect(res.text).toMatch(/"label":\[1e999,1e999,/);
    const { label, ...rest } = JSON.parse(res.text).data;
    expect(label.length).toBeGreaterThan(50_000);
    expect(label.every((n: unknown) => n === Infinity)).toBe(true);
    const { label: _, ...normalRest } = normal.data;
    expect(rest).toEqual(normalRest);
    // Only the detail: the other endpoints answer as usual.
    expect(await json(ENDPOINTS.bulletin, ADMIN)).toMatchObject({ code: 1 });
    expect(await json(ENDPOINTS.query, [...ANON, ['id', '999999']])).toEqual({
      code: 1,
      msg: '资源不存在',
      data: null,
    });
  });

  it('rejects unknown faults', async () => {
    expect((await control('fault=meltdown')).status).toBe(400);
  });

  it('linkOverride replaces detail and banner links until cleared', async () => {
    await control(`linkOverride=${encodeURIComponent('not a url')}`);
    expect((await json(ENDPOINTS.query, [...ANON, ['id', '1014']])).data.link).toBe('not a url');
    expect((await list(ENDPOINTS.ads, ADMIN)).map((b) => b.link)).toEqual(Array(5).fill('not a url'));
    await control('linkOverride=');
    expect((await json(ENDPOINTS.query, [...ANON, ['id', '1014']])).data.link).toBeNull();
    expect((await list(ENDPOINTS.ads, ADMIN))[0]!.link).toMatch(/\/promo\/1$/);
  });
});

describe('another instance', () => {
  let other: Service;
  let otherDir: string;
  beforeAll(async () => {
    otherDir = mkdtempSync(join(tmpdir(), 'catalogue-'));
    other = await createService({ port: 0, dataDir: otherDir, log: false });
  });
  afterAll(async () => {
    await other.close();
    rmSync(otherDir, { recursive: true, force: true });
  });
  const news = async (s: Service) =>
    JSON.parse((await request(`${s.url}/${ENDPOINTS.news}?admin=1000000001`)).text).data.ver;

  it('has no test controls or request log unless switched on', async () => {
    expect((await request(`${other.url}/__control?fault=html`)).status).toBe(404);
    expect((await request(`${other.url}/__log`)).status).toBe(404);
    expect((await request(`${other.url}/__cookies`)).status).toBe(404);
    expect((await request(`${other.url}/${ENDPOINTS.bulletin}?admin=1000000001`)).type).toMatch(/^application\/json/);
  });

  it('announces the version set by the admin command, the env override, and the seed after --reset', async () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'setVersion.ts'), '1.0.1'], {
      env: { ...process.env, SERVICE_DATA_DIR: otherDir },
      encoding: 'utf8',
    });
    expect(run.status).toBe(0);
    expect(await news(other)).toBe('1.0.1');

    await other.close();
    other = await createService({ port: 0, dataDir: otherDir, log: false, announceVersion: '2.0.0' });
    expect(await news(other)).toBe('2.0.0');
    await other.close();
    other = await createService({ port: 0, dataDir: otherDir, log: false, reset: true });
    expect(await news(other)).toBe('1.0.0');
  });

  it('regression: a folder of the schema before the known addresses keeps its announced version', async () => {
    await other.close();
    const file = new Database(join(otherDir, DB_FILE));
    file.exec("DROP TABLE known_addresses; UPDATE meta SET value = '1' WHERE key = 'schema'");
    file.prepare("UPDATE meta SET value = '9.9.9' WHERE key = 'version'").run();
    file.close();
    other = await createService({ port: 0, dataDir: otherDir, log: false });
    expect(await news(other)).toBe('9.9.9');
    const signIn = [...ADMIN, ['user', 'demo'], ['password', 'demo123456']] satisfies Fields;
    expect(JSON.parse((await request(`${other.url}/${ENDPOINTS.login}?${query(signIn)}`)).text)).toEqual({
      code: 1,
      msg: '登陆成功',
    });
  });
});

describe('the plain profile: as a typical operator host answers', () => {
  let plain: Service;
  let plainDir: string;
  beforeAll(async () => {
    plainDir = mkdtempSync(join(tmpdir(), 'catalogue-'));
    plain = await createService({ port: 0, dataDir: plainDir, log: false, testControls: true, profile: 'plain' });
  });
  afterAll(async () => {
    await plain.close();
    rmSync(plainDir, { recursive: true, force: true });
  });
  const address = (s: Service, path: string, fields: Fields) => `${s.url}/${path}?${query(fields)}`;

  it.each([
    [ENDPOINTS.list, [...ANON, ['num', '0'], ['load_num', '10']] as Fields],
    [ENDPOINTS.query, [...ANON, ['id', '1001']] as Fields],
    [ENDPOINTS.userData, [...ADMIN, ['user', 'demo'], ['password', 'demo123456']] as Fields],
    [ENDPOINTS.login, [...ADMIN, ['user', 'demo'], ['password', 'wrong']] as Fields],
    [ENDPOINTS.bulletin, [['admin', 'nobody']] as Fields],
  ])('%s: the same body, but as HTML, with no cache directive and a new session cookie', async (path, fields) => {
    const standard = await request(address(service, path, fields));
    const first = await request(address(plain, path, fields));
    const second = await request(address(plain, path, fields));
    expect(first.text.replaceAll(plain.url, service.url)).toBe(standard.text);
    expect(standard.headers['cache-control']).toBe('no-store');
    expect(standard.headers['set-cookie']).toBeUndefined();
    expect(first.type).toBe('text/html; charset=utf-8');
    expect(first.headers['cache-control']).toBeUndefined();
    expect(first.headers['set-cookie']).toEqual([expect.stringMatching(/^PHPSESSID=[0-9a-f]{32}; path=\/$/)]);
    expect(second.headers['set-cookie']).not.toEqual(first.headers['set-cookie']);
  });

  it('leaves pictures, pages and the test controls as they are', async () => {
    for (const path of ['img/icon/1001.svg', 'download/1001', '__log']) {
      const got = await request(`${plain.url}/${path}`);
      expect([path, got.status, got.headers['set-cookie']]).toEqual([path, 200, undefined]);
      expect(got.headers['cache-control']).toBeDefined();
    }
  });

  it('counts every request and names the paths of those that brought a Cookie header, never its value', async () => {
    const withCookie = (url: string) =>
      new Promise<void>((resolve, reject) => {
        const req = http.get(url, { agent: false, headers: { cookie: 'PHPSESSID=abc123' } }, (res) => {
          res.resume();
          res.on('end', resolve);
        });
        req.on('error', reject);
      });
    await request(`${plain.url}/__cookies?clear=1`);
    await request(`${plain.url}/img/icon/1001.svg`);
    await withCookie(`${plain.url}/${ENDPOINTS.bulletin}?admin=1000000001`);
    const seen = JSON.parse((await request(`${plain.url}/__cookies`)).text);
    expect(seen).toEqual({ requests: 2, withCookie: [`/${ENDPOINTS.bulletin}`] });
  });

  it.each([
    [{}, 'standard'],
    [{ SERVICE_PROFILE: 'plain' }, 'plain'],
    [{ SERVICE_PROFILE: '' }, 'standard'],
  ])('is chosen by SERVICE_PROFILE: %j → %s', (env, profile) => {
    expect(configFromEnv(env).profile).toBe(profile);
  });

  it('refuses a first sign-in delay of 0, which would let every guess through', () => {
    expect(() => configFromEnv({ SERVICE_SIGNIN_DELAY_MS: '0' })).toThrow('SERVICE_SIGNIN_DELAY_MS must be at least 1');
  });

  it('refuses an unknown SERVICE_PROFILE', () => {
    expect(() => configFromEnv({ SERVICE_PROFILE: 'php' })).toThrow('SERVICE_PROFILE must be one of standard, plain');
  });
});
