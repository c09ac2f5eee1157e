/**
 * Rows that come late, against the build of BASELINE_COMMIT (bench/lib/builds.ts):
 * Chromium with its CPU slowed down, the home list scrolled, and each frame
 * (requestAnimationFrame) the list looked at down a line of points 25 apart. A frame
 * where a point between the first row's top and the content's end falls on no row shows
 * a gap: a blank frame. The same frames over 50 ms are counted as janky. Three scrolls:
 *
 * - down from the top, 40 points a frame (scrollBy) for 200 frames, CPU 6×: a fling
 *   through the first pages;
 * - up, 12 points a frame for 200 frames, after the list was wheeled 4,800 points down,
 *   CPU 6×;
 * - quick touch drags, CPU 4×: ten drags of 400 points down in 100 ms each, then ten
 *   up, a quarter second apart (Chrome DevTools Protocol touch events), the frames
 *   counted while the drags go on.
 *
 * Runs alternate ABBA, each in a fresh context against one reference service.
 */
import type { Browser } from 'playwright-core';

import {
  alternateBuilds,
  CPU_SLOWDOWN,
  findHomeList,
  HOME_ROW_TEXT,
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

type Scroll = { label: string; kind: 'frames'; step: number; wheeled: boolean } | { label: string; kind: 'touch' };

const SCROLLS: readonly Scroll[] = [
  { label: `down from the top, 40 a frame, CPU ${CPU_SLOWDOWN}×`, kind: 'frames', step: 40, wheeled: false },
  {
    label: `up, 12 a frame, from ${WHEEL_STEPS * WHEEL_STEP} down, CPU ${CPU_SLOWDOWN}×`,
    kind: 'frames',
    step: -12,
    wheeled: true,
  },
  { label: `quick touch drags down, then up, CPU ${TOUCH_SLOWDOWN}×`, kind: 'touch' },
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
}: {
  list: HTMLElement;
  frames: number;
  firstRowTop: number;
  step: number;
  jankMs: number;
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
      // Where the list's content is on the screen: below the header's room, above its end.
      const from = box.top + Math.max(5, firstRowTop - list.scrollTop);
      const to = Math.min(box.bottom - 10, box.top + list.scrollHeight - list.scrollTop);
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
    const box = (await list.boundingBox())!;
    if (scroll.kind === 'frames') {
      if (scroll.wheeled) {
        await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
        for (let i = 0; i < WHEEL_STEPS; i++) {
          await page.mouse.wheel(0, WHEEL_STEP);
          await page.waitForTimeout(700);
        }
        await page.waitForTimeout(2000);
      }
      return await page.evaluate(countFrames, {
        list,
        frames: FRAMES,
        firstRowTop,
        step: scroll.step,
        jankMs: JANK_MS,
      });
    }
    const counting = page.evaluate(countFrames, { list, frames: 100_000, firstRowTop, step: 0, jankMs: JANK_MS });
    // Drags over the lower part of the list, below any header that floats over it.
    const x = box.x + box.width / 2;
    const low = box.y + box.height - 60;
    for (const dy of [-DRAG, DRAG])
      for (let i = 0; i < DRAGS; i++) {
        await touchDrag(cdp, { x, y: dy < 0 ? low : low - DRAG }, { x, y: dy < 0 ? low - DRAG : low });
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
