/**
 * The web builds the roads load: the app with a test-only setting or two, each exported
 * for the service port of this run, and stamped with the address it was made for.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './paths';

/** Build variants: the same app with a test-only setting or two. */
export const VARIANTS = {
  main: {},
  blocked: { EXPO_PUBLIC_TEST_DEVICE_CHECK: 'fail' },
  refusing: { EXPO_PUBLIC_TEST_NETWORK_CHECK: 'refuse' },
} as const;
export type Variant = keyof typeof VARIANTS;

export const buildDir = (variant: Variant) => join(process.env.E2E_BUILD_ROOT ?? join(ROOT, 'e2e', '.build'), variant);

/** The file beside a build that says which service address the build was made for. */
const stampOf = (dir: string) => join(dir, 'service-url.txt');

export function stampBuild(dir: string): void {
  writeFileSync(stampOf(dir), SERVICE_URL);
}

/** Whether the build in `dir` exists and talks to this run's service. */
export function buildFitsRun(dir: string): boolean {
  return existsSync(join(dir, 'index.html')) && stampedUrl(dir) === SERVICE_URL;
}

function stampedUrl(dir: string): string | undefined {
  return existsSync(stampOf(dir)) ? readFileSync(stampOf(dir), 'utf8').trim() : undefined;
}

// Synchronous, so that every module of the run can read the port as a constant.
function probePort(port: number): number | undefined {
  const script =
    "const s=require('node:net').createServer();s.once('error',()=>process.exit(3));" +
    "s.listen(Number(process.argv[1]),'127.0.0.1',()=>{console.log(s.address().port);s.close()})";
  try {
    return Number(execFileSync(process.execPath, ['-e', script, String(port)], { encoding: 'utf8' }).trim());
  } catch {
    return undefined;
  }
}

function chooseServicePort(): number {
  const fixed = process.env.E2E_SERVICE_PORT;
  if (fixed) return Number(fixed);
  // A run that reuses an earlier build keeps that build's port while it is free.
  const reusing = process.env.E2E_REUSE_BUILD === '1' || process.env.BENCH_REUSE_BUILD === '1';
  const earlier = reusing ? stampedUrl(buildDir('main')) : undefined;
  const earlierPort = earlier ? Number(new URL(earlier).port) : 0;
  const port = (earlierPort && probePort(earlierPort)) || probePort(0);
  if (!port) throw new Error('no free port on 127.0.0.1 for the reference service');
  process.env.E2E_SERVICE_PORT = String(port);
  return port;
}

/**
 * The web builds of a run talk to the service on one port, chosen once by the first
 * process of the run and handed down to its children through E2E_SERVICE_PORT (which
 * also fixes it, when set by hand). Two runs side by side each get their own port.
 */
export const SERVICE_PORT = chooseServicePort();
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}/`;

/**
 * Exports a web build for this run's service. Each export gets a bundler cache of its
 * own (the cache lives under TMPDIR), so exports of two runs side by side never meet.
 */
export function exportWeb(options: {
  cwd: string;
  outDir: string;
  env?: Record<string, string>;
  sourceMaps?: boolean;
}) {
  const cache = mkdtempSync(join(tmpdir(), 'web-export-'));
  const args = ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', options.outDir];
  if (options.sourceMaps) args.push('--source-maps');
  return new Promise<void>((ok, fail) => {
    const child = spawn('npx', args, {
      cwd: options.cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, TMPDIR: cache, EXPO_PUBLIC_SERVICE_BASE_URL: SERVICE_URL, ...options.env },
    });
    child.on('exit', (code) => {
      rmSync(cache, { recursive: true, force: true });
      if (code !== 0) return fail(new Error(`web export into ${options.outDir} failed (${code})`));
      stampBuild(options.outDir);
      ok();
    });
  });
}
