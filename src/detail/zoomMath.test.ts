import { maxZoom, panLimit } from './zoomMath';

const screen = { width: 400, height: 800 };

describe('image viewer zoom', () => {
  it.each<[string, { width: number; height: number } | undefined, number]>([
    ['a square picture fits by width and covers at twice that', { width: 400, height: 400 }, 4],
    ['a picture of the screen’s shape: cover is fit', { width: 200, height: 400 }, 2],
    ['a wide panorama', { width: 1600, height: 400 }, 16],
    ['size not known yet', undefined, 2],
    ['a picture that reports no size', { width: 0, height: 0 }, 2],
  ])('%s: at most %p times the fitted size', (_, picture, expected) => {
    expect(maxZoom(screen, picture)).toBeCloseTo(expected);
  });

  it.each<[number, { width: number; height: number }]>([
    [1, { width: 0, height: 0 }],
    [2, { width: 200, height: 0 }],
    [4, { width: 600, height: 400 }],
  ])('a square picture zoomed %p times may move %j', (scale, limit) => {
    expect(panLimit(screen, { width: 400, height: 400 }, scale)).toEqual(limit);
  });
});
