/**
 * Small building blocks for the strict readers of service replies and stored
 * values. A reading either yields a fully typed value or throws one ReadError
 * that names the key that was wrong.
 */

export class ReadError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`unreadable reply: ${path || 'value'} is not ${expected}`);
    this.name = 'ReadError';
  }
}

export type JsonObject = { [key: string]: unknown };

export const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A JSON number without a fraction. A decoded 1.0 cannot be told from 1 (JSON.parse
 * keeps no source text and doing so would cost a second pass over every reply), so
 * only values that really have a fraction, such as 1.5, are refused.
 */
export const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

const at = (path: string, key: string | number) =>
  typeof key === 'number' ? `${path}[${key}]` : path ? `${path}.${key}` : key;

export function expectObject(value: unknown, path = ''): JsonObject {
  if (!isObject(value)) throw new ReadError(path, 'an object');
  return value;
}

export function expectArray(value: unknown, path: string): unknown[] {
  if (!Array.isArray(value)) throw new ReadError(path, 'an array');
  return value;
}

/** Required string member. */
export function text(obj: JsonObject, key: string, path = ''): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new ReadError(at(path, key), 'a string');
  return value;
}

/** Required integer member. */
export function integer(obj: JsonObject, key: string, path = ''): number {
  const value = obj[key];
  if (!isInteger(value)) throw new ReadError(at(path, key), 'an integer');
  return value;
}

/** Optional string member: absent or null give undefined. */
export function optText(obj: JsonObject, key: string, path = ''): string | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ReadError(at(path, key), 'a string');
  return value;
}

/** Optional integer member: absent or null give undefined. */
export function optInteger(obj: JsonObject, key: string, path = ''): number | undefined {
  const value = obj[key];
  if (value === undefined || value === null) return undefined;
  if (!isInteger(value)) throw new ReadError(at(path, key), 'an integer');
  return value;
}

/** Decodes a reply body; a body that is not JSON is a ReadError like any other. */
export function decodeJson(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    throw new ReadError('body', 'JSON');
  }
}
