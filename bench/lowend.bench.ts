/**
 * The app on a low-end phone, against an earlier build (BASELINE_COMMIT): Chromium with its CPU
 * slowed down 6 times (Chrome DevTools Protocol, Emulation.setCPUThrottlingRate), a
 * fresh context and no HTTP cache each run, both builds talking to one reference
 * service, runs alternating ABBA. Each run taps "跳过…"; there are two kinds of run:
 *
 * - left alone: the first home row, from the tap (its pointerdown) to the first "资源"
 *   row in the DOM; and the long tasks, the main thread's tasks over 50 ms (Long Tasks
 *   API) summed over the 10 s after the tap, cut at the window's edges. Goal: at most
 *   0.4 × the baseline's;
 * - scrolled: one second after the first row the home list is scrolled 12 points a frame
 *   for 150 frames (requestAnimationFrame), while the rest of the start-up still runs,
 *   and the frames that took over 50 ms are counted. Goal: at most 10.
 *
 * The baseline is BASELINE_COMMIT (bench/lib/builds.ts), exported from its own sources.
 */
import type { Browser } from 'playwright-core';

import { alternateBuilds, CPU_SLOWDOWN, findHomeList, HOME_ROW_TEXT, skipSplash, slowedPage } from './lib/homeList';
import { goal, median, ms, runs } from './lib/stats';

const RUNS = 5;
const WINDOW_MS = 10_000;
const SCROLL_FRAMES = 150;
const SCROLL_STEP = 12;
const JANK_MS = 50;
const BENCH_LIMIT_MS = 700_000;

type Probe = {
  tapAt?: number;
  firstRowAt?: number;
  longTasks: { start: number; duration: number }[];
  frames: number[];
};

function installProbe(rowText: string) {
  const probe: Probe = { longTasks: [], frames: [] };
  (window as unknown as { __bench: Probe }).__bench = probe;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  addEventListener('pointerdown', () => void (probe.tapAt ??= performance.now()), { capture: true });
  // A home row is a button that names the long category prefix.
  const observer = new MutationObserver((records) => {
    for (const record of records)
      for (const node of record.addedNodes) {
        if (node instanceof HTMLElement && node.textContent?.includes(rowText)) {
          probe.firstRowAt = performance.now();
          observer.disconnect();
          return;
        }
      }
  });
  addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
}

/** Scrolls the home list a fixed step each frame and records each frame's time. */
function scrollHomeList({ list, frames, step }: { list: HTMLElement; frames: number; step: number }) {
  const probe = (window as unknown as { __bench: Probe }).__bench;
  return new Promise<void>((done) => {
    let last = performance.now();
    const frame = (now: number) => {
      probe.frames.push(now - last);
      last = now;
      if (probe.frames.length >= frames) return done();
      list.scrollBy(0, step);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

type Run = { firstRow: number; longTasks: number; janky: number };

async function runOnce(browser: Browser, url: string, scroll: boolean): Promise<Run> {
  const { page, context } = await slowedPage(browser);
  try {
    await page.addInitScript(installProbe, HOME_ROW_TEXT);
    await page.goto(url);
    await skipSplash(page);
    await page.waitForFunction(
      () => (window as unknown as { __bench: Probe }).__bench.firstRowAt !== undefined,
      undefined,
      {
        timeout: 60_000,
      },
    );
    let janky = Number.NaN;
    if (scroll) {
      await page.waitForTimeout(1000);
      const list = (await page.evaluateHandle(findHomeList, HOME_ROW_TEXT)).asElement();
      if (!list) throw new Error('no scrollable home list');
      await page.evaluate(scrollHomeList, { list, frames: SCROLL_FRAMES, step: SCROLL_STEP });
      // The first entry is the wait for the first frame, not a frame of the scroll.
      const frames = (await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench.frames)).slice(1);
      janky = frames.filter((f) => f > JANK_MS).length;
    }
    // The window closes on the page's own clock, which the slowdown does not stretch.
    await page.waitForFunction(
      (windowMs) => {
        const p = (window as unknown as { __bench: Probe }).__bench;
        return performance.now() > p.tapAt! + windowMs;
      },
      WINDOW_MS,
      { timeout: 60_000, polling: 250 },
    );
    const probe = await page.evaluate(() => (window as unknown as { __bench: Probe }).__bench);
    const from = probe.tapAt!;
    const to = from + WINDOW_MS;
    const longTasks = probe.longTasks.reduce(
      (sum, t) => sum + Math.max(0, Math.min(to, t.start + t.duration) - Math.max(from, t.start)),
      0,
    );
    return { firstRow: probe.firstRowAt! - from, longTasks, janky };
  } finally {
    await context.close();
  }
}

async function main() {
  const deadline = Date.now() + BENCH_LIMIT_MS;
  const results = { app: [] as Run[], base: [] as Run[] };
  const scrolls = { app: [] as Run[], base: [] as Run[] };
  await alternateBuilds(
    RUNS,
    async (browser, which, url) => {
      results[which].push(await runOnce(browser, url, false));
      scrolls[which].push(await runOnce(browser, url, true));
    },
    deadline,
  );
  console.log(`CPU slowed ${CPU_SLOWDOWN}×, ${results.app.length} runs each, medians:`);
  const line = (label: string, pick: (r: Run) => number, show: (x: number) => string, from = results) => {
    const now = from.app.map(pick);
    const before = from.base.map(pick);
    console.log(
      `  ${label.padEnd(40)} now ${show(median(now)).padStart(10)}   before ${show(median(before)).padStart(10)}   ` +
        `${(median(now) / median(before)).toFixed(2)}×   now ${runs(now, 0)} before ${runs(before, 0)}`,
    );
    return median(now) / median(before);
  };
  line(
    'splash skip → first home row',
    (r) => r.firstRow,
    (x) => ms(x, 0),
  );
  const longRatio = line(
    `long tasks in the ${WINDOW_MS / 1000} s after the tap`,
    (r) => r.longTasks,
    (x) => ms(x, 0),
  );
  line(
    `frames over ${JANK_MS} ms of ${SCROLL_FRAMES - 1} scrolling`,
    (r) => r.janky,
    (x) => x.toFixed(0),
    scrolls,
  );
  line(
    `long tasks in the ${WINDOW_MS / 1000} s, scrolled runs`,
    (r) => r.longTasks,
    (x) => ms(x, 0),
    scrolls,
  );
  console.log(
    goal('long tasks after the tap, now / before', longRatio <= 0.4, `${longRatio.toFixed(2)}× (goal ≤ 0.4×)`),
  );
  const janky = median(scrolls.app.map((r) => r.janky));
  console.log(
    goal('janky frames while scrolling the home list', janky <= 10, `${janky} of ${SCROLL_FRAMES - 1} (goal ≤ 10)`),
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
