/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as fc from 'fast-check';

import { ENDPOINTS } from './service';
import { withService } from './testing/process';

type Raw = { status: number; head: string; body: string };
type Fields = [string, string][];

const REPLY_LIMIT_MS = 3000;
// Sent in every hostile request, so the service's output can be searched for it.
const SECRET = 'pw-Zq81x-never-printed';

/**
 * One request written as bytes on a fresh connection, so anything at all can be sent;
 * resolves with the first reply once its body is in, and fails when the connection
 * closes without a whole reply.
 */
function send(port: number, data: string | Buffer, method = 'GET'): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(data));
    let got = Buffer.alloc(0);
    let done = false;
    const finish = (err: Error | undefined, reply?: Raw) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      socket.destroy();
      if (err) reject(err);
      else resolve(reply!);
    };
    const timer = setTimeout(() => finish(new Error(`no reply within ${REPLY_LIMIT_MS} ms`)), REPLY_LIMIT_MS);
    const parse = () => {
      const end = got.indexOf('\r\n\r\n');
      if (end < 0) return false;
      const head = got.subarray(0, end).toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3}) /.exec(head);
      if (!status) return (finish(new Error(`not an HTTP reply: ${JSON.stringify(head.slice(0, 80))}`)), true);
      const length = /\r\ncontent-length: *(\d+)/i.exec(head);
      const need = method === 'HEAD' || !length ? 0 : Number(length[1]);
      if (got.length < end + 4 + need) return false;
      finish(undefined, {
        status: Number(status[1]),
        head,
        body: got.subarray(end + 4, end + 4 + need).toString('utf8'),
      });
      return true;
    };
    socket.on('data', (chunk: Buffer) => {
      got = Buffer.concat([got, chunk]);
      parse();
    });
    // A reset after the reply is no fault; a close without one is.
    socket.on('error', () => {});
    socket.on('close', () => {
      if (!parse()) finish(new Error(`closed without a reply after ${got.length} bytes`));
    });
  });
}

/** A request head; a Host unless `headers` bring their own. */
const head = (method: string, target: string, headers: string[] = []) => {
  const all = headers.some((h) => /^host:/i.test(h)) ? headers : ['Host: 127.0.0.1', ...headers];
  return `${method} ${target} HTTP/1.1\r\n${all.map((h) => `${h}\r\n`).join('')}Connection: close\r\n\r\n`;
};

const formEncode = (fields: Fields) =>
  fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');

const ADMIN: Fields = [['admin', '1000000001']];
const ANON: Fields = [...ADMIN, ['user', '100000'], ['password', '654321']];
const DEMO: Fields = [...ADMIN, ['user', 'demo'], ['password', 'demo123456']];
const LIST_QUERY = formEncode([...ANON, ['num', '0'], ['load_num', '5']]);

/** Each endpoint with the fields of a request that succeeds, and which of them are credentials. */
const NORMAL: [name: string, path: string, fields: Fields, credentials: string[]][] = [
  ['AppList', ENDPOINTS.list, [...ANON, ['num', '0'], ['load_num', '10']], ['admin', 'user', 'password']],
  [
    'AppSearch',
    ENDPOINTS.search,
    [...ANON, ['content', '源码'], ['num', '0'], ['load_num', '10']],
    ['admin', 'user', 'password'],
  ],
  ['AppQuery', ENDPOINTS.query, [...ANON, ['id', '1001']], ['admin', 'user', 'password']],
  ['AdsList', ENDPOINTS.ads, ADMIN, ['admin']],
  ['Bulletin', ENDPOINTS.bulletin, ADMIN, ['admin']],
  ['News', ENDPOINTS.news, ADMIN, ['admin']],
  ['Login', ENDPOINTS.login, DEMO, ['admin', 'user', 'password']],
  ['UserData', ENDPOINTS.userData, DEMO, ['admin', 'user', 'password']],
];
/** Bytes no field should hold, percent-encoded: NUL, and UTF-8 that does not decode. */
const BAD_BYTES = ['%00', '%FF', '%C3%28', '%ED%A0%80', '%F4%90%80%80'];

