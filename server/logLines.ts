/**
 * The service's log lines: one per request with its method, route, field names and
 * status. Nothing in a line is taken from the request as sent: a route is one of the
 * service's own names (a path that names none shows as a placeholder), a field name
 * one that some handler reads (any other shows as "*"), and an error is told by its
 * name only, as its message may quote what the client sent.
 */
import { ENDPOINTS } from './endpoints';
import type { Target } from './target';

const LOGGED_NAMES = 20;
const UNKNOWN_PATH = '<unknown path>';
const INVALID_TARGET = '<invalid target>';

/** Paths logged as they are. */
const EXACT_ROUTES: ReadonlySet<string> = new Set([
  ...Object.values(ENDPOINTS),
  '',
  'update',
  '__log',
  '__control',
  '__cookies',
]);
/** Paths logged by their start only: the rest is an id or an account name. */
const ROUTE_STARTS = ['img/icon/', 'img/class/', 'img/shot/', 'img/banner/', 'img/avatar/', 'download/', 'promo/'];
const KNOWN_FIELDS: ReadonlySet<string> = new Set([
  'admin',
  'user',
  'password',
  'id',
  'num',
  'load_num',
  'content',
  'fault',
  'delayMs',
  'linkOverride',
  'clear',
]);

function route(path: string): string | undefined {
  if (EXACT_ROUTES.has(path)) return `/${path}`;
  const start = ROUTE_STARTS.find((s) => path.startsWith(s));
  return start && `/${start}…`;
}

/** A request's log line without its status, which comes when the reply is sent. */
export function requestLine(method: string | undefined, target: Target | undefined): string {
  const shown = target && route(target.path);
  if (!shown) return `${method} ${target ? UNKNOWN_PATH : INVALID_TARGET} []`;
  const names = target.fields.map((f) => (KNOWN_FIELDS.has(f.name) ? f.name : '*'));
  return `${method} ${shown} [${(names.length > LOGGED_NAMES ? [...names.slice(0, LOGGED_NAMES), '…'] : names).join(',')}]`;
}

/** A thrown value told without its message. */
export function errorName(err: unknown): string {
  if (!(err instanceof Error)) return typeof err;
  const code = (err as NodeJS.ErrnoException).code;
  return code ? `${err.name} ${code}` : err.name;
}
