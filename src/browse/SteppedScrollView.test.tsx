import { fireEvent, render, screen } from '@testing-library/react-native';

import { EveryScroll, ROW_STEP as S, SteppedScrollView, type ScrollHandler } from './SteppedScrollView.web';

const eventsOf = (handler: jest.Mock) => handler.mock.calls.map(([e]: Parameters<ScrollHandler>) => e.nativeEvent);

function mount() {
  const every = jest.fn();
  const library = jest.fn();
  render(
    <EveryScroll.Provider value={every}>
      <SteppedScrollView testID="rows" onScroll={library} />
    </EveryScroll.Provider>,
  );
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.getByTestId('rows'), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 5000 } },
    });
  return { every, library, scrollTo };
}

describe('SteppedScrollView', () => {
  it.each([
    ['down', [0, 100, S / 2 - 1, S / 2, S + 10, 1.5 * S - 1, 1.5 * S], [0, 0, 0, S, S, S, 2 * S]],
    ['up', [3 * S, 3 * S - 100, 2.5 * S, 2.5 * S - 1, 40, 0], [3 * S, 3 * S, 3 * S, 2 * S, 0, 0]],
  ])(
    'scrolling %s: the list hears every offset as it is, the library each to the nearest step',
    (_, offsets, heard) => {
      const { every, library, scrollTo } = mount();
      offsets.forEach(scrollTo);
      expect(eventsOf(every).map((e) => e.contentOffset.y)).toEqual(offsets);
      expect(eventsOf(library).map((e) => e.contentOffset.y)).toEqual(heard);
    },
  );

  it("the library's event keeps the scroll's other measures", () => {
    const { library, scrollTo } = mount();
    scrollTo(S + 10);
    const [told] = eventsOf(library);
    expect(told).toMatchObject({ contentOffset: { x: 0, y: S }, contentSize: { width: 400, height: 5000 } });
  });
});
