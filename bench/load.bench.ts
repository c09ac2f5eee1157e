/**
 * The reference service under 100 app starts at once. Each simulated start sends what
 * opening the home shell sends, all at once: Bulletin.php and AdsList.php, the "资源"
 * list's two AppList requests (load_num 10 and 20), the nine category lists' eighteen,
 * and News.php — 23 requests, built with the app's own form builders so the fields are
 * the ones it sends. Every reply must be status 200, JSON, with "code" 1 (goal: no
 * errors); the figures are latency per request and per start, and throughput.
 *
 * Like a browser, each start has its own connections, at most six at a time, so a
 * request's latency includes its wait for a free connection. The
 * service is created with createService, in a process of its own so the load
 * generator here does not share its event loop; a second pass runs it in this process
 * too. Bounded: a fixed number of starts and rounds, a time limit per request and overall.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

import { fill, queryString } from '../src/service/client';
import { adminForm, catalogueListForm, PATHS } from '../src/service/endpoints';
import { developmentFormSettings } from '../src/service/testing/formSettings';
import { median, ms, percentile } from './lib/stats';

const STARTS = 100;
const ROUNDS = 3;
const WARMUP_ROUNDS = 1;
const SOCKETS_PER_START = 6;
const REQUEST_LIMIT_MS = 10_000;
const BENCH_LIMIT_MS = 90_000;
/** The category page's lists, in its order. */
const CATEGORY_IDS = ['66', '65', '64', '63', '62', '61', '60', '59', '75'];
const EXPECTED_CODE = 1;

type Target = { kind: string; path: string };

/** The home shell's opening requests, in the order the app sends them. */
function homeShellRequests(): Target[] {
  const settings = developmentFormSettings();
  const admin = queryString(fill(adminForm(), settings));
  const list = (id: string | undefined, loadNum: number): Target => ({
    kind: id === undefined ? 'AppList, no id' : 'AppList, category',
    path: `${PATHS.list}?${queryString(fill(catalogueListForm({ categoryId: id, num: 0, loadNum }), settings))}`,
  });
  return [
    { kind: 'Bulletin', path: `${PATHS.bulletin}?${admin}` },
    { kind: 'AdsList', path: `${PATHS.ads}?${admin}` },
    list(undefined, 10),
    list(undefined, 20),
    ...CATEGORY_IDS.flatMap((id) => [list(id, 10), list(id, 20)]),
    { kind: 'News', path: `${PATHS.news}?${admin}` },
  ];
}

// ---- server side (run as a child of this file) -------------------------------------

async function startService(dataDir: string) {
  const { createService } = await import('../server/service');
  return createService({ port: 0, dataDir, log: false });
}

async function serve(dataDir: string) {
  const service = await startService(dataDir);
  console.log(JSON.stringify({ port: service.port }));
}

function startChild(dataDir: string): Promise<{ child: ChildProcess; base: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', __filename, '--serve', dataDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) =>
      resolve({ child, base: `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}/` }),
    );
    child.once('exit', (code) => reject(new Error(`service exited (${code})`)));
  });
}

// ---- load side ---------------------------------------------------------------------

type Outcome = { kind: string; ms: number; error?: string };

function request(agent: http.Agent, url: string, kind: string): Promise<Outcome> {
  const started = performance.now();
  return new Promise((resolve) => {
    const done = (error?: string) => resolve({ kind, ms: performance.now() - started, error });
    const req = http.get(url, { agent, timeout: REQUEST_LIMIT_MS }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('error', (e) => done(`reply: ${e.message}`));
      res.on('end', () => {
        if (res.statusCode !== 200) return done(`status ${res.statusCode}`);
        let reply: { code?: unknown; data?: unknown };
        try {
          reply = JSON.parse(Buffer.concat(chunks).toString('utf8')) as typeof reply;
        } catch {
          return done('not JSON');
        }
        if (reply.code !== EXPECTED_CODE) return done(`code ${String(reply.code)}`);
        if (kind.startsWith('AppList') && !Array.isArray(reply.data)) return done('list without data');
        done();
      });
    });
    req.on('timeout', () => req.destroy(new Error('timed out')));
    req.on('error', (e) => done(`request: ${e.message}`));
  });
}

/**
 * The kernel's count of connections dropped because a listen queue was full (Linux;
 * machine-wide). A dropped connect is retried after a second, which shows as a
 * latency tail of about 1 s.
 */
function listenOverflows(): number | undefined {
  const file = '/proc/net/netstat';
  if (!existsSync(file)) return undefined;
  const lines = readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.startsWith('TcpExt:'));
  const names = lines[0]?.split(/\s+/) ?? [];
  const values = lines[1]?.split(/\s+/) ?? [];
  const at = names.indexOf('ListenOverflows');
  return at > 0 ? Number(values[at]) : undefined;
}

