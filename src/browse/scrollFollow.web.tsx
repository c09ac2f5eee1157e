import { useCallback, useEffect, useRef } from 'react';
import { View, type Animated, type ViewInstance } from 'react-native';

import { followValue, transformElement } from '../core/platform/webElement.web';
import type { Follow, FollowingViewProps, ScrollHandler } from './scrollFollow';
import type { Twin } from '../core/twin';

export type { Follow, FollowingViewProps, ScrollHandler } from './scrollFollow';

/** Without a native driver the offset is handed over from the scroll event itself. */
export function useScrollHandler(offset: Animated.Value | undefined, listener: ScrollHandler): ScrollHandler {
  return useCallback(
    (e) => {
      offset?.setValue(e.nativeEvent.contentOffset.y);
      listener(e);
    },
    [offset, listener],
  );
}

/** The shift for an offset, as the native driver's interpolation would give it. */
export function shiftAt({ stops, shifts, beyond }: Omit<Follow, 'offset'>, y: number): number {
  const [a, b] = stops;
  const t = Math.max(0, beyond === 'clamp' ? Math.min(1, (y - a) / (b - a)) : (y - a) / (b - a));
  return shifts[0] + t * (shifts[1] - shifts[0]);
}

/**
 * The view's element is moved by the scroll itself: an animated style would re-render
 * the view through React on every scroll event.
 */
export function FollowingView({ follow, style, children }: FollowingViewProps) {
  const view = useRef<ViewInstance>(null);
  const { offset, stops, shifts, beyond } = follow;
  useEffect(
    () =>
      followValue(offset, (y) =>
        transformElement(view.current, `translateY(${shiftAt({ stops, shifts, beyond }, y)}px)`),
      ),
    [offset, stops, shifts, beyond],
  );
  return (
    <View ref={view} style={style}>
      {children}
    </View>
  );
}

/** The compiler holds this file to its native twin's exports (core/twin.ts). */
export type TwinCheck = Twin<typeof import('./scrollFollow'), typeof import('./scrollFollow.web')>;
