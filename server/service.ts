/**
 * The reference catalogue service: the eight PHP-named endpoints the app calls, the
 * pictures and pages their replies point at and, when enabled, the test controls. It
 * binds 127.0.0.1 only. This module puts the parts together: target parsing, the
 * handlers of each endpoint group, the page cache, the reply profile, the test controls
 * and the guard of the connections.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import { isIP, type AddressInfo } from 'node:net';

import { configFromEnv, type ServiceConfig } from './config';
import { openCatalogue } from './db';
import { bodyOf, fail, isEndpoint, type Context, type EndpointPath, type Handlers } from './endpoints';
import { guardConnections, serverOptions } from './connections';
import { accountHandlers } from './handlers/account';
import { catalogueHandlers } from './handlers/catalogue';
import { mediaHandler } from './handlers/media';
import { errorName, requestLine } from './logLines';
import { createPageCache } from './pageCache';
import { PROFILE_DRESS } from './profiles';
import { createReplies } from './replies';
import { firstField, parseTarget, sameBytes, type Field } from './target';
import { createTestControls } from './testControls';
import { signInThrottle } from './throttle';

export { ENDPOINTS } from './endpoints';

export type ServiceOptions = Partial<ServiceConfig> & {
  /** Reseed the data folder's database before starting. */
  reset?: boolean;
  /** Where the one-line-per-request log goes; false silences it. Defaults to stdout. */
  log?: ((line: string) => void) | false;
  /** Keep list and search pages once built (default true); the benchmark also measures without. */
  pageCache?: boolean;
};

export type Service = { url: string; port: number; close(): Promise<void> };

const MAX_HOST_CHARS = 253 + ':65535'.length;
const ANSWERED_METHODS: ReadonlySet<string> = new Set(['GET', 'HEAD', 'OPTIONS']);
const ALLOW = 'GET, HEAD, OPTIONS';
const VALID_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export async function createService(options: ServiceOptions = {}): Promise<Service> {
  const { reset, log: logOption, pageCache = true, ...settings } = options;
  const config: ServiceConfig = { ...configFromEnv({}), ...stripUndefined(settings) };
  const logging = logOption !== false;
  const log = logOption === false ? () => {} : (logOption ?? ((line: string) => console.log(line)));
  const catalogue = openCatalogue(config.dataDir, { reset });
  let port = config.port;
  const homeBase = () => config.publicUrl ?? `http://127.0.0.1:${port}`;

  // Without a Host, the request is still answered, with the home base in its addresses.
  const server = http.createServer({ requireHostHeader: false, ...serverOptions(config) });
  server.keepAliveTimeout = 5000;
  const connections = guardConnections(server, config, log);
  const replies = createReplies(PROFILE_DRESS[config.profile], connections.write);
  const controls = config.testControls ? createTestControls(replies) : undefined;
  const throttle = signInThrottle(
    {
      accountLimit: config.signInAccountLimit,
      addressLimit: config.signInAddressLimit,
      windowMs: config.signInWindowMs,
      delayMs: config.signInDelayMs,
      maxCounts: config.signInCounts,
    },
    catalogue.knownAddresses,
  );
  const handlers: Handlers = {
    ...catalogueHandlers({
      catalogue,
      config,
      pages: createPageCache({ enabled: pageCache, homeBase }),
      linkOverride: controls?.linkOverride,
    }),
    ...accountHandlers({ catalogue, throttle }),
  };
  const media = mediaHandler({ catalogue, config, replies });

  const baseOf = (req: IncomingMessage) => {
    if (config.publicUrl) return config.publicUrl;
    const host = req.headers.host;
    // A name as long as DNS allows at most: every address in a reply repeats it.
    return host && host.length <= MAX_HOST_CHARS && VALID_HOST.test(host) ? `http://${host}` : homeBase();
  };

  async function endpoint(res: ServerResponse, path: EndpointPath, fields: Field[], base: string, address: string) {
    const context: Context = {
      get: (n) => firstField(fields, n)?.value,
      bytes: (n) => firstField(fields, n)?.bytes,
      base,
      address,
    };
    const answer = async () =>
      sameBytes(context.bytes('admin'), config.operatorAccount)
        ? await handlers[path](context)
        : fail('管理员账号不存在');
    if (controls) return controls.endpoint(res, path, fields, answer);
    replies.endpoint(res, bodyOf(await answer()));
  }

  /** The sign-in throttle's address of the client: the socket's, or the one a trusted proxy names. */
  const clientAddress = (req: IncomingMessage) => {
    const named = config.trustProxy ? req.headers['x-forwarded-for'] : undefined;
    // The proxy adds the address it saw last; entries before it are the client's own word.
    const forwarded = (Array.isArray(named) ? named.join(',') : named)?.split(',').pop()?.trim();
    return forwarded && isIP(forwarded) ? forwarded : (req.socket.remoteAddress ?? '');
  };

  /** A malformed request is refused as HTTP/1 wants it, and its connection closed. */
  const refuseMalformed = (res: ServerResponse) => {
    res.setHeader('Connection', 'close');
    replies.json(res, 400, fail('请求无效'));
  };

  /** What every request goes through first: the cookie log, and its log line once answered. */
  function begin(req: IncomingMessage, res: ServerResponse) {
    controls?.saw(req);
    const target = parseTarget(req.url ?? '');
    if (logging) res.on('finish', () => log(`${requestLine(req.method, target)} ${res.statusCode}`));
    return target;
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const target = begin(req, res);
    if (malformed(req)) return refuseMalformed(res);
    if (!ANSWERED_METHODS.has(req.method ?? '')) res.setHeader('Allow', ALLOW);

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
    // HEAD is answered as GET is, and node sends its head without the body.
    if (req.method !== 'GET' && req.method !== 'HEAD') return replies.json(res, 405, fail('仅支持 GET 请求'));
    if (!target) return replies.json(res, 400, fail('请求地址无效'));

    const { path, fields } = target;
    const base = baseOf(req);
    if (isEndpoint(path)) return endpoint(res, path, fields, base, clientAddress(req));
    if (controls?.route(res, path, fields)) return;
    media(res, path, base);
  }

  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    connections.admit(req, res, () =>
      handle(req, res).catch((err: unknown) => {
        log(`error: ${errorName(err)}`);
        if (!res.headersSent) replies.json(res, 500, fail('服务器内部错误'));
        else res.destroy();
      }),
    );
  });
  // An Expect the service cannot meet is refused like any other request it cannot serve.
  server.on('checkExpectation', (req: IncomingMessage, res: ServerResponse) => {
    connections.admit(req, res, () => {
      begin(req, res);
      if (malformed(req)) return refuseMalformed(res);
      replies.json(res, 417, fail('不支持的 Expect 请求头'));
    });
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
        controls?.close();
        server.close(() => {
          catalogue.close();
          resolve();
        });
        server.closeAllConnections();
      }),
  };
}

/**
 * No HTTP/1 request: a request line without a version (node reads it as HTTP/0.9) or of
 * another major version. Or a second Host, which leaves open which one a proxy in front
 * went by.
 */
function malformed(req: IncomingMessage): boolean {
  if (req.httpVersionMajor !== 1) return true;
  let hosts = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) if (req.rawHeaders[i]!.toLowerCase() === 'host') hosts += 1;
  return hosts > 1;
}

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
