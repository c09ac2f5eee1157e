/** @jest-environment node */
/**
 * The bytes of the replies to a fixed set of requests, pinned in a snapshot: a change to
 * how the service is put together must leave every reply as it is. Each reply is kept as
 * its head's lines and its body (short ones as text, long ones by length and digest),
 * with what differs from run to run masked: the date, session ids and the port of the
 * home base. A deliberate change of replies renews the snapshot (`npx jest -u`).
 */
import { createHash } from 'node:crypto';
import http from 'node:http';

import { ENDPOINTS, type ServiceOptions } from './service';
import { exchange, head } from './testing/raw';
import { withService } from './testing/process';

type Fields = [string, string][];
type Request = [title: string, bytes: string];

const form = (fields: Fields) => fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
const ADMIN: Fields = [['admin', '1000000001']];
const ANON: Fields = [...ADMIN, ['user', '100000'], ['password', '654321']];
const get = (path: string, fields: Fields = [], headers: string[] = []) =>
  head('GET', fields.length ? `/${path}?${form(fields)}` : `/${path}`, headers);
const signIn = (path: string, user: string, password: string, headers: string[] = []) =>
  get(path, [...ADMIN, ['user', user], ['password', password]], headers);

const NEWS = `/${ENDPOINTS.news}?admin=1000000001`;
const LIST = (fields: Fields) => get(ENDPOINTS.list, [...ANON, ...fields]);
const SEARCH = (content: string) => get(ENDPOINTS.search, [...ANON, ['content', content], ['load_num', '20']]);
const CATEGORY_IDS = [66, 65, 64, 63, 62, 61, 60, 59, 75, 76, 67];
const withoutHost = (method: string, target: string, version = '1.1') =>
  `${method} ${target} HTTP/${version}\r\nConnection: close\r\n\r\n`;

/** Where the base of the addresses comes from, which requests are served at all, and how. */
const POLICY: Request[] = [
  ['Host with a port', head('GET', NEWS, ['Host: catalogue.test:8080'])],
  ['IPv6 Host', head('GET', NEWS, ['Host: [::1]:8787'])],
  ['Host holding a quote', head('GET', NEWS, ['Host: a"b<c>'])],
  ['Host as long as one may be', head('GET', NEWS, [`Host: ${'a'.repeat(253)}:65535`])],
  ['Host longer than one may be', head('GET', NEWS, [`Host: ${'a'.repeat(254)}:65535`])],
  ['empty Host', head('GET', NEWS, ['Host: '])],
  ['no Host', withoutHost('GET', NEWS)],
  ['HTTP/1.0 without Host', withoutHost('GET', NEWS, '1.0')],
  ['two Hosts', head('GET', NEWS, ['Host: a.test', 'Host: b.test'])],
  ['two Hosts with an Expect', head('GET', NEWS, ['Host: a.test', 'Host: b.test', 'Expect: foo'])],
  ['request line without a version', `GET ${NEWS}\r\n\r\n`],
  ['HTTP/2.0 request line', withoutHost('GET', NEWS, '2.0')],
  ['an Expect the service cannot meet', head('GET', NEWS, ['Expect: foo'])],
  ['Expect: 100-continue', head('GET', NEWS, ['Expect: 100-continue'])],
  ['preflight', head('OPTIONS', `/${ENDPOINTS.list}`)],
  ['preflight asking for headers', head('OPTIONS', '/', ['Access-Control-Request-Headers: content-type, x-a_b'])],
  ['preflight asking for odd headers', head('OPTIONS', '/', ['Access-Control-Request-Headers: a;b'])],
  [
    'preflight asking for too many headers',
    head('OPTIONS', '/', [`Access-Control-Request-Headers: ${'a,'.repeat(501)}`]),
  ],
  ['preflight of a target that is no path', head('OPTIONS', '*')],
  ['HEAD of a list', head('HEAD', `/${ENDPOINTS.list}?${form(ANON)}`)],
  ['HEAD of a picture', head('HEAD', '/img/icon/1001.svg')],
  ...['POST', 'PUT', 'DELETE', 'PATCH', 'PROPFIND'].map((m): Request => [m, head(m, NEWS, ['Content-Length: 0'])]),
  ['CONNECT', 'CONNECT 127.0.0.1:80 HTTP/1.1\r\nHost: 127.0.0.1:80\r\n\r\n'],
  ['asterisk target', head('GET', '*')],
  ['target of another host', head('GET', `//evil.example${NEWS}`)],
  ['absolute target', head('GET', `http://evil.example${NEWS}`)],
  ...Object.entries(ENDPOINTS).flatMap(([name, path]): Request[] => [
    [`${name} without admin`, get(path)],
    [`${name} with a wrong admin`, get(path, [['admin', '1000000002']])],
    [`${name} with admin and one byte more`, get(path, [['admin', '1000000001\0']])],
    [`${name} with a wrong admin first`, get(path, [['admin', 'x'], ...ANON])],
  ]),
];

