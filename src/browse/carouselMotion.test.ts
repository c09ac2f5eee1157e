import type { AdItem } from '../service/records';
import { CAROUSEL, CarouselMotion } from './carouselMotion';

const banners = (n: number): AdItem[] =>
  Array.from({ length: n }, (_, i) => ({ name: `横幅${i + 1}`, image: `http://127.0.0.1/b${i}.png`, link: `l${i}` }));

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

let motions: CarouselMotion[] = [];

/** A motion measured for `n` banners on 300-point pages, and the pages its slides head for, in order. */
function measured(n: number, shown = banners(n)) {
  const motion = new CarouselMotion();
  motions.push(motion);
  const heard: number[] = [];
  motion.subscribe(() => heard.push(motion.headingFor()));
  motion.measure(300, n, shown);
  return { motion, heard, shown };
}

const turns = (n: number) => jest.advanceTimersByTimeAsync(n * CAROUSEL.intervalMs);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  for (const motion of motions) motion.stop();
  motions = [];
  jest.useRealTimers();
});

describe('the carousel motion', () => {
  it('starts at the first page and heads for the next one every interval, round the ring', async () => {
    const { heard } = measured(3);
    expect(heard).toEqual([0]);
    await jest.advanceTimersByTimeAsync(CAROUSEL.intervalMs - 1);
    expect(heard).toEqual([0]);
    await jest.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([0, 1]);
    await turns(3);
    expect(heard).toEqual([0, 1, 2, 0, 1]);
  });

  it('does not turn while out of sight, and turns on once back in sight', async () => {
    const { motion, heard } = measured(3);
    motion.setOutOfSight(true);
    await turns(2);
    expect(heard).toEqual([0]);
    motion.setOutOfSight(false);
    await turns(1);
    expect(heard).toEqual([0, 1]);
  });

  it('starts over at the first page for new banners, and goes on for the same ones measured again', async () => {
    const { motion, heard, shown } = measured(3);
    await turns(1);
    motion.measure(320, 3, shown);
    await turns(1);
    expect(heard).toEqual([0, 1, 2]);
    motion.measure(320, 3, banners(3));
    expect(heard).toEqual([0, 1, 2, 0]);
    expect(motion.restingAt()).toBe(0);
  });

  it('turns no more once stopped', async () => {
    const { motion, heard } = measured(3);
    motion.stop();
    await turns(3);
    expect(heard).toEqual([0]);
  });

  it('tells a touch that moved the ring from a tap, touch by touch', () => {
    const { motion } = measured(4);
    const h = motion.swipe.panHandlers;
    h.onStartShouldSetResponderCapture?.(touchAt(200, 0));
    expect(motion.swiped).toBe(false);
    h.onResponderGrant?.(touchAt(200, 0));
    h.onResponderRelease?.(touchAt(120, 32));
    expect(motion.swiped).toBe(true);
    h.onStartShouldSetResponderCapture?.(touchAt(200, 100));
    expect(motion.swiped).toBe(false);
  });

  it('regression: a quick swipe let go before the native driver tells the grabbed value still settles, and the carousel turns on', async () => {
    const { motion, heard } = measured(4);
    // The native driver's answer comes later, as on a phone; the test hands it over below.
    let tell: ((value: number) => void) | null | undefined;
    jest.spyOn(motion.position, 'stopAnimation').mockImplementation((cb) => void (tell = cb));
    const h = motion.swipe.panHandlers;
    h.onStartShouldSetResponderCapture?.(touchAt(200, 0));
    h.onResponderGrant?.(touchAt(200, 0));
    h.onResponderMove?.(touchAt(120, 16));
    h.onResponderRelease?.(touchAt(40, 32));
    tell?.(0);
    await jest.advanceTimersByTimeAsync(CAROUSEL.settleMs + CAROUSEL.intervalMs + CAROUSEL.slideMs);
    expect(heard.slice(-2)).toEqual([1, 2]);
  });
});
