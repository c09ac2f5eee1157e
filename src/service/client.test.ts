/** @jest-environment node */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { createServiceClient, NETWORK_CHECK_MS, type FormFields } from './client';
import { testSettings } from '../core/testing/settings';
import { catalogueListForm, fullAddress, PATHS } from './endpoints';
import { errorText, failureKind, ServiceError } from './errors';
import { closedAddress, nodeFetch, startHttpServer, startSilentServer, type LocalServer } from './testing/testServer';
import { REFUSAL_MESSAGE, TOAST_STYLES } from './toast';
import { recordToasts } from './testing/toasts';

const TIMEOUT_MS = 300;
/** Any test still running after this has missed a bound. */
const BOUND = TIMEOUT_MS * 6;
const PASSWORD = 'pw-S3cret';
const FIELDS: FormFields = [
  ['admin', '1000000001'],
  ['user', 'acct-7788'],
  ['password', PASSWORD],
];
const yes = { run: async () => true };
/** The build's accounts: the development defaults. */
const accounts = testSettings();

const json =
  (status: number, body: unknown, type = 'application/json') =>
  (_: IncomingMessage, res: ServerResponse) => {
    res.writeHead(status, { 'content-type': type });
    res.end(JSON.stringify(body));
  };

const ROUTES: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
  '/headers-never-sent': () => undefined,
  '/body-stalls': (_, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.write('{"code":1,');
  },
  '/body-cut-off': (req, res) => {
    res.writeHead(200, { 'content-length': '100' });
    res.write('{"code":1,', () => req.socket.destroy());
  },
  '/missing': json(404, { code: 0, msg: 'not found' }),
  '/broken': json(500, { code: 0, msg: 'error', data: [] }),
  '/html': json(200, { code: 1, msg: '', data: [1, 2] }, 'text/html; charset=utf-8'),
  // Slower in total than one bound, but never idle for one.
  '/trickle': (_, res) => {
    res.writeHead(200);
    let sent = 0;
    const next = setInterval(() => {
      sent += 1;
      res.write(sent === 1 ? '"' : 'ab');
      if (sent === 6) {
        clearInterval(next);
        res.end('"');
      }
    }, TIMEOUT_MS / 3);
  },
  '/echo': (req, res) => res.end(req.url),
  // Chunk after chunk for as long as the connection stays open.
  '/endless': (_, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    const chunk = Buffer.alloc(16 * 1024, 0x20);
    const more = () => {
      while (!res.destroyed && res.write(chunk));
      if (!res.destroyed) res.once('drain', more);
    };
    res.on('close', () => endlessClosed.push(Date.now()));
    more();
  },
  '/bound': (req, res) => {
    const query = new URLSearchParams((req.url ?? '').split('?')[1]);
    const body = Buffer.from(`"${'a'.repeat(Number(query.get('length')) - 2)}"`);
    if (query.get('form') === 'gzip') {
      const packed = gzipSync(body);
      res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': packed.length });
      res.end(packed);
    } else if (query.get('form') === 'declared') {
      res.writeHead(200, { 'content-length': body.length });
      res.end(body);
    } else {
      res.writeHead(200);
      for (let at = 0; at < body.length; at += 1000) res.write(body.subarray(at, at + 1000));
      res.end();
    }
  },
  // Says it is longer than the bound, then sends nothing.
  '/declares-too-long': (_, res) => {
    res.writeHead(200, { 'content-length': String(BOUND_BYTES + 1) });
    res.flushHeaders();
  },
};

/** The reply bound the tests give the client. */
const BOUND_BYTES = 64 * 1024;
/** When each endless reply's connection closed. */
const endlessClosed: number[] = [];

let http: LocalServer;
let silent: LocalServer;
let closed: string;

beforeAll(async () => {
  http = await startHttpServer((req, res) => {
    const route = ROUTES[(req.url ?? '').split('?')[0] ?? ''];
    if (route) route(req, res);
    else json(404, {})(req, res);
  });
  silent = await startSilentServer();
  closed = await closedAddress();
});

afterAll(async () => {
  await Promise.all([http.close(), silent.close()]);
});

