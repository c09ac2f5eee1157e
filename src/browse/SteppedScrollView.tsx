import { createContext, forwardRef, startTransition, useCallback, useContext, useEffect, useRef } from 'react';
import { ScrollView, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';

export type ScrollHandler = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;

/**
 * How far a scroll moves, in points, before the list library hears of it. For every row
 * that comes into reach the library re-renders, measures every row it draws and renders
 * again: on the web a commit of 40–60 ms on a slow phone, one for each row a scroll
 * passes. Told every ROW_STEP points, it brings two or three rows in with one commit.
 */
export const ROW_STEP = 250;
/** When the scroll stops short of a step, the library hears where it stopped this much later. */
export const SETTLE_MS = 120;

/** The list's own scroll handler: it hears every scroll event, the library only some. */
export const EveryScroll = createContext<ScrollHandler | undefined>(undefined);

/**
 * The web's scroll view for a list of rows. The library's renders for a scroll run as
 * transitions, which React splits into slices between the frames of the scroll.
 */
export const SteppedScrollView = forwardRef<ScrollView, ScrollViewProps>(function SteppedScrollView(
  { onScroll, ...props },
  ref,
) {
  const every = useContext(EveryScroll);
  const heardAt = useRef<number>(undefined);
  const settle = useRef<ReturnType<typeof setTimeout>>(undefined);
  useEffect(() => () => clearTimeout(settle.current), []);
  const scrolled = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      every?.(e);
      clearTimeout(settle.current);
      const tell = () => {
        heardAt.current = e.nativeEvent.contentOffset.y;
        startTransition(() => onScroll?.(e));
      };
      const moved = Math.abs(e.nativeEvent.contentOffset.y - (heardAt.current ?? Number.NaN));
      // NaN for the first event: the library always hears where a scroll begins.
      if (!(moved < ROW_STEP)) tell();
      else settle.current = setTimeout(tell, SETTLE_MS);
    },
    [every, onScroll],
  );
  return <ScrollView ref={ref} {...props} onScroll={scrolled} />;
});
