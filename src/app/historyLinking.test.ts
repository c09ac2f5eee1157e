import type { NavigationState } from '@react-navigation/native';
import { act, renderHook } from '@testing-library/react-native';

import type { RouteName } from '../core/routes';
import { addressOf, stackOf, useHistoryLinking } from './historyLinking.web';

const APP = '/app/';

/** A root stack of these pages, the last on top. */
const stack = (...pages: [RouteName, string?][]) => ({
  index: pages.length - 1,
  routes: pages.map(([name, arg], i) => ({
    key: `${name}-${i}`,
    name,
    params: arg === undefined ? undefined : { arg },
  })),
});

const top = (state: ReturnType<typeof stackOf>) => state?.routes[state.routes.length - 1];

describe("the web build's addresses of pages", () => {
  it.each<[string, ReturnType<typeof stack>, string]>([
    ['the first page is the app itself', stack(['/splash']), APP],
    ['the home shell', stack(['/zy']), `${APP}?page=zy`],
    ['a detail page over the shell', stack(['/zy'], ['/Appdata', '1189']), `${APP}?page=Appdata&arg=1189`],
    ['a page with no argument', stack(['/zy'], ['/sspage']), `${APP}?page=sspage`],
  ])('%s', (_what, state, address) => {
    expect(addressOf(state, APP)).toBe(address);
  });

  it.each<[RouteName, string | undefined]>([
    ['/Appdata', '1189'],
    ['/llq', 'https://example.com/get?file=a b&x=%41#part'],
    ['/llq', '下载/文件'],
    ['/sspage', undefined],
    ['/login', undefined],
    ['/gm', undefined],
  ])('the page %s with the argument %p comes back from its address as it was, over the home shell', (name, arg) => {
    const again = stackOf(addressOf(stack(['/zy'], ['/sspage'], [name, arg]), APP));
    expect(again?.routes.map((r) => r.name)).toEqual(['/zy', name]);
    expect(top(again)?.params).toEqual(arg === undefined ? undefined : { arg });
    expect(again?.index).toBe(1);
  });

  it.each<[string, string, RouteName[] | undefined]>([
    ['the app itself opens its first page', APP, ['/splash']],
    ['the shell is the whole stack', `${APP}?page=zy`, ['/zy']],
    ['the blocked page never comes from an address', `${APP}?page=security_blocked`, undefined],
    ['a name as the resource lists write it', `${APP}?page=%2FAppdata%2F&arg=7`, ['/zy', '/Appdata']],
    ['an address that names no page', `${APP}?page=nowhere`, undefined],
  ])('%s', (_what, address, pages) => {
    expect(stackOf(address)?.routes.map((r) => r.name)).toEqual(pages);
  });
});

describe("the web build's history of pages", () => {
  it.each<RouteName>(['/splash', '/security_blocked'])(
    'a run that opens on %s starts there and follows no history on its first page',
    (first) => {
      const { result } = renderHook(() => useHistoryLinking(first));
      expect(result.current.initialState).toEqual({ routes: [{ name: first }] });
      expect(result.current.linking?.enabled).toBe(false);
    },
  );

  // Followed during the splash, a step back onto an entry from before a reload took the
  // splash away before its way out restored the saved sign-in.
  it('regression: a run follows the history only once its splash has gone', () => {
    const { result } = renderHook(() => useHistoryLinking('/splash'));
    act(() => result.current.onStateChange?.(stack(['/splash']) as unknown as NavigationState));
    expect(result.current.linking?.enabled).toBe(false);
    act(() => result.current.onStateChange?.(stack(['/zy']) as unknown as NavigationState));
    expect(result.current.linking?.enabled).toBe(true);
  });

  it('once the blocked page shows, stepping back in the browser brings no page back', () => {
    const { result } = renderHook(() => useHistoryLinking('/splash'));
    act(() => result.current.onStateChange?.(stack(['/zy'], ['/Appdata', '1']) as unknown as NavigationState));
    expect(result.current.linking?.enabled).toBe(true);
    act(() => result.current.onStateChange?.(stack(['/security_blocked']) as unknown as NavigationState));
    expect(result.current.linking?.enabled).toBe(false);
  });
});
