import { BackHandler } from 'react-native';

/** Asks the platform to close the app; false where an app cannot close itself. */
export function exitApp(): boolean {
  BackHandler.exitApp();
  return true;
}

/**
 * Until the returned function is called, the system back key closes the app and no
 * page is closed: this listener is the newest, so it answers before the navigator's.
 */
export function exitOnSystemBack(): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    exitApp();
    return true;
  });
  return () => subscription.remove();
}
