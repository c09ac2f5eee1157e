/**
 * The carousel's position is a page number that only grows or shrinks by whole pages
 * between slides; each page is drawn at its distance from that position, taken round
 * the ring of pages, so the ring has no first or last page.
 */

/** The pages beside the centre one are drawn this much smaller. */
export const CAROUSEL_SIDE_SCALE = 0.86;

/** Fewer pages than this would let a page jump from one side to the other in sight. */
const MIN_PAGES = 3;

/** How many pages the ring draws: the banners, repeated until there are enough. */
export function ringSize(banners: number): number {
  return banners === 0 ? 0 : banners * Math.ceil(MIN_PAGES / banners);
}

/** Where `n` lands on a ring of `size`, for negative numbers too. */
export function wrap(n: number, size: number): number {
  return ((n % size) + size) % size;
}

/** How far page `i` of the ring is drawn from the position, the short way round, in pages. */
export function ringDistance(position: number, i: number, size: number): number {
  return wrap(i - position + size / 2, size) - size / 2;
}

/** The banner a page of the ring shows. */
export function bannerAt(page: number, banners: number): number {
  return wrap(Math.round(page), banners);
}

/** A release faster than this (pages per millisecond) turns the page whatever the distance. */
const FLICK_PAGES_PER_MS = 0.0015;

/**
 * The page a swipe settles on: the nearest one, or the next one in the flick's
 * direction; never more than one page from where the swipe began.
 */
export function swipeTarget(start: number, now: number, pagesPerMs: number): number {
  const from = Math.round(start);
  let target = Math.round(now);
  if (pagesPerMs > FLICK_PAGES_PER_MS) target = Math.ceil(now);
  else if (pagesPerMs < -FLICK_PAGES_PER_MS) target = Math.floor(now);
  return Math.min(from + 1, Math.max(from - 1, target));
}
