/**
 * Raw HTTP/1.1 for the service's tests: bytes written as given on a connection of their
 * own, from any loopback address, and every reply read back in order.
 */
import net from 'node:net';

export type RawReply = { status: number; head: string; body: string };
export type Exchange = { replies: RawReply[]; rest: string; closed: boolean };
export type ExchangeOptions = {
  /** The client's address: any of 127.0.0.0/8 reaches the service on 127.0.0.1. */
  from?: string;
  /** Half-closes the client's side once everything is written. */
  halfClose?: boolean;
  /** Stops reading this long after the last byte came in, when the connection stays open. */
  idleMs?: number;
  /** Stops reading when this many replies are in. */
  replies?: number;
};

/** Every whole reply in `bytes`, in order, and what follows the last one. */
export function parseReplies(bytes: Buffer): { replies: RawReply[]; rest: Buffer } {
  const replies: RawReply[] = [];
  let at = 0;
  for (;;) {
    const end = bytes.indexOf('\r\n\r\n', at);
    if (end < 0) break;
    const head = bytes.subarray(at, end).toString('latin1');
    const status = /^HTTP\/1\.1 (\d{3}) /.exec(head);
    if (!status) break;
    const length = /\r\ncontent-length: *(\d+)/i.exec(head);
    const bodyEnd = end + 4 + (length ? Number(length[1]) : 0);
    if (bytes.length < bodyEnd) break;
    replies.push({ status: Number(status[1]), head, body: bytes.subarray(end + 4, bodyEnd).toString('utf8') });
    at = bodyEnd;
  }
  return { replies, rest: bytes.subarray(at) };
}

/** Writes `data` (a list is written piece by piece, in one segment each) and reads the replies. */
export function exchange(port: number, data: string | Buffer | (string | Buffer)[], options: ExchangeOptions = {}) {
  const { from = '127.0.0.1', halfClose = false, idleMs = 1500, replies: wanted } = options;
  return new Promise<Exchange>((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from, noDelay: true });
    let got = Buffer.alloc(0);
    let done = false;
    const finish = (closed: boolean) => {
      if (done) return;
      done = true;
      clearTimeout(idle);
      socket.destroy();
      const { replies, rest } = parseReplies(got);
      resolve({ replies, rest: rest.toString('latin1'), closed });
    };
    let idle = setTimeout(() => finish(false), idleMs);
    socket.on('connect', async () => {
      for (const piece of Array.isArray(data) ? data : [data]) {
        socket.write(piece);
        await new Promise((r) => setTimeout(r, 20));
      }
      if (halfClose) socket.end();
    });
    socket.on('data', (chunk: Buffer) => {
      got = Buffer.concat([got, chunk]);
      clearTimeout(idle);
      idle = setTimeout(() => finish(false), idleMs);
      if (wanted !== undefined && parseReplies(got).replies.length >= wanted) finish(false);
    });
    socket.on('error', () => {});
    socket.on('close', () => finish(true));
  });
}

/** A request head; a Host unless `headers` bring their own. */
export const head = (method: string, target: string, headers: string[] = [], close = true) => {
  const all = headers.some((h) => /^host:/i.test(h)) ? headers : ['Host: 127.0.0.1', ...headers];
  return `${method} ${target} HTTP/1.1\r\n${all.map((h) => `${h}\r\n`).join('')}${close ? 'Connection: close\r\n' : ''}\r\n`;
};

/** One GET on a connection of its own: its reply, whose body is JSON. */
export async function getJson(port: number, target: string, options: { from?: string; headers?: string[] } = {}) {
  // The reply ends the wait; the long idle limit only gives a busy machine time to answer.
  const { replies } = await exchange(port, head('GET', target, options.headers), {
    from: options.from,
    replies: 1,
    idleMs: 15_000,
  });
  if (replies.length !== 1) throw new Error(`no reply to ${target.split('?')[0]}`);
  return JSON.parse(replies[0]!.body) as { code: number; msg: string; data?: unknown };
}

/** A client that sends `data` and reads nothing of what comes back until asked. */
export type Holding = {
  socket: net.Socket;
  /** Resolves once connected and `data` is written. */
  sent: Promise<void>;
  /** Reads from then on, at most `bytesPerStep` every `stepMs` if given, and resolves with every reply once the connection closes. */
  readAll(pace?: { bytesPerStep: number; stepMs: number }): Promise<RawReply[]>;
};

export function holding(port: number, data: string, from = '127.0.0.1'): Holding {
  const socket = net.connect({ port, host: '127.0.0.1', localAddress: from, noDelay: true });
  socket.pause();
  socket.on('error', () => {});
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
  const sent = new Promise<void>((resolve) => {
    socket.once('connect', () => socket.write(data, () => resolve()));
    socket.once('close', () => resolve());
  });
  return {
    socket,
    sent,
    async readAll(pace) {
      const chunks: Buffer[] = [];
      if (pace) {
        const step = setInterval(() => {
          const chunk = (socket.read(pace.bytesPerStep) ?? socket.read()) as Buffer | null;
          if (chunk) chunks.push(chunk);
        }, pace.stepMs);
        socket.once('close', () => clearInterval(step));
      } else {
        socket.on('data', (chunk: Buffer) => chunks.push(chunk));
        socket.resume();
      }
      await closed;
      for (let chunk; (chunk = socket.read() as Buffer | null);) chunks.push(chunk);
      return parseReplies(Buffer.concat(chunks)).replies;
    },
  };
}
