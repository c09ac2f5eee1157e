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
  /** Failed sign-ins one account may have per window before its sign-ins are refused. */
  signInAccountLimit: number;
  /** Failed sign-ins one client address may have per window before its sign-ins are refused. */
  signInAddressLimit: number;
  /** Length of the window, counted from its first failure. */
  signInWindowMs: number;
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
  };
}
