/**
 * One formRequest (through the interceptor, with a check that always passes) to a
 * local server, against a bare fetch of the same address. The client's bounds and
 * interceptor should add little to a request (goal: at most 1.1 times bare fetch).
 *
 * Then a reply far past the client's size bound (400 MB, chunked, from a server in a
 * process of its own), each read in a fresh process: the memory the process takes while
 * the request runs, against what a bare fetch takes to stream the bound's worth of the
 * same reply and let it go (goal: at most that plus the bound plus 1 MiB), and the same
 * for a reply of 100 MB read with the bound lifted, to show what the bound saves.
 */
import { spawn, spawnSync } from 'node:child_process';
import { Bench } from 'tinybench';

import { createServiceClient, fill, MAX_REPLY_BYTES, queryString, type FormFields } from '../src/service/client';
import { failureKind } from '../src/service/errors';
import { catalogueListForm, PATHS } from '../src/service/endpoints';
import { developmentFormSettings } from '../src/service/testing/formSettings';
import { startHttpServer } from '../src/service/testing/testServer';

/**
 * Builds the JSON text of a list reply with `count` entries. Ids run up from 10000, so 20 entries
 * end at "10019", and `label` is itself a JSON array held in a string.
 */
function listReply(count: number): string {
  const data = Array.from({ length: count }, (_, i) => ({
    id: String(10_000 + i),
    name: `资源名称 ${i}`,
    icon: `https://cdn.example.invalid/icons/${i}.png`,
    content: '这是一个资源的简短介绍，用于在列表中显示。',
    ver: '1.0.3',
    class_name: '工具',
    label: '["UI源","工具源"]',
    state: '1',
    class_id: '3',
    class_icon: 'https://cdn.example.invalid/class/3.png',
  }));
  return JSON.stringify({ code: 1, msg: '获取成功', data });
}

async function compare(entries: number) {
  const body = listReply(entries);
  const server = await startHttpServer((_, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(body);
  });
  const accounts = developmentFormSettings();
  const fields: FormFields = fill(catalogueListForm({ num: entries, loadNum: 0 }), accounts);
  const address = `${server.baseUrl}${PATHS.list}?${queryString(fields)}`;
  const client = createServiceClient({
    baseUrl: server.baseUrl,
    accounts,
    networkCheck: { run: async () => true },
    onRefused: () => undefined,
  });

  let sink = 0;
  const bench = new Bench({ time: 3000, warmupTime: 1000 });
  bench
    .add('bare fetch + text()', async () => {
      sink += (await (await fetch(address)).text()).length;
    })
    .add('ServiceClient.formRequest', async () => {
      sink += (await client.formRequest(PATHS.list, fields)).length;
    });
  await bench.run();
  await server.close();

  const [bare, ours] = bench.tasks.map((task) => {
    const latency = task.result?.latency;
    if (!latency?.p50) throw new Error(`${task.name}: no result`);
    return { name: task.name, median: latency.p50, mean: latency.mean, samples: latency.samples.length };
  });
  if (!bare || !ours) throw new Error('missing results');
  console.log(`reply: ${entries} entries, ${(body.length / 1024).toFixed(1)} KiB (sink ${sink % 10})`);
  for (const r of [bare, ours]) {
    console.log(
      `  ${r.name.padEnd(26)} median ${r.median.toFixed(3)} ms  mean ${r.mean.toFixed(3)} ms  (${r.samples} runs)`,
    );
  }
  const ratio = ours.median / bare.median;
  console.log(`  ratio client / bare: ${ratio.toFixed(2)}x (goal <= 1.1x) ${ratio <= 1.1 ? 'ok' : 'OVER'}`);
}

const MIB = 1024 * 1024;

/** A server that sends `bytes` blanks in 64 KiB chunks, as fast as they are taken; prints its port. */
const BLANKS_SERVER = `
const http = require('node:http');
const server = http.createServer((req, res) => {
  const total = Number(new URL(req.url, 'http://x').searchParams.get('bytes'));
  res.writeHead(200, { 'content-type': 'application/json' });
  const chunk = Buffer.alloc(65536, 0x20);
  let sent = 0;
  const more = () => {
    while (sent < total) {
      sent += chunk.length;
      if (!res.write(chunk)) return void res.once('drain', more);
    }
    res.end();
  };
  res.on('close', () => (sent = total));
  more();
});
server.listen(0, '127.0.0.1', () => console.log(server.address().port));
`;

