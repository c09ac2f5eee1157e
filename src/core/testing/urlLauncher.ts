import { register } from '../container';
import { UrlLauncherKey } from '../platform/urlLauncher';

/**
 * Registers a URL launcher that records every address it is asked to open (and how often
 * it was asked whether it could), and that no app answers while `refuse` holds.
 */
export function recordLaunches({ refuse = false } = {}): { opened: string[]; asked: number } {
  const launches = { opened: [] as string[], asked: 0 };
  register(UrlLauncherKey, {
    canOpen: async () => {
      launches.asked += 1;
      return true;
    },
    open: async (url) => {
      launches.opened.push(url);
      if (refuse) throw new Error('No Activity found to handle Intent');
    },
  });
  return launches;
}
