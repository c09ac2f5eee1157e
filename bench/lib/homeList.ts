/**
 * The home list on a slowed browser, shared by the browser benchmarks that scroll it.
 * Functions marked "in the page" run there and are passed to page.evaluate.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import { launchBrowser, startService } from '../../e2e/harness';
import { freshPage, serveDir } from './browser';
import { appBuild, BASELINE_COMMIT, baselineBuild } from './builds';

export const CPU_SLOWDOWN = 6;

/** What every "资源" row of the home list shows, and no other element. */
export const HOME_ROW_TEXT = '↓ 点击查看 |';

/**
 * A fresh phone page with the CPU slowed down `rate` times, before it loads anything;
 * with `touch`, a touch screen (the page sees touch events, and `touchDrag` works).
 */
export async function slowedPage(browser: Browser, { rate = CPU_SLOWDOWN, touch = false } = {}) {
  const opened = await freshPage(browser);
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (touch) await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  // The TypeScript loader names inner functions through a helper the page lacks.
  await opened.page.addInitScript({ content: 'self.__name = self.__name || ((f) => f);' });
  // Room for every request of a long scroll in the page's own record of them.
  await opened.page.addInitScript({ content: 'performance.setResourceTimingBufferSize(10000);' });
  return { ...opened, cdp };
}

/** The items the home list has asked for so far: the largest "load_num" of its requests. */
export const homeItemsAskedFor = (page: Page): Promise<number> =>
  page.evaluate(() =>
    Math.max(
      0,
      ...performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/AppList.php?') && !new URL(e.name).searchParams.has('id'))
        .map((e) => Number(new URL(e.name).searchParams.get('load_num'))),
    ),
  );

/**
 * A finger drag over the page (Chrome DevTools Protocol touch events): from `from` to
 * `to` in `moves` even moves over `ms`, then lifted.
 */
export async function touchDrag(
  cdp: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
  { moves = 6, ms = 100 } = {},
): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= moves; i++) {
    const at = { x: from.x + ((to.x - from.x) * i) / moves, y: from.y + ((to.y - from.y) * i) / moves };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
    await new Promise((done) => setTimeout(done, ms / moves));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** In the page: the element that scrolls the home list, found from one of its rows. */
export function findHomeList(rowText: string): HTMLElement | null {
  const row = [...document.querySelectorAll('[role="button"]')].find((b) => b.textContent?.includes(rowText));
  let scroller = row?.parentElement ?? null;
  while (
    scroller &&
    !(scroller.scrollHeight > scroller.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(scroller).overflowY))
  )
    scroller = scroller.parentElement;
  return scroller;
}

/** Taps the splash's "跳过" as soon as it shows. */
export async function skipSplash(page: Page): Promise<void> {
  const skip = page.getByRole('button', { name: /^跳过/ });
  await skip.waitFor({ timeout: 60_000 });
  await skip.click();
}

type Which = 'app' | 'base';

/**
 * This build and the baseline's, each served against one reference service, visited in
 * turn ABBA for `rounds` rounds or until `deadline`; then says which builds they were.
 */
export async function alternateBuilds(
  rounds: number,
  visit: (browser: Browser, which: Which, url: string) => Promise<void>,
  deadline = Number.POSITIVE_INFINITY,
): Promise<void> {
  const app = await appBuild();
  const base = await baselineBuild();
  const service = await startService();
  const hosts = { app: await serveDir(app.dir), base: await serveDir(base.dir) };
  const browser = await launchBrowser();
  try {
    for (let r = 0; r < rounds && Date.now() < deadline; r++)
      for (const which of r % 2 === 0 ? (['app', 'base'] as const) : (['base', 'app'] as const))
        await visit(browser, which, hosts[which].url);
  } finally {
    await browser.close();
    await hosts.app.close();
    await hosts.base.close();
    await service.close();
  }
  console.log(`app build: ${app.dir}${app.reused ? ' (reused)' : ''}; before: ${base.dir} (commit ${BASELINE_COMMIT})`);
}
