import { serviceKey } from '../container';

/** URL launching: whether another app can open an address, and opening it there. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Rejects when no app could open the address. */
  open(url: string): Promise<void>;
}

export const UrlLauncherKey = serviceKey<UrlLauncher>('UrlLauncher');
