import type { UrlLauncher } from './urlLauncher';
import type { Twin } from '../twin';

/**
 * A web page cannot learn whether some app took a custom scheme, and handing one to
 * the window would leave the app; so only web addresses open here, in a new tab.
 */
const isWebAddress = (url: string) => /^https?:\/\//i.test(url);

export const platformUrlLauncher: UrlLauncher = {
  canOpen: async (url) => isWebAddress(url),
  open: async (url) => {
    if (!isWebAddress(url)) throw new Error('no application can open this address in a browser');
    window.open(url, '_blank', 'noopener');
  },
};

/** The compiler holds this file to its native twin's exports (core/twin.ts). */
export type TwinCheck = Twin<typeof import('./platformUrlLauncher'), typeof import('./platformUrlLauncher.web')>;
