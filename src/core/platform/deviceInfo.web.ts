import type { DeviceInfoAdapter } from './deviceInfo';

// A browser has no notion of a rooted device: the check passes.
export const deviceInfo: DeviceInfoAdapter = {
  isRooted: async () => false,
};
