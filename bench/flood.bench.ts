/**
 * Replies nobody reads, at the service's default caps: 2 addresses × 1,024 connections,
 * each sending 20 pipelined AppList requests (load_num=1000, a Host of its own for every
 * request, as long as one may be, so every reply is built anew) and never reading a byte
 * of what comes back. Meanwhile a probe from a third address asks for Bulletin.php once a
 * second on a fresh connection. The service runs as `npm run service` starts it, in a
 * process of its own, under a 2 GiB address-space limit when `prlimit` is there.
 *
 * Bounded: a fixed number of connections and probes, a time limit on each probe and on
 * the whole hold.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { percentile } from './lib/stats';

const ATTACKERS = ['127.0.0.2', '127.0.0.3'];
const PROBE_FROM = '127.0.0.4';
const CONNECTIONS_PER_ADDRESS = 1024;
const PIPELINED = 20;
/** Longer than the service's write time (10 s), so its closing of stalled replies shows too. */
const HOLD_MS = 30_000;
const PROBE_EVERY_MS = 1000;
const PROBE_GOAL_MS = 1000;
const PROBE_LIMIT_MS = 10_000;
const RSS_GOAL_MB = 512;
const ADDRESS_SPACE_BYTES = 2 * 1024 ** 3;
/** Connections opened at a time, so the listen queue does not overflow. */
const CONNECT_BATCH = 128;

const LIST = '/main/backend/application/AppList.php?admin=1000000001&user=100000&password=654321&num=0&load_num=1000';
const BULLETIN = '/main/backend/bulletin/Bulletin.php?admin=1000000001';

function startService(dataDir: string, limited: boolean) {
  // WebAssembly (tsx's parser uses it) reserves guard regions larger than the limit itself, unless told not to.
  const node = [
    process.execPath,
    ...(limited ? ['--disable-wasm-trap-handler'] : []),
    '--import',
    'tsx',
    join(__dirname, '..', 'server', 'main.ts'),
  ];
  // prlimit runs the service in its own process, so the pid is the service's.
  const [command, ...args] = limited ? ['/usr/bin/prlimit', `--as=${ADDRESS_SPACE_BYTES}`, '--', ...node] : node;
  const child = spawn(command!, args, {
    env: { ...process.env, SERVICE_PORT: '0', SERVICE_DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const closed = new Map<string, number>();
  const errors: string[] = [];
  let head = '';
  const port = new Promise<number>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      // One line per request and per second of closed connections: only those are counted.
      for (const m of chunk.toString().matchAll(/closed (\d+) connection\(s\): ([^\n]+)/g)) {
        closed.set(m[2]!, (closed.get(m[2]!) ?? 0) + Number(m[1]));
      }
      if (head.length < 4096) {
        head += chunk.toString();
        const listening = /listening on http:\/\/127\.0\.0\.1:(\d+)\//.exec(head);
        if (listening) resolve(Number(listening[1]));
      }
    });
    child.once('exit', (code) => reject(new Error(`service exited (${code}): ${head}${errors.join('')}`)));
  });
  child.stderr!.on('data', (chunk: Buffer) => errors.push(chunk.toString()));
  const memory = () => {
    // Gone once the service has exited, and with it the figures.
    let status = '';
    try {
      status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
    } catch {}
    const mb = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN) / 1024;
    return { rss: mb('VmRSS'), peak: mb('VmHWM') };
  };
  return { child, port, closed, errors, memory, limited };
}

/** One GET on a fresh connection from `from`: the time to its whole reply, or why there was none. */
function probe(
  port: number,
  from: string,
  target: string,
): Promise<{ ms?: number; connectMs?: number; failed?: string }> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    let got = Buffer.alloc(0);
    let connectMs: number | undefined;
    const done = (result: { ms?: number; failed?: string }) => {
      clearTimeout(limit);
      socket.destroy();
      resolve({ ...result, connectMs });
    };
    const limit = setTimeout(() => done({ failed: 'no reply in time' }), PROBE_LIMIT_MS);
    socket.on('connect', () => {
      connectMs = performance.now() - started;
      socket.write(`GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`);
    });
    socket.on('data', (chunk: Buffer) => {
      got = Buffer.concat([got, chunk]);
      const end = got.indexOf('\r\n\r\n');
      const length = /\r\ncontent-length: *(\d+)/i.exec(got.subarray(0, Math.max(end, 0)).toString('latin1'));
      if (end >= 0 && length && got.length >= end + 4 + Number(length[1])) {
        done(
          got.toString('latin1').startsWith('HTTP/1.1 200')
            ? { ms: performance.now() - started }
            : { failed: 'not 200' },
        );
      }
    });
    socket.on('error', () => {});
    socket.on('close', () => done({ failed: 'closed without a reply' }));
  });
}

