/**
 * Rows that come late, against the build of BASELINE_COMMIT (bench/lib/builds.ts):
 * Chromium with its CPU slowed down, the home list loaded to 80 items (a tap on its
 * footer at its end, as often as it takes), then scrolled, and each frame
 * (requestAnimationFrame) the list looked at down a line of points 25 apart. A frame
 * where a point between the first row's top and the footer falls on no row shows a gap:
 * a blank frame. The same frames over 50 ms are counted as janky. Four scrolls:
 *
 * - down from the top, 40 points a frame (scrollBy) for 200 frames, CPU 6×;
 * - up, 12 points a frame for 200 frames, after the list was wheeled 4,800 points down,
 *   CPU 6×;
 * - quick touch drags down from the top, CPU 4×: ten drags of 400 points in 100 ms
 *   each, a quarter second apart (Chrome DevTools Protocol touch events), the frames
 *   counted while the drags go on;
 * - the same drags up, after the list was wheeled 4,800 points down.
 *
 * Runs alternate ABBA, each in a fresh context against one reference service.
 */
import type { Browser, ElementHandle, Page } from 'playwright-core';

import {
  alternateBuilds,
  CPU_SLOWDOWN,
  findHomeList,
  HOME_ROW_TEXT,
  homeItemsAskedFor,
  skipSplash,
  slowedPage,
  touchDrag,
} from './lib/homeList';
import { runs } from './lib/stats';

const RUNS = 3;
const FRAMES = 200;
const WHEEL_STEPS = 12;
const WHEEL_STEP = 400;
const JANK_MS = 50;
const TOUCH_SLOWDOWN = 4;
const DRAGS = 10;
const DRAG = 400;

/** Items the list holds before it is scrolled, in every build alike. */
const LOADED = 80;
/** The footer's height under the rows, which is no row. */
const FOOTER = 48;

type Scroll =
  | { label: string; kind: 'frames'; step: number; wheeled: boolean }
  | { label: string; kind: 'touch'; drag: number; wheeled: boolean };

const SCROLLS: readonly Scroll[] = [
  { label: `down from the top, 40 a frame, CPU ${CPU_SLOWDOWN}×`, kind: 'frames', step: 40, wheeled: false },
  {
    label: `up, 12 a frame, from ${WHEEL_STEPS * WHEEL_STEP} down, CPU ${CPU_SLOWDOWN}×`,
    kind: 'frames',
    step: -12,
    wheeled: true,
  },
  { label: `quick touch drags down from the top, CPU ${TOUCH_SLOWDOWN}×`, kind: 'touch', drag: -DRAG, wheeled: false },
  {
    label: `quick touch drags up from ${WHEEL_STEPS * WHEEL_STEP} down, CPU ${TOUCH_SLOWDOWN}×`,
    kind: 'touch',
    drag: DRAG,
    wheeled: true,
  },
];

type Count = { frames: number; blank: number; janky: number };

/**
 * In the page: each frame, scrolls the list `step` points (none for 0) and counts the
 * frames with a gap and those over `jankMs`, until `frames` frames or until
 * `window.__stopFrames` is set.
 */
