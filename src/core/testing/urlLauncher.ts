import { register } from '../container';
import { type UrlLauncher, UrlLauncherKey } from '../platform/urlLauncher';

/**
 * A URL launcher that records every address it is asked to open (and how often it was
 * asked whether it could), and that no app answers while `refuse` holds. It is
 * registered too, for the pages that take it from the container.
 */
export function recordLaunches({ refuse = false } = {}): { opened: string[]; asked: number; launcher: UrlLauncher } {
  const launches = { opened: [] as string[], asked: 0 };
  const launcher: UrlLauncher = {
    canOpen: async () => {
      launches.asked += 1;
      return true;
    },
    open: async (url) => {
      launches.opened.push(url);
      if (refuse) throw new Error('No Activity found to handle Intent');
    },
  };
  register(UrlLauncherKey, launcher);
  return Object.assign(launches, { launcher });
}
