/**
 * The reference catalogue service: the eight PHP-named endpoints the app calls, the
 * pictures and pages their replies point at and, when enabled, the test controls. It
 * binds 127.0.0.1 only. This module puts the parts together: target parsing, the
 * request policy, the handlers of each endpoint group, the page cache, the reply profile,
 * the test controls and the guard of the connections.
 */
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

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
import { HOST_OPTIONS, requestPolicy, type Refusal } from './requestPolicy';
import { firstField, parseTarget, type Field } from './target';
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

export async function createService(options: ServiceOptions = {}): Promise<Service> {
  const { reset, log: logOption, pageCache = true, ...settings } = options;
  const config: ServiceConfig = { ...configFromEnv({}), ...stripUndefined(settings) };
  const logging = logOption !== false;
  const log = logOption === false ? () => {} : (logOption ?? ((line: string) => console.log(line)));
  const catalogue = openCatalogue(config.dataDir, { reset });
  let port = config.port;
  const homeBase = () => config.publicUrl ?? `http://127.0.0.1:${port}`;

  const policy = requestPolicy(config, homeBase);
  const server = http.createServer({ ...HOST_OPTIONS, ...serverOptions(config) });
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

  async function endpoint(res: ServerResponse, path: EndpointPath, fields: Field[], base: string, address: string) {
    const context: Context = {
      get: (n) => firstField(fields, n)?.value,
      bytes: (n) => firstField(fields, n)?.bytes,
      base,
      address,
    };
    const answer = async () => policy.operatorRefusal(context.bytes('admin')) ?? (await handlers[path](context));
    if (controls) return controls.endpoint(res, path, fields, answer);
    replies.endpoint(res, bodyOf(await answer()));
  }

  /** A refusal in the JSON form of the endpoints; its own headers are set first, so they lead the reply's head. */
  const refuse = (res: ServerResponse, { status, msg, headers = {} }: Refusal) => {
    for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
    replies.json(res, status, fail(msg));
  };

  /** What every request goes through first: the cookie log, and its log line once answered. */
  function begin(req: IncomingMessage, res: ServerResponse) {
    controls?.saw(req);
    const target = parseTarget(req.url ?? '');
    if (logging) res.on('finish', () => log(`${requestLine(req.method, target)} ${res.statusCode}`));
    return target;
  }

  async function handle(req: IncomingMessage, res: ServerResponse) {
    const verdict = policy.screen(req, begin(req, res));
    if ('refused' in verdict) return refuse(res, verdict.refused);
    if ('preflight' in verdict) {
      res.writeHead(204, verdict.preflight);
      return res.end();
    }
    // Node sends the head of a reply to HEAD without its body.
    const { path, fields } = verdict.served;
    const base = policy.base(req);
    if (isEndpoint(path)) return endpoint(res, path, fields, base, policy.clientAddress(req));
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
  server.on('checkExpectation', (req: IncomingMessage, res: ServerResponse) => {
    connections.admit(req, res, () => {
      begin(req, res);
      refuse(res, policy.unmetExpectation(req));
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

function stripUndefined<T extends object>(o: T): Partial<T> {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>;
}
