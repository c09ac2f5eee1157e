import { useEffect, useState } from 'react';
import { Animated, Easing, type ViewStyle } from 'react-native';

/** Whether `Animated` runs its animations on the platform's native driver. */
export const NATIVE_DRIVER: boolean = true;

/**
 * A style that slides its view sideways from `from` to `to` points and starts over,
 * linearly and without end; while `running` is false the view rests at `from`. The
 * loop runs on the native driver: JavaScript only starts and stops it.
 */
export function useEndlessSlide(from: number, to: number, durationMs: number, running = true): ViewStyle {
  const [offset] = useState(() => new Animated.Value(from));
  useEffect(() => {
    offset.setValue(from);
    if (!running || durationMs <= 0) return;
    const loop = Animated.loop(
      Animated.timing(offset, { toValue: to, duration: durationMs, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    return () => loop.stop();
  }, [offset, from, to, durationMs, running]);
  return { transform: [{ translateX: offset }] } as unknown as ViewStyle;
}
