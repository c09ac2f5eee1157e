/**
 * What the service asks of a request before a handler sees it: an HTTP/1 message with one
 * Host, a method it answers (OPTIONS as a CORS preflight), a target that is a plain path;
 * then the base of the addresses in its reply, the client's address and, for an endpoint,
 * the operator account. Plain functions of the request's head, so each rule is tested
 * without a socket.
 */
import type { IncomingHttpHeaders, ServerOptions } from 'node:http';
import { isIP } from 'node:net';

import type { ServiceConfig } from './config';
import { fail, type Reply } from './endpoints';
import { sameBytes, type Target } from './target';

/** The parts of a request the policy reads; node's IncomingMessage is one. */
export type RequestHead = {
  method?: string;
  httpVersionMajor: number;
  rawHeaders: string[];
  headers: IncomingHttpHeaders;
  socket: { remoteAddress?: string };
};

/** A request the service does not serve: its status, its reply's msg and the headers set before the reply. */
export type Refusal = { status: number; msg: string; headers?: Record<string, string> };
export type Verdict = { refused: Refusal } | { preflight: Record<string, string> } | { served: Target };

type PolicySettings = Pick<ServiceConfig, 'publicUrl' | 'trustProxy' | 'operatorAccount'>;

/** Without a Host, the request is still answered, with the home base in its addresses. */
export const HOST_OPTIONS = { requireHostHeader: false } satisfies ServerOptions;

const MAX_HOST_CHARS = 253 + ':65535'.length;
const VALID_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/** A malformed request is refused as HTTP/1 wants it, and its connection closed. */
const MALFORMED: Refusal = { status: 400, msg: '请求无效', headers: { Connection: 'close' } };
const METHOD: Refusal = { status: 405, msg: '仅支持 GET 请求', headers: { Allow: 'GET, HEAD, OPTIONS' } };
const NO_PATH: Refusal = { status: 400, msg: '请求地址无效' };
const EXPECTATION: Refusal = { status: 417, msg: '不支持的 Expect 请求头' };

/**
 * No HTTP/1 request: a request line without a version (node reads it as HTTP/0.9) or of
 * another major version. Or a second Host, which leaves open which one a proxy in front
 * went by.
 */
function malformed(req: Pick<RequestHead, 'httpVersionMajor' | 'rawHeaders'>): boolean {
  if (req.httpVersionMajor !== 1) return true;
  let hosts = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) if (req.rawHeaders[i]!.toLowerCase() === 'host') hosts += 1;
  return hosts > 1;
}

/** The head of the reply to a CORS preflight; the headers asked for are echoed only when they are a plain list of names. */
function preflightHeaders(asked: string | undefined): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, OPTIONS',
    'Access-Control-Allow-Headers': asked && /^[\w\s,-]{1,1000}$/.test(asked) ? asked : '*',
    'Access-Control-Max-Age': '600',
  };
}

export function requestPolicy(settings: PolicySettings, homeBase: () => string) {
  return {
    /** What becomes of a request with `target` (undefined when it is no plain path); HEAD is served as GET is. */
    screen(req: RequestHead, target: Target | undefined): Verdict {
      if (malformed(req)) return { refused: MALFORMED };
      if (req.method === 'OPTIONS')
        return { preflight: preflightHeaders(req.headers['access-control-request-headers']) };
      if (req.method !== 'GET' && req.method !== 'HEAD') return { refused: METHOD };
      return target ? { served: target } : { refused: NO_PATH };
    },
    /** An Expect the service cannot meet is refused like any other request it cannot serve. */
    unmetExpectation: (req: RequestHead): Refusal => (malformed(req) ? MALFORMED : EXPECTATION),
    /** The base of the addresses in the reply: the public address, or the Host sent when it is a plain one. */
    base(req: Pick<RequestHead, 'headers'>): string {
      if (settings.publicUrl) return settings.publicUrl;
      const host = req.headers.host;
      // A name as long as DNS allows at most: every address in a reply repeats it.
      return host && host.length <= MAX_HOST_CHARS && VALID_HOST.test(host) ? `http://${host}` : homeBase();
    },
    /** The sign-in throttle's address of the client: the socket's, or the one a trusted proxy names. */
    clientAddress(req: Pick<RequestHead, 'headers' | 'socket'>): string {
      const named = settings.trustProxy ? req.headers['x-forwarded-for'] : undefined;
      // The proxy adds the address it saw last; entries before it are the client's own word.
      const forwarded = (Array.isArray(named) ? named.join(',') : named)?.split(',').pop()?.trim();
      return forwarded && isIP(forwarded) ? forwarded : (req.socket.remoteAddress ?? '');
    },
    /** The reply to an endpoint request that does not name the operator as its "admin"; undefined when it does. */
    operatorRefusal(admin: Buffer | undefined): Reply | undefined {
      return sameBytes(admin, settings.operatorAccount) ? undefined : fail('管理员账号不存在');
    },
  };
}
