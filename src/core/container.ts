/**
 * The app's dependency container: one instance per key. The composition root in
 * src/app builds every app-wide service at start-up and registers it here; pages and
 * models look up what they need when they need it, and tests register their own.
 *
 * A class is its own key (`lookup(AccountController)`). A service that is an interface
 * has a key declared beside it, named after it (`lookup(UrlLauncherKey)`):
 *
 *     export interface UrlLauncher { … }
 *     export const UrlLauncherKey = serviceKey<UrlLauncher>('UrlLauncher');
 */

type Type<T> = abstract new (...args: any[]) => T;

/** The key of a service that has no class of its own; `type` is never set and only carries the service's type. */
export type ServiceKey<T> = { readonly name: string; readonly type?: T };

export function serviceKey<T>(name: string): ServiceKey<T> {
  return { name };
}

type Key<T> = Type<T> | ServiceKey<T>;

export class NotRegisteredError extends Error {
  constructor(typeName: string) {
    super(`${typeName} is not registered in the container`);
    this.name = 'NotRegisteredError';
  }
}

const instances = new Map<Key<unknown>, unknown>();

/** Makes `instance` the one registered under `key`, in place of any before it. */
export function register<T>(key: Key<T>, instance: T): void {
  instances.set(key, instance);
}

/** The instance registered under `key`; a lookup before registration is a programming error. */
export function lookup<T>(key: Key<T>): T {
  if (!instances.has(key)) throw new NotRegisteredError(key.name);
  return instances.get(key) as T;
}

/** Forgets every registration, so that each test starts from an empty container. */
export function resetContainer(): void {
  instances.clear();
}