/** Expected status, and the reply "code" when the reply is JSON in the service's form. */
type Expected = [status: number, code: 0 | 1 | undefined];
type Row = [title: string, request: string | Buffer, expected: Expected, method?: string];

const ROWS: Row[] = [
  ...[
    '//',
    '///',
    '//[',
    '//a:99999',
    '//@evil.example/x',
    '/\\',
    '/\\\\evil.example',
    `//?password=${SECRET}`,
  ].flatMap((target): Row[] => [
    [`GET ${target}`, head('GET', target), [400, 0]],
    [`POST ${target}`, head('POST', target, ['Content-Length: 0']), [405, 0]],
    [`DELETE ${target}`, head('DELETE', target), [405, 0]],
    [`HEAD ${target}`, head('HEAD', target), [400, undefined], 'HEAD'],
    [`OPTIONS ${target}`, head('OPTIONS', target), [204, undefined]],
  ]),
  [`//${ENDPOINTS.list}`, head('GET', `//${ENDPOINTS.list}?${LIST_QUERY}`), [400, 0]],
  ['asterisk target', head('GET', '*'), [400, 0]],
  ['absolute target', head('GET', `http://evil.example/${ENDPOINTS.list}?${LIST_QUERY}`), [400, 0]],
  ['PROPFIND', head('PROPFIND', '/'), [405, 0]],
  ['unknown method', head('BREW', '/'), [400, 0]],
  ['CONNECT', 'CONNECT 127.0.0.1:80 HTTP/1.1\r\nHost: 127.0.0.1:80\r\n\r\n', [405, 0]],
  ['no Host header', `GET /${ENDPOINTS.bulletin}?admin=1000000001 HTTP/1.1\r\nConnection: close\r\n\r\n`, [200, 1]],
  ['hostile Host header', head('GET', `/${ENDPOINTS.news}?admin=1000000001`, ['Host: a"b<c>']), [200, 1]],
  ['bare line feeds', 'GET / HTTP/1.1\nHost: x\n\n', [400, 0]],
  ['control character in target', head('GET', `/a\x01b?password=${SECRET}`), [400, 0]],
  ['space in target', head('GET', `/a b?password=${SECRET}`), [400, 0]],
  ['malformed header line', head('GET', '/', ['no colon here']), [400, 0]],
  ['conflicting body lengths', head('GET', '/', ['Transfer-Encoding: chunked', 'Content-Length: 3']), [400, 0]],
  ['1 MB target', head('GET', `/${ENDPOINTS.list}?password=${SECRET}&x=${'a'.repeat(1 << 20)}`), [400, 0]],
  ['1 MB header', head('GET', '/', [`X-Filler: ${'b'.repeat(1 << 20)}`]), [400, 0]],
  [
    'preflight asking for odd headers',
    head('OPTIONS', '/', ['Access-Control-Request-Headers: a\tb\xff']),
    [204, undefined],
  ],
  ['bad percent escapes', head('GET', `/${ENDPOINTS.bulletin}?admin=1000000001&%zz=%&%%=%f`), [200, 1]],
  ['a query encoded into the path', head('GET', `/x%3Fuser%3Ddemo%26password%3D${SECRET}`), [404, 0]],
  ['a field without "="', head('GET', `/${ENDPOINTS.login}?admin=1000000001&${SECRET}`), [200, 0]],
  ['a field name of its own', head('GET', `/${ENDPOINTS.bulletin}?admin=1000000001&${SECRET}=1`), [200, 1]],
  ['an avatar named by the account', head('GET', `/img/avatar/${SECRET}.svg`), [200, undefined]],
  ['an Expect the service cannot meet', head('GET', '/', ['Expect: foo']), [417, 0]],
  ['missing page', head('GET', '/no/such/thing'), [404, 0]],
  ['inherited name', head('GET', '/__proto__?admin=1000000001'), [404, 0]],
  ...NORMAL.flatMap(([name, path, fields, credentials]): Row[] => [
    [`${name} without fields`, head('GET', `/${path}`), [200, 0]],
    [
      `${name} with every field twice, the first one wrong`,
      head('GET', `/${path}?${formEncode([...fields.map(([k]): [string, string] => [k, 'x']), ...fields])}`),
      [200, credentials.length ? 0 : 1],
    ],
    [
      `${name} with every field twice, the first one right`,
      head('GET', `/${path}?${formEncode([...fields, ...fields.map(([k]): [string, string] => [k, 'x'])])}`),
      [200, 1],
    ],
    ...fields.flatMap(([field]) =>
      BAD_BYTES.map((bad): Row => {
        const query = fields.map(([k, v]) => `${k}=${encodeURIComponent(v)}${k === field ? bad : ''}`).join('&');
        return [
          `${name} with ${bad} in ${field}`,
          head('GET', `/${path}?${query}&password=${SECRET}`),
          [200, credentials.includes(field) ? 0 : 1],
        ];
      }),
    ),
  ]),
];