const clientAt = (baseUrl: string, networkCheck = yes, onRefused: () => void = () => undefined) =>
  createServiceClient({
    baseUrl,
    accounts,
    networkCheck,
    onRefused,
    fetch: nodeFetch,
    timeoutMs: TIMEOUT_MS,
    maxReplyBytes: BOUND_BYTES,
  });

async function failureOf(request: Promise<unknown>): Promise<ServiceError> {
  const outcome = await request.then(
    () => new Error('the request succeeded'),
    (error: unknown) => error,
  );
  if (!(outcome instanceof ServiceError)) throw outcome;
  return outcome;
}

describe('ServiceClient failures', () => {
  it.each([
    ['a connection accepted but never answered', 'timeout', 'silent', 'main/x.php', undefined, /no reply headers/],
    ['a reply whose headers never come', 'timeout', 'http', 'headers-never-sent', undefined, /no reply headers/],
    ['a body that stalls after the headers', 'timeout', 'http', 'body-stalls', undefined, /body stalled/],
    ['a connection cut off in the body', 'transport', 'http', 'body-cut-off', undefined, /connection failed \(\w+\)/],
    ['nothing listening', 'transport', 'closed', 'main/x.php', undefined, /connection failed \(ECONNREFUSED\)/],
    ['status 404 with a JSON body', 'status', 'http', 'missing', 404, /status 404/],
    ['status 500 with a JSON body', 'status', 'http', 'broken', 500, /status 500/],
  ] as const)(
    '%s fails as %s',
    async (_, kind, server, path, status, failure) => {
      const base = { http: () => http.baseUrl, silent: () => silent.baseUrl, closed: () => closed }[server]();
      const error = await failureOf(clientAt(base).formRequest(path, FIELDS));

      expect(failureKind(error)).toBe(kind);
      expect(error.status).toBe(status);
      expect(errorText(error)).toMatch(failure);
      expect(errorText(error).startsWith(`${path}: `)).toBe(true);
      for (const leak of ['?', PASSWORD, 'acct-7788', '127.0.0.1']) expect(errorText(error)).not.toContain(leak);
    },
    BOUND,
  );

  it(
    'restarts the body bound on every chunk, so a slow but steady body arrives whole',
    async () => {
      await expect(clientAt(http.baseUrl).formRequest('trickle', FIELDS)).resolves.toBe('"ababababab"');
    },
    BOUND * 2,
  );

  it('hands back JSON declared as HTML as text that decodes', async () => {
    const body = await clientAt(http.baseUrl).formRequest('html', FIELDS);
    expect(JSON.parse(body)).toEqual({ code: 1, msg: '', data: [1, 2] });
  });

  it(
    'bounds reading the whole body where the platform gives no stream',
    async () => {
      const unstreamed = (text: () => Promise<string>) =>
        createServiceClient({
          baseUrl: 'http://service.invalid/',
          accounts,
          networkCheck: yes,
          onRefused: () => undefined,
          timeoutMs: TIMEOUT_MS,
          fetch: async () => ({ ok: true, status: 200, body: null, text }) as unknown as Response,
        });

      const error = await failureOf(unstreamed(() => new Promise(() => undefined)).formRequest('a.php', FIELDS));
      expect([error.kind, error.message]).toEqual(['timeout', `a.php: reply body not read within ${TIMEOUT_MS} ms`]);
      await expect(unstreamed(async () => '{}').formRequest('a.php', FIELDS)).resolves.toBe('{}');
    },
    BOUND,
  );
});

