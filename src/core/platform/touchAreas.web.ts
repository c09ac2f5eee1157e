import type { ViewStyle } from 'react-native';
import type { Twin } from '../twin';

/**
 * Styles that keep the browser from taking a view's touches for its own gestures: it
 * would take a pinch for its page zoom and a drag for its scroll or its swipe back, and
 * cancel the app's touches.
 */

/** Every touch on the view is the app's: pinch and drag alike. */
export const OWN_ALL_TOUCHES = { touchAction: 'none' } as ViewStyle;

/** Sideways drags on the view are the app's; an up or down drag still scrolls the page. */
export const OWN_SIDEWAYS_TOUCHES = { touchAction: 'pan-y' } as ViewStyle;

/** The compiler holds this file to its native twin's exports (core/twin.ts). */
export type TwinCheck = Twin<typeof import('./touchAreas'), typeof import('./touchAreas.web')>;