let child: ChildProcess;
let port: number;
let dataDir: string;
const output: string[] = [];

/** The service as a process of its own, as `npm run service` starts it, so an exit or a crash dump shows. */
beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'catalogue-hostile-'));
  child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, 'main.ts')], {
    // Throttling off: the table signs in wrongly again and again; the throttle has tests of its own.
    env: {
      ...process.env,
      SERVICE_PORT: '0',
      SERVICE_DATA_DIR: dataDir,
      SERVICE_SIGNIN_ACCOUNT_LIMIT: '0',
      SERVICE_SIGNIN_ADDRESS_LIMIT: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout!.on('data', (c: Buffer) => output.push(c.toString()));
  child.stderr!.on('data', (c: Buffer) => output.push(`stderr: ${c.toString()}`));
  port = await new Promise<number>((resolve, reject) => {
    const check = () => {
      const m = /listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(output.join(''));
      if (m) resolve(Number(m[1]));
    };
    child.stdout!.on('data', check);
    child.once('exit', (code) => reject(new Error(`service exited (${code}): ${output.join('')}`)));
  });
}, 30_000);
afterAll(() => {
  child.kill();
  rmSync(dataDir, { recursive: true, force: true });
});

const stillServes = async () => {
  const reply = await send(port, head('GET', `/${ENDPOINTS.list}?${LIST_QUERY}`));
  expect(reply.status).toBe(200);
  expect(JSON.parse(reply.body)).toMatchObject({ code: 1, data: expect.any(Array) });
  expect(child.exitCode).toBeNull();
};

