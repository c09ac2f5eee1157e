import { useMemo } from 'react';
import { Animated, type ViewInstance, type ViewStyle } from 'react-native';

import { CAROUSEL_SIDE_SCALE } from './carouselMath';

export type PagePlacement = {
  /** The style that places page `i` of the ring. */
  styleOf(i: number): Animated.WithAnimatedValue<ViewStyle> | undefined;
  /** The ref that page `i`'s view takes. */
  refOf(i: number): ((view: ViewInstance | null) => void) | undefined;
};

/**
 * Each page of the ring at its distance from the position, the short way round, in
 * pages: moved by that many page widths and drawn smaller beside the centre. The
 * styles are animated on the native driver, so a slide runs without JavaScript.
 */
export function usePagePlacement(
  position: Animated.Value,
  ring: number,
  pageWidth: number,
  // Where the position rests; the native driver knows it without being told.
  _restingAt?: () => number,
): PagePlacement {
  const places = useMemo(
    () =>
      Array.from({ length: ring }, (_, i) => {
        const distance = Animated.add(
          Animated.modulo(Animated.add(Animated.multiply(position, -1), i + ring / 2), ring),
          -ring / 2,
        );
        return {
          transform: [
            { translateX: Animated.multiply(distance, pageWidth) },
            {
              scale: distance.interpolate({
                inputRange: [-1, 0, 1],
                outputRange: [CAROUSEL_SIDE_SCALE, 1, CAROUSEL_SIDE_SCALE],
                extrapolate: 'clamp',
              }),
            },
          ],
        };
      }),
    [position, ring, pageWidth],
  );
  return { styleOf: (i) => places[i], refOf: () => undefined };
}
