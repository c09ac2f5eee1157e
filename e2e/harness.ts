/**
 * What every browser road needs: the exported web build, a static server for it,
 * the reference service on 127.0.0.1, and Debian's chromium driven by playwright-core.
 */
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import sirv from 'sirv';

import { PROFILES, type ServiceProfile } from '../server/config';

export const ROOT = resolve(__dirname, '..');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');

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

export type Running = { url: string; close(): Promise<void> };

const listen = (server: Server, port = 0) =>
  new Promise<string>((ok, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => ok(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`));
  });

const closer = (server: Server) => () =>
  new Promise<void>((ok) => {
    server.closeAllConnections();
    server.close(() => ok());
  });

/** Serves one build; every unknown path answers the app's page, as a single-page host does. */
export async function serveBuild(variant: Variant): Promise<Running> {
  const handler = sirv(buildDir(variant), { single: true, dev: true });
  const server = createServer((req, res) => handler(req, res));
  return { url: await listen(server), close: closer(server) };
}

// What the reference service answers beside the app's page: endpoints, pictures, pages, test controls.
const SERVICE_PATH = /^\/(?:main\/|img\/|download\/|promo\/|update(?:$|\?)|__)/;

/**
 * Serves one build on the port the builds talk to, handing the service's own paths to
 * `service` behind it: the page and the service share one origin, as when an operator
 * hosts the web build on the service's own host. Start `service` on another port (0).
 */
export async function serveBuildBesideService(variant: Variant, service: Running): Promise<Running> {
  const app = sirv(buildDir(variant), { single: true, dev: true });
  const behind = new URL(service.url);
  const server = createServer((req, res) => {
    if (!SERVICE_PATH.test(req.url ?? '/')) return app(req, res);
    // Headers go through as they are: the Host names this origin, so the service's
    // addresses point back here, and any Cookie the browser sends reaches the service.
    const forward = request(
      { host: behind.hostname, port: behind.port, path: req.url, method: req.method, headers: req.headers },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  return { url: await listen(server, SERVICE_PORT), close: closer(server) };
}

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error('chromium was not found on PATH (apt-get install chromium), or set CHROMIUM_PATH');
  }
}

const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: BROWSER_ARGS });
}

/**
 * The same browser with a profile kept on disk in `dir`, as a user's own is: its HTTP
 * cache, cookies and storage are files there. Opens phone-sized, like `openPhonePage`.
 */
export function launchPersistentBrowser(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: BROWSER_ARGS,
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
  });
}

/**
 * A phone-sized page that records every console error and uncaught exception. With
 * `touch` it is a phone's browser: a touch screen, and the page's viewport settings obeyed.
 */
export async function openPhonePage(browser: Browser, { touch = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    hasTouch: touch,
    isMobile: touch,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  const consoleLines: string[] = [];
  page.on('console', (message) => {
    consoleLines.push(message.text());
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  return { page, context, errors, consoleLines };
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

/** Asks `probe` every 150 ms until it gives something, for at most `ms`. */
export async function waitFor<T>(probe: () => Promise<T | undefined | false>, what: string, ms = 15_000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 150));
  }
}

export const tempDir = (prefix: string) => mkdtempSync(join(tmpdir(), prefix));

export type RequestRecord = { path: string; fields: [string, string][] };

export type CookieRecord = { requests: number; withCookie: string[] };

export type TestService = Running & {
  /** Every endpoint request so far, fields in order ("password" values masked). */
  requests(): Promise<RequestRecord[]>;
  clearRequests(): Promise<void>;
  /** How many requests of any kind came, and the paths of those that brought a Cookie header. */
  cookies(): Promise<CookieRecord>;
  /** Sets a fault mode or a link override (see the service's test controls). */
  control(params: Record<string, string>): Promise<void>;
};

/** The service profile of this run: E2E_SERVICE_PROFILE, or the standard one. */
export const SERVICE_PROFILE: ServiceProfile = (() => {
  const wanted = process.env.E2E_SERVICE_PROFILE || 'standard';
  if (!(PROFILES as readonly string[]).includes(wanted)) {
    throw new Error(`E2E_SERVICE_PROFILE must be one of ${PROFILES.join(', ')}`);
  }
  return wanted as ServiceProfile;
})();

/**
 * The reference service with its test controls, on the port the builds talk to (or on
 * `port`, 0 for any), over a fresh database, answering in this run's profile unless a
 * road asks for its own.
 */
export async function startService(
  options: { announceVersion?: string; dataDir?: string; profile?: ServiceProfile; port?: number } = {},
): Promise<TestService> {
  const { createService } = await import('../server/service');
  const service = await createService({
    port: options.port ?? SERVICE_PORT,
    dataDir: options.dataDir ?? tempDir('catalogue-'),
    testControls: true,
    announceVersion: options.announceVersion,
    profile: options.profile ?? SERVICE_PROFILE,
    log: false,
  });
  const url = options.port === undefined ? SERVICE_URL : `${service.url}/`;
  const get = async (path: string) => {
    const res = await fetch(`${url}${path}`);
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return res.json() as Promise<unknown>;
  };
  return {
    url,
    close: () => service.close(),
    requests: async () => (await get('__log')) as RequestRecord[],
    clearRequests: async () => void (await get('__log?clear=1')),
    cookies: async () => (await get('__cookies')) as CookieRecord,
    control: async (params) => void (await get(`__control?${new URLSearchParams(params)}`)),
  };
}

/** Serious and critical findings of an automated accessibility check of the page as it stands. */
export async function accessibilityViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: require.resolve('axe-core') });
  const found = await page.evaluate(async () => {
    const axe = (
      window as unknown as {
        axe: {
          run(
            ctx: Document,
            o: object,
          ): Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }>;
        };
      }
    ).axe;
    // Text in a source label's palette colour is the product's own choice of colour.
    const { violations } = await axe.run(
      { include: [document], exclude: [['[data-testid="label-coloured"]']] } as unknown as Document,
      { resultTypes: ['violations'] },
    );
    return violations.map((v) => ({ id: v.id, impact: v.impact, targets: v.nodes.map((n) => n.target.join(' ')) }));
  });
  return found
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.targets.slice(0, 5).join(', ')}${v.targets.length > 5 ? ` …${v.targets.length} in all` : ''}`,
    );
}

/**
 * Signs in the way a returning user is: the saved account in the preferences and the
 * password sealed by the app's own web secure store, which is bundled for the page
 * here; the splash page then restores the sign-in on the next start.
 */
export async function saveCredentials(page: Page, account: string, password: string): Promise<void> {
  // Bundled rather than passed as a function: the road's own transpiler adds helpers the page lacks.
  const bundle = await build({
    stdin: {
      contents: `
        import { createWebCryptoStore, indexedDbVault } from './src/core/platform/webCryptoStore';
        window.saveCredentialsForRoad = async (account, password) => {
          const store = createWebCryptoStore({
            subtle: crypto.subtle,
            randomBytes: (n) => crypto.getRandomValues(new Uint8Array(n)),
            vault: indexedDbVault(),
            storage: localStorage,
          });
          await store.setItem('user_pwd', password);
          localStorage.setItem('prefs.user_account', JSON.stringify(account));
        };`,
      resolveDir: ROOT,
      loader: 'ts',
    },
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
  });
  await page.addScriptTag({ content: bundle.outputFiles[0]!.text });
  await page.evaluate(`window.saveCredentialsForRoad(${JSON.stringify(account)}, ${JSON.stringify(password)})`);
}

/** Everything the page keeps in its own storage, as text: localStorage entries and every IndexedDB record. */
export async function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((ok, fail) => {
        const open = indexedDB.open(name);
        open.onsuccess = () => ok(open.result);
        open.onerror = () => fail(open.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((ok, fail) => {
          const all = db.transaction(store, 'readonly').objectStore(store).getAll();
          all.onsuccess = () => ok(all.result);
          all.onerror = () => fail(all.error);
        });
        // A CryptoKey's bytes are not readable from the page at all; its description is.
        texts.push(
          ...values.map(
            (v) =>
              `${name}/${store}: ${v instanceof CryptoKey ? `CryptoKey extractable=${v.extractable}` : JSON.stringify(v)}`,
          ),
        );
      }
      db.close();
    }
    return texts;
  });
}

/** The first row of the home list that is on screen (the rows of pages beneath it stay in the page, hidden). */
export function firstHomeRow(page: Page) {
  return page
    .getByRole('button', { name: /↓ 点击查看/ })
    .filter({ visible: true })
    .first();
}

/** From a fresh load of the app: past the splash page onto the home page. */
export async function skipSplash(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^跳过/ }).click();
  await page.getByText('想找什么？').waitFor();
}
