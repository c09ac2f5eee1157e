import { type Navigator, normaliseRouteName, ROUTE_TABLE, Routes } from './routes';

/** A stack of route names, the navigator the operations act on; an entry's key is its name. */
function fakeNavigator(initial: string[]): Navigator & { stack: string[]; exited: number } {
  const nav = {
    stack: [...initial],
    exited: 0,
    stackDepth: () => nav.stack.length,
    topRouteKey: () => nav.stack[nav.stack.length - 1],
    push: (name: string) => void nav.stack.push(name),
    reset: (name: string) => void (nav.stack = [name]),
    pop: () => void nav.stack.pop(),
    exitApp: () => void (nav.exited += 1),
  };
  return nav;
}

/** The route operations on a fake navigator holding `initial`. */
function stackOf(initial: string[]) {
  const nav = fakeNavigator(initial);
  return { nav, routes: new Routes(nav) };
}

describe('route names', () => {
  it('holds the nine routes in order', () => {
    expect(ROUTE_TABLE.map((r) => r.name)).toEqual([
      '/splash',
      '/zy',
      '/login',
      '/Appdata',
      '/sspage',
      '/llq',
      '/download',
      '/gm',
      '/security_blocked',
    ]);
  });

  it.each([
    ['Appdata', '/Appdata'],
    ['/Appdata', '/Appdata'],
    ['/Appdata/', '/Appdata'],
    ['llq', '/llq'],
    ['/appdata', undefined],
    ['/Appdata/5', undefined],
    ['', undefined],
  ])('%j names %j', (name, route) => {
    expect(normaliseRouteName(name)).toBe(route);
  });
});

describe('navigation operations', () => {
  it('opens "Appdata" and "/Appdata" as the same page', () => {
    const { nav, routes } = stackOf(['/zy']);
    routes.openRoute('Appdata', '7');
    routes.openRoute('/Appdata', '8');
    expect(nav.stack).toEqual(['/zy', '/Appdata', '/Appdata']);
  });

  it('replaceRoute leaves exactly one page', () => {
    const { nav, routes } = stackOf(['/zy', '/Appdata', '/llq']);
    routes.replaceRoute('/security_blocked');
    expect(nav.stack).toEqual(['/security_blocked']);
  });

  it.each([
    [['/zy'], ['/zy'], 0],
    [['/zy', '/login'], ['/zy'], 0],
  ])('goBack on %j leaves %j and never exits', (initial, after, exits) => {
    const { nav, routes } = stackOf(initial);
    routes.goBack();
    expect(nav.stack).toEqual(after);
    expect(nav.exited).toBe(exits);
  });

  it('closePage closes the top page, and on the last page leaves the app', () => {
    const { nav, routes } = stackOf(['/zy', '/gm']);
    routes.closePage();
    expect(nav.stack).toEqual(['/zy']);
    routes.closePage();
    expect(nav.exited).toBe(1);
  });

  it('tells whether a page is still the top page', () => {
    const { nav, routes } = stackOf(['/zy', '/login']);
    expect([routes.isTopPage('/login'), routes.isTopPage('/zy')]).toEqual([true, false]);
    nav.stack.push('/gm');
    expect(routes.isTopPage('/login')).toBe(false);
  });

  it('ignores a route name outside the table', () => {
    const { nav, routes } = stackOf(['/zy']);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    routes.openRoute('/nowhere');
    expect(nav.stack).toEqual(['/zy']);
    warn.mockRestore();
  });
});
