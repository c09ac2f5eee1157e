/**
 * AppList with load_num 100: requests per second of the catalogue service against a
 * bare node:http server that answers the same bytes from memory. Each server runs in
 * its own process so the load generator here does not share their event loop; rounds
 * alternate between the two so drift on the machine hits both alike.
 *
 * Then the same AppList at 100 connections, each request with a Host of its own (as any
 * client may send) against the one Host the service names itself by: requests per second
 * of both, and the service's resident memory, which its bounded page cache must hold flat.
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
const HOST_CONCURRENCY = 100;
const HOST_REQUESTS_PER_ROUND = 5000;
const HOST_WARMUP_REQUESTS = 1000;
/** Growth of the service's resident memory over the new-Host rounds that still counts as flat. */
const RSS_GROWTH_LIMIT_MB = 48;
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

function get(agent: http.Agent, url: string, host?: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent, headers: host ? { host } : {} }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          res.statusCode === 200 ? resolve(Buffer.concat(chunks)) : reject(new Error(`status ${res.statusCode}`)),
        );
      })
      .on('error', reject);
  });
}

/** Requests per second for `total` requests with `concurrency` in flight; `host(i)`, when given, is request i's Host. */
async function load(
  url: string,
  total: number,
  expectedBytes: number,
  concurrency = CONCURRENCY,
  host?: (i: number) => string,
): Promise<number> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
  let issued = 0;
  const started = performance.now();
  const worker = async () => {
    while (issued < total) {
      issued += 1;
      const body = await get(agent, url, host?.(issued));
      if (body.length !== expectedBytes) throw new Error(`unexpected reply of ${body.length} bytes`);
      if (performance.now() - started > ROUND_LIMIT_MS) throw new Error('round exceeded its time limit');
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const seconds = (performance.now() - started) / 1000;
  agent.destroy();
  return total / seconds;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** A process's resident memory and its peak so far, in MB (Linux). */
function memoryOf(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
}

/** AppList at HOST_CONCURRENCY connections: one Host throughout, against a new Host per request. */
async function hostRounds(dataDir: string) {
  const { child, base } = await startChild('service', dataDir);
  try {
    const url = base + PATH;
    // Hosts of one length, so every reply has one length too.
    const newHost = (i: number) => `h${String(i).padStart(9, '0')}.example`;
    let next = 0;
    const fresh = () => newHost((next += 1));
    const homeBytes = (await get(new http.Agent(), url)).length;
    const hostBytes = (await get(new http.Agent(), url, newHost(0))).length;
    await load(url, HOST_WARMUP_REQUESTS, homeBytes, HOST_CONCURRENCY);
    await load(url, HOST_WARMUP_REQUESTS, hostBytes, HOST_CONCURRENCY, fresh);
    const before = memoryOf(child.pid!);
    const same: number[] = [];
    const fresher: number[] = [];
    const rss: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      same.push(await load(url, HOST_REQUESTS_PER_ROUND, homeBytes, HOST_CONCURRENCY));
      fresher.push(await load(url, HOST_REQUESTS_PER_ROUND, hostBytes, HOST_CONCURRENCY, fresh));
      rss.push(memoryOf(child.pid!).rss);
    }
    const after = memoryOf(child.pid!);
    const ratio = median(fresher) / median(same);
    const growth = after.rss - before.rss;
    const rounds = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
    console.log(
      `\nAppList load_num=100 at ${HOST_CONCURRENCY} connections, ${ROUNDS} rounds × ${HOST_REQUESTS_PER_ROUND} requests each way`,
    );
    console.log(`same Host                  ${median(same).toFixed(0).padStart(6)} req/s  (rounds: ${rounds(same)})`);
    console.log(
      `new Host per request       ${median(fresher).toFixed(0).padStart(6)} req/s  ${ratio.toFixed(2)}× same Host  (rounds: ${rounds(fresher)}; ${next} Hosts)`,
    );
    console.log(
      `service RSS                ${before.rss.toFixed(0)} MB after warm-up → ${after.rss.toFixed(0)} MB after the rounds ` +
        `(after each: ${rss.map((x) => x.toFixed(0)).join(', ')} MB; peak ${after.peak.toFixed(0)} MB)`,
    );
    console.log(`goal: new Host ≥ 0.80× same Host — ${ratio >= 0.8 ? 'met' : 'missed'}`);
    console.log(
      `goal: RSS growth over the rounds ≤ ${RSS_GROWTH_LIMIT_MB} MB — ${growth <= RSS_GROWTH_LIMIT_MB ? 'met' : 'missed'} (${growth >= 0 ? '+' : ''}${growth.toFixed(0)} MB)`,
    );
  } finally {
    child.kill();
  }
}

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
    for (const c of children.splice(0)) c.kill();

    await hostRounds(join(dir, 'data'));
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