describe('hostile requests', () => {
  // A default for the method keeps jest from taking it for a done callback.
  it.each(ROWS)('%s', async (_title, request, [status, code], method = 'GET') => {
    const reply = await send(port, request, method);
    expect(reply.status).toBe(status);
    if (code !== undefined) {
      expect(reply.head).toMatch(/\r\ncontent-type: application\/json/i);
      expect(JSON.parse(reply.body)).toMatchObject({ code, msg: expect.any(String) });
    }
  });

  it('a page of any origin pointing an image at "//" leaves the service answering', async () => {
    const reply = await send(port, head('GET', '//', ['Accept: image/*', 'Referer: http://evil.example/']));
    expect(reply.status).toBe(400);
    await stillServes();
  });

  it('property: any path and query gets a reply, and the service stays up', async () => {
    const pieces = fc.oneof(
      fc.constantFrom('/', '//', '/\\', '?', '#', '%', '%00', '%ff', '&', '=', '+', '..', '@', ':', '[', '\\', '*'),
      fc.constantFrom(...Object.values(ENDPOINTS), 'img/avatar/', 'img/icon/', 'download/', '__log', '__control'),
      fc.string({ unit: 'binary', maxLength: 12 }),
    );
    const text = fc.array(pieces, { maxLength: 8 }).map((p) => p.join(''));
    // Percent-encoded text reaches the handlers; raw text mostly tests the parser's refusals.
    const asSent = fc.tuple(text, fc.boolean()).map(([t, raw]) =>
      raw
        ? t
        : Buffer.from(t)
            .toString('latin1')
            .replace(/[^\w/.~-]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom('GET', 'GET', 'GET', 'HEAD', 'OPTIONS', 'POST'),
        fc.oneof(
          asSent.map((p) => `/${p}`),
          asSent,
        ),
        fc.array(fc.tuple(asSent, asSent), { maxLength: 6 }),
        async (method, path, fields) => {
          const query = [...fields.map(([k, v]) => `${k}=${v}`), `password=${SECRET}`].join('&');
          const reply = await send(port, Buffer.from(head(method, `${path}?${query}`)), method);
          expect([200, 204, 400, 404, 405]).toContain(reply.status);
          if (/\r\ncontent-type: application\/json/i.test(reply.head) && method !== 'HEAD') {
            expect(() => JSON.parse(reply.body)).not.toThrow();
          }
        },
      ),
      { numRuns: 300 },
    );
    await stillServes();
  }, 60_000);

  it('after all of that: still answering, no crash dump, nothing sent was printed', async () => {
    await stillServes();
    const printed = output.join('');
    expect(printed).not.toContain('stderr:');
    for (const sent of [SECRET, 'demo123456', '654321']) expect(printed).not.toContain(sent);
  });

  it('regression: every log line names a route of the service or a placeholder, never the path or names sent', () => {
    const lines = output
      .join('')
      .split('\n')
      .filter((l) => l !== '' && !/^(?:catalogue service listening|replies dressed|test controls)/.test(l));
    const known = new RegExp(
      '^(?:[A-Z]+ (?:/[\\w./…-]*|<unknown path>|<invalid target>) \\[[\\w*,…]*\\] \\d{3}' +
        '|refused a request the parser could not read: [\\w ]+|CONNECT refused 405|error: [\\w ]+)$',
    );
    expect(lines.length).toBeGreaterThan(ROWS.length);
    expect(lines.filter((l) => !known.test(l))).toEqual([]);
    expect(lines).toContain(`GET /${ENDPOINTS.login} [admin,*] 200`);
    expect(lines).toContain('GET <unknown path> [] 404');
  });
});

describe('addresses in list replies', () => {
  it('follow the Host of each request, from one kept page', async () => {
    const icons = async (host: string) => {
      const reply = await send(port, head('GET', `/${ENDPOINTS.list}?${LIST_QUERY}`, [`Host: ${host}`]));
      return (JSON.parse(reply.body).data as { icon: string; class_icon: string }[]).flatMap((i) => [
        i.icon,
        i.class_icon,
      ]);
    };
    const home = await icons(`127.0.0.1:${port}`);
    expect(home).toHaveLength(10);
    for (const host of ['a.example:1', `127.0.0.1:${port}`, 'b.example', '[::1]:9', 'a.example:1']) {
      expect(await icons(host)).toEqual(home.map((u) => u.replace(`127.0.0.1:${port}`, host)));
    }
    // A Host too long for a name, or no name at all, falls back to the service's own.
    for (const host of ['a'.repeat(4000), 'a b', '"><x']) expect(await icons(host)).toEqual(home);
  });

  it('are the same bytes with the page cache off', async () => {
    const page = (at: number) =>
      send(at, head('GET', `/${ENDPOINTS.list}?${LIST_QUERY}`, ['Host: a.example:1'])).then((r) => r.body);
    const kept = await page(port);
    await withService({ pageCache: false }, async (url) => {
      expect(await page(Number(new URL(url).port))).toBe(kept);
    });
  });
});

// ---- throttled sign-ins ------------------------------------------------------------

// Long enough for a busy machine to make its guesses inside one window; the first delay
// lasts the whole window, so a refusal holds until the window passes.
const WINDOW_MS = 3000;
const THROTTLE = { signInWindowMs: WINDOW_MS, signInDelayMs: WINDOW_MS };

