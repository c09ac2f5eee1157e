import { useMemo, type ReactNode } from 'react';
import type { Animated, StyleProp, ViewStyle } from 'react-native';

import { FollowingView, type Follow } from './scrollFollow';

export type PinnedStripProps = {
  /** The list's scroll offset. */
  scrollY: Animated.Value;
  /** How far the list scrolls before the strip reaches the top: the header's part above it. */
  scrollsAway: number;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
};

/**
 * The part of a list's header that stays under the top bar once the part above it has
 * scrolled away: it moves down with the scroll as far as the scroll goes past that
 * part, on the native driver, so it holds its place without JavaScript.
 */
export function PinnedStrip({ scrollY, scrollsAway, style, children }: PinnedStripProps) {
  const pin = useMemo<Follow>(
    () => ({ offset: scrollY, stops: [scrollsAway, scrollsAway + 1], shifts: [0, 1], beyond: 'extend' }),
    [scrollY, scrollsAway],
  );
  return (
    <FollowingView follow={pin} style={style}>
      {children}
    </FollowingView>
  );
}

/** The style of the list's header that holds a pinned strip: the strip moves itself. */
export function pinningHeaderStyle(_scrollsAway: number): ViewStyle | undefined {
  return undefined;
}
