/**
 * AppList with load_num 100: requests per second of the catalogue service against a
 * bare node:http server that answers the same bytes from memory. Each server runs in
 * its own process so the load generator here does not share their event loop; rounds
 * alternate between the two so drift on the machine hits both alike.
 *
 * Bounded: a fixed number of requests per round, a fixed concurrency, a time limit.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const REQUESTS_PER_ROUND = 3000;
const WARMUP_REQUESTS = 300;
const CONCURRENCY = 16;
const ROUNDS = 3;
const ROUND_LIMIT_MS = 20_000;
const PATH = '/main/backend/application/AppList.php?admin=1000000001&user=100000&password=654321&num=0&load_num=100';

// ---- server side (run as a child of this file) -------------------------------------

async function serve(kind: string, arg: string) {
  let port: number;
  if (kind.startsWith('service')) {
    const { createService } = await import('../server/service');
    // Per-request stdout lines are off: they would only flood this benchmark's output.
    port = (await createService({ port: 0, dataDir: arg, log: false, pageCache: kind === 'service' })).port;
  } else {
    const body = readFileSync(arg);
    const server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': body.length });
      res.end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  }
  console.log(JSON.stringify({ port }));
}

// ---- load side ---------------------------------------------------------------------

function startChild(kind: string, arg: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve', kind, arg], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) =>
      resolve({ child, base: `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}` }),
    );
    child.once('exit', (code) => reject(new Error(`${kind} server exited (${code})`)));
  });
}

function get(agent: http.Agent, url: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          res.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`status ${res.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/** Requests per second for `total` requests with CONCURRENCY in flight. */
async function load(url: string, total: number, expectedBytes: number): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  let issued = 0;
  const started = performance.now();
  const worker = async () => {
    while (issued < total) {
      issued += 1;
      const body = await get(agent, url);
      if (body.length !== expectedBytes) throw new Error(`unexpected reply of ${body.length} bytes`);
      if (performance.now() - started > ROUND_LIMIT_MS) throw new Error('round exceeded its time limit');
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return total / seconds;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'catalogue-bench-'));
  const children: ChildProcess[] = [];
  try {
    const service = await startChild('service', join(dir, 'data'));
    children.push(service.child);
    const reply = await get(new http.Agent(), service.base + PATH);
    const bodyFile = join(dir, 'reply.json');
    writeFileSync(bodyFile, reply);
    const items = (JSON.parse(reply.toString('utf8')) as { data: unknown[] }).data.length;
    const statik = await startChild('static', bodyFile);
    children.push(statik.child);
    const uncached = await startChild('service-uncached', join(dir, 'data'));
    children.push(uncached.child);

    const targets = { service: service.base + PATH, static: statik.base + PATH, uncached: uncached.base + PATH };
    for (const url of Object.values(targets)) await load(url, WARMUP_REQUESTS, reply.length);
    const figures: Record<keyof typeof targets, number[]> = { service: [], static: [], uncached: [] };
    for (let round = 0; round < ROUNDS; round++) {
      for (const key of Object.keys(targets) as (keyof typeof targets)[]) {
        figures[key].push(await load(targets[key], REQUESTS_PER_ROUND, reply.length));
      }
    }

    const st = median(figures.static);
    const line = (label: string, xs: number[], ratio: boolean) =>
      console.log(
        `${label.padEnd(26)} ${median(xs).toFixed(0).padStart(6)} req/s${ratio ? `  ${(median(xs) / st).toFixed(2)}× static` : ''}` +
          `  (rounds: ${xs.map((x) => x.toFixed(0)).join(', ')})`,
      );
    console.log(`AppList load_num=100: ${items} items, ${reply.length} bytes per reply`);
    console.log(`${ROUNDS} rounds × ${REQUESTS_PER_ROUND} requests, concurrency ${CONCURRENCY}, keep-alive, 127.0.0.1`);
    line('static reply (bare http)', figures.static, false);
    line('service', figures.service, true);
    line('service, page cache off', figures.uncached, true);
    console.log(`goal: service ≥ 0.50× static — ${median(figures.service) / st >= 0.5 ? 'met' : 'NOT met'}`);
  } finally {
    for (const c of children) c.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  serve(process.argv[3]!, process.argv[4]!).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
