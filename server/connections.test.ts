/** @jest-environment node */
import net from 'node:net';

import { ENDPOINTS } from './endpoints';
import { spawnService, type ServiceProcess } from './testing/process';
import { exchange, getJson, head, parseReplies, type RawReply } from './testing/raw';

const SIGN_IN = head('GET', `/${ENDPOINTS.login}?admin=1000000001&user=demo&password=demo123456`, [], false);
const BULLETIN = head('GET', `/${ENDPOINTS.bulletin}?admin=1000000001`, [], false);
const SIGNED_IN = { code: 1, msg: '登陆成功' };

/** Requests the parser refuses, and CONNECT, with the status each gets. */
const REFUSED: [title: string, request: string, status: number][] = [
  ['a space in the target', 'GET /a b HTTP/1.1\r\nHost: x\r\n\r\n', 400],
  ['a header line without a colon', 'GET / HTTP/1.1\r\nHost: x\r\nno colon\r\n\r\n', 400],
  [
    'conflicting body lengths',
    'GET / HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\nContent-Length: 3\r\n\r\n',
    400,
  ],
  ['a head over the size limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Filler: ${'b'.repeat(20_000)}\r\n\r\n`, 400],
  ['an unknown method', 'BREW / HTTP/1.1\r\nHost: x\r\n\r\n', 400],
  ['bare line feeds', 'GET / HTTP/1.1\nHost: x\n\n', 400],
  ['CONNECT', 'CONNECT 127.0.0.1:80 HTTP/1.1\r\nHost: 127.0.0.1:80\r\n\r\n', 405],
];

const json = (reply: RawReply | undefined) => JSON.parse(reply?.body ?? 'null') as unknown;
const refusal = (status: number) => ({ status, body: { code: 0, msg: expect.any(String), data: null } });
const shape = (r: RawReply | undefined) => r && { status: r.status, body: json(r) };

let service: ServiceProcess;
beforeAll(async () => {
  // Throttling off: these tables sign in again and again; the throttle has tests of its own.
  service = await spawnService({
    SERVICE_SIGNIN_ACCOUNT_LIMIT: '0',
    SERVICE_SIGNIN_ADDRESS_LIMIT: '0',
    SERVICE_MAX_CONNECTIONS: '40',
    SERVICE_MAX_CONNECTIONS_PER_ADDRESS: '10',
  });
}, 30_000);
afterAll(() => service.stop());

describe('every request gets its own reply, in order', () => {
  it.each(REFUSED)(
    'regression: a sign-in still being checked, then %s in the same segment: the sign-in is answered first',
    async (_title, bad, status) => {
      const got = await exchange(service.port, SIGN_IN + bad);
      expect(got.replies.map(shape)).toEqual([{ status: 200, body: SIGNED_IN }, refusal(status)]);
      expect([got.rest, got.closed]).toEqual(['', true]);
    },
  );

  it.each(REFUSED)(
    'regression: Bulletin, then %s in one segment: Bulletin is answered first',
    async (_title, bad, status) => {
      const got = await exchange(service.port, BULLETIN + bad);
      expect(got.replies.map(shape)).toEqual([
        { status: 200, body: expect.objectContaining({ code: 1 }) },
        refusal(status),
      ]);
    },
  );

  it('a sign-in, Bulletin and a bad request: three replies, in the order sent', async () => {
    const got = await exchange(service.port, SIGN_IN + BULLETIN + REFUSED[0]![1]);
    expect(got.replies.map((r) => [r.status, (json(r) as { msg: string }).msg])).toEqual([
      [200, SIGNED_IN.msg],
      [200, ''],
      [400, '请求无效'],
    ]);
  });

  it.each([
    ['a sign-in', [SIGN_IN], [SIGNED_IN]],
    ['two sign-ins', [SIGN_IN + SIGN_IN], [SIGNED_IN, SIGNED_IN]],
    ['a sign-in and Bulletin in two segments', [SIGN_IN, BULLETIN], [SIGNED_IN, expect.objectContaining({ code: 1 })]],
  ])('regression: %s, then the client half-closes: every reply still comes', async (_title, pieces, bodies) => {
    const got = await exchange(service.port, pieces, { halfClose: true });
    expect(got.replies.map((r) => json(r))).toEqual(bodies);
    expect(got.closed).toBe(true);
  });
});

describe('refusals are dressed like every other reply', () => {
  it.each([
    ['a target that is no path', 400, head('GET', '//x')],
    ['a missing page', 404, head('GET', '/no/such/page')],
    ['POST', 405, head('POST', '/', ['Content-Length: 0'])],
    ['regression: an Expect the service cannot meet', 417, head('GET', '/', ['Expect: foo'])],
    ...REFUSED.map(([title, request, status]): [string, number, string] => [title, status, request]),
  ])('%s → %i, as JSON with nosniff, CORS and no-store', async (_title, status, request) => {
    const [reply] = (await exchange(service.port, request)).replies;
    expect(shape(reply)).toEqual(refusal(status));
    for (const header of [
      /\r\ncontent-type: application\/json; charset=utf-8/i,
      /\r\nx-content-type-options: nosniff/i,
      /\r\naccess-control-allow-origin: \*/i,
      /\r\ncache-control: no-store/i,
    ]) {
      expect(reply!.head).toMatch(header);
    }
  });
});

/** Sockets from `from` that connect and send nothing; resolves once each is open or closed. */
async function idleSockets(count: number, from: string) {
  const sockets = await Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<net.Socket>((resolve) => {
          const s = net.connect({ port: service.port, host: '127.0.0.1', localAddress: from });
          s.on('error', () => {});
          s.once('connect', () => resolve(s));
          s.once('close', () => resolve(s));
        }),
    ),
  );
  // Long enough for the service to close the ones over its caps.
  await new Promise((r) => setTimeout(r, 300));
  return sockets;
}

