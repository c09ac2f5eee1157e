/** @jest-environment node */
import http from 'node:http';
import net, { type AddressInfo } from 'node:net';

import { guardConnections, type ConnectionLimits } from './connections';
import { ENDPOINTS } from './endpoints';
import { spawnService, type ServiceProcess } from './testing/process';
import { exchange, getJson, head, holding, parseReplies, type RawReply } from './testing/raw';

const SIGN_IN = head('GET', `/${ENDPOINTS.login}?admin=1000000001&user=demo&password=demo123456`, [], false);
const BULLETIN = head('GET', `/${ENDPOINTS.bulletin}?admin=1000000001`, [], false);
const SIGNED_IN = { code: 1, msg: '登陆成功' };

/** Requests that are no HTTP/1 message, or name two hosts: node reads them, the service refuses them. */
const MALFORMED: [title: string, request: string][] = [
  ['a request line without a version', `GET /${ENDPOINTS.bulletin}?admin=1000000001\r\nHost: x\r\n\r\n`],
  ['a request line without a version or headers', 'GET /\r\n\r\n'],
  ['HTTP/0.9', 'GET / HTTP/0.9\r\nHost: x\r\n\r\n'],
  ['HTTP/2.0 in an HTTP/1 head', 'GET / HTTP/2.0\r\nHost: x\r\n\r\n'],
  [
    'two Host headers',
    head('GET', `/${ENDPOINTS.bulletin}?admin=1000000001`, ['Host: a.example', 'Host: b.example'], false),
  ],
  ['the same Host twice', head('GET', '/', ['Host: a.example', 'host: a.example'], false)],
  ['two Host headers and an Expect', head('GET', '/', ['Host: a.example', 'Host: b.example', 'Expect: foo'], false)],
];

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
    ...MALFORMED.map(([title, request]): [string, number, string] => [`regression: ${title}`, 400, request]),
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

