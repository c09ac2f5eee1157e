import { createNavigationContainerRef, StackActions, useNavigation } from '@react-navigation/native';
import { useMemo, useSyncExternalStore } from 'react';

import type { AppExit } from './platform/exit';

/**
 * The route table: every page the app opens, in order, with its page transition and
 * the kind of argument it takes. AppRoot binds each name to its page component.
 */
export const ROUTE_TABLE = [
  { name: '/splash', transition: 'default', argument: 'none' },
  { name: '/zy', transition: 'default', argument: 'none' },
  { name: '/login', transition: 'default', argument: 'none' },
  { name: '/Appdata', transition: 'slide_from_right', argument: 'resource id' },
  { name: '/sspage', transition: 'slide_from_right', argument: 'none' },
  { name: '/llq', transition: 'none', argument: 'web address' },
  { name: '/download', transition: 'slide_from_right', argument: 'none' },
  { name: '/gm', transition: 'slide_from_right', argument: 'none' },
  { name: '/security_blocked', transition: 'default', argument: 'none' },
] as const;

export type RouteName = (typeof ROUTE_TABLE)[number]['name'];

/** Every route carries at most one text argument, read once by the page it creates. */
export type RouteParams = { [K in RouteName]: { arg?: string } | undefined };

export const navigationRef = createNavigationContainerRef<RouteParams>();

const NAMES: readonly string[] = ROUTE_TABLE.map((r) => r.name);

/** "Appdata", "/Appdata/" and "//Appdata" all name "/Appdata"; unknown names give undefined. */
export function normaliseRouteName(name: string): RouteName | undefined {
  const path = '/' + name.split('/').filter(Boolean).join('/');
  return NAMES.includes(path) ? (path as RouteName) : undefined;
}

/**
 * The narrow view of the root stack that the route operations need. The app builds
 * `rootNavigator`; a test hands in one of its own to see where the operations go.
 */
export interface Navigator {
  stackDepth(): number;
  /** The key of the route entry of the top page, if any. */
  topRouteKey(): string | undefined;
  push(name: RouteName, arg?: string): void;
  reset(name: RouteName): void;
  pop(): void;
  exitApp(): void;
}

const rootRoutes = () => (navigationRef.isReady() ? (navigationRef.getRootState()?.routes ?? []) : []);

/** The app's root stack, through the navigation container's ref; the last page leaves the app through `exit`. */
export function rootNavigator(exit: Pick<AppExit, 'exitApp'>): Navigator {
  return {
    stackDepth: () => rootRoutes().length,
    topRouteKey: () => {
      const routes = rootRoutes();
      return routes[routes.length - 1]?.key;
    },
    push: (name, arg) => navigationRef.dispatch(StackActions.push(name, arg === undefined ? undefined : { arg })),
    reset: (name) => navigationRef.reset({ index: 0, routes: [{ name }] }),
    // Aimed at the root stack, so a tab navigator inside a page never takes the step back.
    pop: () => navigationRef.dispatch({ ...StackActions.pop(), target: navigationRef.getRootState()?.key }),
    exitApp: () => void exit.exitApp(),
  };
}

function resolve(name: string): RouteName | undefined {
  const route = normaliseRouteName(name);
  if (!route) console.warn(`未知的页面: ${name}`);
  return route;
}

/**
 * The route operations, on the navigator they are built with. Each is a bound function,
 * so a page hands one on as it is (`onBack={routes.closePage}`).
 */
export class Routes {
  constructor(private readonly navigator: Navigator) {}

  /** Puts the route's page on top; the page reads the argument when it is created. */
  readonly openRoute = (name: string, arg?: string): void => {
    const route = resolve(name);
    if (route) this.navigator.push(route, arg);
  };

  /** Removes every page and makes the route's page the only one. */
  readonly replaceRoute = (name: string): void => {
    const route = resolve(name);
    if (route) this.navigator.reset(route);
  };

  /** Closes the top page, but only when another page lies beneath it. */
  readonly goBack = (): void => {
    if (this.navigator.stackDepth() > 1) this.navigator.pop();
  };

  /** Closes the top page unconditionally; closing the last page leaves the app. */
  readonly closePage = (): void => {
    if (this.navigator.stackDepth() > 1) this.navigator.pop();
    else this.navigator.exitApp();
  };

  /** Whether the page created for this route entry is still the top page of the stack. */
  readonly isTopPage = (routeKey: string): boolean => this.navigator.topRouteKey() === routeKey;
}

/**
 * The position of the top page in the root stack (0: one page), redrawn as pages come
 * and go. Read from the calling page's own navigator tree, nested tabs and all.
 */
export function useRootStackTop(): number {
  const navigation = useNavigation();
  const root = useMemo(() => {
    let screen = navigation;
    for (let parent = screen.getParent(); parent; parent = parent.getParent()) screen = parent;
    return screen;
  }, [navigation]);
  return useSyncExternalStore(
    (onChange) => root.addListener('state', onChange),
    () => root.getState()?.index ?? 0,
  );
}