describe('connections are bounded', () => {
  it('regression: a flood of idle connections from many addresses leaves a new client served', async () => {
    const floods = await Promise.all(
      ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'].map((a) => idleSockets(15, a)),
    );
    try {
      const held = floods.map((f) => f.filter((s) => !s.closed).length);
      // At most 10 per address, and 40 in all.
      expect(held.every((n) => n <= 10)).toBe(true);
      expect(held.reduce((a, b) => a + b)).toBeLessThanOrEqual(40);
      expect(await getJson(service.port, `/${ENDPOINTS.bulletin}?admin=1000000001`)).toMatchObject({ code: 1 });
    } finally {
      for (const s of floods.flat()) s.destroy();
    }
  });
});

describe('room at the cap', () => {
  it('the connection idle longest makes room, not the one opened first', async () => {
    const [first] = await idleSockets(1, '127.0.0.6');
    const [second] = await idleSockets(1, '127.0.0.6');
    // The first one asks for something and waits on, the more recently idle of the two.
    const replied = new Promise<void>((resolve) => first!.once('data', () => resolve()));
    first!.write(BULLETIN);
    await replied;
    // 39 more: one over the cap of 40, so one connection makes room.
    const rest = await Promise.all(
      ['127.0.0.7', '127.0.0.8', '127.0.0.9', '127.0.0.10', '127.0.0.11'].map((a, i) => idleSockets(i < 4 ? 9 : 3, a)),
    );
    try {
      await new Promise((r) => setTimeout(r, 300));
      expect([first!.closed, second!.closed]).toEqual([false, true]);
    } finally {
      for (const s of [first!, second!, ...rest.flat()]) s.destroy();
    }
  });
});

describe('time limits', () => {
  let slowService: ServiceProcess;
  beforeAll(async () => {
    slowService = await spawnService({ SERVICE_HEADERS_TIMEOUT_MS: '500', SERVICE_REQUEST_TIMEOUT_MS: '1000' });
  }, 30_000);
  afterAll(() => slowService.stop());

  /** Writes `first`, then `drip` every 100 ms until the service closes the connection (or 100 times). */
  const dripping = (first: string, drip: string) =>
    new Promise<{ replies: RawReply[]; drips: number }>((resolve) => {
      const socket = net.connect(slowService.port, '127.0.0.1', () => socket.write(first));
      let got = Buffer.alloc(0);
      let drips = 0;
      const timer = setInterval(() => {
        if (drips++ < 100) socket.write(drip);
      }, 100);
      socket.on('data', (c: Buffer) => (got = Buffer.concat([got, c])));
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        resolve({ replies: parseReplies(got).replies, drips });
      });
    });

  it('regression: a body dripping a byte at a time is ended at the limit, after its own reply and no other', async () => {
    const got = await dripping(
      head('GET', `/${ENDPOINTS.bulletin}?admin=1000000001`, ['Content-Length: 1000'], false),
      'x',
    );
    expect(got.replies.map((r) => r.status)).toEqual([200]);
    // The limit is 1 s, checked every 250 ms: far less than the 100 drips the body needs.
    expect(got.drips).toBeLessThan(30);
  }, 15_000);

  it.each([
    ['a head dripping a line at a time', 'GET / HTTP/1.1\r\nHost: x\r\n', 'X-Drip: y\r\n'],
    ['a connection that sends nothing', '', ''],
  ])(
    '%s is answered 408 and ended at the limit',
    async (_title, first, drip) => {
      const got = await dripping(first, drip);
      expect(got.replies.map(shape)).toEqual([refusal(408)]);
      expect(got.drips).toBeLessThan(30);
    },
    15_000,
  );
});

it('after all of that: the service is still up and printed no crash', async () => {
  expect(await getJson(service.port, `/${ENDPOINTS.bulletin}?admin=1000000001`)).toMatchObject({ code: 1 });
  expect(service.exited()).toBe(false);
  expect(service.output.join('')).not.toContain('stderr:');
});
