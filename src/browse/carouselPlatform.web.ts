import { useLayoutEffect, useMemo, useRef } from 'react';
import type { Animated, ViewInstance } from 'react-native';

import { transformElement } from '../core/platform/webElement.web';
import { CAROUSEL_SIDE_SCALE, ringDistance } from './carouselMath';
import type { PagePlacement } from './carouselPlatform';
import type { Twin } from '../core/twin';

/**
 * The web has no native driver, and an animated style re-renders its view on every
 * frame of a slide: here each frame writes the pages' elements itself. The first
 * placing comes before the browser paints, so the pages never show stacked.
 */
export function usePagePlacement(
  position: Animated.Value,
  ring: number,
  pageWidth: number,
  /** Where the position rests between slides (its value is told only while it moves); a stable function. */
  restingAt: () => number = () => 0,
): PagePlacement {
  const views = useRef<(ViewInstance | null)[]>([]);
  useLayoutEffect(() => {
    views.current.length = ring;
    const place = (at: number) =>
      views.current.forEach((view, i) => {
        const distance = ringDistance(at, i, ring);
        const scale = 1 - (1 - CAROUSEL_SIDE_SCALE) * Math.min(1, Math.abs(distance));
        transformElement(view, `translateX(${distance * pageWidth}px) scale(${scale})`);
      });
    place(restingAt());
    const id = position.addListener(({ value }) => place(value));
    return () => position.removeListener(id);
  }, [position, ring, pageWidth, restingAt]);
  const refs = useMemo(
    () =>
      Array.from({ length: ring }, (_, i) => (view: ViewInstance | null) => {
        views.current[i] = view;
      }),
    [ring],
  );
  return { styleOf: () => undefined, refOf: (i) => refs[i] };
}

/** The compiler holds this file to its native twin's exports (core/twin.ts). */
export type TwinCheck = Twin<typeof import('./carouselPlatform'), typeof import('./carouselPlatform.web')>;
