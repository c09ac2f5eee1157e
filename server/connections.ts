/**
 * What happens below the request handler, on the connections themselves: what the
 * parser refuses (a target or header it cannot read, a head over the size limit) and
 * CONNECT are answered in the service's JSON form too, unless a reply is already under
 * way on that connection.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';

import { errorName } from './logLines';
import { rawReply } from './replies';

/** How long a connection refused by the parser may still drain what its client sends. */
const REFUSED_LINGER_MS = 1000;

/** Installs its listeners on `server`; the one for requests goes before the handler's. */
export function guardConnections(server: Server, log: (line: string) => void): void {
  // The replies not yet finished on each connection, oldest first: the first is the one being written.
  const pending = new WeakMap<Duplex, ServerResponse[]>();

  /** A reply written straight to the connection, for requests that never reach the handler; then it closes. */
  const replyAndClose = (socket: Duplex, status: string, msg: string, headers = '') => {
    socket.end(rawReply(status, msg, headers));
    // Read on for a moment, so a client still sending gets the reply rather than a reset.
    socket.resume();
    const linger = setTimeout(() => socket.destroy(), REFUSED_LINGER_MS);
    socket.once('close', () => clearTimeout(linger));
  };

  const refused = new WeakSet<Duplex>();
  server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex) => {
    if (refused.has(socket)) return;
    refused.add(socket);
    if (err.code === 'ECONNRESET' || !socket.writable || pending.get(socket)?.[0]?.headersSent) {
      socket.destroy();
      return;
    }
    if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') replyAndClose(socket, '408 Request Timeout', '请求超时');
    else replyAndClose(socket, '400 Bad Request', err.code === 'HPE_HEADER_OVERFLOW' ? '请求过大' : '请求无效');
    log(`refused a request the parser could not read: ${errorName(err)}`);
  });
  // CONNECT would otherwise be dropped without a word.
  server.on('connect', (_req: IncomingMessage, socket: Duplex) => {
    replyAndClose(socket, '405 Method Not Allowed', '仅支持 GET 请求', 'Allow: GET, OPTIONS\r\n');
    log('CONNECT refused 405');
  });
  // Each reply followed until it is finished, so a refusal never cuts into one being written.
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    let replies = pending.get(req.socket);
    if (!replies) pending.set(req.socket, (replies = []));
    replies.push(res);
    const done = () => {
      const at = replies.indexOf(res);
      if (at >= 0) replies.splice(at, 1);
    };
    res.once('finish', done);
    res.once('close', done);
  });
}
