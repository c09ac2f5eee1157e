/**
 * A home list under a detail page, against the build of BASELINE_COMMIT
 * (bench/lib/builds.ts): Chromium with its CPU slowed down 4 times and a touch screen,
 * a fresh context and no HTTP cache each run, the reference service in process, runs
 * alternating ABBA. Two kinds of run:
 *
 * - scrolled: the home list is scrolled down 30 screens, a screen at a time, pulling
 *   beyond its end for more whenever it gets there (about 230 items loaded);
 * - at its top: no scroll.
 *
 * Then the first row on the screen is tapped and the detail page opens: its open time
 * is from the tap (pointerdown) to its download button in the DOM, on the page's clock,
 * the service's 1 s wait included. While it covers the home list: the home rows in the
 * DOM, all elements, and the JavaScript heap after a collection. Then back: the time to
 * the home rows shown again, whether the list is where it was left, and the list
 * requests sent from the tap on. Goals: home rows under the detail page at most what the
 * list had, at most two screenfuls; detail open after the scroll at most 1.2 × at the top.
 */
import type { Browser, CDPSession, Page } from 'playwright-core';

import {
  alternateBuilds,
  findHomeList,
  homeItemsAskedFor,
  HOME_ROW_TEXT,
  skipSplash,
  slowedPage,
  touchDrag,
} from './lib/homeList';
import { goal, median, ms, runs } from './lib/stats';

const RUNS = 3;
const SLOWDOWN = 4;
const SCREENS = 30;
const BENCH_LIMIT_MS = 1_500_000;

type Run = {
  scrolled: boolean;
  /** Items the home list holds, and its rows in the DOM, before the tap. */
  items: number;
  rowsBefore: number;
  screenful: number;
  openMs: number;
  rowsCovered: number;
  elementsCovered: number;
  heapCoveredMb: number;
  backMs: number;
  placeKept: boolean;
  requestsAfterTap: number;
};

type Probe = { tapAt?: number; detailAt?: number; homeAt?: number };

