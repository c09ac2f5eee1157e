/**
 * A tiny stand-in for the catalogue service on the port the web build talks to
 * (127.0.0.1 only): every AppList.php answers a fixed number of items whatever its
 * load_num, so the list's length is the benchmark's to choose, and the other
 * endpoints answer the smallest replies the app's readers accept.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';

import { SERVICE_PORT } from '../../e2e/harness';

/**
 * Names of the "资源" list's rows (no "id" field); category lists get names of their
 * own. A row's accessible name begins with its resource's name, so the patterns match
 * at the start only.
 */
export const rowName = (i: number) => `基准资源 ${String(i + 1).padStart(4, '0')}`;
export const ROW_NAME = /^基准资源 \d{4}/;
export const categoryRowName = (id: string, i: number) => `分类${id} 条目 ${String(i + 1).padStart(4, '0')}`;
export const CATEGORY_ROW_NAME = /^分类\d+ 条目 \d{4}/;

const ICON = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="70" height="70"><rect width="70" height="70" rx="12" fill="#64B5F6"/></svg>',
);

export type StandIn = {
  /** How many items AppList.php replies carry from now on: the "资源" list's, and those with an "id". */
  setItems(n: number, categoryItems?: number): void;
  /** Endpoint requests received, with node's clock at arrival. */
  requests: { path: string; query: string; at: number }[];
  close(): Promise<void>;
};

function listReply(base: string, n: number, id: string | null): Buffer {
  const data = Array.from({ length: n }, (_, i) => ({
    id: String(100_000 + i),
    name: id === null ? rowName(i) : categoryRowName(id, i),
    icon: `${base}icon/${i}.svg`,
    content: `第 ${i + 1} 个资源的简短介绍，列表里显示一行。`,
    ver: `1.${i % 10}.${i % 7}`,
    class_name: '工具',
    label: '["UI源"]',
    state: '1',
    class_id: id ?? '66',
    class_icon: `${base}icon/class.svg`,
  }));
  return Buffer.from(JSON.stringify({ code: 1, msg: '获取成功', data }));
}

export async function startStandIn(initialItems = 10): Promise<StandIn> {
  const base = `http://127.0.0.1:${SERVICE_PORT}/`;
  let items = initialItems;
  let categoryItems = initialItems;
  // Replies are built once per (count, list) so the server's own work stays out of the figures.
  const lists = new Map<string, Buffer>();
  const requests: StandIn['requests'] = [];

  const send = (res: ServerResponse, type: string, body: Buffer | string, cache = 'no-store') => {
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': Buffer.byteLength(body),
      'Cache-Control': cache,
      'Access-Control-Allow-Origin': '*',
      'Timing-Allow-Origin': '*',
    });
    res.end(body);
  };
  const json = (res: ServerResponse, value: unknown) =>
    send(res, 'application/json; charset=utf-8', JSON.stringify(value));

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', base);
    const path = url.pathname;
    if (path.startsWith('/icon/')) return send(res, 'image/svg+xml', ICON, 'public, max-age=86400');
    requests.push({ path, query: url.search, at: performance.now() });
    if (path.endsWith('/AppList.php')) {
      const id = url.searchParams.get('id');
      const n = id === null ? items : categoryItems;
      const key = `${n} ${id}`;
      let body = lists.get(key);
      if (!body) lists.set(key, (body = listReply(base, n, id)));
      return send(res, 'application/json; charset=utf-8', body);
    }
    if (path.endsWith('/Bulletin.php')) return json(res, { code: 1, msg: '', data: '基准公告' });
    if (path.endsWith('/AdsList.php')) return json(res, { code: 1, msg: '', data: [] });
    if (path.endsWith('/News.php'))
      return json(res, { code: 1, msg: '', data: { ver: '1.0.0', content: '', link: '' } });
    json(res, { code: 0, msg: '', data: [] });
  });

  await whenPortFree(SERVICE_PORT, () => listen(server, SERVICE_PORT));

  return {
    setItems: (n, categories = n) => {
      items = n;
      categoryItems = categories;
    },
    requests,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

const PORT_WAIT_MS = 90_000;

/**
 * The build talks to the run's one port, which a benchmark before this one may still be
 * letting go of; wait a bounded while for it to be free rather than fail at once.
 */
export async function whenPortFree<T>(port: number, start: () => Promise<T>): Promise<T> {
  const until = Date.now() + PORT_WAIT_MS;
  let told = false;
  for (;;) {
    try {
      return await start();
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || Date.now() > until) {
        throw new Error(`127.0.0.1:${port} stays in use (another run of the roads or benchmarks?)`, { cause: error });
      }
      if (!told) console.log(`127.0.0.1:${port} is in use; waiting for it to be free …`);
      told = true;
      await new Promise((r) => setTimeout(r, 500));
    }
  }
}

function listen(server: Server, port: number): Promise<void> {
  return new Promise<void>((ok, fail) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      fail(error);
    };
    const onListening = () => {
      server.off('error', onError);
      ok();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, '127.0.0.1');
  });
}
