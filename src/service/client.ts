import { serviceKey } from '../core/container';
import type { NetworkEnvironmentCheck } from '../core/environment';
import { DEFAULTS } from '../core/settings';
import { ServiceError } from './errors';

/** A form field's value: a text, an integer (sent in decimal), or undefined for a field not sent at all. */
export type FieldValue = string | number | undefined;
export type FormField = readonly [name: string, value: FieldValue];
/** Fields in the order they go into the query string. */
export type FormFields = readonly FormField[];

/** The build's accounts the request forms name; the client is built with them. */
export type ServiceAccounts = Readonly<{
  /** Sent as "admin" on every request. */
  operatorAccount: string;
  /** The anonymous account catalogue requests send as "user" and "password". */
  anonUser: string;
  anonPassword: string;
}>;

/** What the client fills a request form from: its base address and the build's accounts. */
export type FormSettings = ServiceAccounts & { readonly baseUrl: string };

/** A part of a request as it is, or one the client fills from its own settings as the request leaves. */
export type Filled<T> = T | ((settings: FormSettings) => T);

/** `part`, filled from `settings` when it is a form. */
export const fill = <T>(part: Filled<T>, settings: FormSettings): T =>
  typeof part === 'function' ? (part as (settings: FormSettings) => T)(settings) : part;

export interface FormRequester {
  /** GET `pathOrAddress` with `fields` in its query string; resolves with the body as text. */
  formRequest(pathOrAddress: Filled<string>, fields: Filled<FormFields>): Promise<string>;
}

/** The app's one client of the web service, built by the composition root. */
export const ServiceClientKey = serviceKey<FormRequester>('ServiceClient');

export type ServiceClientOptions = {
  /** Absolute address ending in "/"; paths are appended to it. */
  baseUrl: string;
  /** The accounts the request forms are filled with. */
  accounts: ServiceAccounts;
  /** Runs before every request leaves; false keeps the request from being sent. */
  networkCheck: Pick<NetworkEnvironmentCheck, 'run'>;
  /** Called once for every refused request (the app shows the refusal toast). */
  onRefused: () => void;
  fetch?: typeof fetch;
  /** Each of the three bounds; 5 s unless given. */
  timeoutMs?: number;
  /** The longest body read, in bytes; a longer reply fails as unreadable. The build's default unless given. */
  maxReplyBytes?: number;
  /** How long the interceptor waits for the network check's answer; 5 s unless given. */
  networkCheckMs?: number;
};

export const REQUEST_TIMEOUT_MS = 5_000;
export const NETWORK_CHECK_MS = 5_000;
export const MAX_REPLY_BYTES = Number(DEFAULTS.EXPO_PUBLIC_MAX_REPLY_KIB) * 1024;

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const AUTHORITY = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*\/?/i;
const FAILURE_CODE = /^[A-Z][A-Z0-9_]*$/;

