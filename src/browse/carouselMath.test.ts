import { bannerAt, ringDistance, ringSize, swipeTarget } from './carouselMath';

describe('the ring of pages', () => {
  it.each([
    [1, 3],
    [2, 4],
    [3, 3],
    [5, 5],
  ])('%d banners are drawn as %d pages, so no page jumps across in sight', (n, pages) => {
    expect(ringSize(n)).toBe(pages);
  });

  it.each([
    [4, 2, 0],
    [3, 2, 1],
    [-1, 5, 4],
    [5.4, 5, 0],
  ])('page %d of %d banners shows banner %d', (page, n, banner) => {
    expect(bannerAt(page, n)).toBe(banner);
  });

  it.each([
    ['the page at the position', 2, 2, 4, 0],
    ['the next page, to the right', 2, 3, 4, 1],
    ['the page before, to the left', 2, 1, 4, -1],
    ['the first page seen from the last, round the ring', 3, 0, 4, 1],
    ['the last page seen from the first, round the ring', 0, 2, 3, -1],
    ['mid-slide, between two pages', 2.25, 3, 4, 0.75],
    ['a position far along the ring', 13, 1, 4, 0],
  ])('%s', (_what, position, page, size, distance) => {
    expect(ringDistance(position, page, size)).toBeCloseTo(distance);
  });

  it.each([
    ['a slow drag past half a page', 2, 2.6, 0, 3],
    ['a slow drag short of half a page', 2, 2.4, 0, 2],
    ['a flick to the left, however short', 2, 2.1, 0.01, 3],
    ['a flick to the right, however short', 2, 1.9, -0.01, 1],
    ['a long drag, at most one page', 2, 4.2, 0, 3],
    ['a long drag back, at most one page', 2, -0.5, 0, 1],
  ])('%s', (_what, start, now, velocity, target) => {
    expect(swipeTarget(start, now, velocity)).toBe(target);
  });
});
