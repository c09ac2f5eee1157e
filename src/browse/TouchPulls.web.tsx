import { useEffect, useRef, type ReactNode } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { transformElement } from '../core/platform/webElement.web';
import { COLOURS } from '../core/theme';

/** Finger travel down from the top of the list that refreshes it. */
export const REFRESH_PULL = 80;
/** Finger travel up beyond the end of the list that readies the footer. */
export const LOAD_PULL = 40;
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

/** What the pulls tell: the props of the moment. */
type PullListeners = Pick<TouchPullsProps, 'refreshing' | 'onRefresh' | 'onPullUp' | 'onPullUpEnded'>;

/**
 * Follows the touches on `el`, the box around the list's scroll element (its first
 * child), and tells `told()` of the pulls; `showMark` moves the mark with the finger.
 * Returns the function that stops listening.
 */
export function followPulls(
  el: HTMLElement,
  told: () => PullListeners,
  showMark: (transform: string) => void,
): () => void {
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
    const shown = told().refreshing ? MARK + 20 : Math.min(down * 0.6, MARK + 48);
    showMark(`translateY(${shown}px) rotate(${Math.min(1, down / REFRESH_PULL) * 180}deg)`);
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
    if (up !== track.up) told().onPullUp((track.up = up));
  };
  const end = () => {
    if (!track) return;
    const { down } = track;
    track = undefined;
    showPull(0);
    if (down >= REFRESH_PULL) told().onRefresh();
    told().onPullUpEnded();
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
}

/**
 * The pulls of a touch screen: down from the top refreshes, up beyond the end readies
 * the footer, as the phone's own pull-to-refresh list does. The browser's scroll stops
 * at either end, and the finger's travel beyond it is the pull. It stands in the
 * scroll view's refresh control, which wraps the scroll view.
 */
export function TouchPulls({ refreshing, onRefresh, onPullUp, onPullUpEnded, style, children }: TouchPullsProps) {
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
    return followPulls(
      el,
      () => told.current,
      (transform) => transformElement(mark.current, transform),
    );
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
