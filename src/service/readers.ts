/**
 * Small building blocks for the strict readers of service replies and stored
 * values. A reading either yields a fully typed value or throws one ReadError
 * that names the key that was wrong.
 */

import { documentStart, isIntegerText, memberSpan, type Span } from './jsonText';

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

/** A number without a fraction, judged by value alone; see `integer` for the written form. */
export const isInteger = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

// ---- Where a decoded object was written

/**
 * The text an object decoded by `decodeJson` came from: the document itself, or its
 * "data" member. Spans are looked up on first need and kept, so a member no reader
 * asks about costs no scan.
 */
type Written = { text: string; start?: number; parent?: Written; key?: string; spans: Map<string, Span | undefined> };
const written = new WeakMap<object, Written>();

function spanOf(entry: Written, key: string): Span | undefined {
  if (entry.spans.has(key)) return entry.spans.get(key);
  const start =
    entry.start ?? (entry.parent && entry.key !== undefined ? spanOf(entry.parent, entry.key)?.[0] : undefined);
  const span = start === undefined ? undefined : memberSpan(entry.text, start, key);
  entry.spans.set(key, span);
  return span;
}

/**
 * The text of member `key` of `obj` as the reply wrote it, when `obj` is a decoded
 * reply from `decodeJson` or the object in its "data"; undefined for any other value.
 */
export function writtenText(obj: JsonObject, key: string): string | undefined {
  const entry = written.get(obj);
  const span = entry && spanOf(entry, key);
  return span && entry.text.slice(span[0], span[1]);
}

/** A number written as an integer: a decoded 1.0 or 1e0 equals 1, so its text decides. */
function writtenAsInteger(obj: JsonObject, key: string, value: unknown): value is number {
  if (!isInteger(value)) return false;
  const source = writtenText(obj, key);
  return source === undefined || isIntegerText(source);
}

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

/** Required integer member, written without a fraction or an exponent. */
export function integer(obj: JsonObject, key: string, path = ''): number {
  const value = obj[key];
  if (!writtenAsInteger(obj, key, value)) throw new ReadError(at(path, key), 'an integer');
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
  if (!writtenAsInteger(obj, key, value)) throw new ReadError(at(path, key), 'an integer');
  return value;
}

/**
 * Decodes a reply body; a body that is not JSON is a ReadError like any other. An
 * object reply, and the object in its "data", remember their text for `writtenText`;
 * the readers ask how members of these two were written, and of no other object. So a
 * reply adds at most two entries to `written`, however many members it holds: the
 * entries of a reply stay until a full collection, and a WeakMap's inserts grow many
 * times slower past about two million keys (V8's identity hashes have 21 bits).
 */
export function decodeJson(body: string): unknown {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new ReadError('body', 'JSON');
  }
  if (isObject(value)) {
    const root: Written = { text: body, start: documentStart(body), spans: new Map() };
    written.set(value, root);
    const data = value.data;
    if (isObject(data)) written.set(data, { text: body, parent: root, key: 'data', spans: new Map() });
  }
  return value;
}
