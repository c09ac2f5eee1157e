/**
 * Browser side of the benchmarks. Chromium and the phone-sized page come from the
 * roads' harness; only the static host is our own, because the harness serves its
 * own build folders and the benchmarks also load builds from bench/.build.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser } from 'playwright-core';
import sirv from 'sirv';

import { openPhonePage, type Running } from '../../e2e/harness';

/** Serves one exported build on a free port of 127.0.0.1; unknown paths answer the app's page. */
export async function serveDir(dir: string): Promise<Running> {
  const handler = sirv(dir, { single: true, dev: true });
  const server = createServer((req, res) => handler(req, res));
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(0, '127.0.0.1', () => ok());
  });
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** A phone page in a fresh context whose HTTP cache is off, so every run loads everything. */
export async function freshPage(browser: Browser) {
  const opened = await openPhonePage(browser);
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return opened;
}
