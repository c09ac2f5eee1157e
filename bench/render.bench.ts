/**
 * The home page's "资源" list in Chromium, with 10 and with 500 items in the list
 * replies: time from the list reply's arrival to its first row in the DOM, and how many
 * rows are mounted once the page has settled. A virtualised list should cost about
 * the same for both (goal: first row at most 1.5 times later for 500) and mount about
 * a screenful of rows, not all of them.
 *
 * Rows are the buttons whose accessible name begins with a seeded resource name.
 * Both instants come from the page's own clock: the reply's Resource Timing
 * responseEnd, and a MutationObserver installed before the skip tap. The service is a
 * stand-in (bench/lib/standIn.ts) whose replies are built before they are asked for.
 * Runs alternate between the two sizes, each in a fresh browser context.
 *
 * Two set-ups: every AppList.php reply carries N items (the home shell's nine
 * category lists too, as a large catalogue would), and only the "资源" list does while
 * the category lists get 10, which shows the "资源" list's own cost apart.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { freshPage, serveDir } from './lib/browser';
import { appBuild } from './lib/builds';
import { CATEGORY_ROW_NAME, ROW_NAME, startStandIn, type StandIn } from './lib/standIn';
import { goal, median, ms, runs } from './lib/stats';

const SIZES = [10, 500] as const;
const SETUPS = [
  { name: 'every list reply carries N items', categoryItems: (n: number) => n, runs: 5 },
  { name: 'only the "资源" list carries N, category lists 10', categoryItems: () => 10, runs: 3 },
] as const;
const WARMUP_RUNS = 1;
/** The DOM counts as settled after this long without a node added, removed or renamed. */
const QUIET_MS = 1000;
const RUN_LIMIT_MS = 20_000;
const BENCH_LIMIT_MS = 150_000;

type Sample = {
  firstRowMs: number;
  settledMs: number;
  longTaskMs: number;
  rows: number;
  hiddenRows: number;
  visibleRows: number;
  screenful: number;
  replyGapMs: number;
};

/** Page-side probes; `window.__bench` is this file's only footprint in the page. */
type Probe = {
  firstRow?: number;
  lastChange: number;
  longTasks: { start: number; duration: number }[];
};

function installClocks() {
  performance.setResourceTimingBufferSize(10_000);
  const probe: Probe = { lastChange: 0, longTasks: [] };
  (window as unknown as { __bench: Probe }).__bench = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
}

/** Installed just before the tap: the first "资源" row, and the last time nodes came or went (or were renamed). */
function watchRows(rowPattern: string) {
  const probe = (window as unknown as { __bench: Probe }).__bench;
  const pattern = new RegExp(rowPattern);
  new MutationObserver(() => {
    const now = performance.now();
    probe.lastChange = now;
    if (probe.firstRow !== undefined) return;
    // A button's name: its label, or else the texts it holds.
    for (const el of document.querySelectorAll('[role="button"]')) {
      if (pattern.test(el.getAttribute('aria-label') ?? el.textContent ?? '')) {
        probe.firstRow = now;
        return;
      }
    }
  }).observe(document.body, {
    childList: true,
    subtree: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['aria-label'],
  });
}

function readFigures(args: { rowPattern: string; hiddenPattern: string }) {
  const probe = (window as unknown as { __bench: Probe }).__bench;
  const rowPattern = new RegExp(args.rowPattern);
  const hiddenPattern = new RegExp(args.hiddenPattern);
  const replies = performance
    .getEntriesByType('resource')
    .filter((e) => e.name.includes('/AppList.php?') && !new URL(e.name).searchParams.has('id'))
    .map((e) => (e as PerformanceResourceTiming).responseEnd)
    .sort((a, b) => a - b);
  const buttons = [...document.querySelectorAll('[role="button"]')].map((el) => ({
    el,
    name: el.getAttribute('aria-label') ?? el.textContent ?? '',
  }));
  const rows = buttons.filter((b) => rowPattern.test(b.name)).map((b) => b.el);
  const boxes = rows.map((el) => el.getBoundingClientRect()).sort((a, b) => a.top - b.top);
  const pitch = boxes.length > 1 ? boxes[1]!.top - boxes[0]!.top : Number.NaN;
  return {
    replies,
    firstRow: probe.firstRow,
    lastChange: probe.lastChange,
    longTasks: probe.longTasks,
    rows: rows.length,
    hiddenRows: buttons.filter((b) => hiddenPattern.test(b.name)).length,
    visibleRows: boxes.filter((b) => b.bottom > 0 && b.top < innerHeight && b.height > 0).length,
    screenful: Math.ceil(innerHeight / pitch),
  };
}

