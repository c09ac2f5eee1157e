import type { ConnectivityAdapter } from './platform/connectivity';
import type { DeviceInfoAdapter } from './platform/deviceInfo';

/** Anti-tamper check of the device: true when the device passes. */
export class DeviceEnvironmentCheck {
  constructor(
    private readonly device: DeviceInfoAdapter,
    private readonly forceFailure = false,
  ) {}

  async run(): Promise<boolean> {
    if (this.forceFailure) return false;
    try {
      return !(await this.device.isRooted());
    } catch {
      return false; // a check that cannot run does not pass
    }
  }
}

export const NETWORK_ANSWER_MS = 30_000;

/**
 * Anti-interception check of the network: refuses while traffic goes through a VPN.
 * Its answer is remembered for a while; a connectivity change makes it forget.
 */
export class NetworkEnvironmentCheck {
  private remembered: { answer: Promise<boolean>; at: number } | undefined;

  constructor(
    private readonly connection: ConnectivityAdapter,
    private readonly options: { enabled: boolean; forceRefusal?: boolean; now?: () => number },
  ) {}

  run(): Promise<boolean> {
    if (this.options.forceRefusal) return Promise.resolve(false);
    if (!this.options.enabled) return Promise.resolve(true);
    const now = (this.options.now ?? Date.now)();
    if (this.remembered && now - this.remembered.at < NETWORK_ANSWER_MS) return this.remembered.answer;
    const answer = this.connection.currentKinds().then(
      (kinds) => !kinds.includes('vpn'),
      () => true, // connectivity facts unavailable: nothing points at interception
    );
    this.remembered = { answer, at: now };
    return answer;
  }

  forget(): void {
    this.remembered = undefined;
  }
}
