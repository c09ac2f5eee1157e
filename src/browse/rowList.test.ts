import { ConsecutiveNumbers } from '@shopify/flash-list/dist/recyclerview/helpers/ConsecutiveNumbers';
import { RVEngagedIndicesTrackerImpl } from '@shopify/flash-list/dist/recyclerview/helpers/EngagedIndicesTracker';
import type { RVLayoutManager } from '@shopify/flash-list/dist/recyclerview/layout-managers/LayoutManager';

import { DRAW_DISTANCE } from './rowList.web';
import { ROW_STEP } from './SteppedScrollView.web';

/** A column of equal rows, as the list library's own layout would give them. */
function column(rows: number, pitch: number, window: number): RVLayoutManager {
  const fake = {
    isHorizontal: () => false,
    getWindowsSize: () => ({ width: 400, height: window }),
    getLayoutSize: () => ({ width: 400, height: rows * pitch }),
    getVisibleLayouts: (start: number, end: number) =>
      new ConsecutiveNumbers(Math.max(0, Math.floor(start / pitch)), Math.min(rows - 1, Math.ceil(end / pitch) - 1)),
  };
  return fake as unknown as RVLayoutManager;
}

/**
 * Every offset of a long scroll, told to the library to the nearest `step` as the web's
 * stepped scroll view tells it: is every row on the screen among those the library draws?
 */
function screenAlwaysDrawn(step: number, drawDistance: number, direction: 'forward' | 'backward'): boolean {
  const pitch = 110;
  const window = 615;
  const layout = column(400, pitch, window);
  for (let y = 2000; y < 2000 + 4 * step; y += 5) {
    const tracker = new RVEngagedIndicesTrackerImpl();
    tracker.drawDistance = drawDistance;
    tracker.enableOffsetProjection = false;
    tracker.setScrollDirection(direction);
    tracker.updateScrollOffset(Math.round(y / step) * step, null, layout);
    const drawn = tracker.getEngagedIndices();
    const first = Math.floor(y / pitch);
    const last = Math.floor((y + window - 1) / pitch);
    if (!(drawn.includes(first) && drawn.includes(last))) return false;
  }
  return true;
}

describe("the web list's step and draw distance", () => {
  it.each(['forward', 'backward'] as const)(
    'scrolling %s, the rows on the screen stay among those the library draws, though it is told the scroll up to half a step off',
    (direction) => {
      expect(screenAlwaysDrawn(ROW_STEP, DRAW_DISTANCE, direction)).toBe(true);
    },
  );

  it('a step too long for the draw distance lets rows at the top of the screen go, which the check above would catch', () => {
    expect(screenAlwaysDrawn(ROW_STEP + 100, DRAW_DISTANCE, 'forward')).toBe(false);
  });
});
