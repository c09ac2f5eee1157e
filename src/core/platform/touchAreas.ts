import type { ViewStyle } from 'react-native';

/**
 * Styles that keep the platform from taking a view's touches for its own gestures.
 * A phone's touches go to the app's responders as they are, so none are needed here.
 */

/** Every touch on the view is the app's: pinch and drag alike. */
export const OWN_ALL_TOUCHES: ViewStyle | undefined = undefined;

/** Sideways drags on the view are the app's; an up or down drag still scrolls the page. */
export const OWN_SIDEWAYS_TOUCHES: ViewStyle | undefined = undefined;
