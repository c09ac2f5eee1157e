/**
 * Fingers on a page, as a phone's touch screen sends them: through the browser's own
 * input pipeline (CDP), so that the browser's gestures (page zoom, history swipe) get
 * their chance at the touches just as the app's handlers do.
 */
import type { Page } from 'playwright-core';

/** One step per entry: the points of the fingers down then; the last entry lifts them all. */
export type Touches = readonly (readonly (readonly [number, number])[])[];

export async function touch(page: Page, steps: Touches, stepMs = 16): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (const [i, step] of steps.entries()) {
      const type = i === 0 ? 'touchStart' : i === steps.length - 1 ? 'touchEnd' : 'touchMove';
      const touchPoints = type === 'touchEnd' ? [] : step.map(([x, y], id) => ({ x, y, id }));
      await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
      await page.waitForTimeout(stepMs);
    }
  } finally {
    await cdp.detach();
  }
}

/** Two fingers on a line through (x, y), moving from `from` to `to` points apart. */
export const pinch = (page: Page, x: number, y: number, from: number, to: number, steps = 10) =>
  touch(page, [
    ...Array.from({ length: steps + 1 }, (_, i) => {
      const gap = from + ((to - from) * i) / steps;
      return [
        [x - gap / 2, y],
        [x + gap / 2, y],
      ] as const;
    }),
    [],
  ]);

/** One finger from (x, y) moved `dx` to the right (left when negative) in even steps. */
export const swipe = (page: Page, x: number, y: number, dx: number, steps = 15) =>
  touch(page, [...Array.from({ length: steps + 1 }, (_, i) => [[x + (dx * i) / steps, y]] as const), []]);

/**
 * The screen's scale of the picture in the image viewer, and where its transform moves it.
 * Throws when no viewer is open, so a check of its scale cannot pass without one.
 */
export const viewerTransform = async (page: Page) => {
  const found = await page.evaluate(() => {
    const el = document.querySelector('[data-testid="image-viewer-picture"]');
    if (!el) return undefined;
    const m = /^matrix\(([-\d.e]+), [-\d.e]+, [-\d.e]+, [-\d.e]+, ([-\d.e]+), ([-\d.e]+)\)/.exec(
      getComputedStyle(el).transform,
    );
    return m ? { scale: Number(m[1]), x: Number(m[2]), y: Number(m[3]) } : { scale: 1, x: 0, y: 0 };
  });
  if (!found) throw new Error('no image viewer is open');
  return found;
};

/** How far the browser itself has zoomed the page (1: not at all). */
export const pageZoom = (page: Page) => page.evaluate(() => window.visualViewport?.scale ?? 1);

/** Waits until the viewer's picture has stopped moving (its settling after the fingers lift), 5 s at most. */
export async function viewerAtRest(page: Page): Promise<{ scale: number; x: number; y: number }> {
  let last = await viewerTransform(page);
  for (const end = Date.now() + 5000; ;) {
    if (Date.now() > end) throw new Error("the viewer's picture kept moving");
    await page.waitForTimeout(100);
    const now = await viewerTransform(page);
    if (now.scale === last.scale && now.x === last.x && now.y === last.y) return now;
    last = now;
  }
}
