/** Static hosts for a build: alone on a port of its own, or in front of the service on its port. */
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import sirv from 'sirv';

import { buildDir, SERVICE_PORT, type Variant } from './builds';

export type Running = { url: string; close(): Promise<void> };

const listen = (server: Server, port = 0) =>
  new Promise<string>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`));
  });

const closer = (server: Server) => () =>
  new Promise<void>((ok) => {
    server.closeAllConnections();
    server.close(() => ok());
  });

/** Serves one build; every unknown path answers the app's page, as a single-page host does. */
export async function serveBuild(variant: Variant): Promise<Running> {
  const handler = sirv(buildDir(variant), { single: true, dev: true });
  const server = createServer((req, res) => handler(req, res));
  return { url: await listen(server), close: closer(server) };
}

// What the reference service answers beside the app's page: endpoints, pictures, pages, test controls.
const SERVICE_PATH = /^\/(?:main\/|img\/|download\/|promo\/|update(?:$|\?)|__)/;

/**
 * Serves one build on the port the builds talk to, handing the service's own paths to
 * `service` behind it: the page and the service share one origin, as when an operator
 * hosts the web build on the service's own host. Start `service` on another port (0).
 */
export async function serveBuildBesideService(variant: Variant, service: Running): Promise<Running> {
  const app = sirv(buildDir(variant), { single: true, dev: true });
  const behind = new URL(service.url);
  const server = createServer((req, res) => {
    if (!SERVICE_PATH.test(req.url ?? '/')) return app(req, res);
    // Headers go through as they are: the Host names this origin, so the service's
    // addresses point back here, and any Cookie the browser sends reaches the service.
    const forward = request(
      { host: behind.hostname, port: behind.port, path: req.url, method: req.method, headers: req.headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  return { url: await listen(server, SERVICE_PORT), close: closer(server) };
}