describe('ServiceClient reply bound', () => {
  const tooLong = `reply longer than ${BOUND_BYTES} bytes`;

  it(
    'ends a body that never ends at the bound, as unreadable, and closes its connection',
    async () => {
      const error = await failureOf(clientAt(http.baseUrl).formRequest('endless', FIELDS));
      expect([failureKind(error), errorText(error)]).toEqual(['unreadable', `endless: ${tooLong}`]);
      // The server sees the connection go: nothing more of the body is taken in.
      await waitFor(() => endlessClosed.length === 1);
    },
    BOUND,
  );

  it.each<[string, number, string]>([
    ['streamed', BOUND_BYTES, 'read'],
    ['streamed', BOUND_BYTES + 1, 'unreadable'],
    ['declared', BOUND_BYTES, 'read'],
    ['declared', BOUND_BYTES + 1, 'unreadable'],
    ['gzip', BOUND_BYTES, 'read'],
    // A small compressed body whose decoded bytes pass the bound.
    ['gzip', BOUND_BYTES * 40, 'unreadable'],
  ])('reads a %s body of %i bytes as: %s', async (form, length, outcome) => {
    const request = clientAt(http.baseUrl).formRequest(`bound?form=${form}&length=${length}`, []);
    if (outcome === 'read') await expect(request).resolves.toHaveLength(length);
    else expect(failureKind(await failureOf(request))).toBe('unreadable');
  });

  it('refuses a reply whose headers declare it too long without waiting for its body', async () => {
    const error = await failureOf(clientAt(http.baseUrl).formRequest('declares-too-long', FIELDS));
    expect([failureKind(error), error.message]).toEqual(['unreadable', `declares-too-long: ${tooLong}`]);
  });

  it('judges a body the platform hands over whole, and one declared too long before taking it', async () => {
    // Characters of three bytes each: with its two quotes, a text of `wide` of them passes the bound by one byte.
    const wide = Math.floor(BOUND_BYTES / 3);
    const text = jest.fn(async () => `"${'字'.repeat(wide)}"`);
    const unstreamed = (headers: Record<string, string>) =>
      createServiceClient({
        baseUrl: 'http://service.invalid/',
        accounts,
        networkCheck: yes,
        onRefused: () => undefined,
        maxReplyBytes: BOUND_BYTES,
        fetch: async () =>
          ({ ok: true, status: 200, body: null, headers: new Headers(headers), text }) as unknown as Response,
      }).formRequest('a.php', FIELDS);

    expect(failureKind(await failureOf(unstreamed({})))).toBe('unreadable');
    expect(text).toHaveBeenCalledTimes(1);
    text.mockResolvedValueOnce(`"${'字'.repeat(wide - 1)}"`);
    await expect(unstreamed({})).resolves.toHaveLength(wide + 1);
    expect(failureKind(await failureOf(unstreamed({ 'content-length': String(BOUND_BYTES + 1) })))).toBe('unreadable');
    expect(text).toHaveBeenCalledTimes(2);
  });
});

