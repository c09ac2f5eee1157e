/**
 * The app's dependency container: one instance per key. It is touched in two places:
 * the composition root (src/app/services.ts) builds every app-wide service and registers
 * it here, and pages take what they need through `useService` (useService.ts). Models,
 * controllers and helpers are handed their dependencies as arguments; tests register
 * instances of their own.
 *
 * A class is its own key (`useService(AccountController)`). A service that is an
 * interface has a key declared beside it, named after it (`useService(UrlLauncherKey)`):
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

export type Key<T> = Type<T> | ServiceKey<T>;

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
