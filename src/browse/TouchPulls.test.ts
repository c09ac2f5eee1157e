import { followPulls, LOAD_PULL, REFRESH_PULL } from './TouchPulls.web';

type Point = readonly [x: number, y: number];
type Listener = (e: { touches: { clientX: number; clientY: number }[] }) => void;

const TOP = 0;
const END = 1400;
const MIDDLE = 500;

/**
 * The pulls over the browser's side of them: the box they listen on, with the list's
 * scroll element inside it (2000 points of rows in a 600-point window, scrolled to
 * `scrollTop`), and what they tell.
 */
function pulls(scrollTop: number, { refreshing = false } = {}) {
  const listeners = new Map<string, Listener>();
  const box = {
    firstElementChild: { scrollTop, scrollHeight: 2000, clientHeight: 600 },
    addEventListener: (type: string, listener: Listener) => void listeners.set(type, listener),
    removeEventListener: (type: string) => void listeners.delete(type),
  };
  const told = { refreshes: 0, pullUps: [] as boolean[], ended: 0 };
  const marks: string[] = [];
  const stop = followPulls(
    box as unknown as HTMLElement,
    () => ({
      refreshing,
      onRefresh: () => void (told.refreshes += 1),
      onPullUp: (beyond) => void told.pullUps.push(beyond),
      onPullUpEnded: () => void (told.ended += 1),
    }),
    (transform) => void marks.push(transform),
  );
  const touches = (points: Point[]) => ({ touches: points.map(([clientX, clientY]) => ({ clientX, clientY })) });
  /** A finger (or several) down at `start`, moved through `moves`, then lifted. */
  const drag = (start: Point[], moves: Point[]) => {
    listeners.get('touchstart')?.(touches(start));
    for (const point of moves) listeners.get('touchmove')?.(touches([point]));
    listeners.get('touchend')?.(touches([]));
  };
  return { drag, told, marks, listeners, stop };
}

const down = (from: number, by: number): Point[] => [
  [100, from + 10],
  [100, from + 10 + by],
];

describe('the web pull-to-refresh', () => {
  it.each<[string, number, Point[], Point[], { refreshes: number; pullUps: boolean[]; ended: number }]>([
    [
      `a pull down from the top, ${REFRESH_PULL} points or more, refreshes once`,
      TOP,
      [[100, 100]],
      down(100, REFRESH_PULL),
      { refreshes: 1, pullUps: [], ended: 1 },
    ],
    [
      'a pull down from the top short of that does not',
      TOP,
      [[100, 100]],
      down(100, REFRESH_PULL - 1),
      { refreshes: 0, pullUps: [], ended: 1 },
    ],
    [
      'a drag down in the middle of the list is its scroll, no pull',
      MIDDLE,
      [[100, 100]],
      down(100, 200),
      { refreshes: 0, pullUps: [], ended: 1 },
    ],
    [
      `a pull up ${LOAD_PULL} points beyond the end readies the footer, and back short of it unreadies it`,
      END,
      [[100, 500]],
      [
        [100, 490],
        [100, 490 - LOAD_PULL],
        [100, 480],
      ],
      { refreshes: 0, pullUps: [true, false], ended: 1 },
    ],
    [
      'a swipe sideways is the carousel’s or the tabs’, never a pull',
      TOP,
      [[100, 100]],
      [
        [130, 104],
        [140, 300],
      ],
      { refreshes: 0, pullUps: [], ended: 1 },
    ],
    [
      'two fingers are no pull at all',
      TOP,
      [
        [100, 100],
        [200, 100],
      ],
      down(100, 200),
      { refreshes: 0, pullUps: [], ended: 0 },
    ],
  ])('%s', (_, scrollTop, start, moves, expected) => {
    const { drag, told } = pulls(scrollTop);
    drag(start, moves);
    expect(told).toEqual(expected);
  });

  it('moves the mark with the finger and back when it lifts; while the list refreshes the mark stays down', () => {
    const idle = pulls(TOP);
    idle.drag([[100, 100]], down(100, REFRESH_PULL));
    expect(idle.marks).toEqual([
      'translateY(0px) rotate(0deg)',
      'translateY(48px) rotate(180deg)',
      'translateY(0px) rotate(0deg)',
    ]);
    const busy = pulls(TOP, { refreshing: true });
    busy.drag([[100, 100]], down(100, 20));
    expect(busy.marks.every((m) => m.startsWith('translateY(60px)'))).toBe(true);
  });

  it('stops listening when told to', () => {
    const { listeners, stop } = pulls(TOP);
    expect([...listeners.keys()].sort()).toEqual(['touchcancel', 'touchend', 'touchmove', 'touchstart']);
    stop();
    expect(listeners.size).toBe(0);
  });
});
