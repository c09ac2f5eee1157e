/*
 * Checks the viewer's zoom arithmetic, first as plain functions and then through ZoomGesture,
 * which is fed finger positions and times as numbers. A gesture is measured, begun, moved or
 * regripped, and ended, and its zoom carries over to the next one. The pinch tests find the
 * picture point under the fingers with pointUnder and ask drawnAt where it lands afterwards. A
 * fast-check property repeats this for random pictures, pinches and drags.
 */
import * as fc from 'fast-check';

import {
  drawnAt,
  FITTED,
  maxZoom,
  MIN_PINCH,
  panLimit,
  pointUnder,
  settle,
  ZoomGesture,
  type Point,
  type Size,
  type Zoom,
} from './zoomMath';

/**
 * With the square picture, fit is 1 and covering the screen takes 2, so the largest zoom is 4.
 * Most numbers below follow from this pair.
 */
const screen = { width: 400, height: 800 };
const square = { width: 400, height: 400 };

describe('image viewer zoom', () => {
  // The panorama's ratios are 400/1600 = 0.25 and 800/400 = 2, giving 2 × 2 / 0.25 = 16. Unknown
  // or zero sizes fall back to 2.
  it.each<[string, Size | undefined, number]>([
    ['a square picture fits by width and covers at twice that', square, 4],
    ['a picture of the screen’s shape: cover is fit', { width: 200, height: 400 }, 2],
    ['a wide panorama', { width: 1600, height: 400 }, 16],
    ['size not known yet', undefined, 2],
    ['a picture that reports no size', { width: 0, height: 0 }, 2],
  ])('%s: at most %p times the fitted size', (_, picture, expected) => {
    expect(maxZoom(screen, picture)).toBeCloseTo(expected);
  });

  // At 2 the square is drawn 800 by 800: (800 - 400) / 2 = 200 sideways, and nothing up or down
  // because it just fills the height. At 4 it is 1600 wide and high, which gives 600 and 400.
  it.each<[number, Size]>([
    [1, { width: 0, height: 0 }],
    [2, { width: 200, height: 0 }],
    [4, { width: 600, height: 400 }],
  ])('a square picture zoomed %p times may move %j', (scale, limit) => {
    expect(panLimit(screen, square, scale)).toEqual(limit);
  });

  // toEqual tells 0 from -0, so the rows with a negative y and no vertical room also hold settle()
  // to returning a plain 0.
  it.each<[string, Zoom, Zoom]>([
    ['below fit springs back to fit, centred', { scale: 0.6, x: 30, y: -50 }, FITTED],
    ['beyond an edge comes back to it', { scale: 2, x: 350, y: -90 }, { scale: 2, x: 200, y: 0 }],
    ['within the edges stays', { scale: 3, x: -120, y: 150 }, { scale: 3, x: -120, y: 150 }],
  ])('a picture let go of %s', (_, zoom, rest) => {
    expect(settle(zoom, screen, square)).toEqual(rest);
  });
});

