import type { PagerRest } from './tabMotion';

/**
 * The native pager tells a swipe's end when its page has come to rest (after the
 * settling too, and after a change by a tap); the tab it selects is told before that,
 * as it settles.
 */
export const PAGER_RESTS_ON: PagerRest = 'swipe end';
