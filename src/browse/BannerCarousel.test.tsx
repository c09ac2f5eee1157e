import { act, render, screen } from '@testing-library/react-native';

import { recordNavigation } from '../core/testing/recordingNavigator';
import type { AdItem } from '../service/records';
import { BannerCarousel } from './BannerCarousel';
import { CAROUSEL, useCarouselMotion } from './carouselMotion';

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
