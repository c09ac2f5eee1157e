/**
 * What happens below the request handler, on the connections themselves.
 *
 * - Bounds: connections open at once, in all and per address, and the time a request's
 *   head and a whole request may take, so neither idle nor dripping clients can hold
 *   the service.
 * - Output: a connection has one request answered at a time and reads no further while it
 *   has; what it sent ahead waits its turn, up to WAITING_AT_MOST. Requests start, and long
 *   replies go out piece by piece, in turn by client address and a little per turn of
 *   node's loop, so an address with many connections waits its turn like any other and a
 *   new client is accepted soon (node accepts one a turn). A reply whose pieces the client
 *   stops taking for the write time closes its connection. The bytes of replies not yet
 *   written out, over all connections, stay under a bound: past it the connections that
 *   have waited longest on their clients are closed. So clients that never read their
 *   replies cannot pile them up, nor hold the connections or the time that others need.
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
  | 'maxConnections'
  | 'maxConnectionsPerAddress'
  | 'headersTimeoutMs'
  | 'requestTimeoutMs'
  | 'trustProxy'
  | 'writeTimeoutMs'
  | 'maxBufferedBytes'
>;

/** How long a connection refused by the parser may still drain what its client sends. */
const REFUSED_LINGER_MS = 1000;
/** How often a closed connection is logged at most, with the count since the last line. */
const REFUSED_LOG_MS = 1000;
/** Requests a connection may have waiting behind the one being answered (node reads what came in one segment); one more closes it. */
const WAITING_AT_MOST = 32;
/** Replies go out in pieces of this size; each piece the client takes is progress. */
const PIECE_BYTES = 64 * 1024;
/**
 * What one turn between reads does at most: pieces of this many bytes, and request starts
 * for this long. Node accepts one connection per turn of its loop, so short turns keep
 * new clients from waiting behind the work of clients already in.
 */
const TURN_BYTES = 4 * PIECE_BYTES;
const TURN_STARTS_MS = 1;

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

/** Items kept by key (a client address), handed out one key at a time in turn, each key's in order. */
function inTurn<T>() {
  const byKey = new Map<string, Set<T>>();
  return {
    get size() {
      return byKey.size;
    },
    add(key: string, item: T) {
      const items = byKey.get(key);
      if (items) items.add(item);
      else byKey.set(key, new Set([item]));
    },
    /** The first item of the key whose turn it is; the key goes to the end of the round. */
    next(): T | undefined {
      const first = byKey.entries().next();
      if (first.done) return undefined;
      const [key, items] = first.value;
      const item = items.values().next().value!;
      items.delete(item);
      byKey.delete(key);
      if (items.size > 0) byKey.set(key, items);
      return item;
    },
  };
}

/** A reply being written in pieces. */
type Pieces = { c: Connection; res: ServerResponse; all: Buffer; at: number };

/** One open connection. */
type Connection = {
  socket: Duplex;
  address: string;
  /** The reply being answered: its handler at work, or it being written. */
  reply?: ServerResponse;
  /** Requests read and not yet started, in order; each starts its handler. */
  waiting: (() => void)[];
  /** Bytes of its reply, once given to be written, until written out. */
  buffered: number;
  /** Reading stopped: it has a request in hand. */
  paused: boolean;
  /** When it opened, read a request, or its client took part of a reply. */
  lastActive: number;
  latest?: IncomingMessage;
  /** Runs once nothing is being answered or waiting. */
  whenIdle?: () => void;
};

/** Its reply is written and waits on its client to take it (a handler has given it once its head is set). */
const writing = (c: Connection) => c.reply?.headersSent === true;
/** Nothing of it waits on the service: it is idle (no request in hand), or its reply waits on its client. */
const waitsOnClient = (c: Connection) => (c.reply ? writing(c) : c.waiting.length === 0);

export type Connections = {
  /**
   * Takes a request that reached the server: `answer` runs at its turn, once the replies
   * before it on its connection are written; never when that connection closes first.
   */
  admit(req: IncomingMessage, res: ServerResponse, answer: () => void): void;
  /** Writes a reply's body (its head already set) in pieces, counting its bytes until they are written out. */
  write(res: ServerResponse, body: string | Buffer): void;
};

