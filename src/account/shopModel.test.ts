/*
 * Checks how the sale time is written and how the clock counts it down, using Jest's fake timers
 * for the clock.
 */
import { formatCountdown, SaleCountdown } from './shopModel';

describe('formatCountdown', () => {
  // 57,581 s is 15 × 3,600 + 59 × 60 + 41. A full day gives hour 24, which wraps to 00, and 59.9
  // is rounded down.
  it.each([
    [57_581, '15:59:41'],
    [57_580, '15:59:40'],
    [86_400, '00:00:00'],
    [86_399, '23:59:59'],
    [3_600, '01:00:00'],
    [61, '00:01:01'],
    [9, '00:00:09'],
    [0, '00:00:00'],
    [59.9, '00:00:59'],
  ])('%d s → %s', (seconds, text) => {
    expect(formatCountdown(seconds)).toBe(text);
  });
});

describe('SaleCountdown', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const ticks = (n: number, seen: string[]) => {
    for (let i = 0; i < n; i += 1) jest.advanceTimersByTime(1_000);
    return seen;
  };

  it('starts at 15:59:41 and loses one second a second', () => {
    const seen: string[] = [];
    const countdown = new SaleCountdown((t) => seen.push(formatCountdown(t)));
    expect(formatCountdown(countdown.timeLeft)).toBe('15:59:41');
    countdown.start();
    // Nothing is reported before a full second has passed; the two further steps end at 2,999 ms
    // and so bring exactly two ticks.
    jest.advanceTimersByTime(999);
    expect(seen).toEqual([]);
    expect(ticks(2, seen)).toEqual(['15:59:40', '15:59:39']);
    countdown.dispose();
  });

  it('after 00:00:00 shows 00:00:00 once more, then 23:59:59', () => {
    const seen: string[] = [];
    const countdown = new SaleCountdown((t) => seen.push(formatCountdown(t)));
    countdown.timeLeft = 2;
    countdown.start();
    // From 2 the clock goes to 1 and 0, then to 86,400, which also reads 00:00:00, and then to
    // 86,399.
    expect(ticks(4, seen)).toEqual(['00:00:01', '00:00:00', '00:00:00', '23:59:59']);
    countdown.dispose();
  });

  it('stops for good when disposed', () => {
    const onTick = jest.fn();
    const countdown = new SaleCountdown(onTick);
    countdown.start();
    countdown.dispose();
    jest.advanceTimersByTime(5_000);
    expect(onTick).not.toHaveBeenCalled();
    expect(jest.getTimerCount()).toBe(0);
  });
});
