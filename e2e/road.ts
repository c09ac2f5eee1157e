/**
 * The set-up the browser roads share, as one fixture: `openRoad()` registers the road's
 * `before` and `after` hooks, and its fields are there once the first `before` has run.
 */
import { after, before } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser, openPhonePage } from './harness/browser';
import type { Variant } from './harness/builds';
import { serveBuild, type Running } from './harness/host';
import { tempDir } from './harness/paths';
import { startService, type TestService } from './harness/service';

type ServiceOptions = NonNullable<Parameters<typeof startService>[0]>;

export type Road = {
  /** The reference service, over a data folder of the road's own. */
  service: TestService;
  /** The static host of the road's build. */
  host: Running;
  browser: Browser;
  /** The phone-sized page the road's tests share, and what its console said. */
  page: Page;
  errors: string[];
  consoleLines: string[];
  /** Stops the service and starts it again over the same data, with `options` (another version to announce). */
  restartService(options?: ServiceOptions): Promise<TestService>;
};

/**
 * The reference service (unless `service` is false, for a road that runs its own), a
 * static host for one build, the browser and, unless `page` is false (a road whose tests
 * each open their own), one phone-sized page. All of it is closed after the road.
 */
export function openRoad({
  service = {},
  build = 'main',
  page = true,
}: { service?: ServiceOptions | false; build?: Variant; page?: boolean } = {}): Road {
  const dataDir = tempDir('catalogue-road-');
  const road = {
    async restartService(options: ServiceOptions = {}) {
      await road.service?.close();
      road.service = await startService({ ...service, dataDir, ...options });
      return road.service;
    },
  } as Road;
  before(async () => {
    if (service) road.service = await startService({ dataDir, ...service });
    road.host = await serveBuild(build);
    road.browser = await launchBrowser();
    if (page)
      ({ page: road.page, errors: road.errors, consoleLines: road.consoleLines } = await openPhonePage(road.browser));
  });
  after(async () => {
    await road.browser?.close();
    await road.host?.close();
    await road.service?.close();
  });
  return road;
}
