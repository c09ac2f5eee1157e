/**
 * A local HTTP server for the client's tests and benchmark: binds 127.0.0.1 on a
 * free port, records the address of every request it receives, and drops every
 * connection it still holds when closed (stalled replies would otherwise keep it open).
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type Server, type Socket } from 'node:net';
import { runInThisContext } from 'node:vm';

/**
 * Node's own fetch. The jest preset replaces the test's global fetch with the app
 * platform's, which has no native side under jest and cannot reach a socket; node's
 * is still there in the outer context.
 */
export const nodeFetch = runInThisContext('fetch') as typeof fetch;

export type LocalServer = {
  /** "http://127.0.0.1:<port>/" */
  baseUrl: string;
  /** Request targets (path and query) in the order they arrived. */
  received: string[];
  close(): Promise<void>;
};

function listen(server: Server, sockets: Set<Socket>): Promise<string> {
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      if (address === null || typeof address === 'string') reject(new Error('no port'));
      else resolve(`http://127.0.0.1:${address.port}/`);
    });
  });
}

function closer(server: Server, sockets: Set<Socket>) {
  return () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
}

export async function startHttpServer(
  handle: (req: IncomingMessage, res: ServerResponse) => void,
): Promise<LocalServer> {
  const received: string[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    received.push(req.url ?? '');
    handle(req, res);
  });
  const baseUrl = await listen(server, sockets);
  return { baseUrl, received, close: closer(server, sockets) };
}

/** Accepts connections and never reads from them nor answers. */
export async function startSilentServer(): Promise<LocalServer> {
  const sockets = new Set<Socket>();
  const server = createTcpServer(() => undefined);
  const baseUrl = await listen(server, sockets);
  return { baseUrl, received: [], close: closer(server, sockets) };
}

/** An address on which nothing listens: a port that was free a moment ago. */
export async function closedAddress(): Promise<string> {
  const server = await startSilentServer();
  await server.close();
  return server.baseUrl;
}
