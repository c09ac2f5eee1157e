import type { PagerRest } from './tabMotion';

/**
 * The web's pager tells a swipe's end as the finger lifts, and the page it comes to
 * once its slide there has finished (after a tap's slide too).
 */
export const PAGER_RESTS_ON: PagerRest = 'index change';
