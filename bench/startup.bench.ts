/**
 * Start-up in Chromium: nothing before the first frame waits on the network. Every
 * request the page makes is recorded, and the splash's first paint is read from the
 * Paint Timing API; the figures show that the service hears nothing until the skip
 * tap, or until the countdown runs out when nobody taps.
 *
 * The reference service runs in this process with its request log; times are the
 * page's own clock (Paint Timing, Resource Timing, a MutationObserver, the tap's event).
 * One more run holds every fetch of the page back by a few seconds: if anything
 * before the first frame waited on one, the first paint would move by as much.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, SERVICE_PORT, SERVICE_URL, startService, type TestService } from '../e2e/harness';
import { freshPage, serveDir } from './lib/browser';
import { appBuild } from './lib/builds';
import { whenPortFree } from './lib/standIn';
import { median, ms, runs } from './lib/stats';

const TAP_RUNS = 3;
/** How long the splash stays up untouched before the tap, so an early request would show. */
const SPLASH_WAIT_MS = 2000;
const COUNTDOWN_LIMIT_MS = 16_000;
const SERVICE_ORIGIN = new URL(SERVICE_URL).origin;
const HELD_BACK_MS = 3000;
const HELD_RUNS = 3;

type Clocks = { skipAt?: number; tapAt?: number };

