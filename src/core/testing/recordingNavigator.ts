import { register } from '../container';
import { type Navigator, rootNavigator, Routes } from '../routes';

/**
 * Registers route operations on a navigator that only records the pages opened, as
 * [route, argument] pairs; `stackDepth` is what `goBack` and `closePage` see.
 */
export function recordNavigation({ stackDepth = 1 } = {}) {
  const pushed: [string, string | undefined][] = [];
  const navigator: Navigator = {
    stackDepth: () => stackDepth,
    topRouteKey: () => undefined,
    push: (name, arg) => void pushed.push([name, arg]),
    reset: () => undefined,
    pop: () => undefined,
    exitApp: () => undefined,
  };
  const routes = new Routes(navigator);
  register(Routes, routes);
  return { pushed, routes: () => pushed.map(([name]) => name) };
}

/**
 * Registers the route operations on the app's own root stack (the navigation container's
 * ref), as the composition root does; the last page closed tells `onExit`.
 */
export function registerRootRoutes({ onExit = () => undefined }: { onExit?: () => void } = {}): Routes {
  const routes = new Routes(
    rootNavigator({
      exitApp: () => {
        onExit();
        return true;
      },
    }),
  );
  register(Routes, routes);
  return routes;
}
