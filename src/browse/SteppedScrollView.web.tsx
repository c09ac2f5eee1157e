import { createContext, forwardRef, useCallback, useContext } from 'react';
import {
  ScrollView,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
  type ScrollViewProps,
} from 'react-native';

import type { ScrollHandler } from './scrollFollow';

export type { ScrollHandler } from './scrollFollow';

/**
 * The list library is told the scroll offset to the nearest ROW_STEP points. For every
 * row that comes into reach it re-renders, measures every row it draws and renders again:
 * on the web a commit of 40–60 ms on a slow phone, one for each row a scroll passes.
 * Told in steps, it brings three or four rows in with one commit, and each commit costs a
 * slow frame or two however many it brings. The told offset is up to half a step off,
 * which the draw distance covers (rowList.web.tsx).
 */
export const ROW_STEP = 350;

/** The list's own scroll handler: it hears every scroll event as it is. */
export const EveryScroll = createContext<ScrollHandler | undefined>(undefined);

/** The same event told at offset `y`; its other measures are read only when asked for. */
function toldAt(e: NativeSyntheticEvent<NativeScrollEvent>, y: number): NativeSyntheticEvent<NativeScrollEvent> {
  const { nativeEvent } = e;
  const contentOffset = {
    get x() {
      return nativeEvent.contentOffset.x;
    },
    y,
  };
  return { ...e, nativeEvent: { ...nativeEvent, contentOffset } };
}

/**
 * The web's scroll view for a list of rows. The library renders in the scroll event
 * itself, not as a transition: a transition's render gives way to the scroll's next
 * frame, and on a slow phone a scroll up would commit nothing for seconds, leaving the
 * screen bare.
 */
export const SteppedScrollView = forwardRef<ScrollViewInstance, ScrollViewProps>(function SteppedScrollView(
  { onScroll, ...props },
  ref,
) {
  const every = useContext(EveryScroll);
  const scrolled = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      // Read before the list's own handler moves anything, so the page is laid out once.
      const y = Math.round(e.nativeEvent.contentOffset.y / ROW_STEP) * ROW_STEP;
      every?.(e);
      onScroll?.(toldAt(e, y));
    },
    [every, onScroll],
  );
  return <ScrollView ref={ref} {...props} onScroll={scrolled} />;
});
