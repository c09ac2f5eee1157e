/** @jest-environment node */
import type { IncomingHttpHeaders } from 'node:http';

import { requestPolicy, type RequestHead, type Verdict } from './requestPolicy';
import { parseTarget, type Target } from './target';

const HOME = 'http://127.0.0.1:8787';
const policy = (settings: { publicUrl?: string; trustProxy?: boolean } = {}) =>
  requestPolicy({ trustProxy: false, operatorAccount: '1000000001', ...settings }, () => HOME);

/** A request's head as node reads it; `raw` lists the header fields as sent. */
const request = ({
  method = 'GET',
  version = 1,
  raw = [['Host', 'catalogue.test']],
  remoteAddress = '127.0.0.1',
}: { method?: string; version?: number; raw?: string[][]; remoteAddress?: string } = {}): RequestHead => {
  const headers: IncomingHttpHeaders = {};
  for (const [name, value] of raw) {
    const key = name!.toLowerCase();
    headers[key] = headers[key] === undefined ? value : `${String(headers[key])}, ${value}`;
  }
  return { method, httpVersionMajor: version, rawHeaders: raw.flat(), headers, socket: { remoteAddress } };
};

const PATH = parseTarget('/main/backend/new/News.php?admin=1');
const TWO_HOSTS = [
  ['Host', 'a.test'],
  ['host', 'b.test'],
];

const MALFORMED = { refused: { status: 400, msg: '请求无效', headers: { Connection: 'close' } } };
const METHOD = { refused: { status: 405, msg: '仅支持 GET 请求', headers: { Allow: 'GET, HEAD, OPTIONS' } } };
const NO_PATH = { refused: { status: 400, msg: '请求地址无效' } };

describe('which requests are served', () => {
  it.each<[string, RequestHead, Target | undefined, Verdict]>([
    ['a GET', request(), PATH, { served: PATH! }],
    ['a HEAD, as a GET', request({ method: 'HEAD' }), PATH, { served: PATH! }],
    ['no Host', request({ raw: [] }), PATH, { served: PATH! }],
    ['a request line without a version (HTTP/0.9)', request({ version: 0 }), PATH, MALFORMED],
    ['HTTP/2 in a request line', request({ version: 2 }), PATH, MALFORMED],
    ['two Hosts', request({ raw: TWO_HOSTS }), PATH, MALFORMED],
    ['a preflight naming two Hosts', request({ method: 'OPTIONS', raw: TWO_HOSTS }), PATH, MALFORMED],
    ['a target that is no plain path', request(), undefined, NO_PATH],
    ...['POST', 'PUT', 'DELETE', 'PATCH', 'PROPFIND'].map(
      (method): [string, RequestHead, Target | undefined, Verdict] => [method, request({ method }), PATH, METHOD],
    ),
    ['a POST with a target that is no plain path', request({ method: 'POST' }), undefined, METHOD],
  ])('%s', (_title, req, target, verdict) => {
    expect(policy().screen(req, target)).toEqual(verdict);
  });

  it.each([
    ['no list', undefined, '*'],
    ['an empty list', '', '*'],
    ['a plain list', 'content-type, x-a_b', 'content-type, x-a_b'],
    ['a name with a semicolon', 'a;b', '*'],
    ['a line feed', 'a\r\nSet-Cookie: x=1', '*'],
    ['1000 characters', 'a,'.repeat(500), 'a,'.repeat(500)],
    ['1001 characters', `${'a,'.repeat(500)}a`, '*'],
  ])('a preflight asking for %s', (_title, asked, allowed) => {
    const raw = asked === undefined ? [] : [['Access-Control-Request-Headers', asked]];
    // Answered whatever its target, even one that is no plain path.
    expect(policy().screen(request({ method: 'OPTIONS', raw }), undefined)).toEqual({
      preflight: {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Methods': 'GET, OPTIONS',
        'Access-Control-Allow-Headers': allowed,
        'Access-Control-Max-Age': '600',
      },
    });
  });

  it.each([
    ['a well-formed request', request(), { status: 417, msg: '不支持的 Expect 请求头' }],
    ['a request naming two Hosts', request({ raw: TWO_HOSTS }), MALFORMED.refused],
  ])('an Expect the service cannot meet, in %s, is refused', (_title, req, refusal) => {
    expect(policy().unmetExpectation(req)).toEqual(refusal);
  });
});