type Round = { outcomes: Outcome[]; startMs: number[]; wallMs: number };

/** STARTS app starts at once, each sending all its requests at once over its own connections. */
async function round(base: string, targets: Target[]): Promise<Round> {
  const started = performance.now();
  const startMs: number[] = [];
  const outcomes = (
    await Promise.all(
      Array.from({ length: STARTS }, async () => {
        const agent = new http.Agent({ keepAlive: true, maxSockets: SOCKETS_PER_START });
        const t0 = performance.now();
        const results = await Promise.all(targets.map((t) => request(agent, base + t.path, t.kind)));
        startMs.push(performance.now() - t0);
        agent.destroy();
        return results;
      }),
    )
  ).flat();
  return { outcomes, startMs, wallMs: performance.now() - started };
}

async function pass(label: string, base: string, targets: Target[], deadline: number) {
  for (let w = 0; w < WARMUP_ROUNDS; w++) await round(base, targets);
  const overflowsBefore = listenOverflows();
  const rounds: Round[] = [];
  for (let r = 0; r < ROUNDS && Date.now() < deadline; r++) rounds.push(await round(base, targets));

  const overflows = overflowsBefore === undefined ? undefined : listenOverflows()! - overflowsBefore;
  const outcomes = rounds.flatMap((r) => r.outcomes);
  const latencies = outcomes.map((o) => o.ms);
  const starts = rounds.flatMap((r) => r.startMs);
  const errors = outcomes.filter((o) => o.error);
  const byError = new Map<string, number>();
  for (const e of errors) byError.set(`${e.kind}: ${e.error}`, (byError.get(`${e.kind}: ${e.error}`) ?? 0) + 1);
  const wall = rounds.reduce((sum, r) => sum + r.wallMs, 0);

  console.log(
    `\n${label}: ${rounds.length} rounds × ${STARTS} starts × ${targets.length} requests = ${outcomes.length} requests`,
  );
  console.log(
    `  per request   p50 ${ms(percentile(latencies, 50)).padStart(9)}   p99 ${ms(percentile(latencies, 99)).padStart(9)}   max ${ms(Math.max(...latencies))}`,
  );
  console.log(
    `  per start     p50 ${ms(percentile(starts, 50)).padStart(9)}   p99 ${ms(percentile(starts, 99)).padStart(9)}   (first request sent → last reply in)`,
  );
  for (const kind of [...new Set(targets.map((t) => t.kind))]) {
    const xs = outcomes.filter((o) => o.kind === kind).map((o) => o.ms);
    console.log(
      `    ${kind.padEnd(20)} p50 ${ms(percentile(xs, 50)).padStart(9)}   p99 ${ms(percentile(xs, 99)).padStart(9)}`,
    );
  }
  console.log(
    `  throughput    ${((outcomes.length / wall) * 1000).toFixed(0)} requests/s, ${((starts.length / wall) * 1000).toFixed(1)} starts/s ` +
      `(round times ${rounds.map((r) => ms(r.wallMs, 0)).join(', ')}; median ${ms(median(rounds.map((r) => r.wallMs)), 0)})`,
  );
  if (overflows !== undefined) {
    console.log(
      `  listen-queue overflows (kernel, machine-wide) ${overflows}; requests slower than 1 s ${latencies.filter((x) => x > 1000).length}`,
    );
  }
  console.log(
    `  errors        ${errors.length}${byError.size ? ` — ${[...byError].map(([k, n]) => `${k} ×${n}`).join(', ')}` : ''} — goal ${errors.length === 0 ? 'met' : 'missed'}`,
  );
  return errors.length;
}

async function main() {
  const deadline = Date.now() + BENCH_LIMIT_MS;
  const targets = homeShellRequests();
  const dir = mkdtempSync(join(tmpdir(), 'catalogue-load-'));
  let child: ChildProcess | undefined;
  try {
    console.log(`one start: ${targets.length} requests, e.g. ${targets[2]!.path}`);
    const own = await startChild(join(dir, 'own'));
    child = own.child;
    await pass('service in its own process', own.base, targets, deadline);
    child.kill();
    child = undefined;

    const service = await startService(join(dir, 'same'));
    try {
      await pass(
        "service in this process (sharing the load generator's event loop)",
        `${service.url}/`,
        targets,
        deadline,
      );
    } finally {
      await service.close();
    }
  } finally {
    child?.kill();
    rmSync(dir, { recursive: true, force: true });
  }
}

if (process.argv[2] === '--serve') {
  serve(process.argv[3]!).catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
} else {
  main().catch((err: unknown) => {
    console.error(err);
    process.exit(1);
  });
}
