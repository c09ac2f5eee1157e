import { FlashList } from '@shopify/flash-list';
import { useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { ViewInstance, ViewStyle } from 'react-native';

import { ObservableValue } from '../core/observable';
import type { Twin } from '../core/twin';
import type { ListArea, RowListProps } from './rowList';
import { useScrollHandler } from './scrollFollow';
import { EveryScroll, ROW_STEP, SteppedScrollView } from './SteppedScrollView.web';
import { TouchPulls } from './TouchPulls.web';

export type { ListArea, RowListProps } from './rowList';

/**
 * The share of twice its draw distance that the list library keeps drawn behind a
 * scroll (the rest goes ahead of it).
 */
const KEPT_BEHIND_SHARE = 0.3 * 2;

/**
 * How far beyond the screen rows are drawn ahead, in points. The library is told the
 * scroll up to half a step from where it is, and what it keeps behind must cover that
 * half step, or the rows at the top of the screen are let go: the least such distance,
 * rounded up to 50 points.
 */
export const DRAW_DISTANCE = Math.ceil(ROW_STEP / 2 / KEPT_BEHIND_SHARE / 50) * 50;

/**
 * Whether the list's area has a size, and the ref its view takes. A list inside a
 * hidden tab or under another page has none (the navigator hides it with `display:
 * none`), and a virtualised list with no size draws every row in search of its
 * viewport, so here a list counts as having no size until its element says otherwise.
 * The element is read before the browser paints, when the list is first shown and
 * whenever its size changes (a resize observer's report comes between layout and paint,
 * and the rows are drawn there and then): a list that comes into sight, first shown or
 * uncovered by a closed page, draws its rows in its first frame, not after an empty one.
 */
export function useListArea(shown: boolean): ListArea {
  const area = useRef<ViewInstance>(null);
  // The size is kept outside React's state: a change told through an external store is
  // drawn at once, before the browser paints, not in a later task.
  const [size] = useState(() => new ObservableValue(false));
  const sized = useSyncExternalStore(size.subscribe, () => size.value);
  useLayoutEffect(() => {
    const element = area.current as unknown as HTMLElement | null;
    if (!shown || !element) return;
    const tell = (now: boolean) => now !== size.value && size.set(now);
    tell(element.getBoundingClientRect().height > 0);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => tell((entry?.contentRect.height ?? 0) > 0));
    observer.observe(element);
    return () => observer.disconnect();
  }, [shown, size]);
  return { sized, area, onLayout: undefined };
}

/**
 * react-native-web's scroll view asks for a layer of its own (a 3D transform), and every
 * row part that overlaps it then gets one too: dozens of layers for the browser to
 * rebuild on each frame of a scroll. Browsers scroll on their own layer without it. A
 * list's overscroll stays its own: a pull beyond its top or end, or a swipe sideways,
 * is not handed on to the page, which would refresh or go back.
 */
const SCROLL_STYLE = { style: { transform: 'none', overscrollBehavior: 'contain' } as ViewStyle };

/**
 * The rows of a resource list. The list's scroll view hears every scroll and tells the
 * library in steps; the list's own handler hears every event as it is.
 */
export function RowList({
  scrollY,
  onScrolled,
  refreshing,
  onPullDown,
  onPullUp,
  onPullUpEnded,
  ...props
}: RowListProps) {
  const onScroll = useScrollHandler(scrollY, onScrolled);
  const refreshControl = useMemo(
    () => (
      <TouchPulls refreshing={refreshing} onRefresh={onPullDown} onPullUp={onPullUp} onPullUpEnded={onPullUpEnded} />
    ),
    [refreshing, onPullDown, onPullUp, onPullUpEnded],
  );
  return (
    <EveryScroll.Provider value={onScroll}>
      <FlashList
        {...props}
        drawDistance={DRAW_DISTANCE}
        overrideProps={SCROLL_STYLE}
        renderScrollComponent={SteppedScrollView}
        refreshControl={refreshControl as ReactElement<never>}
      />
    </EveryScroll.Provider>
  );
}

/** The compiler holds this file to its native twin's exports (core/twin.ts). */
export type TwinCheck = Twin<typeof import('./rowList'), typeof import('./rowList.web')>;
