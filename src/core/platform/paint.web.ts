import type { ViewStyle } from 'react-native';
import type { Twin } from '../twin';

/**
 * A fade-in keeps the old and the new picture mounted and re-renders the image three
 * times per picture, which a list that recycles its rows pays on every row.
 */
export const IMAGE_FADE_MS = 0;

/**
 * The tabs not shown stay laid out beneath the shown one, and the browser would paint
 * all three pages on every frame of a scroll. Hidden, a tab stays laid out, which keeps
 * its lists and scroll places.
 */
export const UNSHOWN_TAB: ViewStyle | undefined = { visibility: 'hidden' } as ViewStyle;

/** The compiler holds this file to its native twin's exports (core/twin.ts). */
export type TwinCheck = Twin<typeof import('./paint'), typeof import('./paint.web')>;
