import type { AppExit } from './exit';
import type { Twin } from '../twin';

export const appExit: AppExit = {
  // A web page cannot close the tab it was not opened by; the caller shows that the app stopped.
  exitApp: () => false,
  // A browser has no system back key of the app's own; its back button stays the browser's.
  exitOnSystemBack: () => () => undefined,
};

/** The compiler holds this file to its native twin's exports (core/twin.ts). */
export type TwinCheck = Twin<typeof import('./appExit'), typeof import('./appExit.web')>;