/** The endpoint path an error names: what follows the base URL, without any query. */
function endpointPath(pathOrAddress: string, baseUrl: string): string {
  let path = pathOrAddress;
  if (SCHEME.test(path)) path = path.startsWith(baseUrl) ? path.slice(baseUrl.length) : path.replace(AUTHORITY, '');
  const cut = path.search(/[?#]/);
  return cut < 0 ? path : path.slice(0, cut);
}

/** Replaces each lone surrogate (half an emoji pasted into a search) with U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 0xd800 || c > 0xdfff) out += text[i];
    else if (c < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      out += text.slice(i, i + 2);
      i += 1;
    } else out += '\uFFFD';
  }
  return out;
}

function encode(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(wellFormed(text));
  }
}

export function queryString(fields: FormFields): string {
  let query = '';
  for (const [name, value] of fields) {
    if (value === undefined) continue;
    if (typeof value === 'number' && !Number.isSafeInteger(value)) {
      throw new RangeError(`form field "${name}" must be an integer`);
    }
    query += `${query ? '&' : ''}${encode(name)}=${encode(String(value))}`;
  }
  return query;
}

const codeOf = (error: unknown): unknown =>
  typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;

function transportError(path: string, cause: unknown): ServiceError {
  // Only a short error code is kept from below: the platform's messages may quote the address.
  const inner = codeOf((cause as { cause?: unknown } | undefined)?.cause) ?? codeOf(cause);
  const code = typeof inner === 'string' && FAILURE_CODE.test(inner) ? ` (${inner})` : '';
  return new ServiceError('transport', path, `connection failed${code}`);
}

/**
 * The three 5 s bounds (connect, send, receive) mapped onto fetch, which has no
 * such settings of its own; one AbortController ends the request when a bound runs out:
 * - connect + send + first byte: one timer from the start until the reply headers arrive;
 * - receive, streaming body (node, browsers): an idle timer, restarted on every chunk;
 * - receive, no stream (a fetch without one): one timer for reading the whole body.
 * On a device the app's client sends with Expo's fetch, whose replies stream.
 * So a connection that never answers, a reply whose headers never come and a body
 * that stalls each end in a timeout.
 *
 * A body is read up to `maxReplyBytes`. A reply that says it is longer is refused at its
 * headers; a streamed body is counted chunk by chunk and the request is ended at the chunk
 * that would pass the bound, so no more than the bound is ever held. Without a stream
 * the platform hands over the whole body at once and it can only be judged after it.
 * Either way the request fails as unreadable, as a body that is not JSON does.
 */
export function createServiceClient(options: ServiceClientOptions): FormRequester {
  const {
    baseUrl,
    accounts,
    networkCheck,
    onRefused,
    timeoutMs = REQUEST_TIMEOUT_MS,
    networkCheckMs = NETWORK_CHECK_MS,
    maxReplyBytes = MAX_REPLY_BYTES,
  } = options;
  const fetchOf = options.fetch ?? ((input, init) => fetch(input, init));
  const settings: FormSettings = { ...accounts, baseUrl };

  /** The check's answer; one that fails or does not come within its bound counts as no. */
  async function checkAnswer(): Promise<boolean> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unanswered = new Promise<false>((resolve) => {
      timer = setTimeout(() => resolve(false), networkCheckMs);
    });
    try {
      return await Promise.race([
        Promise.resolve()
          .then(() => networkCheck.run())
          .catch(() => false),
        unanswered,
      ]);
    } finally {
      clearTimeout(timer);
    }
  }

  // The client's one interceptor. A check that cannot give an answer does not let the request out.
  async function intercept(path: string): Promise<void> {
    if (await checkAnswer()) return;
    try {
      onRefused();
    } catch {
      // The refusal itself must still reach the caller.
    }
    throw new ServiceError('refused', path, 'blocked: the network environment was found unsafe');
  }

  async function send(address: string, path: string): Promise<string> {
    const controller = new AbortController();
    let timedOut: string | undefined;
    const arm = (failure: string) =>
      setTimeout(() => {
        timedOut = failure;
        controller.abort();
      }, timeoutMs);
    const failed = (cause: unknown) =>
      timedOut ? new ServiceError('timeout', path, timedOut) : transportError(path, cause);

    let timer = arm(`no reply headers within ${timeoutMs} ms`);
    let response: Response;
    try {
      response = await fetchOf(address, { method: 'GET', signal: controller.signal });
    } catch (error) {
      throw failed(error);
    } finally {
      clearTimeout(timer);
    }

    if (!response.ok) {
      response.body?.cancel().catch(() => undefined);
      throw new ServiceError('status', path, `status ${response.status}`, response.status);
    }

    const tooLong = () => {
      controller.abort();
      return new ServiceError('unreadable', path, `reply longer than ${maxReplyBytes} bytes`);
    };
    if (declaredLength(response) > maxReplyBytes) {
      response.body?.cancel().catch(() => undefined);
      throw tooLong();
    }

    const stream = response.body;
    if (stream && typeof stream.getReader === 'function' && typeof TextDecoder === 'function') {
      const reader = stream.getReader();
      const chunks: Uint8Array[] = [];
      let length = 0;
      timer = arm(`reply body stalled for ${timeoutMs} ms`);
      try {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          if (length + value.length > maxReplyBytes) {
            reader.cancel().catch(() => undefined);
            throw tooLong();
          }
          chunks.push(value);
          length += value.length;
          clearTimeout(timer);
          timer = arm(`reply body stalled for ${timeoutMs} ms`);
        }
      } catch (error) {
        if (error instanceof ServiceError) throw error;
        throw failed(error);
      } finally {
        clearTimeout(timer);
      }
      return decodeUtf8(chunks, length);
    }

    const body = await new Promise<string>((resolve, reject) => {
      const whole = setTimeout(() => {
        timedOut = `reply body not read within ${timeoutMs} ms`;
        controller.abort();
        reject(failed(undefined));
      }, timeoutMs);
      response.text().then(
        (text) => {
          clearTimeout(whole);
          resolve(text);
        },
        (error: unknown) => {
          clearTimeout(whole);
          reject(failed(error));
        },
      );
    });
    if (utf8LongerThan(body, maxReplyBytes)) throw tooLong();
    return body;
  }

  return {
    async formRequest(pathOrAddressForm, fieldsForm) {
      const pathOrAddress = fill(pathOrAddressForm, settings);
      const path = endpointPath(pathOrAddress, baseUrl);
      const absolute = SCHEME.test(pathOrAddress);
      // Every request carries a password: a full address is sent only when it lies under
      // the service's own, same scheme and host, so an https build speaks only https to it.
      if (absolute && !pathOrAddress.startsWith(baseUrl)) {
        throw new RangeError(`${path}: not an address of the service this client was built for`);
      }
      const query = queryString(fill(fieldsForm, settings));
      const target = absolute ? pathOrAddress : baseUrl + pathOrAddress;
      const address = query ? `${target}${target.includes('?') ? '&' : '?'}${query}` : target;
      await intercept(path);
      return send(address, path);
    },
  };
}

/**
 * The body's length as its headers state it; 0 when they do not, or when it is the length
 * of an encoded (compressed) body, which says nothing sure of the body once decoded.
 */
function declaredLength(response: Response): number {
  const headers = response.headers;
  if (!headers || typeof headers.get !== 'function') return 0;
  const encoding = headers.get('content-encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return 0;
  const declared = Number(headers.get('content-length') ?? '');
  return Number.isSafeInteger(declared) ? declared : 0;
}

/** Whether `text` takes more than `limit` bytes in UTF-8; counted only where its length leaves it open. */
function utf8LongerThan(text: string, limit: number): boolean {
  if (text.length > limit) return true;
  if (text.length * 3 <= limit) return false;
  let bytes = 0;
  for (let i = 0; i < text.length && bytes <= limit; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c < 0xdc00 && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes > limit;
}

function decodeUtf8(chunks: Uint8Array[], length: number): string {
  const decoder = new TextDecoder();
  if (chunks.length === 1) return decoder.decode(chunks[0]);
  const all = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return decoder.decode(all);
}
