import { FlashList } from '@shopify/flash-list';
import { ScrollView, type ScrollViewProps } from 'react-native';

import type { RowListProps } from './rowList';
import { EveryScroll, ROW_STEP, SteppedScrollView } from './SteppedScrollView';

export type { RowListProps } from './rowList';
export { ROW_STEP };

/**
 * The share of twice its draw distance that the list library keeps drawn behind a
 * scroll (the rest goes ahead of it).
 */
export const KEPT_BEHIND_SHARE = 0.3 * 2;

/**
 * How far beyond the screen rows are drawn ahead, in points. The library is told the
 * scroll up to half a step from where it is, and what it keeps behind must cover that
 * half step, or the rows at the top of the screen are let go: the least such distance,
 * rounded up to 50 points.
 */
export const DRAW_DISTANCE = Math.ceil(ROW_STEP / 2 / KEPT_BEHIND_SHARE / 50) * 50;

/**
 * A list inside a hidden tab reports no layout at all until it is shown, so here a
 * list counts as having no size until its first layout says otherwise.
 */
export const SIZED_BEFORE_LAYOUT = false;

/**
 * A mouse has no pull-down gesture: an empty list that failed to load offers a retry
 * above its placeholder.
 */
export const RETRY_OVER_SKELETON = true;

/**
 * react-native-web's scroll view asks for a layer of its own (a 3D transform), and every
 * row part that overlaps it then gets one too: dozens of layers for the browser to
 * rebuild on each frame of a scroll. Browsers scroll on their own layer without it.
 */
const FLAT_SCROLL = { style: { transform: 'none' } };

/**
 * The rows of a resource list. The list's scroll view hears every scroll and tells the
 * library in steps; the list's own handler hears every event as it is.
 */
export function RowList({ onScroll, ...props }: RowListProps) {
  return (
    <EveryScroll.Provider value={onScroll}>
      <FlashList
        {...props}
        drawDistance={DRAW_DISTANCE}
        overrideProps={FLAT_SCROLL}
        renderScrollComponent={SteppedScrollView}
      />
    </EveryScroll.Provider>
  );
}

/** The scroll view of a list that holds only its placeholder. */
export function PlaceholderScroll(props: ScrollViewProps) {
  return <ScrollView {...FLAT_SCROLL} {...props} />;
}
