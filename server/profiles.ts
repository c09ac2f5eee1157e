/**
 * How endpoint replies are dressed. The standard profile is this service's own way;
 * the plain profile dresses them as a typical operator's PHP host does: no cache
 * directive, a new session cookie on every reply (a client that never sends one back
 * gets a new session each time), JSON declared as HTML. Pictures and pages stay as they
 * are, so any cookie that comes back came from an endpoint reply.
 */
import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';

import type { ServiceProfile } from './config';
import { isEndpoint } from './endpoints';
import { pathAsParsed } from './target';

export type Headers = Record<string, string>;
/** The type and headers of a reply as its profile sends them. */
export type Dress = (res: ServerResponse, type: string, headers: Headers) => Headers;

export const JSON_TYPE = 'application/json; charset=utf-8';
export const HTML_TYPE = 'text/html; charset=utf-8';

const standard: Dress = (_res, type, headers) => ({ 'Content-Type': type, ...headers });

// Read from the target as sent, so the replies of requests whose address would not parse are dressed too.
const plain: Dress = (res, type, headers) => {
  if (!isEndpoint(pathAsParsed(res.req.url ?? '/'))) return standard(res, type, headers);
  const { 'Cache-Control': _, ...rest } = headers;
  return {
    'Content-Type': type === JSON_TYPE ? HTML_TYPE : type,
    ...rest,
    'Set-Cookie': `PHPSESSID=${randomBytes(16).toString('hex')}; path=/`,
  };
};

export const PROFILE_DRESS: Record<ServiceProfile, Dress> = { standard, plain };
