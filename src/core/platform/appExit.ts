import { BackHandler } from 'react-native';

import type { AppExit } from './exit';

export const appExit: AppExit = {
  exitApp: () => {
    BackHandler.exitApp();
    return true;
  },
  // This listener is the newest, so it answers before the navigator's.
  exitOnSystemBack: () => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      appExit.exitApp();
      return true;
    });
    return () => subscription.remove();
  },
};