describe('malformed requests', () => {
  it.each(MALFORMED)(
    '%s, then Bulletin on the same connection: refused, and the connection closed',
    async (_t, bad) => {
      const got = await exchange(service.port, bad + BULLETIN);
      expect(got.replies.map(shape)).toEqual([refusal(400)]);
      expect(got.closed).toBe(true);
    },
  );

  it('HTTP/1.0, and HTTP/1.1 with one Host or none, are answered', async () => {
    const got = await exchange(
      service.port,
      [
        `GET /${ENDPOINTS.bulletin}?admin=1000000001 HTTP/1.0\r\nConnection: keep-alive\r\n\r\n`,
        `GET /${ENDPOINTS.bulletin}?admin=1000000001 HTTP/1.1\r\n\r\n`,
        BULLETIN,
      ],
      { replies: 3 },
    );
    expect(got.replies.map((r) => [r.status, json(r)])).toEqual(
      Array(3).fill([200, expect.objectContaining({ code: 1 })]),
    );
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

// ---- replies nobody reads -----------------------------------------------------------

/** Larger than what the kernel takes of a reply its client does not read (a few MB on loopback). */
const BIG = 8 * 1024 * 1024;
const NO_LIMITS: ConnectionLimits = {
  maxConnections: 0,
  maxConnectionsPerAddress: 0,
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 20_000,
  trustProxy: false,
  writeTimeoutMs: 60_000,
  maxBufferedBytes: 0,
};
const until = async (done: () => boolean, what: string, limitMs = 15_000) => {
  for (const end = Date.now() + limitMs; !done(); await new Promise((r) => setTimeout(r, 20))) {
    if (Date.now() > end) throw new Error(`still waiting for ${what}`);
  }
};
const settle = () => new Promise((r) => setTimeout(r, 500));

/**
 * A bare server behind the guard: each reply is its target and then BIG bytes; "/busy"
 * is never answered, as a handler at work. Its sockets are in the order they connected.
 */
async function guarded(limits: Partial<ConnectionLimits>, run: (port: number, server: Guarded) => Promise<void>) {
  const server = http.createServer();
  const connections = guardConnections(server, { ...NO_LIMITS, ...limits }, () => {});
  const guardedServer: Guarded = { answered: [], sockets: [] };
  server.on('connection', (s: net.Socket) => guardedServer.sockets.push(s));
  const filler = Buffer.alloc(BIG, 'x');
  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) =>
    connections.admit(req, res, () => {
      guardedServer.answered.push(req.url!);
      if (req.url === '/busy') return;
      const body = Buffer.concat([Buffer.from(req.url!), filler]);
      res.writeHead(200, { 'Content-Length': String(body.length) });
      connections.write(res, body);
    }),
  );
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    await run((server.address() as AddressInfo).port, guardedServer);
  } finally {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}
type Guarded = { answered: string[]; sockets: net.Socket[] };
const gets = (targets: string[], last = 'close') =>
  targets
    .map(
      (t, i) => `GET ${t} HTTP/1.1\r\nHost: x\r\nConnection: ${i === targets.length - 1 ? last : 'keep-alive'}\r\n\r\n`,
    )
    .join('');
const destroyed = (g: Guarded) => g.sockets.map((s) => s.destroyed);

describe('replies nobody reads', () => {
  it('regression: a connection reading none of its replies has one of its pipelined requests answered at a time; once it reads, every reply comes, in order', async () => {
    await guarded({}, async (port, g) => {
      const targets = ['/1', '/2', '/3', '/4', '/5', '/6'];
      const client = holding(port, gets(targets));
      await until(() => g.answered.length >= 1, 'the first reply');
      await settle();
      expect(g.answered).toEqual(['/1']);
      const replies = await client.readAll();
      expect(replies.map((r) => [r.status, r.body.slice(0, 2), r.body.length])).toEqual(
        targets.map((t) => [200, t, t.length + BIG]),
      );
    });
  });

  it('regression: past the bound of bytes not yet written out, the connections waiting longest on their clients are closed', async () => {
    // Room for two of the replies: each new one past them closes the oldest.
    await guarded({ maxBufferedBytes: 2.5 * BIG }, async (port, g) => {
      const clients = [];
      for (let i = 0; i < 6; i++) {
        clients.push(holding(port, gets([`/${i}`], 'keep-alive')));
        await until(() => g.answered.length > i, `reply ${i}`);
      }
      await settle();
      expect(destroyed(g)).toEqual([true, true, true, true, false, false]);
      for (const c of clients) c.socket.destroy();
    });
  });

  it.each([
    ['one whose reply waits on its client and one whose handler is at work', ['/1', '/busy'], [true, false, false]],
    ['only one whose handler is at work', ['/busy'], [false, true]],
  ])(
    'at the cap, among %s, a new connection closes the one waiting on its client, never one at work',
    async (_title, held, closed) => {
      await guarded({ maxConnections: held.length }, async (port, g) => {
        const clients = [];
        for (const [i, target] of held.entries()) {
          clients.push(holding(port, gets([target], 'keep-alive')));
          await until(() => g.answered.length > i, `request ${target}`);
        }
        const newcomer = holding(port, '');
        await newcomer.sent;
        await until(() => g.sockets.length > held.length, 'the new connection');
        await settle();
        expect(destroyed(g)).toEqual(closed);
        for (const c of [...clients, newcomer]) c.socket.destroy();
      });
    },
  );

  it('a reply its client stops taking closes its connection after the write time; one taken slowly but steadily is written whole', async () => {
    await guarded({ writeTimeoutMs: 1000 }, async (port, g) => {
      const stopped = holding(port, gets(['/stopped']), '127.0.0.2');
      const steady = holding(port, gets(['/steady']), '127.0.0.3');
      await Promise.all([stopped.sent, steady.sent]);
      // 256 KiB every 100 ms: the whole takes some 3 s, and no step comes near the write time.
      const [steadyReplies] = await Promise.all([
        steady.readAll({ bytesPerStep: 256 * 1024, stepMs: 100 }),
        until(
          () => g.sockets.some((s) => s.remoteAddress === '127.0.0.2' && s.destroyed),
          'the stopped connection to close',
        ),
      ]);
      expect(steadyReplies.map((r) => [r.status, r.body.length])).toEqual([[200, '/steady'.length + BIG]]);
    });
  });

  it('regression: 2 addresses × 20 connections × 20 pipelined lists nobody reads: probes from another address are served all the while, the memory stays bounded, the service stays up', async () => {
    const flooded = await spawnService({
      SERVICE_MAX_CONNECTIONS: '40',
      SERVICE_MAX_CONNECTIONS_PER_ADDRESS: '20',
      SERVICE_MAX_BUFFERED_BYTES: String(4 * 1024 * 1024),
      // Longer than the test: room for the probes cannot come from the write time.
      SERVICE_WRITE_TIMEOUT_MS: '120000',
    });
    const floods: ReturnType<typeof holding>[] = [];
    try {
      const list = `/${ENDPOINTS.list}?admin=1000000001&user=100000&password=654321&num=0&load_num=1000`;
      expect(await getJson(flooded.port, list)).toMatchObject({ code: 1 });
      const before = flooded.memory().peak;
      let n = 0;
      // A Host of its own for each request, as long as one may be: every reply is built anew, about 0.3 MB.
      const lists = () =>
        Array.from({ length: 20 }, () => head('GET', list, [`Host: h${n++}.${'a'.repeat(230)}.example`], false)).join(
          '',
        );
      for (const from of ['127.0.0.2', '127.0.0.3']) {
        for (let i = 0; i < 20; i++) floods.push(holding(flooded.port, lists(), from));
      }
      await Promise.all(floods.map((f) => f.sent));
      for (let probe = 0; probe < 5; probe++) {
        await new Promise((r) => setTimeout(r, 300));
        // Starved, a probe is closed unanswered; how soon it is served is the flood bench's figure.
        expect(
          await getJson(flooded.port, `/${ENDPOINTS.bulletin}?admin=1000000001`, { from: '127.0.0.4' }),
        ).toMatchObject({ code: 1 });
      }
      // Unbounded, the 800 replies would hold some 100 MB more than the kernel takes of them.
      expect(flooded.memory().peak - before).toBeLessThan(64 * 1024 * 1024);
      expect(flooded.exited()).toBe(false);
      expect(flooded.output.join('')).not.toContain('stderr:');
    } finally {
      for (const f of floods) f.socket.destroy();
      flooded.stop();
    }
  }, 60_000);

  it('a connection sending more requests ahead of its replies than may wait is closed', async () => {
    await guarded({}, async (port, g) => {
      const client = holding(port, gets(Array.from({ length: 40 }, (_, i) => `/${i}`)));
      await until(() => g.sockets[0]?.destroyed === true, 'the connection to close');
      // Closed at the request one too many, before any of them had its turn.
      expect(g.answered).toEqual([]);
      client.socket.destroy();
    });
  });
});

it('after all of that: the service is still up and printed no crash', async () => {
  expect(await getJson(service.port, `/${ENDPOINTS.bulletin}?admin=1000000001`)).toMatchObject({ code: 1 });
  expect(service.exited()).toBe(false);
  expect(service.output.join('')).not.toContain('stderr:');
});
