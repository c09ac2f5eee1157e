import type { AppExit } from './exit';

export const appExit: AppExit = {
  // A web page cannot close the tab it was not opened by; the caller shows that the app stopped.
  exitApp: () => false,
  // A browser has no system back key of the app's own; its back button stays the browser's.
  exitOnSystemBack: () => () => undefined,
};