describe('image viewer touches', () => {
  const fingers = (...xs: [number, number][]): Point[] => xs.map(([x, y]) => ({ x, y }));
  // Without measure() the gesture has a zero-sized screen and no picture, and its limits would
  // mean nothing.
  const viewer = (picture: Size = square) => {
    const g = new ZoomGesture();
    g.measure(screen, picture);
    return g;
  };
  /** Two fingers on a line through `at`, `from` apart, spread to `to` apart around `to_at`. */
  const pinch = (g: ZoomGesture, from: number, to: number, at: Point = { x: 200, y: 400 }, toAt: Point = at) => {
    // Leaves the fingers down: the zoom returned is the one held in mid-gesture, and the caller
    // ends or regrips it.
    g.begin(fingers([at.x - from / 2, at.y], [at.x + from / 2, at.y]), 0);
    return g.move(fingers([toAt.x - to / 2, toAt.y], [toAt.x + to / 2, toAt.y]));
  };

  // Raw ratios of 20 and 0.25 are cut to 4 and MIN_PINCH.
  it.each([
    ['spreading two fingers to twice their distance doubles the scale', 100, 200, 2],
    ['spreading far past the largest scale stops at twice the cover scale', 50, 1000, 4],
    ['pinching in below the fitted size shrinks it to half at most', 200, 50, MIN_PINCH],
  ])('%s', (_what, from, to, scale) => {
    expect(pinch(viewer(), from, to).scale).toBeCloseTo(scale);
  });

  it('letting go of a picture pinched below its fitted size returns it to fit', () => {
    const g = viewer();
    // The pinch is off centre, so it also shifts the picture to about (-40, -40); ending must undo
    // the shift as well as the scale.
    pinch(g, 200, 120, { x: 100, y: 300 });
    expect(g.zoom.scale).toBeCloseTo(0.6);
    expect(g.end(1000)).toBe('settle');
    expect(g.zoom).toEqual(FITTED);
  });

  // Pinch centres across the screen (its corners included), scales from below fit to
  // past the largest, fingers that travel while they spread, on pictures of three shapes.
  it.each<[string, Size, Point, number, Point]>([
    [
      'the point between the fingers, not the screen centre',
      { width: 200, height: 400 },
      { x: 100, y: 200 },
      2,
      { x: 100, y: 200 },
    ],
    ['a square picture, off centre', square, { x: 300, y: 500 }, 3, { x: 300, y: 500 }],
    ['a corner of the screen', square, { x: 10, y: 790 }, 2.5, { x: 10, y: 790 }],
    ['squeezed below fit', square, { x: 120, y: 650 }, 0.7, { x: 120, y: 650 }],
    ['spread past the largest scale', square, { x: 50, y: 100 }, 9, { x: 50, y: 100 }],
    ['fingers that travel while they spread', { width: 1600, height: 400 }, { x: 80, y: 400 }, 5, { x: 260, y: 330 }],
  ])('a pinch keeps the point under the fingers under them: %s', (_, picture, at, times, toAt) => {
    const g = viewer(picture);
    const held = pointUnder(FITTED, screen, at);
    const zoom = pinch(g, 80, 80 * times, at, toAt);
    // The scale may be cut, as with 9 on the square, which becomes 4. The held point must still
    // stay put, so the offset has to come from the cut scale, not the raw one.
    expect(zoom.scale).toBeCloseTo(Math.min(Math.max(times, MIN_PINCH), maxZoom(screen, picture)));
    const drawn = drawnAt(zoom, screen, held);
    expect(Math.abs(drawn.x - toAt.x)).toBeLessThan(1);
    expect(Math.abs(drawn.y - toAt.y)).toBeLessThan(1);
  });

  const coordinate = (max: number) => fc.double({ min: 0, max, noNaN: true });
  const place = fc.record({ x: coordinate(screen.width), y: coordinate(screen.height) });
  // Sizes start at 50, so the fallback for unknown pictures is not reached here.
  const picture = fc.record({ width: fc.integer({ min: 50, max: 4000 }), height: fc.integer({ min: 50, max: 4000 }) });

  it('any pinch from any resting zoom keeps the held point under the fingers, and a pan after it stays in the edges', () => {
    fc.assert(
      fc.property(
        picture,
        fc.array(fc.tuple(place, place, fc.double({ min: 0.2, max: 6, noNaN: true })), { minLength: 1, maxLength: 4 }),
        fc.array(place, { minLength: 2, maxLength: 6 }),
        (shape, pinches, drag) => {
          const g = viewer(shape);
          for (const [at, toAt, times] of pinches) {
            // Each pinch starts from the zoom the previous one settled at, so the held point is
            // worked out anew every round.
            const before = g.zoom;
            const held = pointUnder(before, screen, at);
            const zoom = pinch(g, 60, 60 * times, at, toAt);
            const drawn = drawnAt(zoom, screen, held);
            expect(Math.hypot(drawn.x - toAt.x, drawn.y - toAt.y)).toBeLessThan(1);
            expect(zoom.scale).toBeGreaterThanOrEqual(MIN_PINCH - 1e-9);
            expect(zoom.scale).toBeLessThanOrEqual(maxZoom(screen, shape) + 1e-9);
            g.end(1000);
          }
          // After end() the picture rests within its edges. Only then is the plain pan limit a
          // valid bound, since a drag that starts beyond an edge may stay out there.
          const rest = g.zoom;
          const limit = panLimit(screen, shape, rest.scale);
          expect(rest.scale).toBeGreaterThanOrEqual(1);
          g.begin([drag[0]!], 2000);
          for (const p of drag.slice(1)) {
            const moved = g.move([p]);
            expect(moved.scale).toBe(rest.scale);
            expect(Math.abs(moved.x)).toBeLessThanOrEqual(limit.width + 1e-9);
            expect(Math.abs(moved.y)).toBeLessThanOrEqual(limit.height + 1e-9);
          }
        },
      ),
    );
  });

  it('one finger moves a zoomed picture, only as far as its edges allow', () => {
    const g = viewer();
    pinch(g, 100, 200);
    g.end(1000);
    g.begin(fingers([200, 400]), 2000);
    // The limits are 200 sideways and 0 vertically, so the 30 points down are dropped. The next
    // move counts from where the finger landed: 700 points, cut to 200.
    expect(g.move(fingers([300, 430]))).toMatchObject({ x: 100, y: 0 });
    expect(g.move(fingers([900, 400])).x).toBe(200);
  });

  // No end() comes between, as it would settle x to 200. The drag starts at 300: 20 further out is
  // held at 300, and 50 back gives 250.
  it('a drag after a pinch that left the picture past an edge brings it back without a jump', () => {
    const g = viewer();
    pinch(g, 100, 200, { x: 200, y: 400 }, { x: 500, y: 400 });
    expect(g.zoom.x).toBeCloseTo(300);
    g.regrip(fingers([500, 400]));
    expect(g.move(fingers([520, 400])).x).toBeCloseTo(300);
    expect(g.move(fingers([450, 400])).x).toBeCloseTo(250);
  });

  // The first touch travels about 85 points, beyond the tap slop. The second moves under 4 and
  // lifts after 200 ms, a tap. The third is still but lasts 900 ms, too long.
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

  // 150 ms without movement would pass as a tap, so the second finger alone must rule it out, and
  // lifting back to one finger must not restore it.
  it.each<[string, (g: ZoomGesture) => void]>([
    ['both fingers at once', (g) => g.begin(fingers([150, 400], [250, 400]), 0)],
    [
      'one after the other, lifted one after the other',
      (g) => {
        g.begin(fingers([150, 400]), 0);
        g.regrip(fingers([150, 400], [250, 400]));
        g.regrip(fingers([250, 400]));
      },
    ],
  ])('regression: a two-finger tap without movement is no tap that closes the viewer (%s)', (_, touch) => {
    const g = viewer();
    touch(g);
    expect(g.end(150)).toBe('stay');
  });

  it('regression: the first move after a second finger lands counts in full (100 → 200 points is 2×, not 1.82×)', () => {
    const g = viewer();
    g.begin(fingers([150, 400]), 0);
    // Records the 100 points between the fingers as the baseline. Left out, the move would notice
    // the extra finger, take 200 as its baseline and return the scale unchanged.
    g.regrip(fingers([150, 400], [250, 400]));
    expect(g.move(fingers([100, 400], [300, 400])).scale).toBeCloseTo(2);
  });

  it('a second finger landing mid-drag takes the picture as it is, without a jump', () => {
    const g = viewer();
    pinch(g, 100, 300);
    g.end(500);
    g.begin(fingers([200, 400]), 1000);
    const dragged = g.move(fingers([250, 400]));
    // No regrip is reported here: move() sees two fingers against a grip of one, starts again from
    // the current picture and returns it as it is.
    expect(g.move(fingers([250, 400], [350, 400]))).toEqual(dragged);
    // From scale 3, doubling the distance asks for 6, which is cut to 4.
    expect(g.move(fingers([250, 400], [450, 400])).scale).toBeCloseTo(Math.min(4, dragged.scale * 2));
    expect(g.end(1500)).not.toBe('tap');
  });
});
