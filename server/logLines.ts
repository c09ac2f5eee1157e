/**
 * The service's log lines: one per request with its method, path, field names and
 * status, never a value (values may hold an account or a password); an error by its
 * name only, as its message may quote what the client sent.
 */
import type { Target } from './target';

/** What of a request's path and field names a log line shows at most. */
const LOGGED_PATH_CHARS = 200;
const LOGGED_NAMES = 20;
const LOGGED_NAME_CHARS = 40;

/** Text a client sent, made safe for one log line: printable ASCII only, and cut short. */
const printable = (text: string, max: number) =>
  (text.length > max ? `${text.slice(0, max)}…` : text).replace(/[^\x20-\x7e…]/g, '?');

/** A request's log line without its status, which comes when the reply is sent. */
export function requestLine(method: string | undefined, url: string | undefined, target: Target | undefined): string {
  const names = target ? target.fields.map((f) => printable(f.name, LOGGED_NAME_CHARS)) : [];
  const shownNames = names.length > LOGGED_NAMES ? [...names.slice(0, LOGGED_NAMES), '…'] : names;
  const shownPath = printable((url ?? '').split(/[?#]/)[0]!, LOGGED_PATH_CHARS);
  return `${method} ${shownPath} [${shownNames.join(',')}]`;
}

/** A thrown value told without its message. */
export function errorName(err: unknown): string {
  if (!(err instanceof Error)) return typeof err;
  const code = (err as NodeJS.ErrnoException).code;
  return code ? `${err.name} ${code}` : err.name;
}
