/** The reference service with its test controls, as the roads run it. */
import { PROFILES, type ServiceProfile } from '../../server/config';
import { SERVICE_PORT, SERVICE_URL } from './builds';
import type { Running } from './host';
import { tempDir } from './paths';

export type RequestRecord = { path: string; fields: [string, string][] };

export type CookieRecord = { requests: number; withCookie: string[] };

export type TestService = Running & {
  /** Every endpoint request so far, fields in order ("password" values masked). */
  requests(): Promise<RequestRecord[]>;
  clearRequests(): Promise<void>;
  /** How many requests of any kind came, and the paths of those that brought a Cookie header. */
  cookies(): Promise<CookieRecord>;
  /** Sets a fault mode or a link override (see the service's test controls). */
  control(params: Record<string, string>): Promise<void>;
};

/** The service profile of this run: E2E_SERVICE_PROFILE, or the standard one. */
export const SERVICE_PROFILE: ServiceProfile = (() => {
  const wanted = process.env.E2E_SERVICE_PROFILE || 'standard';
  if (!(PROFILES as readonly string[]).includes(wanted)) {
    throw new Error(`E2E_SERVICE_PROFILE must be one of ${PROFILES.join(', ')}`);
  }
  return wanted as ServiceProfile;
})();

/**
 * The reference service with its test controls, on the port the builds talk to (or on
 * `port`, 0 for any), over a fresh database, answering in this run's profile unless a
 * road asks for its own.
 */
export async function startService(
  options: { announceVersion?: string; dataDir?: string; profile?: ServiceProfile; port?: number } = {},
): Promise<TestService> {
  const { createService } = await import('../../server/service');
  const service = await createService({
    port: options.port ?? SERVICE_PORT,
    dataDir: options.dataDir ?? tempDir('catalogue-'),
    testControls: true,
    announceVersion: options.announceVersion,
    profile: options.profile ?? SERVICE_PROFILE,
    log: false,
  });
  const url = options.port === undefined ? SERVICE_URL : `${service.url}/`;
  const get = async (path: string) => {
    const res = await fetch(`${url}${path}`);
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return res.json() as Promise<unknown>;
  };
  return {
    url,
    close: () => service.close(),
    requests: async () => (await get('__log')) as RequestRecord[],
    clearRequests: async () => void (await get('__log?clear=1')),
    cookies: async () => (await get('__cookies')) as CookieRecord,
    control: async (params) => void (await get(`__control?${new URLSearchParams(params)}`)),
  };
}