/** What the handlers answer from the catalogue, its list pages and its fixed tables. */
const CATALOGUE: Request[] = [
  ['AppList without anonymous account', get(ENDPOINTS.list, ADMIN)],
  ['AppList', LIST([])],
  ['AppList of category 60', LIST([['id', '60']])],
  [
    'AppList of category 66 near its end',
    LIST([
      ['id', '66'],
      ['num', '190'],
      ['load_num', '20'],
    ]),
  ],
  ['AppList of an empty id', LIST([['id', '']])],
  ['AppList of id abc', LIST([['id', 'abc']])],
  ['AppList of everything', LIST([['load_num', '1000']])],
  [
    'AppList of everything, again',
    LIST([
      ['load_num', '1000'],
      ['num', '0'],
    ]),
  ],
  [
    'AppList page with odd numbers',
    LIST([
      ['num', '-1'],
      ['load_num', '1e3'],
    ]),
  ],
  ['AppList without Host', withoutHost('GET', `/${ENDPOINTS.list}?${form(ANON)}`)],
  ['AppList without Host, from the kept page', withoutHost('GET', `/${ENDPOINTS.list}?${form(ANON)}`)],
  ['AppList from the kept page, another Host', head('GET', `/${ENDPOINTS.list}?${form(ANON)}`, ['Host: other.test'])],
  ...['%', '_', '\\', '  源码  ', '', 'IAPP', '网站源码'].map((t): Request => [
    `AppSearch ${JSON.stringify(t)}`,
    SEARCH(t),
  ]),
  ['AppSearch without anonymous account', get(ENDPOINTS.search, [...ADMIN, ['content', '源码']])],
  ...['1001', '1014', '1043', '1008', '1019', '999999', 'abc', ''].map((id): Request => [
    `AppQuery ${JSON.stringify(id)}`,
    get(ENDPOINTS.query, [...ANON, ['id', id]]),
  ]),
  ['AdsList', get(ENDPOINTS.ads, ADMIN)],
  ['AdsList without Host', withoutHost('GET', `/${ENDPOINTS.ads}?${form(ADMIN)}`)],
  ['Bulletin', get(ENDPOINTS.bulletin, ADMIN)],
  ['News', get(ENDPOINTS.news, ADMIN)],
  ['Login', signIn(ENDPOINTS.login, 'demo', 'demo123456')],
  ['Login by mail', signIn(ENDPOINTS.login, 'DEMO@example.com', 'demo123456')],
  ['Login with a wrong password', signIn(ENDPOINTS.login, 'demo', 'demo12345')],
  ...[
    ['demo', 'demo123456'],
    ['tester', 'test123456'],
    ['nobody', 'nobody123'],
  ].map(([account, password]): Request => [`UserData of ${account}`, signIn(ENDPOINTS.userData, account!, password!)]),
  ['UserData of a publisher', signIn(ENDPOINTS.userData, 'xiaoyu', '')],
  ...CATEGORY_IDS.map((id): Request => [`category icon ${id}`, get(`img/class/${id}.svg`)]),
  ...[1, 2, 3, 4, 5, 6].flatMap((n): Request[] => [
    [`banner picture ${n}`, get(`img/banner/${n}.svg`)],
    [`banner page ${n}`, get(`promo/${n}`)],
  ]),
  ['icon', get('img/icon/1001.svg')],
  ['icon of no resource', get('img/icon/999999.svg')],
  ['screenshot', get('img/shot/1001/1.svg')],
  ['missing screenshot', get('img/shot/1012/1.svg')],
  ['avatar', get('img/avatar/demo.svg')],
  ['download page', get('download/1001')],
  ['download page of no resource', get('download/999999')],
  ['update page', get('update')],
  ['index page', get('')],
  ['index page without Host', withoutHost('GET', '/')],
  ['missing address', get('no/such/thing')],
  ['test control while off', get('__control', [['fault', 'html']])],
];

/** Sign-ins through a proxy, with each count's limit at one failure. */
const THROUGH_PROXY: Request[] = [
  ['wrong password from a client', signIn(ENDPOINTS.login, 'demo', 'x', ['X-Forwarded-For: 203.0.113.5'])],
  [
    'right password from the same client',
    signIn(ENDPOINTS.login, 'demo', 'demo123456', ['X-Forwarded-For: 203.0.113.5']),
  ],
  [
    'another account from the same client, named last',
    signIn(ENDPOINTS.login, 'tester', 'test123456', ['X-Forwarded-For: 198.51.100.1, 203.0.113.5']),
  ],
  [
    'another account from another client',
    signIn(ENDPOINTS.userData, 'tester', 'test123456', ['X-Forwarded-For: 203.0.113.6']),
  ],
  [
    'a forwarded address split over two headers',
    signIn(ENDPOINTS.login, 'nobody', 'x', ['X-Forwarded-For: 203.0.113.6', 'X-Forwarded-For: 203.0.113.7']),
  ],
  [
    'a forwarded entry that is no address',
    signIn(ENDPOINTS.login, 'nobody', 'nobody123', ['X-Forwarded-For: nowhere']),
  ],
  ['no forwarded address', signIn(ENDPOINTS.login, 'tester', 'x')],
];

