import type { DeviceInfoAdapter } from './deviceInfo';
import type { Twin } from '../twin';

// A browser has no notion of a rooted device: the check passes.
export const deviceInfo: DeviceInfoAdapter = {
  isRooted: async () => false,
};

/** The compiler holds this file to its native twin's exports (core/twin.ts). */
export type TwinCheck = Twin<typeof import('./deviceInfo'), typeof import('./deviceInfo.web')>;
