/**
 * The app's dependency container: one instance per type, registered at start-up
 * and looked up by the pages when their state is created.
 */

type Type<T> = abstract new (...args: any[]) => T;

export class NotRegisteredError extends Error {
  constructor(typeName: string) {
    super(`${typeName} is not registered in the container`);
    this.name = 'NotRegisteredError';
  }
}

const instances = new Map<Type<unknown>, unknown>();

export function register<T>(type: Type<T>, instance: T): void {
  instances.set(type, instance);
}

export function lookup<T>(type: Type<T>): T {
  if (!instances.has(type)) throw new NotRegisteredError(type.name);
  return instances.get(type) as T;
}

/** Tests only: forget every registration. */
export function resetContainer(): void {
  instances.clear();
}
