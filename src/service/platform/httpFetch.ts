/**
 * The fetch the service client sends with: the environment's own (browsers, node).
 * Every address carries a password in its query, so no reply may go into the browser's
 * HTTP cache (which keeps the full address on disk), and no cookie is sent or kept.
 * A request header would cost a CORS preflight here; the cache mode needs none.
 */
export const httpFetch: typeof fetch = (input, init) =>
  fetch(input, { ...init, cache: 'no-store', credentials: 'omit' });
