import { fetch as streamingFetch } from 'expo/fetch';
import type { Twin } from '../../core/twin';

/**
 * On a device, React Native's own fetch resolves only once the whole body has arrived,
 * which would fold the client's separate bounds for the headers and for the body into
 * one. Expo's fetch hands back the reply at its headers with the body as a stream.
 *
 * Every address carries a password in its query. Expo's fetch runs on React Native's
 * OkHttp client, whose disk cache keeps a reply with its full address unless the request
 * or the reply says "no-store", and which by default keeps the service's cookies in a
 * jar shared with the web view. Expo's fetch has no cache mode, so the request header
 * `Cache-Control: no-store` (honoured by OkHttp) is the one header the client adds.
 */
export const httpFetch: typeof fetch = (input, init) => {
  const headers = new Headers(init?.headers);
  headers.set('Cache-Control', 'no-store');
  return streamingFetch(input as Parameters<typeof streamingFetch>[0], {
    method: init?.method,
    signal: init?.signal,
    redirect: init?.redirect,
    headers,
    credentials: 'omit',
  }) as unknown as Promise<Response>;
};

/** The compiler holds this file to its twin's exports (core/twin.ts). */
export type TwinCheck = Twin<typeof import('./httpFetch'), typeof import('./httpFetch.native')>;