function installProbe() {
  performance.setResourceTimingBufferSize(10_000);
  const probe: Probe = {};
  (window as unknown as { __covered: Probe }).__covered = probe;
  addEventListener('pointerdown', () => (probe.tapAt = performance.now()), { capture: true });
  new MutationObserver(() => {
    if (probe.tapAt === undefined || probe.detailAt !== undefined) return;
    if ([...document.querySelectorAll('[aria-label]')].some((e) => /^下载\d/.test(e.getAttribute('aria-label')!)))
      probe.detailAt = performance.now();
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-label'] });
}

/** In the page: the home rows in the DOM, those painted, all elements, and the pitch of the rows. */
function countRows(rowText: string) {
  const rows = [...document.querySelectorAll('[role="button"]')].filter((b) => b.textContent?.includes(rowText));
  const boxes = rows.map((r) => r.getBoundingClientRect()).filter((b) => b.height > 0);
  const tops = boxes.map((b) => b.top).sort((a, b) => a - b);
  const pitch = tops.length > 1 ? tops[1]! - tops[0]! : Number.NaN;
  return {
    rows: rows.length,
    painted: boxes.filter((b) => b.bottom > 0 && b.top < innerHeight).length,
    elements: document.getElementsByTagName('*').length,
    screenful: Math.ceil(innerHeight / pitch),
  };
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

/** Scrolls the home list down `screens` screens, a screen at a time, pulling for more at its end. */
async function scrollScreens(page: Page, cdp: CDPSession, screens: number): Promise<void> {
  const list = (await page.evaluateHandle(findHomeList, HOME_ROW_TEXT)).asElement()!;
  const box = (await list.boundingBox())!;
  const x = box.x + box.width / 2;
  const height = await list.evaluate((el) => el.clientHeight);
  for (let tries = 0; tries < screens * 4; tries++) {
    const { top, end } = await list.evaluate((el) => {
      el.scrollBy(0, el.clientHeight);
      return { top: el.scrollTop, end: el.scrollHeight - el.clientHeight - el.scrollTop <= 1 };
    });
    if (top >= screens * height) return;
    await page.waitForTimeout(150);
    if (!end) continue;
    const before = await list.evaluate((el) => el.scrollHeight);
    await touchDrag(cdp, { x, y: box.y + box.height - 80 }, { x, y: box.y + box.height - 280 }, { moves: 8, ms: 200 });
    // Until the list has grown, or it is at the end of the data.
    await list.evaluate(
      (el, h) =>
        new Promise<void>((done) => {
          const stop = Date.now() + 8000;
          const check = () => (el.scrollHeight > h || Date.now() > stop ? done() : setTimeout(check, 100));
          check();
        }),
      before,
    );
  }
}

/** In the page: the list requests sent so far (Resource Timing). */
const listRequests = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').filter((e) => e.name.includes('/AppList.php?')).length);

async function runOnce(browser: Browser, url: string, scrolled: boolean): Promise<Run> {
  const { page, context, cdp } = await slowedPage(browser, { rate: SLOWDOWN, touch: true });
  try {
    await page.addInitScript(installProbe);
    await page.goto(url);
    await skipSplash(page);
    await page.getByText(HOME_ROW_TEXT).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1500);
    if (scrolled) await scrollScreens(page, cdp, SCREENS);
    await page.waitForTimeout(1000);
    const list = (await page.evaluateHandle(findHomeList, HOME_ROW_TEXT)).asElement()!;
    const left = await list.evaluate((el) => el.scrollTop);
    const items = await homeItemsAskedFor(page);
    const before = await page.evaluate(countRows, HOME_ROW_TEXT);
    const requestsBefore = await listRequests(page);
    // The first row wholly on the screen, below the header.
    const row = await page.evaluate((rowText) => {
      const rows = [...document.querySelectorAll('[role="button"]')]
        .filter((b) => b.textContent?.includes(rowText))
        .map((b) => b.getBoundingClientRect())
        .filter((b) => b.top > 300 && b.bottom < innerHeight - 100);
      return rows[0] && { x: rows[0].x + 60, y: rows[0].y + rows[0].height / 2 };
    }, HOME_ROW_TEXT);
    if (!row) throw new Error('no home row to tap');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [row] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForFunction(
      () => (window as unknown as { __covered: Probe }).__covered.detailAt !== undefined,
      undefined,
      {
        timeout: 60_000,
        polling: 100,
      },
    );
    await page.waitForTimeout(1500);
    const covered = await page.evaluate(countRows, HOME_ROW_TEXT);
    const heap = await heapMb(cdp);
    const probe = await page.evaluate(() => (window as unknown as { __covered: Probe }).__covered);
    const back = page.getByRole('button', { name: '返回' }).filter({ visible: true }).first();
    const backAt = await page.evaluate(() => performance.now());
    await back.click();
    await page.waitForFunction(
      (rowText) =>
        [...document.querySelectorAll('[role="button"]')].some(
          (b) => b.textContent?.includes(rowText) && b.getBoundingClientRect().height > 0,
        ),
      HOME_ROW_TEXT,
      { timeout: 30_000, polling: 50 },
    );
    const homeAt = await page.evaluate(() => performance.now());
    await page.waitForTimeout(1500);
    const shownList = (await page.evaluateHandle(findHomeList, HOME_ROW_TEXT)).asElement();
    const now = shownList ? await shownList.evaluate((el) => el.scrollTop) : Number.NaN;
    return {
      scrolled,
      items,
      rowsBefore: before.rows,
      screenful: before.screenful,
      openMs: probe.detailAt! - probe.tapAt!,
      rowsCovered: covered.rows,
      elementsCovered: covered.elements,
      heapCoveredMb: heap,
      backMs: homeAt - backAt,
      placeKept: Math.abs(now - left) < 2,
      requestsAfterTap: (await listRequests(page)) - requestsBefore,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const deadline = Date.now() + BENCH_LIMIT_MS;
  const results = { app: [] as Run[], base: [] as Run[] };
  await alternateBuilds(
    RUNS,
    async (browser, which, url) => {
      for (const scrolled of [true, false]) results[which].push(await runOnce(browser, url, scrolled));
    },
    deadline,
  );
  console.log(`CPU slowed ${SLOWDOWN}×, ${results.app.length / 2} runs each, medians (now / before):`);
  const pick = (which: 'app' | 'base', scrolled: boolean) => results[which].filter((r) => r.scrolled === scrolled);
  const line = (label: string, scrolled: boolean, of: (r: Run) => number, show: (x: number) => string) => {
    const now = pick('app', scrolled).map(of);
    const before = pick('base', scrolled).map(of);
    console.log(
      `  ${label.padEnd(44)} ${show(median(now)).padStart(9)} / ${show(median(before)).padStart(9)}   now ${runs(now, 0)} before ${runs(before, 0)}`,
    );
    return median(now);
  };
  const count = (x: number) => x.toFixed(0);
  for (const scrolled of [true, false]) {
    console.log(scrolled ? ` after ${SCREENS} screens of scrolling:` : ' at the top of the list:');
    line('items loaded', scrolled, (r) => r.items, count);
    line('home rows in the DOM before the tap', scrolled, (r) => r.rowsBefore, count);
    line(
      'detail open, tap → download button',
      scrolled,
      (r) => r.openMs,
      (x) => ms(x, 0),
    );
    line('home rows in the DOM under the detail page', scrolled, (r) => r.rowsCovered, count);
    line('elements in the DOM under the detail page', scrolled, (r) => r.elementsCovered, count);
    line(
      'heap after a collection, MB',
      scrolled,
      (r) => r.heapCoveredMb,
      (x) => x.toFixed(1),
    );
    line(
      'back → home rows shown',
      scrolled,
      (r) => r.backMs,
      (x) => ms(x, 0),
    );
    line('back at the place left (1 = yes)', scrolled, (r) => (r.placeKept ? 1 : 0), count);
    line('list requests from the tap on', scrolled, (r) => r.requestsAfterTap, count);
  }
  const scrolledRuns = pick('app', true);
  const covered = median(scrolledRuns.map((r) => r.rowsCovered));
  const had = median(scrolledRuns.map((r) => r.rowsBefore));
  const screenful = median(scrolledRuns.map((r) => r.screenful));
  console.log(
    goal(
      'home rows under the detail page, after the scroll',
      covered <= had && covered <= 2 * screenful,
      `${covered} (it had ${had}; goal: at most that, at most 2 × ${screenful})`,
    ),
  );
  const ratio = median(scrolledRuns.map((r) => r.openMs)) / median(pick('app', false).map((r) => r.openMs));
  console.log(goal('detail open after the scroll / at the top', ratio <= 1.2, `${ratio.toFixed(2)}× (goal ≤ 1.2×)`));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