/** A connection that sends its pipelined requests and never reads; resolves once sent, or closed. */
function flooder(port: number, from: string, hosts: () => string): Promise<net.Socket> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    socket.pause();
    socket.on('error', () => {});
    socket.once('connect', () => {
      const requests = Array.from({ length: PIPELINED }, () => `GET ${LIST} HTTP/1.1\r\nHost: ${hosts()}\r\n\r\n`);
      socket.write(requests.join(''), () => resolve(socket));
    });
    socket.once('close', () => resolve(socket));
  });
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'catalogue-flood-'));
  // Under the limit node now and then fails to reserve its code space at start: a few tries, then none.
  let service = startService(dataDir, existsSync('/usr/bin/prlimit'));
  for (
    let tries = 1;
    service.limited &&
    !(await service.port.then(
      () => true,
      () => false,
    ));
    tries++
  ) {
    service = startService(dataDir, tries < 3);
  }
  const sockets: net.Socket[] = [];
  try {
    const port = await service.port;
    const warm = await probe(port, PROBE_FROM, LIST);
    if (warm.failed) throw new Error(`the service does not answer: ${warm.failed}`);
    const before = service.memory();

    let hostCount = 0;
    // As long as a Host may be and still be used: every address in a reply repeats it.
    const hosts = () => `h${String(hostCount++).padStart(8, '0')}.${'a'.repeat(230)}.example`;
    const started = performance.now();
    const probes: { at: number; ms?: number; connectMs?: number; failed?: string }[] = [];
    const rssSamples: number[] = [];
    let exited = '';
    service.child.once('exit', (code, signal) => {
      exited = `the service exited (${signal ?? `code ${code}`}) ${((performance.now() - started) / 1000).toFixed(1)} s in`;
    });
    const sampler = setInterval(() => {
      const { rss } = service.memory();
      if (Number.isFinite(rss)) rssSamples.push(rss);
    }, 200);

    const probing = (async () => {
      for (let i = 0; performance.now() - started < HOLD_MS; i++) {
        const at = started + i * PROBE_EVERY_MS;
        await new Promise((r) => setTimeout(r, Math.max(0, at - performance.now())));
        probes.push({ at: (performance.now() - started) / 1000, ...(await probe(port, PROBE_FROM, BULLETIN)) });
      }
    })();
    for (const from of ATTACKERS) {
      for (let i = 0; i < CONNECTIONS_PER_ADDRESS; i += CONNECT_BATCH) {
        const batch = Array.from({ length: Math.min(CONNECT_BATCH, CONNECTIONS_PER_ADDRESS - i) }, () =>
          flooder(port, from, hosts),
        );
        sockets.push(...(await Promise.all(batch)));
      }
    }
    const floodedMs = performance.now() - started;
    await probing;
    clearInterval(sampler);
    const alive = exited === '';
    const last = alive ? await probe(port, PROBE_FROM, BULLETIN) : { failed: 'the service exited' };
    const after = alive ? service.memory() : { rss: NaN, peak: Math.max(...rssSamples) };

    const served = probes.filter((p) => p.ms !== undefined && p.ms <= PROBE_GOAL_MS);
    const times = probes.flatMap((p) => (p.ms === undefined ? [] : [p.ms]));
    console.log(
      `${ATTACKERS.length} addresses × ${CONNECTIONS_PER_ADDRESS} connections × ${PIPELINED} pipelined AppList ` +
        `(load_num=1000, ${hostCount} Hosts), never read; ${(floodedMs / 1000).toFixed(1)} s to send them all`,
    );
    console.log(
      `service: default caps, ${service.limited ? `address space limited to ${ADDRESS_SPACE_BYTES / 1024 ** 3} GiB` : 'no address-space limit (no prlimit)'}`,
    );
    console.log(
      `probes (Bulletin.php from ${PROBE_FROM}, one a second for ${HOLD_MS / 1000} s): ${served.length} of ${probes.length} ` +
        `served within ${PROBE_GOAL_MS} ms` +
        (times.length
          ? `; median ${percentile(times, 50).toFixed(1)} ms, slowest ${Math.max(...times).toFixed(1)} ms`
          : ''),
    );
    for (const p of probes.filter((x) => x.failed || (x.ms ?? 0) > PROBE_GOAL_MS)) {
      console.log(
        `  at ${p.at.toFixed(1)} s: ${p.failed ?? `${p.ms!.toFixed(0)} ms`}` +
          (p.connectMs === undefined ? '' : ` (connected after ${p.connectMs.toFixed(0)} ms)`),
      );
    }
    console.log(
      `service RSS: ${before.rss.toFixed(0)} MB before; peak ${after.peak.toFixed(0)} MB (VmHWM); ` +
        `${percentile(rssSamples, 50).toFixed(0)} MB median of ${rssSamples.length} samples; ${alive ? `${after.rss.toFixed(0)} MB at the end` : 'none at the end'}`,
    );
    console.log(
      `connections the service closed: ${
        [...service.closed].map(([why, n]) => `${n} ${why}`).join('; ') || 'none'
      } (its log names one reason per second)`,
    );
    const quiet = service.errors.join('') === '';
    if (!alive) console.log(exited);
    console.log(
      `goal: every probe served within ${PROBE_GOAL_MS} ms — ${served.length === probes.length ? 'met' : 'NOT met'}`,
    );
    console.log(
      `goal: the service alive and answering after the hold, nothing on its stderr — ${alive && !last.failed && quiet ? 'met' : 'NOT met'}`,
    );
    console.log(`goal: peak RSS ≤ ${RSS_GOAL_MB} MB — ${after.peak <= RSS_GOAL_MB ? 'met' : 'NOT met'}`);
    if (!quiet) console.log(`service stderr:\n${service.errors.join('').slice(0, 2000)}`);
  } finally {
    for (const s of sockets) s.destroy();
    service.child.kill();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