export function guardConnections(server: Server, limits: ConnectionLimits, log: (line: string) => void): Connections {
  // Node's own switch for clients that half-close: their replies are sent, then the connection ends.
  (server as Server & { httpAllowHalfOpen: boolean }).httpAllowHalfOpen = true;

  // In the order each was last active, so the first ones have waited longest.
  const open = new Map<Duplex, Connection>();
  const perAddress = new Map<string, number>();
  const perAddressCap = limits.trustProxy ? 0 : limits.maxConnectionsPerAddress;
  let buffered = 0;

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
    buffered -= c.buffered;
    c.buffered = 0;
    c.waiting = [];
    const n = (perAddress.get(c.address) ?? 1) - 1;
    if (n > 0) perAddress.set(c.address, n);
    else perAddress.delete(c.address);
  };
  const close = (c: Connection, why: string) => {
    forget(c.socket);
    refuseConnection(c.socket, why);
  };
  const touch = (c: Connection) => {
    if (open.get(c.socket) !== c) return;
    c.lastActive = Date.now();
    open.delete(c.socket);
    open.set(c.socket, c);
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    if (perAddressCap > 0 && (perAddress.get(address) ?? 0) >= perAddressCap) {
      return refuseConnection(socket, 'too many from one address');
    }
    if (limits.maxConnections > 0 && open.size >= limits.maxConnections) {
      let room: Connection | undefined;
      for (const c of open.values()) {
        if (waitsOnClient(c)) {
          room = c;
          break;
        }
      }
      if (!room) return refuseConnection(socket, 'too many open, none idle');
      close(room, room.reply ? 'replies not read, to make room' : 'idle, to make room');
    }
    const c: Connection = {
      socket,
      address,
      waiting: [],
      buffered: 0,
      paused: false,
      lastActive: Date.now(),
    };
    open.set(socket, c);
    perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
    socket.once('close', () => forget(socket));
    // Node resumes a connection's reading after each reply; while paused here, it stays paused.
    socket.on('resume', () => {
      if (c.paused) socket.pause();
    });
  });

  // Connections whose replies wait on clients that take nothing; the oldest come first.
  const stalls = setInterval(
    () => {
      const now = Date.now();
      for (const c of open.values()) {
        if (now - c.lastActive < limits.writeTimeoutMs) break;
        if (writing(c)) close(c, 'a reply not read within the write time');
      }
    },
    Math.max(10, Math.floor(limits.writeTimeoutMs / 4)),
  );
  stalls.unref();
  server.once('close', () => clearInterval(stalls));

  /** Closes the connections waiting longest on their clients until the replies not written out fit the bound. */
  const makeRoom = (writer: Connection) => {
    if (limits.maxBufferedBytes <= 0) return;
    for (const c of open.values()) {
      if (buffered <= limits.maxBufferedBytes) return;
      if (c !== writer && c.buffered > 0) close(c, 'replies not read, over the bound of their bytes');
    }
  };

  // Connections whose next request may start, and replies whose next piece may go, each by
  // client address: many connections from one address (or a backlog sent ahead on them) delay
  // another address's request by one start or piece each, not by all of theirs.
  const startable = inTurn<Connection>();
  const piecesDue = inTurn<Pieces>();
  let turnComing = false;
  const turn = () => {
    turnComing = false;
    for (let bytes = 0, p: Pieces | undefined; bytes < TURN_BYTES && (p = piecesDue.next());) bytes += writePiece(p);
    const end = performance.now() + TURN_STARTS_MS;
    for (let c: Connection | undefined; performance.now() < end && (c = startable.next());) {
      if (open.get(c.socket) === c && !c.reply) c.waiting.shift()?.();
    }
    if (startable.size > 0 || piecesDue.size > 0) nextTurn();
  };
  const nextTurn = () => {
    if (turnComing) return;
    turnComing = true;
    setImmediate(turn);
  };
  const ready = (c: Connection) => {
    startable.add(c.address, c);
    nextTurn();
  };
  const due = (p: Pieces) => {
    piecesDue.add(p.c.address, p);
    nextTurn();
  };
  /** Writes the reply's next piece, and asks for the one after once the connection can take it; its bytes. */
  const writePiece = (p: Pieces) => {
    if (p.res.destroyed) return 0;
    const piece = p.all.subarray(p.at, (p.at += PIECE_BYTES));
    if (p.at >= p.all.length) p.res.end(piece);
    else if (p.res.write(piece, () => touch(p.c))) due(p);
    else p.res.once('drain', () => due(p));
    return piece.length;
  };

  const start = (c: Connection, res: ServerResponse, answer: () => void) => {
    c.reply = res;
    // A reply closes once written, or with its connection: either way nothing more of it comes.
    res.once('close', () => {
      c.reply = undefined;
      if (open.get(c.socket) !== c) return;
      buffered -= c.buffered;
      c.buffered = 0;
      touch(c);
      if (c.waiting.length > 0) return ready(c);
      c.paused = false;
      c.socket.resume();
      if (!c.whenIdle) return;
      const then = c.whenIdle;
      c.whenIdle = undefined;
      then();
    });
    answer();
  };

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
    if (c && (c.reply || c.waiting.length > 0)) c.whenIdle = refuse;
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
      replyAndClose(socket, '405 Method Not Allowed', '仅支持 GET 请求', 'Allow: GET, HEAD, OPTIONS\r\n'),
    );
    log('CONNECT refused 405');
  });

  return {
    admit(req, res, answer) {
      const c = open.get(req.socket);
      if (!c) return;
      c.latest = req;
      touch(c);
      if (c.waiting.length >= WAITING_AT_MOST) return close(c, 'too many requests sent ahead of their replies');
      c.waiting.push(() => start(c, res, answer));
      if (!c.paused) {
        c.paused = true;
        c.socket.pause();
      }
      if (!c.reply && c.waiting.length === 1) ready(c);
    },
    write(res, body) {
      const c = open.get(res.req.socket);
      const head = res.req.method === 'HEAD';
      const bytes = head ? 0 : Buffer.byteLength(body);
      if (c?.reply === res) {
        c.buffered = bytes;
        buffered += bytes;
        // The write time runs from here, however long the handler took.
        touch(c);
        makeRoom(c);
      }
      // Node writes a HEAD reply's head alone, whatever body it is given.
      if (bytes <= PIECE_BYTES || !c) return void res.end(body);
      writePiece({ c, res, all: Buffer.isBuffer(body) ? body : Buffer.from(body), at: 0 });
    },
  };
}