describe('the base of the addresses in a reply', () => {
  const longest = `${'a'.repeat(253)}:65535`;
  it.each([
    ['naming a host', 'catalogue.test', 'http://catalogue.test'],
    ['naming a host and port', 'catalogue.test:8080', 'http://catalogue.test:8080'],
    ['naming an IPv4 address', '192.0.2.1', 'http://192.0.2.1'],
    ['naming an IPv6 address and port', '[::1]:8787', 'http://[::1]:8787'],
    ['as long as DNS allows', longest, `http://${longest}`],
    ['longer than DNS allows', `a${longest}`, HOME],
    ['holding a quote', 'a"b<c>', HOME],
    ['holding a blank', 'a b', HOME],
    ['holding a user', 'user@catalogue.test', HOME],
    ['holding a path', 'catalogue.test/x', HOME],
    ['with a port of six digits', 'catalogue.test:123456', HOME],
    ['with an unclosed bracket', '[::1', HOME],
    ['that is empty', '', HOME],
    ['that is missing', undefined, HOME],
  ])('a Host %s', (_title, host, base) => {
    expect(policy().base(request({ raw: host === undefined ? [] : [['Host', host]] }))).toBe(base);
  });

  it.each(['catalogue.test', 'a"b<c>', undefined])('is the public address whatever the Host (%j)', (host) => {
    const req = request({ raw: host === undefined ? [] : [['Host', host]] });
    expect(policy({ publicUrl: 'https://catalogue.example/base' }).base(req)).toBe('https://catalogue.example/base');
  });
});

describe("the client's address", () => {
  const from = (trustProxy: boolean, forwarded: string[], remoteAddress = '127.0.0.2') =>
    policy({ trustProxy }).clientAddress(request({ raw: forwarded.map((f) => ['X-Forwarded-For', f]), remoteAddress }));

  it.each([
    [true, ['203.0.113.5'], '203.0.113.5'],
    [true, ['198.51.100.1, 203.0.113.5'], '203.0.113.5'],
    [true, ['198.51.100.1,203.0.113.5 '], '203.0.113.5'],
    [true, ['198.51.100.1', '203.0.113.7'], '203.0.113.7'],
    [true, ['2001:db8::1'], '2001:db8::1'],
    [true, ['203.0.113.5, nowhere'], '127.0.0.2'],
    [true, ['203.0.113.5,'], '127.0.0.2'],
    [true, [''], '127.0.0.2'],
    [true, [], '127.0.0.2'],
    [false, ['203.0.113.5'], '127.0.0.2'],
  ])('trusting a proxy %p, X-Forwarded-For %j → %s', (trustProxy, forwarded, address) => {
    expect(from(trustProxy, forwarded)).toBe(address);
  });

  it('is empty when the socket has none (it has closed)', () => {
    expect(policy().clientAddress({ headers: {}, socket: {} })).toBe('');
  });
});

describe('the operator gate', () => {
  const REFUSED = { code: 0, msg: '管理员账号不存在', data: null };
  it.each([
    ['1000000001', undefined],
    [undefined, REFUSED],
    ['', REFUSED],
    ['100000000', REFUSED],
    ['1000000001\0', REFUSED],
    ['1000000002', REFUSED],
  ])('admin %j → %j', (admin, refusal) => {
    expect(policy().operatorRefusal(admin === undefined ? undefined : Buffer.from(admin))).toEqual(refusal);
  });
});