async function waitFor(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('ServiceClient request form', () => {
  it('sends the fields in the caller order, encoded, leaving out an absent category id', async () => {
    const client = clientAt(http.baseUrl);
    const fields: FormFields = [
      ['user', 'a b&c=中'],
      ['password', 'p/?#%'],
      ['id', undefined],
      ['num', 20],
      ['load_num', 0],
    ];

    const sent = await client.formRequest('echo', fields);
    expect(sent).toBe('/echo?user=a%20b%26c%3D%E4%B8%AD&password=p%2F%3F%23%25&num=20&load_num=0');

    const list = await client.formRequest('echo', catalogueListForm({ num: 10, loadNum: 3 }));
    expect(list).toMatch(/^\/echo\?admin=\d+&user=\d+&password=\d+&num=10&load_num=3$/);
    const category = await client.formRequest('echo', catalogueListForm({ categoryId: 4, num: 10, loadNum: 0 }));
    expect(category).toMatch(/&password=\d+&id=4&num=10&load_num=0$/);
  });

  it('fills a form from the accounts it is built with, and a full address from its own base', async () => {
    const client = createServiceClient({
      baseUrl: http.baseUrl,
      accounts: { operatorAccount: '2000000002', anonUser: '200000', anonPassword: '111111' },
      networkCheck: yes,
      onRefused: () => undefined,
      fetch: nodeFetch,
    });
    const list = await client.formRequest('echo', catalogueListForm({ num: 0, loadNum: 10 }));
    expect(list).toBe('/echo?admin=2000000002&user=200000&password=111111&num=0&load_num=10');
    const error = await failureOf(client.formRequest(fullAddress(PATHS.news), FIELDS));
    expect(error.message).toBe(`${PATHS.news}: status 404`);
    expect(http.received.at(-1)).toMatch(new RegExp(`^/${PATHS.news}\\?`));
  });

  it('sends a full address as it is, which comes to the same request as its path', async () => {
    const client = clientAt(http.baseUrl);
    const byPath = await client.formRequest('echo', FIELDS);
    await expect(client.formRequest(`${http.baseUrl}echo`, FIELDS)).resolves.toBe(byPath);
  });

  it('names the path, not the address, when a full address fails', async () => {
    const error = await failureOf(clientAt(http.baseUrl).formRequest(`${http.baseUrl}${PATHS.news}`, FIELDS));
    expect(error.message).toBe(`${PATHS.news}: status 404`);
  });

  // Every request carries a password, and the app allows plain http for the in-app
  // browser: a full address in plain http, or on another host, would give it away.
  it.each([
    ['in plain http to the service host', 'http://catalogue.example/main/x.php'],
    ['on another host', 'https://elsewhere.example/main/x.php'],
    ['on a host that begins like the service', 'https://catalogue.example.evil/main/x.php'],
    ['with the service host as a user name', 'https://catalogue.example@elsewhere.example/main/x.php'],
  ])('an https client refuses a full address %s, sending nothing', async (_, address) => {
    const sent: string[] = [];
    let checks = 0;
    const client = createServiceClient({
      baseUrl: 'https://catalogue.example/',
      accounts,
      networkCheck: { run: async () => (checks += 1) > 0 },
      onRefused: () => undefined,
      fetch: async (input) => {
        sent.push(String(input));
        return new Response('{}');
      },
    });
    const refusal = client.formRequest(address, FIELDS);
    await expect(refusal).rejects.toThrow(RangeError);
    await expect(refusal).rejects.not.toThrow(PASSWORD);
    expect(sent).toEqual([]);
    expect(checks).toBe(0);
  });
});

describe('ServiceClient interceptor', () => {
  it('runs the check for every one of many requests started at once', async () => {
    let runs = 0;
    const client = clientAt(http.baseUrl, { run: async () => (runs += 1) > 0 });
    await Promise.all([1, 2, 3, 4].map(() => client.formRequest('echo', FIELDS)));
    expect(runs).toBe(4);
  });

  it.each([
    ['answers no', async () => false],
    ['cannot answer', async () => Promise.reject(new Error('no connectivity facts'))],
  ])('when the check %s, sends nothing and shows one refusal toast per request', async (_, run) => {
    const toasts = recordToasts();
    const before = http.received.length;
    const client = clientAt(http.baseUrl, { run }, toasts.toaster.showRefusalToast);
    const outcomes = await Promise.allSettled([1, 2, 3].map(() => client.formRequest(PATHS.userData, FIELDS)));

    expect(outcomes.map((o) => o.status === 'rejected' && failureKind(o.reason))).toEqual([
      'refused',
      'refused',
      'refused',
    ]);
    expect(http.received.length).toBe(before);
    expect(toasts.shown).toEqual([1, 2, 3].map(() => ({ ...TOAST_STYLES.refusal, message: REFUSAL_MESSAGE })));
    const [first] = outcomes;
    expect(first?.status === 'rejected' && errorText(first.reason)).toBe(
      `${PATHS.userData}: blocked: the network environment was found unsafe`,
    );
  });

  it('a check that never answers ends as a refusal at its bound, not as a request left pending', async () => {
    jest.useFakeTimers();
    try {
      const sent = jest.fn(nodeFetch);
      const onRefused = jest.fn();
      const client = createServiceClient({
        baseUrl: http.baseUrl,
        accounts,
        networkCheck: { run: () => new Promise<boolean>(() => undefined) },
        onRefused,
        fetch: sent,
      });
      const outcome = client.formRequest(PATHS.userData, FIELDS).then(
        () => 'sent',
        (error: unknown) => failureKind(error),
      );
      await jest.advanceTimersByTimeAsync(NETWORK_CHECK_MS - 1);
      expect(onRefused).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('refused');
      expect(onRefused).toHaveBeenCalledTimes(1);
      expect(sent).not.toHaveBeenCalled();
    } finally {
      jest.useRealTimers();
    }
  });
});

it(
  'leaves no rejection unhandled after timeouts, cut-offs and refusals',
  async () => {
    // Jest fails the running test on an unhandled rejection; aborted fetches settle
    // late, so give them time to do so here, after every fault above.
    await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS * 2));
  },
  BOUND,
);
