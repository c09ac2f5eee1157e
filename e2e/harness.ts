/**
 * What every browser road needs: the exported web build, a static server for it,
 * the reference service on 127.0.0.1, and Debian's chromium driven by playwright-core.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { build } from 'esbuild';
import { chromium, type Browser, type Page } from 'playwright-core';
import sirv from 'sirv';

export const ROOT = resolve(__dirname, '..');
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
/** The web builds of the roads talk to the service on this port. */
export const SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 18787);
export const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}/`;

/** Build variants: the same app with a test-only setting or two. */
export const VARIANTS = {
  main: {},
  blocked: { EXPO_PUBLIC_TEST_DEVICE_CHECK: 'fail' },
  refusing: { EXPO_PUBLIC_TEST_NETWORK_CHECK: 'refuse' },
} as const;
export type Variant = keyof typeof VARIANTS;

export const buildDir = (variant: Variant) => join(process.env.E2E_BUILD_ROOT ?? join(ROOT, 'e2e', '.build'), variant);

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

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page that records every console error and uncaught exception. */
export async function openPhonePage(browser: Browser) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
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

export const tempDir = (prefix: string) => mkdtempSync(join(tmpdir(), prefix));

export type RequestRecord = { path: string; fields: [string, string][] };

export type TestService = Running & {
  /** Every endpoint request so far, fields in order ("password" values masked). */
  requests(): Promise<RequestRecord[]>;
  clearRequests(): Promise<void>;
  /** Sets a fault mode or a link override (see the service's test controls). */
  control(params: Record<string, string>): Promise<void>;
};

/** The reference service with its test controls, on the port the builds talk to, over a fresh database. */
export async function startService(options: { announceVersion?: string; dataDir?: string } = {}): Promise<TestService> {
  const { createService } = await import('../server/service');
  const service = await createService({
    port: SERVICE_PORT,
    dataDir: options.dataDir ?? tempDir('catalogue-'),
    testControls: true,
    announceVersion: options.announceVersion,
    log: false,
  });
  const get = async (path: string) => {
    const res = await fetch(`${SERVICE_URL}${path}`);
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return res.json() as Promise<unknown>;
  };
  return {
    url: SERVICE_URL,
    close: () => service.close(),
    requests: async () => (await get('__log')) as RequestRecord[],
    clearRequests: async () => void (await get('__log?clear=1')),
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
        import { createWebCryptoStore, indexedDbVault } from './src/account/platform/webCryptoStore';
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

/** From a fresh load of the app: past the splash page onto the home page. */
export async function skipSplash(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^跳过/ }).click();
  await page.getByText('想找什么？').waitFor();
}