const THROTTLE: ServiceOptions = {
  signInAccountLimit: 1,
  signInAddressLimit: 1,
  signInDelayMs: 600_000,
  signInWindowMs: 900_000,
};

/** The reply bytes of each request, in order, each on a connection of its own. */
async function replies(options: ServiceOptions, requests: Request[]) {
  const got: Record<string, unknown> = {};
  await withService(options, async (_url, port) => {
    for (const [title, bytes] of requests) got[title] = await pinned(port, bytes);
  });
  return got;
}

/** Every reply to `bytes`, with the date, session ids and the home base's port masked. */
async function pinned(port: number, bytes: string) {
  const exchanged = await exchange(port, bytes, { idleMs: 10_000 });
  // A reply to HEAD is its head alone, which the reader of whole replies leaves over.
  const [headOnly, more] = bytes.startsWith('HEAD ') ? exchanged.rest.split('\r\n\r\n') : [];
  const { replies, rest } =
    headOnly === undefined ? exchanged : { replies: [{ head: headOnly, body: '' }], rest: more ?? '' };
  const home = `127.0.0.1:${port}`;
  const pinnedHome = '127.0.0.1:<port>';
  const shown = replies.map(({ head: h, body }) => {
    const homes = body.split(home).length - 1;
    const text = body.replaceAll(home, pinnedHome);
    const lines = h.split('\r\n').map((line) => {
      if (/^date:/i.test(line)) return 'Date: <date>';
      const length = /^(content-length: *)(\d+)$/i.exec(line);
      if (length) return `${length[1]}${Number(length[2]) - homes * (home.length - pinnedHome.length)}`;
      return line.replace(/PHPSESSID=[0-9a-f]{32}/, 'PHPSESSID=<id>');
    });
    const size = Buffer.byteLength(text);
    const digest = createHash('sha256').update(text).digest('hex');
    return { head: lines, body: size <= 400 ? text : `${size} bytes, sha256 ${digest}` };
  });
  return rest === '' ? shown : [...shown, { rest }];
}

/** The requests' replies, each pinned by its title, from one fresh service. */
function pins(options: ServiceOptions, requests: Request[], more?: (got: () => Record<string, unknown>) => void) {
  let got: Record<string, unknown>;
  beforeAll(async () => {
    got = await replies(options, requests);
  }, 60_000);
  it.each(requests.map(([title]) => title))('%s', (title) => expect(got[title]).toMatchSnapshot());
  more?.(() => got);
}

describe.each([
  ['standard', {}],
  ['plain', { profile: 'plain' }],
] as const)('replies of the %s profile', (_profile, options) =>
  pins(options, [...POLICY, ...CATALOGUE], (got) =>
    it('are the same bytes with the page cache off', async () => {
      expect(await replies({ ...options, pageCache: false }, [...POLICY, ...CATALOGUE])).toEqual(got());
    }, 60_000),
  ),
);

describe.each([
  ['trusted', true],
  ['not trusted', false],
])('sign-ins through a proxy %s', (_trusted, trustProxy) => pins({ ...THROTTLE, trustProxy }, THROUGH_PROXY));

describe('a service with a public address', () =>
  pins({ publicUrl: 'https://catalogue.example/base' }, [
    ['News from another Host', head('GET', NEWS, ['Host: other.test'])],
    ['AppList from another Host', head('GET', `/${ENDPOINTS.list}?${form(ANON)}`, ['Host: other.test'])],
    ['AppList without Host', withoutHost('GET', `/${ENDPOINTS.list}?${form(ANON)}`)],
  ]));

describe('a service with the test controls on', () =>
  pins({ testControls: true }, [
    ['a link override', get('__control', [['linkOverride', 'https://elsewhere.example/x?a="b"']])],
    ['AdsList under the override', get(ENDPOINTS.ads, ADMIN)],
    ['AppQuery under the override', get(ENDPOINTS.query, [...ANON, ['id', '1014']])],
    ['the override cleared', get('__control', [['linkOverride', '']])],
    ['AppQuery without the override', get(ENDPOINTS.query, [...ANON, ['id', '1014']])],
    ['the request log', get('__log', [['clear', '1']])],
    ['the cookie log', get('__cookies')],
  ]));

it('every resource detail, in one digest', async () => {
  const digest = createHash('sha256');
  await withService({}, async (_url, port) => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    for (let id = 1001; id <= 1430; id++) {
      const body = await new Promise<Buffer>((resolve, reject) => {
        const path = `/${ENDPOINTS.query}?${form([...ANON, ['id', String(id)]])}`;
        http
          .get({ host: '127.0.0.1', port, path, agent, headers: { host: 'catalogue.test' } }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve(Buffer.concat(chunks)));
          })
          .on('error', reject);
      });
      digest.update(body);
    }
    agent.destroy();
  });
  expect(digest.digest('hex')).toMatchSnapshot();
}, 60_000);