async function measure(
  browser: Browser,
  url: string,
  standIn: StandIn,
  items: number,
  categoryItems: number,
): Promise<Sample> {
  standIn.setItems(items, categoryItems);
  const { page, context, errors } = await freshPage(browser);
  const started = Date.now();
  try {
    await page.addInitScript(installClocks);
    await page.goto(url);
    const skip = page.getByRole('button', { name: /^跳过/ });
    await skip.waitFor({ timeout: RUN_LIMIT_MS });
    await page.evaluate(watchRows, ROW_NAME.source);
    await skip.click();
    // Both "资源" replies in and the first row mounted, then a quiet DOM.
    await page
      .waitForFunction(
        (quietMs) => {
          const probe = (window as unknown as { __bench?: Probe }).__bench;
          const replies = performance
            .getEntriesByType('resource')
            .filter((e) => e.name.includes('/AppList.php?') && !e.name.includes('&id='));
          return probe?.firstRow !== undefined && replies.length >= 2 && performance.now() - probe.lastChange > quietMs;
        },
        QUIET_MS,
        { timeout: RUN_LIMIT_MS - (Date.now() - started), polling: 100 },
      )
      .catch(async (error: unknown) => {
        const state = await page.evaluate(() => ({
          probe: (window as unknown as { __bench?: Probe }).__bench,
          replies: performance.getEntriesByType('resource').filter((e) => e.name.includes('/AppList.php?')).length,
          now: performance.now(),
        }));
        throw new Error(
          `N=${items}: the list did not settle (${JSON.stringify({ ...state, probe: { ...state.probe, longTasks: state.probe?.longTasks.length } })}; ` +
            `page errors: ${errors.join(' | ') || 'none'})`,
          { cause: error },
        );
      });
    const f = await page.evaluate(readFigures, {
      rowPattern: ROW_NAME.source,
      hiddenPattern: CATEGORY_ROW_NAME.source,
    });
    if (errors.length) throw new Error(`page errors: ${errors.join(' | ')}`);
    const arrived = f.replies[0]!;
    return {
      firstRowMs: f.firstRow! - arrived,
      settledMs: f.lastChange - arrived,
      longTaskMs: f.longTasks.filter((t) => t.start + t.duration > arrived).reduce((sum, t) => sum + t.duration, 0),
      rows: f.rows,
      hiddenRows: f.hiddenRows,
      visibleRows: f.visibleRows,
      screenful: f.screenful,
      replyGapMs: (f.replies[1] ?? arrived) - arrived,
    };
  } finally {
    await context.close();
  }
}

type Results = Map<number, Sample[]>;

function report(setup: (typeof SETUPS)[number], samples: Results, primary: boolean) {
  console.log(`\n${setup.name}: ${samples.get(SIZES[0])!.length} runs per size, alternating, fresh context each`);
  const med = (n: number, key: keyof Sample) => median(samples.get(n)!.map((s) => s[key]));
  for (const n of SIZES) {
    const xs = samples.get(n)!;
    console.log(
      `N=${String(n).padEnd(4)} reply → first row ${ms(med(n, 'firstRowMs')).padStart(9)} ${runs(xs.map((s) => s.firstRowMs))}`,
    );
    console.log(
      `       reply → DOM quiet ${ms(med(n, 'settledMs')).padStart(9)}   long tasks after the reply ${ms(med(n, 'longTaskMs'))}` +
        `   gap between the two "资源" replies ${ms(med(n, 'replyGapMs'))}`,
    );
    console.log(
      `       "资源" rows mounted ${med(n, 'rows')} (${med(n, 'visibleRows')} in view; a screenful is ${med(n, 'screenful')} rows)` +
        `   rows of the hidden category lists mounted ${med(n, 'hiddenRows')}`,
    );
  }
  const [small, large] = SIZES;
  const ratio = med(large, 'firstRowMs') / med(small, 'firstRowMs');
  const settled = med(large, 'settledMs') / med(small, 'settledMs');
  if (!primary) {
    console.log(`first row, N=${large} / N=${small}: ${ratio.toFixed(2)}×   reply → DOM quiet: ${settled.toFixed(2)}×`);
    return;
  }
  console.log(goal(`first row, N=${large} / N=${small}`, ratio <= 1.5, `${ratio.toFixed(2)}× (goal ≤ 1.5×)`));
  const mounted = med(large, 'rows');
  const screenful = med(large, 'screenful');
  console.log(
    goal(
      `"资源" rows mounted for N=${large}`,
      mounted <= 2 * screenful,
      `${mounted} rows = ${(mounted / screenful).toFixed(1)} screenfuls (goal: about a screenful; at most 2 × ${screenful})`,
    ),
  );
  const hidden = med(large, 'hiddenRows');
  console.log(
    goal(
      `rows of the nine category lists for N=${large}`,
      hidden <= 2 * screenful,
      `${hidden} rows (goal: at most the selected list's, 2 × ${screenful}; none for the other eight; none at all while the tab is not shown)`,
    ),
  );
  console.log(
    `reply → DOM quiet, N=${large} / N=${small}: ${settled.toFixed(2)}× (no goal; the work after the first row)`,
  );
}

async function main() {
  const deadline = Date.now() + BENCH_LIMIT_MS;
  const build = await appBuild();
  const standIn = await startStandIn();
  const host = await serveDir(build.dir);
  const browser = await launchBrowser();
  const results = SETUPS.map((): Results => new Map(SIZES.map((n) => [n, []])));
  try {
    for (let w = 0; w < WARMUP_RUNS; w++) for (const n of SIZES) await measure(browser, host.url, standIn, n, n);
    for (const [i, setup] of SETUPS.entries()) {
      for (let r = 0; r < setup.runs && Date.now() < deadline; r++) {
        // ABBA order, so neither size always runs first.
        const order = r % 2 === 0 ? SIZES : [...SIZES].reverse();
        for (const n of order)
          results[i]!.get(n)!.push(await measure(browser, host.url, standIn, n, setup.categoryItems(n)));
      }
    }
  } finally {
    await browser.close();
    await host.close();
    await standIn.close();
  }
  console.log(`build: ${build.dir}${build.reused ? ' (reused)' : ''}`);
  SETUPS.forEach((setup, i) => report(setup, results[i]!, i === 0));
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
