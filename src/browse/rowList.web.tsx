import { FlashList } from '@shopify/flash-list';
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { ObservableValue } from '../core/observable';
import { transformElement } from '../core/platform/webElement';
import { COLOURS } from '../core/theme';
import type { ListArea, RowListProps } from './rowList';
import { useScrollHandler } from './scrollFollow';
import { EveryScroll, ROW_STEP, SteppedScrollView } from './SteppedScrollView';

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

/** Finger travel down from the top of the list that refreshes it. */
const REFRESH_PULL = 80;
/** Finger travel up beyond the end of the list that readies the footer. */
const LOAD_PULL = 40;
const MARK = 40;

const atTop = (el: HTMLElement) => el.scrollTop <= 0;
const atEnd = (el: HTMLElement) => el.scrollHeight - el.scrollTop - el.clientHeight <= 1;

type TouchPullsProps = {
  refreshing: boolean;
  onRefresh: () => void;
  onPullUp: (beyond: boolean) => void;
  onPullUpEnded: () => void;
  /** Given by the scroll view, which it wraps. */
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * The pulls of a touch screen: down from the top refreshes, up beyond the end readies
 * the footer, as the phone's own pull-to-refresh list does. The browser's scroll stops
 * at either end, and the finger's travel beyond it is the pull. It stands in the
 * scroll view's refresh control, which wraps the scroll view.
 */
function TouchPulls({ refreshing, onRefresh, onPullUp, onPullUpEnded, style, children }: TouchPullsProps) {
  const box = useRef<ViewInstance>(null);
  const mark = useRef<ViewInstance>(null);
  const told = useRef({ refreshing, onRefresh, onPullUp, onPullUpEnded });
  useEffect(() => {
    told.current = { refreshing, onRefresh, onPullUp, onPullUpEnded };
    transformElement(mark.current, `translateY(${refreshing ? MARK + 20 : 0}px)`);
  }, [refreshing, onRefresh, onPullUp, onPullUpEnded]);
  useEffect(() => {
    const el = box.current as unknown as HTMLElement | null;
    if (!el) return;
    const scroller = () => el.firstElementChild as HTMLElement | null;
    type Track = {
      x: number;
      y: number;
      sideways?: boolean;
      topAt?: number;
      endAt?: number;
      down: number;
      up: boolean;
    };
    let track: Track | undefined;
    const showPull = (down: number) => {
      const shown = told.current.refreshing ? MARK + 20 : Math.min(down * 0.6, MARK + 48);
      transformElement(mark.current, `translateY(${shown}px) rotate(${Math.min(1, down / REFRESH_PULL) * 180}deg)`);
    };
    const start = (e: TouchEvent) => {
      const s = scroller();
      const t = e.touches[0];
      track = s && t && e.touches.length === 1 ? { x: t.clientX, y: t.clientY, down: 0, up: false } : undefined;
    };
    const move = (e: TouchEvent) => {
      const s = scroller();
      const t = e.touches[0];
      if (!track || !s || !t) return;
      const dx = t.clientX - track.x;
      const dy = t.clientY - track.y;
      // A swipe sideways is the carousel's or the tabs', not a pull.
      if (track.sideways === undefined && Math.hypot(dx, dy) > 8) track.sideways = Math.abs(dx) > Math.abs(dy);
      if (track.sideways !== false) return;
      if (atTop(s)) {
        track.topAt ??= t.clientY;
        track.down = Math.max(0, t.clientY - track.topAt);
      } else track.topAt = undefined;
      if (!track.topAt) track.down = 0;
      showPull(track.down);
      if (atEnd(s)) track.endAt ??= t.clientY;
      else track.endAt = undefined;
      const up = track.endAt !== undefined && track.endAt - t.clientY >= LOAD_PULL;
      if (up !== track.up) told.current.onPullUp((track.up = up));
    };
    const end = () => {
      if (!track) return;
      const { down } = track;
      track = undefined;
      showPull(0);
      if (down >= REFRESH_PULL) told.current.onRefresh();
      told.current.onPullUpEnded();
    };
    const passive = { passive: true };
    el.addEventListener('touchstart', start, passive);
    el.addEventListener('touchmove', move, passive);
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', start);
      el.removeEventListener('touchmove', move);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);
  return (
    <View ref={box} style={[style, styles.box]}>
      {children}
      <View ref={mark} style={styles.mark} pointerEvents="none">
        {refreshing ? (
          <ActivityIndicator color={COLOURS.accent} accessibilityLabel="正在刷新" />
        ) : (
          <Text style={styles.arrow}>↓</Text>
        )}
      </View>
    </View>
  );
}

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

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  mark: {
    position: 'absolute',
    // Out of sight, its shadow too, until a pull brings it down.
    top: -MARK - 8,
    alignSelf: 'center',
    width: MARK,
    height: MARK,
    borderRadius: MARK / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0,0,0,0.3)',
  },
  arrow: { fontSize: 20, color: COLOURS.accent },
});
