import { setNavigatorForTests } from '../routes';

/**
 * Installs a navigator that only records the pages opened, as [route, argument] pairs;
 * `stackDepth` is what `goBack` and `closePage` see. Undo with `setNavigatorForTests(undefined)`.
 */
export function recordNavigation({ stackDepth = 1 } = {}) {
  const pushed: [string, string | undefined][] = [];
  setNavigatorForTests({
    stackDepth: () => stackDepth,
    push: (name, arg) => void pushed.push([name, arg]),
    reset: () => undefined,
    pop: () => undefined,
    exitApp: () => undefined,
  });
  return { pushed, routes: () => pushed.map(([name]) => name) };
}
