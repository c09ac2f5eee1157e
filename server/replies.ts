/**
 * Writing replies. Every one carries its length, `Access-Control-Allow-Origin: *` and
 * `nosniff`; JSON refusals are `{"code":0,"msg":…,"data":null}` like the endpoints'.
 */
import type { ServerResponse } from 'node:http';

import { fail } from './endpoints';
import { HTML_TYPE, JSON_TYPE, type Dress, type Headers } from './profiles';

export { HTML_TYPE, JSON_TYPE };
const SVG_TYPE = 'image/svg+xml; charset=utf-8';
const NO_STORE = { 'Cache-Control': 'no-store' };

export type Replies = {
  send(res: ServerResponse, status: number, type: string, body: string | Buffer, headers?: Headers): void;
  /** A JSON value, never kept by a cache. */
  json(res: ServerResponse, status: number, value: unknown): void;
  /** An endpoint's reply of status 200 as written, in `type`. */
  endpoint(res: ServerResponse, body: string | Buffer, type?: string): void;
  html(res: ServerResponse, status: number, body: string): void;
  svg(res: ServerResponse, body: string): void;
};

/** Writes a reply's body once its head is set, and ends it. */
export type WriteBody = (res: ServerResponse, body: string | Buffer) => void;

export function createReplies(dress: Dress, write: WriteBody): Replies {
  const send: Replies['send'] = (res, status, type, body, headers = {}) => {
    if (res.destroyed) return;
    res.writeHead(status, {
      'Content-Length': String(Buffer.byteLength(body)),
      'Access-Control-Allow-Origin': '*',
      'X-Content-Type-Options': 'nosniff',
      ...dress(res, type, headers),
    });
    write(res, body);
  };
  return {
    send,
    json: (res, status, value) => send(res, status, JSON_TYPE, JSON.stringify(value), NO_STORE),
    endpoint: (res, body, type = JSON_TYPE) => send(res, 200, type, body, NO_STORE),
    html: (res, status, body) => send(res, status, HTML_TYPE, body, { 'Cache-Control': 'no-cache' }),
    svg: (res, body) => send(res, 200, SVG_TYPE, body, { 'Cache-Control': 'public, max-age=86400' }),
  };
}

/**
 * A whole reply as bytes, for a connection no ServerResponse writes to: a request the
 * parser refused, or CONNECT. The connection closes after it.
 */
export function rawReply(status: string, msg: string, headers = ''): string {
  const body = JSON.stringify(fail(msg));
  return (
    `HTTP/1.1 ${status}\r\nContent-Type: ${JSON_TYPE}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
    `Access-Control-Allow-Origin: *\r\nX-Content-Type-Options: nosniff\r\nCache-Control: no-store\r\n${headers}` +
    `Connection: close\r\n\r\n${body}`
  );
}
