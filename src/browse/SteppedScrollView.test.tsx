import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EveryScroll, ROW_STEP as S, SETTLE_MS, SteppedScrollView, type ScrollHandler } from './SteppedScrollView';

const offsetsOf = (handler: jest.Mock) =>
  handler.mock.calls.map(([e]: Parameters<ScrollHandler>) => e.nativeEvent.contentOffset.y);

function mount() {
  const every = jest.fn();
  const library = jest.fn();
  const view = render(
    <EveryScroll.Provider value={every}>
      <SteppedScrollView testID="rows" onScroll={library} />
    </EveryScroll.Provider>,
  );
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('rows'), { nativeEvent: { contentOffset: { x: 0, y } } });
  return { every, library, view, scrollTo };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SteppedScrollView', () => {
  it.each([
    ['down', [0, 100, 200, S + 10, S + 150, 2 * S + 9, 2 * S + 10], [0, S + 10, 2 * S + 10]],
    ['up after down', [0, S + 50, S - 50, 51, 50], [0, S + 50, 50]],
    ['from the middle', [900, 1000, 900 + S - 1, 900 + S], [900, 900 + S]],
  ])('scrolling %s: the list hears every event, the library the first and then one a step on', (_, ys, heard) => {
    const { every, library, scrollTo } = mount();
    ys.forEach(scrollTo);
    expect(offsetsOf(every)).toEqual(ys);
    expect(offsetsOf(library)).toEqual(heard);
  });

  it('a scroll that stops short of a step reaches the library where it stopped, once, when it settles', () => {
    const { library, scrollTo } = mount();
    [0, 100, S - 70].forEach(scrollTo);
    act(() => jest.advanceTimersByTime(SETTLE_MS - 1));
    expect(offsetsOf(library)).toEqual([0]);
    act(() => jest.advanceTimersByTime(1));
    expect(offsetsOf(library)).toEqual([0, S - 70]);
    act(() => jest.advanceTimersByTime(SETTLE_MS * 5));
    expect(offsetsOf(library)).toEqual([0, S - 70]);
    // The next step counts from where the library last heard.
    [S + 50, 2 * S - 70].forEach(scrollTo);
    expect(offsetsOf(library)).toEqual([0, S - 70, 2 * S - 70]);
  });

  it('tells nothing once unmounted', () => {
    const { library, scrollTo, view } = mount();
    [0, 100].forEach(scrollTo);
    view.unmount();
    act(() => jest.advanceTimersByTime(SETTLE_MS * 2));
    expect(offsetsOf(library)).toEqual([0]);
  });
});
