/**
 * Rows that come late, against the build of BASELINE_COMMIT (bench/lib/builds.ts):
 * Chromium with its CPU slowed down 6 times, the home list scrolled a fixed amount each
 * frame (requestAnimationFrame) for 200 frames, and each frame the list looked at down a
 * line of points 25 apart. A frame where a point between the first row's top and the
 * content's end falls on no row shows a gap. Two scrolls:
 *
 * - down from the top, 40 points a frame: a fling through the first pages, loading more;
 * - up, 12 points a frame, after the list was wheeled 4,800 points down.
 *
 * Runs alternate ABBA, each in a fresh context against one reference service.
 */
import type { Browser } from 'playwright-core';

import { alternateBuilds, CPU_SLOWDOWN, findHomeList, HOME_ROW_TEXT, skipSplash, slowedPage } from './lib/homeList';
import { median, runs } from './lib/stats';

const RUNS = 3;
const FRAMES = 200;
const WHEEL_STEPS = 12;
const WHEEL_STEP = 400;

const SCROLLS = [
  { label: 'down from the top, 40 points a frame', step: 40, wheeled: false },
  { label: `up, 12 points a frame, from ${WHEEL_STEPS * WHEEL_STEP} down`, step: -12, wheeled: true },
] as const;

/** In the page: scrolls the list `step` points a frame and counts the frames with a gap. */
function countGaps({
  list,
  frames,
  firstRowTop,
  step,
}: {
  list: HTMLElement;
  frames: number;
  firstRowTop: number;
  step: number;
}) {
  const box = list.getBoundingClientRect();
  let gaps = 0;
  let seen = 0;
  return new Promise<number>((done) => {
    const frame = () => {
      const rows = [...list.querySelectorAll('[role="button"]')].map((b) => b.getBoundingClientRect());
      // Where the list's content is on the screen: below the header's room, above its end.
      const from = box.top + Math.max(5, firstRowTop - list.scrollTop);
      const to = Math.min(box.bottom - 10, box.top + list.scrollHeight - list.scrollTop);
      for (let y = from; y < to; y += 25)
        if (!rows.some((r) => r.top - 6 <= y && y <= r.bottom + 6)) {
          gaps++;
          break;
        }
      if (++seen >= frames) return done(gaps);
      list.scrollBy(0, step);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function runOnce(browser: Browser, url: string, scroll: (typeof SCROLLS)[number]): Promise<number> {
  const { page, context } = await slowedPage(browser);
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
    if (scroll.wheeled) {
      const box = (await list.boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < WHEEL_STEPS; i++) {
        await page.mouse.wheel(0, WHEEL_STEP);
        await page.waitForTimeout(700);
      }
      await page.waitForTimeout(2000);
    }
    return await page.evaluate(countGaps, { list, frames: FRAMES, firstRowTop, step: scroll.step });
  } finally {
    await context.close();
  }
}

async function main() {
  const gaps = SCROLLS.map(() => ({ app: [] as number[], base: [] as number[] }));
  await alternateBuilds(RUNS, async (browser, which, url) => {
    for (const [i, scroll] of SCROLLS.entries()) gaps[i]![which].push(await runOnce(browser, url, scroll));
  });
  console.log(
    `CPU slowed ${CPU_SLOWDOWN}×, ${RUNS} runs each, frames of ${FRAMES} with a gap in the home list, medians:`,
  );
  for (const [i, scroll] of SCROLLS.entries()) {
    const { app: now, base: before } = gaps[i]!;
    console.log(
      `  ${scroll.label.padEnd(40)} now ${String(median(now)).padStart(4)}   before ${String(median(before)).padStart(4)}   ` +
        `now ${runs(now, 0)} before ${runs(before, 0)}`,
    );
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
