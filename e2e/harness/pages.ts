/** What the roads do on a page and read from it: pictures, waits, checks, a saved sign-in. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Locator, Page } from 'playwright-core';

import { ARTIFACTS, ROOT } from './paths';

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

/** The first of `locator`'s elements that is on screen (pages beneath the shown one stay in the DOM, hidden). */
export const shown = (locator: Locator) => locator.filter({ visible: true }).first();

/** The detail page's download button, which names the resource's size. */
export const detailDownload = (page: Page) => shown(page.getByRole('button', { name: /^下载\d+\.\d\d MB$/ }));

/** Banners turned off for `page`: the carousel's own turning is no part of a road that watches the screen. */
export const withoutBanners = (page: Page) =>
  page.route('**/main/backend/ads/AdsList.php*', (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '', data: [] }) }),
  );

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
