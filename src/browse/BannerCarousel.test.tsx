import { act, render, screen } from '@testing-library/react-native';

import { recordNavigation } from '../core/testing/recordingNavigator';
import type { AdItem } from '../service/records';
import { BannerCarousel, CAROUSEL, CarouselMotion, useCarouselMotion } from './BannerCarousel';
import { bannerAt, ringDistance, ringSize, swipeTarget } from './carouselMath';

const banners = (n: number): AdItem[] =>
  Array.from({ length: n }, (_, i) => ({ name: `横幅${i + 1}`, image: `http://127.0.0.1/b${i}.png`, link: `l${i}` }));

/** The carousel as a page holds it: one motion, here for one view of it. */
function Carousel({ banners, outOfSight }: { banners: readonly AdItem[]; outOfSight?: boolean }) {
  const motion = useCarouselMotion(banners, outOfSight);
  return <BannerCarousel motion={motion} banners={banners} />;
}

const shownDot = () => screen.getAllByTestId(/^dot/).findIndex((d) => d.props.testID === 'dot-on');
const oneTurn = () => act(() => jest.advanceTimersByTimeAsync(CAROUSEL.intervalMs));

beforeEach(() => {
  jest.useFakeTimers();
  recordNavigation();
});
afterEach(() => jest.useRealTimers());

describe('BannerCarousel', () => {
  // Runs every animation frame of 12 s of turns, which takes a while on a busy machine.
  it('turns every 3 s, the highlighted dot following, and wraps from the last banner to the first', async () => {
    render(<Carousel banners={banners(3)} />);
    expect(screen.getAllByTestId(/^dot/)).toHaveLength(3);
    expect(shownDot()).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(CAROUSEL.intervalMs - 100));
    expect(shownDot()).toBe(0);
    await act(() => jest.advanceTimersByTimeAsync(150));
    const seen = [shownDot()];
    for (let i = 0; i < 3; i++) {
      await oneTurn();
      seen.push(shownDot());
    }
    expect(seen).toEqual([1, 2, 0, 1]);
  }, 30_000);

  it('does not turn while scrolled out of sight, and turns again once back in sight', async () => {
    const shown = banners(3);
    const { rerender } = render(<Carousel banners={shown} outOfSight />);
    await oneTurn();
    await oneTurn();
    expect(shownDot()).toBe(0);
    rerender(<Carousel banners={shown} outOfSight={false} />);
    await oneTurn();
    expect(shownDot()).toBe(1);
  }, 30_000);

  it('with no banners shows an empty area and no dots', () => {
    render(<Carousel banners={[]} />);
    expect(screen.queryAllByTestId(/^dot/)).toHaveLength(0);
    expect(screen.queryAllByRole('link')).toHaveLength(0);
  });
});

/** A one-finger touch at `x` at time `t`, as the responder system hands it over. */
const touchAt = (x: number, t: number) =>
  ({
    nativeEvent: { pageX: x, pageY: 50, timestamp: t, touches: [{}] },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [
        {
          touchActive: true,
          startPageX: 200,
          startPageY: 50,
          startTimeStamp: 0,
          currentPageX: x,
          currentPageY: 50,
          currentTimeStamp: t,
          previousPageX: x,
          previousPageY: 50,
          previousTimeStamp: t,
        },
      ],
    },
  }) as never;

describe('a swipe', () => {
  it('regression: a quick swipe let go before the native driver tells the grabbed value still settles, and the carousel turns on', async () => {
    const motion = new CarouselMotion();
    const heard: number[] = [];
    motion.subscribe(() => heard.push(motion.headingFor()));
    motion.measure(300, 4, banners(4));
    // The native driver's answer comes later, as on a phone; the test hands it over below.
    let tell: ((value: number) => void) | null | undefined;
    jest.spyOn(motion.position, 'stopAnimation').mockImplementation((cb) => void (tell = cb));
    const h = motion.swipe.panHandlers;
    h.onStartShouldSetResponderCapture?.(touchAt(200, 0));
    h.onResponderGrant?.(touchAt(200, 0));
    h.onResponderMove?.(touchAt(120, 16));
    h.onResponderRelease?.(touchAt(40, 32));
    act(() => tell?.(0));
    await act(() => jest.advanceTimersByTimeAsync(CAROUSEL.settleMs + CAROUSEL.intervalMs + CAROUSEL.slideMs));
    expect(heard.slice(-2)).toEqual([1, 2]);
    motion.stop();
  });
});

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
