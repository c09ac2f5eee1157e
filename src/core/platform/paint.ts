import type { ViewStyle } from 'react-native';

/** How long a picture fades in once loaded. */
export const IMAGE_FADE_MS: number = 150;

/** A tab page that is not shown: the navigator keeps it out of sight itself. */
export const UNSHOWN_TAB: ViewStyle | undefined = undefined;
