import * as Linking from 'expo-linking';

/** URL launching: whether another app can open an address, and opening it there. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Rejects when no app could open the address. */
  open(url: string): Promise<void>;
}

const platformLauncher: UrlLauncher = {
  canOpen: (url) => Linking.canOpenURL(url),
  open: async (url) => {
    await Linking.openURL(url);
  },
};

let launcher: UrlLauncher = platformLauncher;

export function urlLauncher(): UrlLauncher {
  return launcher;
}

/** Tests only: swap the launcher; undefined puts the platform's back. */
export function setUrlLauncherForTests(next: UrlLauncher | undefined): void {
  launcher = next ?? platformLauncher;
}
