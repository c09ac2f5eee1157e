import { useMemo, type ReactNode } from 'react';
import {
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

export type ScrollHandler = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;

/**
 * A list's scroll handler that also sets `offset` to the scroll offset; the offset is
 * bound on the native driver, so views that follow it move without JavaScript.
 */
export function useScrollHandler(offset: Animated.Value | undefined, listener: ScrollHandler): ScrollHandler {
  return useMemo(
    () =>
      offset
        ? (Animated.event([{ nativeEvent: { contentOffset: { y: offset } } }], {
            useNativeDriver: true,
            listener,
          }) as unknown as ScrollHandler)
        : listener,
    [offset, listener],
  );
}

/** How a following view moves with the offset: `shift` points for `offset` points between the stops, linearly. */
export type Follow = {
  offset: Animated.Value;
  /** Two offsets, and the shift at each. */
  stops: readonly [number, number];
  shifts: readonly [number, number];
  /** Beyond the last stop the shift keeps growing at the same rate; otherwise it stays. */
  beyond: 'extend' | 'clamp';
};

export type FollowingViewProps = { follow: Follow; style?: StyleProp<ViewStyle>; children?: ReactNode };

/** A view moved up or down with a scroll offset; before the first stop it stays at the first shift. */
export function FollowingView({ follow, style, children }: FollowingViewProps) {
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
