/** @jest-environment node */
import { createServiceClient, type FormRequester } from '../service/client';
import { PATHS } from '../service/endpoints';
import { fetchUserProfile, PROFILE_FAILURE_TOAST } from './profile';
import { closedAddress, nodeFetch, startHttpServer, type LocalServer } from '../service/testing/testServer';
import { REFUSAL_MESSAGE, TOAST_STYLES, type Toaster } from '../service/toast';
import { testSettings } from '../core/testing/settings';
import { captureDebugLog } from '../core/testing/debugLog';
import { recordToasts } from '../service/testing/toasts';

const ACCOUNT = 'acct-7788';
const PASSWORD = 'pw-S3cret';

let server: LocalServer;
/**
 * Read by the server when a request arrives, so run must set it before it calls the client.
 */
let reply: { status: number; body: string };

beforeAll(async () => {
  server = await startHttpServer((_, res) => {
    res.writeHead(reply.status, { 'content-type': 'application/json' });
    res.end(reply.body);
  });
});
afterAll(() => server.close());

const clientAt = (baseUrl: string, toaster: Toaster, passes = true): FormRequester =>
  createServiceClient({
    baseUrl,
    accounts: testSettings(),
    networkCheck: { run: async () => passes },
    onRefused: toaster.showRefusalToast,
    fetch: nodeFetch,
    timeoutMs: 300,
  });

/**
 * With undefined the "data" key is left out, while null is written as null, so the two cases send
 * different bodies.
 */
const userData = (data: unknown) => JSON.stringify({ code: 1, msg: '', ...(data !== undefined && { data }) });
const PLAIN = { ...TOAST_STYLES.plain, message: PROFILE_FAILURE_TOAST };
const REFUSAL = { ...TOAST_STYLES.refusal, message: REFUSAL_MESSAGE };

async function run(body: string, { status = 200, base = async () => server.baseUrl, passes = true } = {}) {
  reply = { status, body };
  const toasts = recordToasts();
  const log = captureDebugLog();
  try {
    const client = clientAt(await base(), toasts.toaster, passes);
    const profile = await fetchUserProfile(ACCOUNT, PASSWORD, client, toasts.toaster);
    return { profile, toasts: toasts.shown, lines: log.lines };
  } finally {
    log.restore();
  }
}

describe('fetchUserProfile', () => {
  it('asks UserData.php with admin, the account and the password, and reads "data" as the profile', async () => {
    const { profile, toasts, lines } = await run(userData({ name: '小明', head: 'https://img/h.png', level: 3 }));

    expect(profile).toEqual({ name: '小明', head: 'https://img/h.png', level: 3 });
    // The server keeps its requests across tests, so the last one is this test's. Account and
    // password go into the pattern unescaped, which works because they hold only letters, digits
    // and hyphens.
    expect(server.received.at(-1)).toMatch(
      new RegExp(`^/${PATHS.userData}\\?admin=\\d{10}&user=${ACCOUNT}&password=${PASSWORD}$`),
    );
    expect([toasts, lines]).toEqual([[], []]);
  });

  // Each row gives the body, the options for run and a pattern for the log line. The pattern tells
  // where reading stopped: "value" means the reply itself was no object, "data" means its member
  // was not.
  it.each([
    ['"data" null', userData(null), {}, /data is not an object/],
    ['"data" missing', userData(undefined), {}, /data is not an object/],
    ['"data" a string', userData('none'), {}, /data is not an object/],
    ['a body that is not JSON', '<html>502</html>', {}, /body is not JSON/],
    ['a reply that is not an object', '[]', {}, /value is not an object/],
    [
      '"level" written as a text',
      userData({ name: '小明', head: '', level: '3' }),
      {},
      /data\.level is not an integer/,
    ],
    ['status 500', userData({ name: '小明', head: '' }), { status: 500 }, /UserData\.php: status 500$/],
    ['a transport failure', '', { base: closedAddress }, /UserData\.php: connection failed/],
  ])('with %s gives no profile, one plain toast and one log line', async (_, body, options, failure) => {
    const { profile, toasts, lines } = await run(body, options);

    expect(profile).toBeUndefined();
    expect(toasts).toEqual([PLAIN]);
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^网络请求错误: /);
    expect(lines[0]).toMatch(failure);
    // The request carries both texts in its query, so a log line quoting the full address would
    // fail here.
    for (const text of [...lines, ...toasts.map((t) => t.message)]) {
      expect(text).not.toContain(PASSWORD);
      expect(text).not.toContain(ACCOUNT);
    }
  });

  it('when the network check refuses, shows the refusal toast first and then the failure toast', async () => {
    const { profile, toasts, lines } = await run(userData({ name: '小明', head: '' }), { passes: false });

    expect(profile).toBeUndefined();
    // The client shows the refusal while the request is still running; fetchUserProfile adds its
    // own toast only after catching the resulting error.
    expect(toasts).toEqual([REFUSAL, PLAIN]);
    expect(lines).toEqual([`网络请求错误: ${PATHS.userData}: blocked: the network environment was found unsafe`]);
  });
});
