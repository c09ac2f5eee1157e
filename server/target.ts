/**
 * Reading a request target: its path and query fields, decoded to the bytes the client
 * sent, so credentials can be compared on exactly those bytes.
 */
import { timingSafeEqual } from 'node:crypto';

/** A query field: its name and value as text, and the value's bytes exactly as sent. */
export type Field = { name: string; value: string; bytes: Buffer };
export type Target = { path: string; fields: Field[] };

const hexDigit = (c: number) =>
  c >= 0x30 && c <= 0x39 ? c - 0x30 : c >= 0x41 && c <= 0x46 ? c - 0x37 : c >= 0x61 && c <= 0x66 ? c - 0x57 : -1;

/** Form decoding to the bytes sent: "+" is a blank, "%" and two hex digits one byte, any other "%" itself. */
export function formBytes(text: string): Buffer {
  const raw = Buffer.from(text.replace(/\+/g, ' '), 'latin1');
  if (!raw.includes(0x25)) return raw;
  const out = Buffer.allocUnsafe(raw.length);
  let n = 0;
  for (let i = 0; i < raw.length; i++) {
    const high = raw[i] === 0x25 && i + 2 < raw.length ? hexDigit(raw[i + 1] ?? -1) : -1;
    const low = high >= 0 ? hexDigit(raw[i + 2] ?? -1) : -1;
    if (low >= 0) {
      out[n++] = high * 16 + low;
      i += 2;
    } else {
      out[n++] = raw[i]!;
    }
  }
  return out.subarray(0, n);
}

/** The fields of a query string in the order sent; invalid UTF-8 reads as U+FFFD in the text, never in the bytes. */
export function parseQuery(query: string): Field[] {
  const fields: Field[] = [];
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const bytes = formBytes(eq < 0 ? '' : pair.slice(eq + 1));
    fields.push({
      name: formBytes(eq < 0 ? pair : pair.slice(0, eq)).toString('utf8'),
      value: bytes.toString('utf8'),
      bytes,
    });
  }
  return fields;
}

/**
 * The path (without its leading "/") and fields of an origin-form request target;
 * undefined for any other form: "//…" and "/\…" would read as another host, and "*"
 * or a full address name no path of this service.
 */
export function parseTarget(target: string): Target | undefined {
  const hash = target.indexOf('#');
  const sent = hash < 0 ? target : target.slice(0, hash);
  if (!/^\/(?![/\\])/.test(sent)) return undefined;
  const q = sent.indexOf('?');
  try {
    const path = new URL(q < 0 ? sent : sent.slice(0, q), 'http://service.invalid').pathname.slice(1);
    return { path, fields: parseQuery(q < 0 ? '' : sent.slice(q + 1)) };
  } catch {
    return undefined;
  }
}

/**
 * The path a URL parser reads in any target, origin-form or not, without its leading
 * slashes; undefined when it reads none. Never throws.
 */
export function pathAsParsed(target: string): string | undefined {
  try {
    return new URL(target, 'http://service.invalid').pathname.replace(/^\/+/, '');
  } catch {
    return undefined;
  }
}

/** The first of repeated fields counts. */
export const firstField = (fields: Field[], name: string) => fields.find((f) => f.name === name);

/** Decimal digits only; anything else falls back, so "-1" or "abc" behave like absent. */
export function count(value: string | undefined, fallback: number): number {
  return value !== undefined && /^\d{1,9}$/.test(value) ? Number(value) : fallback;
}

/** Equal-time comparison of the bytes sent; only the length may show, and the configured lengths are no secret. */
export function sameBytes(a: Buffer | undefined, b: string): boolean {
  if (a === undefined) return false;
  const y = Buffer.from(b);
  return a.length === y.length && timingSafeEqual(a, y);
}