function installClocks() {
  const clocks: Clocks = {};
  (window as unknown as { __bench: Clocks }).__bench = clocks;
  performance.setResourceTimingBufferSize(10_000);
  new MutationObserver((_, observer) => {
    if (document.querySelector('[role="button"][aria-label^="跳过"]')) {
      clocks.skipAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  addEventListener('pointerdown', () => void (clocks.tapAt ??= performance.now()), { capture: true });
}

function readClocks(serviceOrigin: string) {
  const clocks = (window as unknown as { __bench: Clocks }).__bench;
  // No named inner functions: the page has none of the helpers the TypeScript loader adds for them.
  const all = performance.getEntriesByType('resource').map((e) => ({ url: e.name, start: e.startTime }));
  return {
    ...clocks,
    firstPaint: performance.getEntriesByName('first-paint', 'paint')[0]?.startTime,
    fcp: performance.getEntriesByName('first-contentful-paint', 'paint')[0]?.startTime,
    service: all.filter((e) => e.url.startsWith(serviceOrigin)).sort((a, b) => a.start - b.start),
    host: all.filter((e) => !e.url.startsWith(serviceOrigin)),
  };
}

type Seen = { url: string; phase: 'before the first paint' | 'splash up' | 'after leaving' };

async function open(browser: Browser, url: string, { holdFetches = false } = {}) {
  const opened = await freshPage(browser);
  const holding = { now: 0, total: 0 };
  if (holdFetches) {
    // Only what a fetch may ask for passes through the hold (the service, and the page's
    // own "/", which the connectivity probe fetches), so the bundle and pictures load as usual.
    const held = (u: URL) => u.origin === SERVICE_ORIGIN || u.pathname === '/';
    await opened.context.route(held, async (route) => {
      const kind = route.request().resourceType();
      if (kind === 'fetch' || kind === 'xhr') {
        holding.now += 1;
        holding.total += 1;
        await new Promise((r) => setTimeout(r, HELD_BACK_MS));
        holding.now -= 1;
      }
      // The context may be closed while a request is held; then there is nothing to continue.
      await route.continue().catch(() => undefined);
    });
  }
  const seen: Seen[] = [];
  let phase: Seen['phase'] = 'before the first paint';
  opened.page.on('request', (request) => seen.push({ url: request.url(), phase }));
  await opened.page.addInitScript(installClocks);
  await opened.page.goto(url);
  await opened.page.waitForFunction(
    () => performance.getEntriesByName('first-contentful-paint', 'paint').length > 0,
    undefined,
    { timeout: 15_000 },
  );
  phase = 'splash up';
  return { ...opened, seen, holding, leave: () => void (phase = 'after leaving') };
}

const pathOf = (url: string) => new URL(url).pathname.replace(/^\/main\/backend\//, '');
const isService = (url: string) => url.startsWith(SERVICE_ORIGIN);

async function tapRun(browser: Browser, url: string, service: TestService) {
  await service.clearRequests();
  const { page, context, seen, leave, errors } = await open(browser, url);
  try {
    const skip = page.getByRole('button', { name: /^跳过/ });
    await skip.waitFor();
    await page.waitForTimeout(SPLASH_WAIT_MS);
    const heardBeforeTap = (await service.requests()).length;
    leave();
    await skip.click();
    await page.waitForFunction(
      (origin) => performance.getEntriesByType('resource').some((e) => e.name.startsWith(origin)),
      SERVICE_ORIGIN,
      { timeout: 15_000 },
    );
    const c = await page.evaluate(readClocks, SERVICE_ORIGIN);
    if (errors.length) throw new Error(`page errors: ${errors.join(' | ')}`);
    return { c, seen, heardBeforeTap };
  } finally {
    await context.close();
  }
}

async function countdownRun(browser: Browser, url: string, service: TestService) {
  await service.clearRequests();
  const { page, context, seen, errors } = await open(browser, url);
  try {
    await page.waitForFunction(
      (origin) => performance.getEntriesByType('resource').some((e) => e.name.startsWith(origin)),
      SERVICE_ORIGIN,
      {
        timeout: COUNTDOWN_LIMIT_MS,
        polling: 100,
      },
    );
    const c = await page.evaluate(readClocks, SERVICE_ORIGIN);
    if (errors.length) throw new Error(`page errors: ${errors.join(' | ')}`);
    return { c, seen };
  } finally {
    await context.close();
  }
}

/** First paint with every fetch of the page (the service's, the connectivity probe's) held back. */
async function heldBackRun(browser: Browser, url: string) {
  const { page, context, seen, holding } = await open(browser, url, { holdFetches: true });
  try {
    await page.getByRole('button', { name: /^跳过/ }).waitFor();
    const stillHeld = holding.now;
    const c = await page.evaluate(readClocks, SERVICE_ORIGIN);
    return { c, seen, stillHeld, heldInAll: holding.total };
  } finally {
    await context.close();
  }
}

async function main() {
  const build = await appBuild();
  const service = await whenPortFree(SERVICE_PORT, () => startService());
  const host = await serveDir(build.dir);
  const browser = await launchBrowser();
  try {
    const taps = [];
    for (let r = 0; r < TAP_RUNS; r++) taps.push(await tapRun(browser, host.url, service));
    const countdown = await countdownRun(browser, host.url, service);
    const held = [];
    for (let r = 0; r < HELD_RUNS; r++) held.push(await heldBackRun(browser, host.url));

    console.log(
      `build: ${build.dir}${build.reused ? ' (reused)' : ''}; service: the reference service at ${SERVICE_URL}`,
    );
    const fcps = taps.map((t) => t.c.fcp!);
    const skips = taps.map((t) => t.c.skipAt!);
    console.log(
      `splash: skip button in the DOM at ${ms(median(skips))} ${runs(skips)}, first contentful paint at ${ms(median(fcps))} ${runs(fcps)}`,
    );
    const first = taps[0]!;
    // Resource Timing's start times are on the same clock as the paint, so they decide "before".
    const early = [...first.c.host, ...first.c.service]
      .filter((e) => e.start < first.c.fcp!)
      .sort((a, b) => a.start - b.start);
    const describe = (u: string) => {
      const path = new URL(u).pathname.replace(/-[0-9a-f]{32}/, '-…');
      return isService(u) ? `SERVICE ${pathOf(u)}` : path;
    };
    console.log(
      `requests started before the first paint (run 1), besides the page itself: ${early.length}: ` +
        early.map((e) => `${describe(e.url)} at ${ms(e.start)}`).join(', '),
    );
    const probes = first.c.host.filter((e) => new URL(e.url).pathname === '/' && e.start > 0);
    console.log(
      `  of which ${probes.length} are fetches of the page's own "/" at ${probes.map((p) => ms(p.start)).join(', ')} ` +
        "(the connectivity library's reachability probe on the web); start-up does not wait for them:",
    );
    const heldFcps = held.map((h) => h.c.fcp!);
    const heldSkips = held.map((h) => h.c.skipAt!);
    const shift = median(heldFcps) - median(fcps);
    console.log(
      `every fetch held back ${HELD_BACK_MS} ms: skip button in the DOM at ${ms(median(heldSkips))}, ` +
        `first contentful paint at ${ms(median(heldFcps))} ${runs(heldFcps)} (${shift >= 0 ? '+' : ''}${ms(shift)} against the runs above); ` +
        `fetches still held when the skip button was there: ${held.map((h) => `${h.stillHeld} of ${h.heldInAll}`).join(', ')}`,
    );
    for (const [i, t] of taps.entries()) {
      const before = t.seen.filter((s) => s.phase !== 'after leaving' && isService(s.url)).length;
      const firstService = t.c.service[0]!;
      console.log(
        `tap run ${i + 1}: service requests before the tap ${before} (the service's log: ${t.heardBeforeTap}); ` +
          `first service request ${pathOf(firstService.url)} ${ms(firstService.start - t.c.tapAt!)} after the tap, ` +
          `${ms(firstService.start - t.c.fcp!)} after the first paint`,
      );
    }
    const cd = countdown.c.service[0]!;
    const cdEarly = countdown.c.service.filter((e) => e.start < countdown.c.fcp!).length;
    console.log(
      `countdown run (no tap): service requests before the first paint ${cdEarly}; first service request ` +
        `${pathOf(cd.url)} at ${ms(cd.start)}, ${ms(cd.start - countdown.c.fcp!)} after the first paint (the countdown is 10 s)`,
    );
    const clean =
      taps.every(
        (t) => t.heardBeforeTap === 0 && t.c.service.every((s) => s.start > t.c.tapAt! && s.start > t.c.fcp!),
      ) &&
      cdEarly === 0 &&
      cd.start - countdown.c.fcp! > 9000 &&
      taps.every((t) => t.c.fcp! >= t.c.skipAt!) &&
      heldFcps.every((f) => f < HELD_BACK_MS);
    console.log(
      `nothing before the first frame waits on the network: ${clean ? 'yes — goal met' : 'no — goal missed'} ` +
        `(no service request before the splash is painted, the first comes after the tap or the countdown, and holding fetches back does not hold the first paint back)`,
    );
  } finally {
    await browser.close();
    await host.close();
    await service.close();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
