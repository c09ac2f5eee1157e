import { serviceKey } from '../container';

/** Leaving the app: the platform's facility, which pages reach through this adapter. */
export interface AppExit {
  /** Asks the platform to close the app; false where an app cannot close itself. */
  exitApp(): boolean;
  /**
   * Until the returned function is called, the system back key closes the app and no
   * page is closed.
   */
  exitOnSystemBack(): () => void;
}

export const AppExitKey = serviceKey<AppExit>('AppExit');