const signIn = async (url: string, path: string, user: string, password: string) => {
  const reply = await send(
    Number(new URL(url).port),
    head('GET', `/${path}?${formEncode([...ADMIN, ['user', user], ['password', password]])}`),
  );
  return JSON.parse(reply.body) as { code: number; msg: string; data?: unknown };
};
const WRONG = { code: 0, msg: '账号或密码错误' };
/**
 * The service's clock held still (the throttle reads `Date.now()`), so a window passes
 * only when the test moves the clock on, however slowly the machine goes.
 */
let now = 0;
const holdClock = () => {
  now = Date.now();
  jest.spyOn(Date, 'now').mockImplementation(() => now);
};
const passWindow = () => void (now += WINDOW_MS + 400);

describe('sign-in throttle', () => {
  beforeEach(holdClock);
  afterEach(() => jest.restoreAllMocks());

  it('after N wrong passwords the right one is refused until the window passes; another account signs in meanwhile', async () => {
    await withService({ ...THROTTLE, signInAccountLimit: 3, signInAddressLimit: 10 }, async (url) => {
      for (let i = 0; i < 3; i++) expect(await signIn(url, ENDPOINTS.login, 'demo', `wrong-${i}`)).toEqual(WRONG);

      const refused = await signIn(url, ENDPOINTS.login, 'demo', 'demo123456');
      expect(Object.keys(refused).sort()).toEqual(['code', 'msg']);
      expect(refused.code).toBe(0);
      expect(refused.msg).not.toBe(WRONG.msg);
      // The account by another of its names, and its profile, are refused alike.
      expect(await signIn(url, ENDPOINTS.login, 'DEMO@example.com', 'demo123456')).toEqual(refused);
      expect(await signIn(url, ENDPOINTS.userData, 'demo', 'demo123456')).toEqual({ ...refused, data: null });

      expect(await signIn(url, ENDPOINTS.login, 'tester', 'test123456')).toEqual({ code: 1, msg: '登陆成功' });
      const list = await send(Number(new URL(url).port), head('GET', `/${ENDPOINTS.list}?${LIST_QUERY}`));
      expect(JSON.parse(list.body)).toMatchObject({ code: 1 });

      passWindow();
      expect(await signIn(url, ENDPOINTS.login, 'demo', 'demo123456')).toEqual({ code: 1, msg: '登陆成功' });
    });
  });

  it('failures spread over many account names stop the address, but not its catalogue requests', async () => {
    await withService({ ...THROTTLE, signInAccountLimit: 3, signInAddressLimit: 4 }, async (url) => {
      for (const name of ['ghost1', 'ghost2', 'demo', 'tester'])
        expect(await signIn(url, ENDPOINTS.login, name, 'guess')).toEqual(WRONG);

      const refused = await signIn(url, ENDPOINTS.userData, 'nobody', 'nobody123');
      expect(refused).toMatchObject({ code: 0, data: null });
      expect(refused.msg).not.toBe(WRONG.msg);
      for (const path of [ENDPOINTS.list, ENDPOINTS.bulletin]) {
        const reply = await send(Number(new URL(url).port), head('GET', `/${path}?${LIST_QUERY}`));
        expect(JSON.parse(reply.body)).toMatchObject({ code: 1 });
      }

      passWindow();
      expect(await signIn(url, ENDPOINTS.userData, 'nobody', 'nobody123')).toMatchObject({ code: 1 });
    });
  });

  it('guesses sent side by side cannot pass the limit before the first ones fail', async () => {
    await withService({ signInAccountLimit: 3, signInAddressLimit: 100, signInWindowMs: 60_000 }, async (url) => {
      const replies = await Promise.all(
        Array.from({ length: 12 }, (_, i) => signIn(url, ENDPOINTS.login, 'demo', `guess-${i}`)),
      );
      expect(replies.filter((r) => r.msg === WRONG.msg)).toHaveLength(3);
      expect(replies.every((r) => r.code === 0)).toBe(true);
    });
  });
});
