import { register } from '../container';
import { NavigatorKey } from '../routes';

/**
 * Registers a navigator that only records the pages opened, as [route, argument] pairs;
 * `stackDepth` is what `goBack` and `closePage` see.
 */
export function recordNavigation({ stackDepth = 1 } = {}) {
  const pushed: [string, string | undefined][] = [];
  register(NavigatorKey, {
    stackDepth: () => stackDepth,
    topRouteKey: () => undefined,
    push: (name, arg) => void pushed.push([name, arg]),
    reset: () => undefined,
    pop: () => undefined,
    exitApp: () => undefined,
  });
  return { pushed, routes: () => pushed.map(([name]) => name) };
}
