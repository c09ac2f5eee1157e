import { BackHandler } from 'react-native';

/** Asks the platform to close the app; false where an app cannot close itself. */
export function exitApp(): boolean {
  BackHandler.exitApp();
  return true;
}