async function blanksServer(): Promise<{ baseUrl: string; stop: () => void }> {
  const child = spawn(process.execPath, ['-e', BLANKS_SERVER], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<string>((resolve, reject) => {
    child.stdout.once('data', (d: Buffer) => resolve(d.toString().trim()));
    child.once('exit', (code) => reject(new Error(`the blanks server exited (${code}) before it listened`)));
  });
  return { baseUrl: `http://127.0.0.1:${port}/`, stop: () => child.kill() };
}

/**
 * What this process takes while `run` runs, above what it had before: the peaks of its
 * RSS and of its heap and buffers (garbage included), sampled every millisecond.
 */
async function peakDuring(run: () => Promise<unknown>) {
  const before = process.memoryUsage();
  let rss = 0;
  let held = 0;
  const sample = () => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss - before.rss);
    held = Math.max(held, now.heapUsed + now.arrayBuffers - before.heapUsed - before.arrayBuffers);
  };
  const sampler = setInterval(sample, 1);
  const start = performance.now();
  const outcome = await run().then(
    (body) => `read, ${((body as string).length / MIB).toFixed(0)} MiB`,
    (error: unknown) => `failed as ${failureKind(error)}`,
  );
  const ms = performance.now() - start;
  sample();
  clearInterval(sampler);
  return { outcome, ms, rss, held };
}

/**
 * A bare fetch that streams the body and lets every chunk go, until more than `limit`
 * bytes have come: what the platform's fetch itself takes to stream that much.
 */
async function streamAndDrop(address: string, limit: number): Promise<string> {
  const controller = new AbortController();
  const reader = (await fetch(address, { signal: controller.signal })).body!.getReader();
  for (let length = 0; length <= limit;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
  }
  reader.cancel().catch(() => undefined);
  controller.abort();
  return '';
}

/** One read of a reply of `bytes` blanks, in this process (started afresh for it). */
async function readBlanks(bytes: number, maxReplyBytes: number, bare: boolean) {
  const server = await blanksServer();
  try {
    const client = createServiceClient({
      baseUrl: server.baseUrl,
      accounts: developmentFormSettings(),
      networkCheck: { run: async () => true },
      onRefused: () => undefined,
      maxReplyBytes,
    });
    // One small request first, so that the client's and fetch's own code is loaded before the figures start.
    await client.formRequest('x.php', [['bytes', 1024]]);
    const peak = await peakDuring(() =>
      bare
        ? streamAndDrop(`${server.baseUrl}x.php?bytes=${bytes}`, maxReplyBytes)
        : client.formRequest('x.php', [['bytes', bytes]]),
    );
    console.log(JSON.stringify(peak));
  } finally {
    server.stop();
  }
}

/** Runs readBlanks in a process of its own, so that nothing earlier has grown its heap. */
function inFreshProcess(bytes: number, maxReplyBytes: number, bare = false) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', __filename], {
    env: { ...process.env, CLIENT_BENCH_READ: `${bytes},${maxReplyBytes},${bare ? 1 : 0}` },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    timeout: 120_000,
  });
  if (run.status !== 0) throw new Error(`the read of ${bytes} bytes ended with ${run.signal ?? run.status}`);
  const line = run.stdout.trim().split('\n').pop() ?? '';
  return JSON.parse(line) as Awaited<ReturnType<typeof peakDuring>>;
}

function overBound() {
  const mib = (n: number) => `${(n / MIB).toFixed(1)} MiB`;
  const bare = inFreshProcess(400 * MIB, MAX_REPLY_BYTES, true);
  const bounded = inFreshProcess(400 * MIB, MAX_REPLY_BYTES);
  const limit = bare.rss + MAX_REPLY_BYTES + MIB;
  console.log(
    `reply of 400 MiB, bare fetch streaming ${MAX_REPLY_BYTES / MIB} MiB of it and dropping each chunk:` +
      ` peak RSS +${mib(bare.rss)}, heap + buffers +${mib(bare.held)}`,
  );
  console.log(
    `reply of 400 MiB, bound ${MAX_REPLY_BYTES / MIB} MiB: ${bounded.outcome} after ${bounded.ms.toFixed(0)} ms;` +
      ` peak RSS +${mib(bounded.rss)}, heap + buffers +${mib(bounded.held)}` +
      ` (goal: RSS <= the bare fetch's + the bound + 1 MiB = ${mib(limit)}) ${bounded.rss <= limit ? 'ok' : 'OVER'}`,
  );
  const unbounded = inFreshProcess(100 * MIB, 1024 * MIB);
  console.log(
    `reply of 100 MiB, bound lifted: ${unbounded.outcome} after ${unbounded.ms.toFixed(0)} ms;` +
      ` peak RSS +${mib(unbounded.rss)}, heap + buffers +${mib(unbounded.held)} (for information)`,
  );
}

async function main() {
  await compare(20);
  await compare(1000);
  overBound();
}

const read = process.env.CLIENT_BENCH_READ?.split(',').map(Number);
if (read) void readBlanks(read[0]!, read[1]!, read[2] === 1);
else void main();
