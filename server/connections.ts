/**
 * What happens below the request handler, on the connections themselves.
 *
 * - Bounds: connections open at once, in all and per address, and the time a request's
 *   head and a whole request may take, so neither idle nor dripping clients can hold
 *   the service.
 * - Order: every request that reached the handler gets its own reply first. What the
 *   parser refuses (a target or header it cannot read, a head over the size limit, a
 *   request too slow) and CONNECT are answered in the service's JSON form after the
 *   replies still pending on that connection; a refusal that concerns a request the
 *   handler already has (its body) closes the connection without a reply, which its
 *   client could take for that request's.
 * - Half-closed connections still get the replies to what they sent.
 */
import type { IncomingMessage, Server, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';

import type { ServiceConfig } from './config';
import { errorName } from './logLines';
import { rawReply } from './replies';

export type ConnectionLimits = Pick<
  ServiceConfig,
  'maxConnections' | 'maxConnectionsPerAddress' | 'headersTimeoutMs' | 'requestTimeoutMs' | 'trustProxy'
>;

/** How long a connection refused by the parser may still drain what its client sends. */
const REFUSED_LINGER_MS = 1000;
/** How often a refused connection is logged at most, with the count since the last line. */
const REFUSED_LOG_MS = 1000;

/** The options of the HTTP server that carry the limits node itself enforces. */
export function serverOptions(limits: ConnectionLimits): ServerOptions {
  const requestTimeout = Math.max(limits.requestTimeoutMs, limits.headersTimeoutMs);
  const shortest = Math.min(...[limits.headersTimeoutMs, requestTimeout].filter((ms) => ms > 0), 4000);
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout,
    // Node checks the time limits at this interval; a quarter of the shortest ends a slow request close to it.
    connectionsCheckingInterval: Math.max(10, Math.floor(shortest / 4)),
  };
}

/** One open connection: its address, the replies not yet finished on it, and its latest request. */
type Connection = {
  socket: Duplex;
  address: string;
  pending: number;
  latest?: IncomingMessage;
  /** Runs once no reply is pending. */
  whenIdle?: () => void;
};

export type Connections = {
  /** Follows a request's reply, so that nothing is written to the connection before it. */
  track(req: IncomingMessage, res: ServerResponse): void;
};

export function guardConnections(server: Server, limits: ConnectionLimits, log: (line: string) => void): Connections {
  // Node's own switch for clients that half-close: their replies are sent, then the connection ends.
  (server as Server & { httpAllowHalfOpen: boolean }).httpAllowHalfOpen = true;

  // In the order each last went idle (or opened), so the first idle one has been idle longest.
  const open = new Map<Duplex, Connection>();
  const perAddress = new Map<string, number>();
  const perAddressCap = limits.trustProxy ? 0 : limits.maxConnectionsPerAddress;

  let refusedSince = 0;
  let refusedLogged = 0;
  const refuseConnection = (socket: Duplex, why: string) => {
    socket.destroy();
    refusedSince += 1;
    if (Date.now() - refusedLogged < REFUSED_LOG_MS) return;
    log(`closed ${refusedSince} connection(s): ${why}`);
    refusedSince = 0;
    refusedLogged = Date.now();
  };

  const forget = (socket: Duplex) => {
    const c = open.get(socket);
    if (!c) return;
    open.delete(socket);
    const n = (perAddress.get(c.address) ?? 1) - 1;
    if (n > 0) perAddress.set(c.address, n);
    else perAddress.delete(c.address);
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (perAddressCap > 0 && (perAddress.get(address) ?? 0) >= perAddressCap) {
      return refuseConnection(socket, 'too many from one address');
    }
    if (limits.maxConnections > 0 && open.size >= limits.maxConnections) {
      let idle: Connection | undefined;
      for (const c of open.values()) {
        if (c.pending === 0) {
          idle = c;
          break;
        }
      }
      if (!idle) return refuseConnection(socket, 'too many open, none idle');
      forget(idle.socket);
      refuseConnection(idle.socket, 'idle, to make room');
    }
    open.set(socket, { socket, address, pending: 0 });
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => forget(socket));
  });

  const closeAfterLinger = (socket: Duplex) => {
    // Read on for a moment, so a client still sending gets what was written rather than a reset.
    socket.resume();
    const linger = setTimeout(() => socket.destroy(), REFUSED_LINGER_MS);
    socket.once('close', () => clearTimeout(linger));
  };
  /** A reply written straight to the connection, for requests that never reach the handler; then it closes. */
  const replyAndClose = (socket: Duplex, status: string, msg: string, headers = '') => {
    if (socket.writable) socket.end(rawReply(status, msg, headers));
    closeAfterLinger(socket);
  };
  /** Runs `refuse` once the replies still pending on the connection are written. */
  const afterPending = (socket: Duplex, refuse: () => void) => {
    const c = open.get(socket);
    if (c && c.pending > 0) c.whenIdle = refuse;
    else refuse();
  };

  const refused = new WeakSet<Duplex>();
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex) => {
    if (refused.has(socket)) return;
    refused.add(socket);
    if (err.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    const latest = open.get(socket)?.latest;
    afterPending(socket, () => {
      if (latest && !latest.complete) {
        if (socket.writable) socket.end();
        closeAfterLinger(socket);
      } else if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') {
        replyAndClose(socket, '408 Request Timeout', '请求超时');
      } else {
        replyAndClose(socket, '400 Bad Request', err.code === 'HPE_HEADER_OVERFLOW' ? '请求过大' : '请求无效');
      }
    });
    log(`refused a request the parser could not read: ${errorName(err)}`);
  });
  // CONNECT would otherwise be dropped without a word.
  server.on('connect', (_req: IncomingMessage, socket: Duplex) => {
    afterPending(socket, () =>
      replyAndClose(socket, '405 Method Not Allowed', '仅支持 GET 请求', 'Allow: GET, OPTIONS\r\n'),
    );
    log('CONNECT refused 405');
  });

  return {
    track(req, res) {
      const c = open.get(req.socket);
      if (!c) return;
      c.pending += 1;
      c.latest = req;
      // A reply closes once written, or with its connection: either way nothing more of it comes.
      res.once('close', () => {
        c.pending -= 1;
        if (c.pending > 0) return;
        if (open.get(req.socket) === c) {
          open.delete(req.socket);
          open.set(req.socket, c);
        }
        if (!c.whenIdle) return;
        const then = c.whenIdle;
        c.whenIdle = undefined;
        then();
      });
    },
  };
}
