import * as Linking from 'expo-linking';

import type { UrlLauncher } from './urlLauncher';

/** The platform's own: another app that takes the address opens it. */
export const platformUrlLauncher: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};