function countFrames({
  list,
  frames,
  firstRowTop,
  step,
  jankMs,
  footer,
}: {
  list: HTMLElement;
  frames: number;
  firstRowTop: number;
  step: number;
  jankMs: number;
  footer: number;
}) {
  const box = list.getBoundingClientRect();
  const count = { frames: 0, blank: 0, janky: 0 };
  const page = window as unknown as { __stopFrames?: boolean };
  page.__stopFrames = false;
  let last = -1;
  return new Promise<Count>((done) => {
    const frame = (now: number) => {
      if (last >= 0 && now - last > jankMs) count.janky++;
      last = now;
      const rows = [...list.querySelectorAll('[role="button"]')].map((b) => b.getBoundingClientRect());
      // Where the list's rows are on the screen: below the header's room, above the footer.
      const from = box.top + Math.max(5, firstRowTop - list.scrollTop);
      const to = Math.min(box.bottom - 10, box.top + list.scrollHeight - list.scrollTop - footer);
      for (let y = from; y < to; y += 25)
        if (!rows.some((r) => r.top - 6 <= y && y <= r.bottom + 6)) {
          count.blank++;
          break;
        }
      if (++count.frames >= frames || page.__stopFrames) return done(count);
      if (step) list.scrollBy(0, step);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/**
 * Loads the home list to `items` items: at its end a tap on its footer loads ten more (a
 * build that loads on reaching the end does so by itself), then back to its top.
 */
async function loadItems(page: Page, list: ElementHandle<HTMLElement | SVGElement>, items: number): Promise<void> {
  for (let tries = 0; tries < 20 && (await homeItemsAskedFor(page)) < items; tries++) {
    await list.evaluate((el) => el.scrollBy(0, el.scrollHeight));
    await page.waitForTimeout(500);
    const footer = page.getByText('上拉加载更多').filter({ visible: true });
    if (await footer.count()) await footer.first().click();
    await page.waitForTimeout(1500);
  }
  const asked = await homeItemsAskedFor(page);
  if (asked < items) throw new Error(`the home list asked for ${asked} items, not ${items}`);
  await list.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForTimeout(1500);
}

async function runOnce(browser: Browser, url: string, scroll: Scroll): Promise<Count> {
  const touch = scroll.kind === 'touch';
  const { page, context, cdp } = await slowedPage(browser, { rate: touch ? TOUCH_SLOWDOWN : CPU_SLOWDOWN, touch });
  try {
    await page.goto(url);
    await skipSplash(page);
    await page.getByText(HOME_ROW_TEXT).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const list = (await page.evaluateHandle(findHomeList, HOME_ROW_TEXT)).asElement();
    if (!list) throw new Error('no scrollable home list');
    // The first row's place in the content, read while the list is at its top.
    const firstRowTop = await list.evaluate((el, rowText) => {
      const tops = [...el.querySelectorAll('[role="button"]')]
        .filter((b) => b.textContent?.includes(rowText))
        .map((b) => b.getBoundingClientRect().top);
      return Math.min(...tops) - el.getBoundingClientRect().top + el.scrollTop;
    }, HOME_ROW_TEXT);
    await loadItems(page, list, LOADED);
    const box = (await list.boundingBox())!;
    if (scroll.wheeled) {
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < WHEEL_STEPS; i++) {
        await page.mouse.wheel(0, WHEEL_STEP);
        await page.waitForTimeout(700);
      }
      await page.waitForTimeout(2000);
    }
    const counted = { list, firstRowTop, jankMs: JANK_MS, footer: FOOTER };
    if (scroll.kind === 'frames')
      return await page.evaluate(countFrames, { ...counted, frames: FRAMES, step: scroll.step });
    const counting = page.evaluate(countFrames, { ...counted, frames: 100_000, step: 0 });
    // Drags over the lower part of the list, below any header that floats over it.
    const x = box.x + box.width / 2;
    const low = box.y + box.height - 60;
    const [from, to] = scroll.drag < 0 ? [low, low + scroll.drag] : [low - scroll.drag, low];
    for (let i = 0; i < DRAGS; i++) {
      await touchDrag(cdp, { x, y: from }, { x, y: to });
      await page.waitForTimeout(250);
    }
    await page.evaluate(() => ((window as unknown as { __stopFrames?: boolean }).__stopFrames = true));
    return await counting;
  } finally {
    await context.close();
  }
}

async function main() {
  const counts = SCROLLS.map(() => ({ app: [] as Count[], base: [] as Count[] }));
  await alternateBuilds(RUNS, async (browser, which, url) => {
    for (const [i, scroll] of SCROLLS.entries()) counts[i]![which].push(await runOnce(browser, url, scroll));
  });
  console.log(
    `${RUNS} runs each, medians; blank: frames with a gap in the home list; janky: frames over ${JANK_MS} ms`,
  );
  const share = (c: Count, n: number) => `${n} of ${c.frames} (${((100 * n) / c.frames).toFixed(1)}%)`;
  for (const [i, scroll] of SCROLLS.entries()) {
    const { app, base } = counts[i]!;
    console.log(`  ${scroll.label}`);
    for (const [name, pick] of [
      ['blank', (c: Count) => c.blank],
      ['janky', (c: Count) => c.janky],
    ] as const) {
      const medianOf = (cs: Count[]) => {
        const sorted = [...cs].sort((a, b) => pick(a) / a.frames - pick(b) / b.frames);
        return sorted[Math.floor((sorted.length - 1) / 2)]!;
      };
      const now = medianOf(app);
      const before = medianOf(base);
      console.log(
        `    ${name.padEnd(6)} now ${share(now, pick(now)).padEnd(20)} before ${share(before, pick(before)).padEnd(20)}` +
          `now ${runs(app.map(pick), 0)} before ${runs(base.map(pick), 0)}`,
      );
    }
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
