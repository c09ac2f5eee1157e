import { useMemo } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { Twin } from '../twin';

/**
 * Browsers have no native animation driver: an `Animated` style restyles its view from
 * JavaScript on every change of its value, and each restyle is a React render.
 */
export const NATIVE_DRIVER = false;

/**
 * The same slide as a CSS animation, which the browser's compositor runs without
 * JavaScript; its layer is marked as one that moves.
 */
export function useEndlessSlide(from: number, to: number, durationMs: number, running = true): ViewStyle {
  return useMemo(() => {
    if (!running || durationMs <= 0) return { transform: [{ translateX: from }] };
    // Keyframes take a transform as CSS text: the list form of a transform is dropped there.
    return StyleSheet.create({
      loop: {
        animationKeyframes: [
          { '0%': { transform: `translateX(${from}px)` }, '100%': { transform: `translateX(${to}px)` } },
        ],
        animationDuration: `${durationMs}ms`,
        animationTimingFunction: 'linear',
        animationIterationCount: 'infinite',
        willChange: 'transform',
      } as ViewStyle,
    }).loop;
  }, [from, to, durationMs, running]);
}

/** The compiler holds this file to its native twin's exports (core/twin.ts). */
export type TwinCheck = Twin<typeof import('./animation'), typeof import('./animation.web')>;
