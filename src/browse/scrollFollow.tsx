import { useMemo } from 'react';
import { Animated, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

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
