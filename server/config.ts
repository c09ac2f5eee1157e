/**
 * Settings of the reference service. Every value comes from the environment with a
 * development default; the account defaults are the ones the app's build uses.
 */
import { join } from 'node:path';

export type ServiceConfig = {
  port: number;
  dataDir: string;
  /** Operator account every request must send as "admin". */
  operatorAccount: string;
  /** Anonymous account the catalogue requests send as "user" / "password". */
  anonUser: string;
  anonPassword: string;
  /** When set, News.php announces this version instead of the stored one. */
  announceVersion?: string;
  /** Enables GET /__control (fault injection, link override). */
  testControls: boolean;
  /** Base of the absolute addresses in replies; by default taken from the request's Host. */
  publicUrl?: string;
  /** How the endpoints' replies are dressed: this service's own way, or a typical operator's host. */
  profile: ServiceProfile;
  /** Failed sign-ins of one account (per address, and from addresses not known for it) before its sign-ins slow down. */
  signInAccountLimit: number;
  /** Failed sign-ins from one client address, under accounts it is not known for, before they slow down. */
  signInAddressLimit: number;
  /** How long a count of failures lasts, from its first failure; also the longest delay. */
  signInWindowMs: number;
  /** The first delay past a limit; it doubles with each further failure. */
  signInDelayMs: number;
  /** Counts of failures kept of each kind; when full, a sign-in that needs a new one is refused. */
  signInCounts: number;
  /** Take the client's address from the last entry of X-Forwarded-For, as a proxy in front of the service sets it. */
  trustProxy: boolean;
  /** Connections open at once; past it the longest idle one is closed for a new one, or the new one when none is idle. */
  maxConnections: number;
  /** Connections open at once from one address (not applied when trusting a proxy, the one address of them all). */
  maxConnectionsPerAddress: number;
  /** Time for a request's head, from the connection (on a kept one, from the head's first byte), before the connection is ended. */
  headersTimeoutMs: number;
  /** Time for a whole request, body included, before the connection is ended. */
  requestTimeoutMs: number;
  /** Time a reply being written may go without the client taking any of it, before its connection is closed. */
  writeTimeoutMs: number;
  /** Bytes of replies not yet written out, over all connections, before those waiting longest are closed (0: no bound). */
  maxBufferedBytes: number;
};

export const PROFILES = ['standard', 'plain'] as const;
export type ServiceProfile = (typeof PROFILES)[number];

export const DEFAULT_PORT = 8787;
export const DEFAULT_DATA_DIR = join(__dirname, 'data');

export function configFromEnv(env: Record<string, string | undefined> = process.env): ServiceConfig {
  const nonEmpty = (v: string | undefined) => (v === undefined || v === '' ? undefined : v);
  const port = Number(nonEmpty(env.SERVICE_PORT) ?? DEFAULT_PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error('SERVICE_PORT must be a port number');
  }
  const profile = nonEmpty(env.SERVICE_PROFILE) ?? 'standard';
  if (!(PROFILES as readonly string[]).includes(profile)) {
    throw new Error(`SERVICE_PROFILE must be one of ${PROFILES.join(', ')}`);
  }
  const whole = (name: string, fallback: number) => {
    const value = nonEmpty(env[name]);
    if (value === undefined) return fallback;
    if (!/^\d{1,12}$/.test(value)) throw new Error(`${name} must be a whole number`);
    return Number(value);
  };
  // Where 0 would undo the setting: a first delay of 0 doubles to 0 for ever and lets every
  // guess through, a write time of 0 would close every reply as it starts.
  const atLeastOne = (name: string, fallback: number) => {
    const value = whole(name, fallback);
    if (value < 1) throw new Error(`${name} must be at least 1`);
    return value;
  };
  return {
    port,
    dataDir: nonEmpty(env.SERVICE_DATA_DIR) ?? DEFAULT_DATA_DIR,
    operatorAccount: nonEmpty(env.SERVICE_OPERATOR_ACCOUNT) ?? '1000000001',
    anonUser: nonEmpty(env.SERVICE_ANON_USER) ?? '100000',
    anonPassword: nonEmpty(env.SERVICE_ANON_PASSWORD) ?? '654321',
    announceVersion: nonEmpty(env.SERVICE_ANNOUNCE_VERSION),
    testControls: env.SERVICE_TEST_CONTROLS === '1',
    publicUrl: nonEmpty(env.SERVICE_PUBLIC_URL)?.replace(/\/+$/, ''),
    profile: profile as ServiceProfile,
    signInAccountLimit: whole('SERVICE_SIGNIN_ACCOUNT_LIMIT', 5),
    signInAddressLimit: whole('SERVICE_SIGNIN_ADDRESS_LIMIT', 30),
    signInWindowMs: whole('SERVICE_SIGNIN_WINDOW_MS', 15 * 60 * 1000),
    signInDelayMs: atLeastOne('SERVICE_SIGNIN_DELAY_MS', 1000),
    signInCounts: whole('SERVICE_SIGNIN_COUNTS', 10_000),
    trustProxy: env.SERVICE_TRUST_PROXY === '1',
    maxConnections: whole('SERVICE_MAX_CONNECTIONS', 2048),
    maxConnectionsPerAddress: whole('SERVICE_MAX_CONNECTIONS_PER_ADDRESS', 1024),
    headersTimeoutMs: whole('SERVICE_HEADERS_TIMEOUT_MS', 10_000),
    requestTimeoutMs: whole('SERVICE_REQUEST_TIMEOUT_MS', 20_000),
    writeTimeoutMs: atLeastOne('SERVICE_WRITE_TIMEOUT_MS', 10_000),
    maxBufferedBytes: whole('SERVICE_MAX_BUFFERED_BYTES', 64 * 1024 * 1024),
  };
}
