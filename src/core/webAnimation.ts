import { Platform, StyleSheet, type Animated, type ViewStyle } from 'react-native';

/**
 * Browsers have no native animation driver: there an `Animated` style restyles its view
 * from JavaScript on every change, and each restyle is a React render. On the web an
 * endless slide is a CSS animation instead, and a view that follows a value every frame
 * has its element written directly (`transformElement`).
 */
export const NO_NATIVE_DRIVER = Platform.OS === 'web';

/** A length for CSS: points as pixels, or a share of the view's own width. */
type Shift = number | `${number}%`;
const css = (shift: Shift) => (typeof shift === 'number' ? `${shift}px` : shift);

/** A web style sliding its view sideways from `from` to `to` without end, linearly. */
export function cssSlideLoop(from: Shift, to: Shift, durationMs: number): ViewStyle {
  // Keyframes take a transform as CSS text: the list form of a transform is dropped there.
  return StyleSheet.create({
    loop: {
      animationKeyframes: [
        { '0%': { transform: `translateX(${css(from)})` }, '100%': { transform: `translateX(${css(to)})` } },
      ],
      animationDuration: `${durationMs}ms`,
      animationTimingFunction: 'linear',
      animationIterationCount: 'infinite',
      willChange: 'transform',
    } as ViewStyle,
  }).loop;
}

/**
 * Writes a CSS transform onto a view's element, outside React's renders (web only). On
 * the web an animated style re-renders its view on every change of its value, which a
 * slide or a scroll makes every frame; writing the element itself costs a style change.
 */
export function transformElement(view: unknown, transform: string): void {
  const style = (view as HTMLElement | null)?.style;
  // A header already scrolled away is told the same place on every frame; the same
  // value written again would still restyle the element.
  if (style && style.transform !== transform) style.transform = transform;
}

/**
 * Calls `follow` with the value now and on every change of it; returns the unsubscribe.
 * The value now is read through `stopAnimation`, the one public way to read it, so it
 * suits only values that no animation drives, such as a scroll offset.
 */
export function followValue(value: Animated.Value, follow: (now: number) => void): () => void {
  value.stopAnimation(follow);
  const id = value.addListener(({ value: now }) => follow(now));
  return () => value.removeListener(id);
}
