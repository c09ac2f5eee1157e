import { debugLog } from '../core/debugLog';
import { ReadError } from './readers';

/**
 * Every way a service operation can fail, so callers switch on a kind instead of
 * parsing messages:
 * - transport: the connection could not be made or broke off;
 * - timeout: one of the 5 s bounds ran out;
 * - status: the reply's status was outside 200–299;
 * - refused: the network-environment check refused to let the request leave;
 * - unreadable: the body was longer than the client reads, not JSON, or not of the expected form.
 */
export type FailureKind = 'transport' | 'timeout' | 'status' | 'refused' | 'unreadable';

/**
 * A failure of one request. Its message names the endpoint path and the failure
 * only: the query string carries the account and password, so no address ever
 * goes into it.
 */
export class ServiceError extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly path: string,
    failure: string,
    readonly status?: number,
  ) {
    super(`${path}: ${failure}`);
    this.name = 'ServiceError';
  }
}

export function failureKind(error: unknown): FailureKind {
  if (error instanceof ServiceError) return error.kind;
  if (error instanceof ReadError || error instanceof SyntaxError) return 'unreadable';
  // Anything else came from below the client (the platform's HTTP layer).
  return 'transport';
}

// Messages of errors we did not make may quote an address; cut every address and query out.
const ADDRESS = /[a-z][a-z0-9+.-]*:\/\/\S*/gi;
const QUERY = /\?\S*/g;

/** A text about the failure that is safe to log: path and failure, never an address with its query. */
export function errorText(error: unknown): string {
  if (error instanceof ServiceError || error instanceof ReadError) return error.message;
  const raw = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  return raw.replace(ADDRESS, '<address>').replace(QUERY, '');
}

/** The one line every caught request failure leaves behind. */
export function logRequestError(error: unknown): void {
  debugLog(`网络请求错误: ${errorText(error)}`);
}
