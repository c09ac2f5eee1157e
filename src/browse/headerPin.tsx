import { useMemo, type ReactNode } from 'react';
import { Animated, type StyleProp, type ViewStyle } from 'react-native';

/** How a following view moves with the offset: `shift` points for `offset` points between the stops, linearly. */
type Follow = {
  offset: Animated.Value;
  /** Two offsets, and the shift at each. */
  stops: readonly [number, number];
  shifts: readonly [number, number];
  /** Beyond the last stop the shift keeps growing at the same rate; otherwise it stays. */
  beyond: 'extend' | 'clamp';
};

type FollowingViewProps = { follow: Follow; style?: StyleProp<ViewStyle>; children?: ReactNode };

/** A view moved up or down with a scroll offset; before the first stop it stays at the first shift. */
function FollowingView({ follow, style, children }: FollowingViewProps) {
  const { offset, stops, shifts, beyond } = follow;
  const shift = useMemo(
    () => ({
      transform: [
        {
          translateY: offset.interpolate({
            inputRange: [...stops],
            outputRange: [...shifts],
            extrapolateLeft: 'clamp',
            extrapolateRight: beyond,
          }),
        },
      ],
    }),
    [offset, stops, shifts, beyond],
  );
  return <Animated.View style={[style, shift]}>{children}</Animated.View>;
}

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
