/**
 * The frames the browser puts on the screen, one by one, as its compositor makes them
 * (the Chrome DevTools Protocol's screencast), and what is painted in them: a road
 * sees a blank frame or a strip out of its place where a look at the page's elements
 * would only see where they are meant to be.
 */
import type { Page } from 'playwright-core';

import { waitFor } from './harness/pages';

export type Frame = {
  /** The frame as a PNG, base64. */
  png: string;
  /** When the compositor made it, in ms from the first frame of the recording. */
  at: number;
};

export type Rect = { x: number; y: number; width: number; height: number };

type ScreencastFrame = { data: string; sessionId: number; metadata: { timestamp?: number } };

/**
 * Every frame the browser makes while `act` runs and for `settleMs` after it, beginning
 * with the one on the screen before it (a screencast sends a frame only when the screen
 * changes, so each frame stands until the next).
 */
export async function framesDuring(page: Page, act: () => Promise<void>, settleMs = 1000): Promise<Frame[]> {
  const cdp = await page.context().newCDPSession(page);
  const frames: { png: string; time: number }[] = [];
  cdp.on('Page.screencastFrame', (frame: ScreencastFrame) => {
    frames.push({ png: frame.data, time: (frame.metadata.timestamp ?? 0) * 1000 });
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => undefined);
  });
  try {
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    // The screencast's first frame is the screen as it stands.
    await waitFor(async () => frames.length > 0, 'the first frame of the screencast');
    const before = Math.max(0, frames.length - 1);
    await act();
    await page.waitForTimeout(settleMs);
    await cdp.send('Page.stopScreencast');
    const kept = frames.slice(before);
    const start = kept[0]?.time ?? 0;
    return kept.map(({ png, time }) => ({ png, at: Math.round(time - start) }));
  } finally {
    await cdp.detach();
  }
}

/**
 * Reads frames in a blank page of the same browser, which decodes them: `measure` runs
 * there on each frame's pixels (RGBA, `width` to a row) and gives one number per frame.
 */
async function measureFrames<A>(page: Page, frames: readonly Frame[], measure: string, arg: A): Promise<number[]> {
  const reader = await page.context().newPage();
  try {
    return await reader.evaluate(
      async ({ pngs, measure, arg }) => {
        const fn = new Function('px', 'width', 'height', 'arg', measure) as (
          px: Uint8ClampedArray,
          width: number,
          height: number,
          a: unknown,
        ) => number;
        const out: number[] = [];
        for (const png of pngs) {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const g = canvas.getContext('2d')!;
          g.drawImage(bitmap, 0, 0);
          out.push(fn(g.getImageData(0, 0, bitmap.width, bitmap.height).data, bitmap.width, bitmap.height, arg));
        }
        return out;
      },
      { pngs: frames.map((f) => f.png), measure, arg },
    );
  } finally {
    await reader.close();
  }
}

/**
 * For each frame, the pixels in `rect` that differ from the colour most of it has:
 * text, icons, pictures, cards and placeholders painted over a background. A blank
 * area, one colour all over, has none.
 */
export function paintIn(page: Page, frames: readonly Frame[], rect: Rect): Promise<number[]> {
  return measureFrames(
    page,
    frames,
    `const at = (x, y) => (y * width + x) * 4;
     const counts = new Map();
     for (let y = arg.y; y < arg.y + arg.height; y++)
       for (let x = arg.x; x < arg.x + arg.width; x++) {
         const i = at(x, y);
         const key = (px[i] << 16) | (px[i + 1] << 8) | px[i + 2];
         counts.set(key, (counts.get(key) ?? 0) + 1);
       }
     let ground = 0;
     let most = -1;
     for (const [key, n] of counts) if (n > most) [ground, most] = [key, n];
     const g = [ground >> 16, (ground >> 8) & 255, ground & 255];
     let painted = 0;
     for (let y = arg.y; y < arg.y + arg.height; y++)
       for (let x = arg.x; x < arg.x + arg.width; x++) {
         const i = at(x, y);
         if (Math.abs(px[i] - g[0]) > 4 || Math.abs(px[i + 1] - g[1]) > 4 || Math.abs(px[i + 2] - g[2]) > 4) painted++;
       }
     return painted;`,
    rect,
  );
}

/**
 * For each frame, the first row at or below `fromY`, in the column at `x`, whose pixel
 * is within `tolerance` of `rgb` in every channel; -1 where there is none.
 */
export function firstRowOfColour(
  page: Page,
  frames: readonly Frame[],
  {
    x,
    fromY,
    rgb,
    tolerance = 24,
  }: { x: number; fromY: number; rgb: readonly [number, number, number]; tolerance?: number },
): Promise<number[]> {
  return measureFrames(
    page,
    frames,
    `for (let y = arg.fromY; y < height; y++) {
       const i = (y * width + arg.x) * 4;
       if ([0, 1, 2].every((c) => Math.abs(px[i + c] - arg.rgb[c]) <= arg.tolerance)) return y;
     }
     return -1;`,
    { x, fromY, rgb, tolerance },
  );
}

/** "at 120 ms: 0" for each frame where `bad` holds, for an assertion's message. */
export function describeFrames(frames: readonly Frame[], values: readonly number[], bad: (v: number) => boolean) {
  return frames
    .map((f, i) => ({ at: f.at, v: values[i]! }))
    .filter(({ v }) => bad(v))
    .map(({ at, v }) => `at ${at} ms: ${v}`)
    .join(', ');
}
