import { act, renderHook } from '@testing-library/react-native';

import { useHoveringPointer } from './pointer.web';

/** A browser's answer to "(hover: hover)", which a test changes as a plugged-in mouse would. */
function fakeMedia(matches: boolean) {
  const listeners = new Set<() => void>();
  const media = {
    get matches() {
      return matches;
    },
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  };
  const queries: string[] = [];
  Object.assign(window, {
    matchMedia: (q: string) => {
      queries.push(q);
      return media;
    },
  });
  return {
    queries,
    change(now: boolean) {
      matches = now;
      listeners.forEach((l) => l());
    },
  };
}

describe("the web page's pointer", () => {
  afterEach(() => {
    delete (window as { matchMedia?: unknown }).matchMedia;
  });

  it.each([
    ['a touch screen', false],
    ['a mouse', true],
  ])('%s: hovers %p, as the media query says', (_what, hovers) => {
    const media = fakeMedia(hovers);
    const { result } = renderHook(() => useHoveringPointer());
    expect(result.current).toBe(hovers);
    expect(new Set(media.queries)).toEqual(new Set(['(hover: hover)']));
  });

  it('follows a change: a mouse plugged into a touch screen', () => {
    const media = fakeMedia(false);
    const { result } = renderHook(() => useHoveringPointer());
    act(() => media.change(true));
    expect(result.current).toBe(true);
  });

  it('a browser without media queries counts as one without a hovering pointer', () => {
    const { result } = renderHook(() => useHoveringPointer());
    expect(result.current).toBe(false);
  });
});
