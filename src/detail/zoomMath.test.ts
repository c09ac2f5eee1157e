import { maxZoom, panLimit, ZoomGesture, type Point } from './zoomMath';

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

describe('image viewer touches', () => {
  const square = { width: 400, height: 400 };
  const fingers = (...xs: [number, number][]): Point[] => xs.map(([x, y]) => ({ x, y }));
  const viewer = () => {
    const g = new ZoomGesture();
    g.measure(screen, square);
    return g;
  };
  const pinch = (g: ZoomGesture, from: number, to: number) => {
    g.begin(fingers([200 - from / 2, 400], [200 + from / 2, 400]), 0);
    return g.move(fingers([200 - to / 2, 400], [200 + to / 2, 400]));
  };

  it.each([
    ['spreading two fingers to twice their distance doubles the scale', 100, 200, 2],
    ['spreading far past the largest scale stops at twice the cover scale', 50, 1000, 4],
    ['pinching in below the fitted size stops at the fitted size', 200, 50, 1],
  ])('%s', (_what, from, to, scale) => {
    expect(pinch(viewer(), from, to).scale).toBeCloseTo(scale);
  });

  it('one finger moves a zoomed picture, only as far as its edges allow', () => {
    const g = viewer();
    pinch(g, 100, 200);
    g.end(1000);
    g.begin(fingers([200, 400]), 2000);
    expect(g.move(fingers([300, 430]))).toMatchObject({ x: 100, y: 0 });
    expect(g.move(fingers([900, 400])).x).toBe(200);
  });

  it('a fitted picture does not move, and a still short touch is a tap that a long press or drag is not', () => {
    const g = viewer();
    g.begin(fingers([200, 400]), 0);
    expect(g.move(fingers([260, 460]))).toEqual({ scale: 1, x: 0, y: 0 });
    expect(g.end(100)).not.toBe('tap');
    g.begin(fingers([200, 400]), 1000);
    g.move(fingers([203, 402]));
    expect(g.end(1200)).toBe('tap');
    g.begin(fingers([200, 400]), 2000);
    expect(g.end(2900)).not.toBe('tap');
  });

  it('a second finger landing mid-drag takes the picture as it is, without a jump', () => {
    const g = viewer();
    pinch(g, 100, 300);
    g.end(500);
    g.begin(fingers([200, 400]), 1000);
    const dragged = g.move(fingers([250, 400]));
    expect(g.move(fingers([250, 400], [350, 400]))).toEqual(dragged);
    expect(g.move(fingers([250, 400], [450, 400])).scale).toBeCloseTo(Math.min(4, dragged.scale * 2));
    expect(g.end(1500)).not.toBe('tap');
  });
});
