import { fetch as expoFetch } from 'expo/fetch';
import { runInThisContext } from 'node:vm';

import { createServiceClient } from '../client';
import { testSettings } from '../../core/testing/settings';
import { PATHS } from '../endpoints';
import { failureKind } from '../errors';
import { httpFetch } from './httpFetch';

jest.mock('expo/fetch', () => ({ fetch: jest.fn() }));

const sent = expoFetch as jest.MockedFunction<typeof expoFetch>;
const PASSWORD = 'pw-S3cret';

beforeEach(() => {
  sent.mockReset();
  sent.mockResolvedValue({
    ok: true,
    status: 200,
    body: null,
    text: async () => '{"code":1}',
  } as unknown as Awaited<ReturnType<typeof expoFetch>>);
});

/** A client on the device's fetch adapter, its network check always passing. */
const deviceClient = (maxReplyBytes?: number) =>
  createServiceClient({
    baseUrl: 'http://127.0.0.1:9/',
    accounts: testSettings(),
    networkCheck: { run: async () => true },
    onRefused: () => undefined,
    fetch: httpFetch,
    maxReplyBytes,
  });

// The jest preset is Android's, so './httpFetch' is the device's adapter here.
describe('the device path of every service request', () => {
  it('reaches Expo fetch with no cookies and "no-store" as the only header', async () => {
    const client = deviceClient();
    const body = await client.formRequest(PATHS.userData, [
      ['admin', '1000000001'],
      ['user', 'demo'],
      ['password', PASSWORD],
    ]);

    expect(body).toBe('{"code":1}');
    expect(sent).toHaveBeenCalledTimes(1);
    const [address, init] = sent.mock.calls[0]!;
    expect(address).toBe(`http://127.0.0.1:9/${PATHS.userData}?admin=1000000001&user=demo&password=${PASSWORD}`);
    expect(init?.credentials).toBe('omit');
    expect(init?.method).toBe('GET');
    expect(init?.signal).toBeInstanceOf(AbortSignal);
    expect([...new Headers(init?.headers).entries()]).toEqual([['cache-control', 'no-store']]);
  });

  it('keeps a header a caller gives, and "no-store" replaces a cache setting of its own', async () => {
    await httpFetch('http://127.0.0.1:9/x', { headers: { Accept: 'text/plain', 'Cache-Control': 'max-age=60' } });
    const headers = new Headers(sent.mock.calls[0]![1]?.headers);
    expect([headers.get('accept'), headers.get('cache-control')]).toEqual(['text/plain', 'no-store']);
    expect(sent.mock.calls[0]![1]?.credentials).toBe('omit');
  });
});

describe('a reply past the bound on the device path', () => {
  it('is ended at the chunk that passes it: the stream cancelled and the request aborted', async () => {
    // Expo's fetch hands the body over as a stream of the chunks the native side reads.
    const Stream = runInThisContext('ReadableStream') as typeof ReadableStream;
    let pulled = 0;
    let cancelled = false;
    let signal: AbortSignal | undefined;
    sent.mockImplementation(async (_, init) => {
      signal = init?.signal ?? undefined;
      const body = new Stream<Uint8Array>({
        pull(controller) {
          pulled += 1;
          controller.enqueue(new Uint8Array(1024));
        },
        cancel() {
          cancelled = true;
        },
      });
      return { ok: true, status: 200, headers: new Headers(), body } as unknown as Awaited<
        ReturnType<typeof expoFetch>
      >;
    });
    const client = deviceClient(10 * 1024);

    const failure = await client.formRequest(PATHS.list, []).catch((error: unknown) => error);
    expect(failureKind(failure)).toBe('unreadable');
    expect([cancelled, signal?.aborted]).toEqual([true, true]);
    // Ten chunks fill the bound; the eleventh passes it, and nothing is asked for after it.
    expect(pulled).toBeLessThanOrEqual(12);
  });
});

describe('the browser path', () => {
  it('asks the browser to keep nothing in its HTTP cache and to send and keep no cookies', async () => {
    const { httpFetch: webFetch } = jest.requireActual<typeof import('./httpFetch')>('./httpFetch.ts');
    const browserFetch = jest.fn(async () => new Response('{}'));
    const original = globalThis.fetch;
    globalThis.fetch = browserFetch as unknown as typeof fetch;
    try {
      await webFetch('http://127.0.0.1:9/x', { method: 'GET' });
    } finally {
      globalThis.fetch = original;
    }
    expect(browserFetch).toHaveBeenCalledWith('http://127.0.0.1:9/x', {
      method: 'GET',
      cache: 'no-store',
      credentials: 'omit',
    });
    expect(sent).not.toHaveBeenCalled();
  });
});
