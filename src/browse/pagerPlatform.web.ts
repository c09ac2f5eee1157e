import type { Twin } from '../core/twin';
import type { PagerRest } from './tabMotion';

/**
 * The web's pager tells a swipe's end as the finger lifts, and the tab it selects once
 * its slide there has finished (after a tap's slide too, and after a swipe that
 * settles back where it began).
 */
export const PAGER_RESTS_ON: PagerRest = 'tab select';

/** The compiler holds this file to its native twin's exports (core/twin.ts). */
export type TwinCheck = Twin<typeof import('./pagerPlatform'), typeof import('./pagerPlatform.web')>;
