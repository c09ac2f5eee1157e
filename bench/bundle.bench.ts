/**
 * The app's web bundle against a blank app with the same navigation libraries
 * (bench/blank-app): gzip size of all JavaScript of each export (node:zlib, level 9;
 * goal: at most 1.2 times the blank app's) and of the part loaded before the first
 * paint, and time to first paint in Chromium (Paint Timing's first-contentful-paint,
 * fresh context and no HTTP cache each run, runs alternating; goal: at most 1.2 times
 * the blank app's). For the app, also when the splash's skip button is in the DOM.
 * Last, the size of the Android bundle, Hermes bytecode, of the app against the blank app's
 * (goal: at most 1.2 times), and the assets packed beside the app's, whose only font should
 * be the app's cut icon font.
 *
 * Both exports carry source maps, so the output also says which packages the bytes
 * come from, and (from a few more loads under the CPU profiler, kept apart from the
 * timed ones) where the main thread's time before the first paint goes. The maps'
 * two comment lines are cut before sizes are taken.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';

import { launchBrowser } from '../e2e/harness';
import { freshPage, serveDir } from './lib/browser';
import {
  appBuild,
  appSource,
  BENCH_BUILDS,
  BLANK_APP,
  blankBuild,
  bundleFiles,
  chunkBytes,
  type Build,
} from './lib/builds';
import { packageLocator, textByPackage } from './lib/sourceMap';
import { goal, kib, median, ms, runs } from './lib/stats';

const PAINT_RUNS = 7;
const WARMUP_RUNS = 1;
const TOP_PACKAGES = 14;
const PROFILE_RUNS = 3;
const TOP_PROFILE = 8;
const BENCH_LIMIT_MS = 150_000;
const SIZE_GOAL = 1.2;
/** The icon font within the sources the build is made from. */
const iconFontOf = (source: string) => join(source, 'lib', 'assets', 'fonts', 'app-icons.ttf');
const FONT_EXTS = new Set(['ttf', 'otf', 'woff', 'woff2']);

type Part = { raw: number; gzip: number };

function sizes(build: Build) {
  const files = bundleFiles(build);
  let raw = 0;
  let gzip = 0;
  const texts = new Map<string, string>();
  const gzipOf = new Map<string, number>();
  for (const file of files) {
    const bytes = chunkBytes(file);
    raw += bytes.length;
    const zipped = gzipSync(bytes, { level: 9 }).length;
    gzipOf.set(basename(file), zipped);
    gzip += zipped;
    if (build.sourceMaps && existsSync(`${file}.map`)) {
      for (const [name, text] of textByPackage(bytes.toString('utf8'), `${file}.map`))
        texts.set(name, (texts.get(name) ?? '') + text);
    }
  }
  // Each package's text gzipped on its own: a guide to its share, not parts that add up exactly.
  const packages = new Map<string, Part>(
    [...texts].map(([name, text]) => [
      name,
      { raw: Buffer.byteLength(text), gzip: gzipSync(text, { level: 9 }).length },
    ]),
  );
  return { files: files.length, raw, gzip, packages, gzipOf };
}

type Clocks = { skipAt?: number; rootAt?: number };

function installClocks() {
  const clocks: Clocks = {};
  (window as unknown as { __bench: Clocks }).__bench = clocks;
  new MutationObserver((_, observer) => {
    if (clocks.rootAt === undefined && document.getElementById('root')?.firstElementChild)
      clocks.rootAt = performance.now();
    if (document.querySelector('[role="button"][aria-label^="跳过"]')) {
      clocks.skipAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
}

type Paint = {
  fcp: number;
  skipAt?: number;
  rootAt?: number;
  bundleEnd: number;
  bundleStart: number;
  /** The bundle's files the page had asked for before its first paint. */
  beforePaint: string[];
};

async function paintOnce(browser: Browser, url: string, waitForSkip: boolean): Promise<Paint> {
  const { page, context } = await freshPage(browser);
  try {
    await page.addInitScript(installClocks);
    await page.goto(url);
    await page.waitForFunction(
      (skip) =>
        performance.getEntriesByName('first-contentful-paint', 'paint').length > 0 &&
        (!skip || (window as unknown as { __bench: Clocks }).__bench.skipAt !== undefined),
      waitForSkip,
      { timeout: 15_000 },
    );
    return await page.evaluate(() => {
      const clocks = (window as unknown as { __bench: Clocks }).__bench;
      const fcp = performance.getEntriesByName('first-contentful-paint', 'paint')[0]!.startTime;
      const scripts = performance.getEntriesByType('resource').filter((e) => e.name.includes('/_expo/static/js/web/'));
      const bundle = scripts[0] as PerformanceResourceTiming;
      // The bundler's prelude stamps Date.now() as its first statement runs.
      const started =
        (globalThis as unknown as { __BUNDLE_START_TIME__: number }).__BUNDLE_START_TIME__ - performance.timeOrigin;
      return {
        fcp,
        beforePaint: scripts.filter((e) => e.startTime < fcp).map((e) => new URL(e.name).pathname.split('/').pop()!),
        skipAt: clocks.skipAt,
        rootAt: clocks.rootAt,
        bundleEnd: bundle.responseEnd,
        bundleStart: started,
      };
    });
  } finally {
    await context.close();
  }
}

type CpuProfile = {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number } }[];
  samples: number[];
  timeDeltas: number[];
};

/** Main-thread time from navigation to the first contentful paint, by package (ms). */
async function profileOnce(browser: Browser, url: string, build: Build): Promise<Map<string, number>> {
  const { page, context } = await freshPage(browser);
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await page.goto(url);
    await page.waitForFunction(
      () => performance.getEntriesByName('first-contentful-paint', 'paint').length > 0,
      undefined,
      { timeout: 15_000 },
    );
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    const locators = new Map<string, (line: number, column: number) => string>();
    const where = new Map<number, string>();
    for (const node of profile.nodes) {
      const { url: script, functionName, lineNumber, columnNumber } = node.callFrame;
      let name: string;
      if (script.includes('/_expo/static/js/web/')) {
        const file = join(build.dir, '_expo', 'static', 'js', 'web', basename(new URL(script).pathname));
        let locate = locators.get(file);
        if (!locate) locators.set(file, (locate = packageLocator(`${file}.map`)));
        name = locate(lineNumber, columnNumber);
      } else if (script === '') {
        name = functionName.startsWith('(') ? functionName : '(browser)';
      } else {
        name = '(benchmark probes)';
      }
      where.set(node.id, name);
    }
    const totals = new Map<string, number>();
    profile.samples.forEach((id, i) => {
      const name = where.get(id) ?? '(unknown)';
      totals.set(name, (totals.get(name) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
    });
    return totals;
  } finally {
    await context.close();
  }
}

function printProfile(label: string, profiles: Map<string, number>[]) {
  const names = new Set(profiles.flatMap((p) => [...p.keys()]));
  const rows = [...names]
    .filter((n) => n !== '(idle)')
    .map((n) => [n, median(profiles.map((p) => p.get(n) ?? 0))] as const)
    .sort((a, b) => b[1] - a[1]);
  const busy = median(profiles.map((p) => [...p].filter(([n]) => n !== '(idle)').reduce((sum, [, t]) => sum + t, 0)));
  console.log(
    `  ${label}: ${ms(busy)} busy before the first paint; most of it in ` +
      rows
        .slice(0, TOP_PROFILE)
        .map(([n, t]) => `${n} ${t.toFixed(0)}`)
        .join(', ') +
      ' (ms)',
  );
}

async function main() {
  const deadline = Date.now() + BENCH_LIMIT_MS;
  const app = await appBuild({ sourceMaps: true });
  const blank = await blankBuild({ sourceMaps: true });
  const ours = sizes(app);
  const base = sizes(blank);

  const appHost = await serveDir(app.dir);
  const blankHost = await serveDir(blank.dir);
  const browser = await launchBrowser();
  const paints = { app: [] as Paint[], blank: [] as Paint[] };
  const profiles = { app: [] as Map<string, number>[], blank: [] as Map<string, number>[] };
  try {
    for (let w = 0; w < WARMUP_RUNS; w++) {
      await paintOnce(browser, appHost.url, true);
      await paintOnce(browser, blankHost.url, false);
    }
    for (let r = 0; r < PAINT_RUNS && Date.now() < deadline; r++) {
      // ABBA order, so neither build always loads first.
      const order = r % 2 === 0 ? (['app', 'blank'] as const) : (['blank', 'app'] as const);
      for (const which of order) {
        paints[which].push(await paintOnce(browser, which === 'app' ? appHost.url : blankHost.url, which === 'app'));
      }
    }
    if (app.sourceMaps) {
      for (let r = 0; r < PROFILE_RUNS && Date.now() < deadline; r++) {
        profiles.app.push(await profileOnce(browser, appHost.url, app));
        profiles.blank.push(await profileOnce(browser, blankHost.url, blank));
      }
    }
  } finally {
    await browser.close();
    await appHost.close();
    await blankHost.close();
  }

  console.log(`app build: ${app.dir}${app.reused ? ' (reused)' : ''}; blank app: ${blank.dir}`);
  console.log(
    `JavaScript, the app:       ${ours.files} file(s), ${kib(ours.raw).padStart(10)} raw, ${kib(ours.gzip).padStart(9)} gzip -9`,
  );
  console.log(
    `JavaScript, the blank app: ${base.files} file(s), ${kib(base.raw).padStart(10)} raw, ${kib(base.gzip).padStart(9)} gzip -9`,
  );
  const sizeRatio = ours.gzip / base.gzip;
  console.log(
    goal('gzip size, app / blank', sizeRatio <= SIZE_GOAL, `${sizeRatio.toFixed(2)}× (goal ≤ ${SIZE_GOAL}×)`),
  );
  for (const [which, label, build] of [
    ['app', 'the app:      ', ours],
    ['blank', 'the blank app:', base],
  ] as const) {
    const files = paints[which][0]?.beforePaint ?? [];
    const gzip = files.reduce((sum, f) => sum + (build.gzipOf.get(f) ?? 0), 0);
    console.log(
      `JavaScript loaded before the first paint, ${label} ${files.length} of ${build.files} file(s), ` +
        `${kib(gzip)} gzip -9 of ${kib(build.gzip)}`,
    );
  }

  if (ours.packages.size > 0) {
    const rows = [...ours.packages].sort((a, b) => b[1].gzip - a[1].gzip).slice(0, TOP_PACKAGES);
    console.log(
      `largest parts of the app's bundle (each package gzipped alone), against the same package in the blank app:`,
    );
    for (const [name, n] of rows) {
      const theirs = base.packages.get(name);
      console.log(
        `  ${name.padEnd(36)} ${kib(n.gzip).padStart(9)} gzip ${kib(n.raw).padStart(10)} raw   blank: ` +
          `${theirs ? `${kib(theirs.gzip).padStart(9)} gzip` : '       —'}`,
      );
    }
    const added = [...ours.packages].filter(([name]) => !base.packages.has(name));
    const addedGzip = added.reduce((sum, [, n]) => sum + n.gzip, 0);
    console.log(`  ${added.length} parts the blank app has not (own code included): ${kib(addedGzip)} gzip together`);
  } else {
    console.log('(no source maps in the reused build: no breakdown by package)');
  }

  const fcp = { app: paints.app.map((p) => p.fcp), blank: paints.blank.map((p) => p.fcp) };
  console.log(`first contentful paint, the app:       ${ms(median(fcp.app))} ${runs(fcp.app)}`);
  console.log(`first contentful paint, the blank app: ${ms(median(fcp.blank))} ${runs(fcp.blank)}`);
  const skips = paints.app.map((p) => p.skipAt!);
  console.log(`the app's skip button in the DOM:      ${ms(median(skips))} ${runs(skips)}`);
  const paintRatio = median(fcp.app) / median(fcp.blank);
  console.log(
    goal('first contentful paint, app / blank', paintRatio <= 1.2, `${paintRatio.toFixed(2)}× (goal ≤ 1.2×)`),
  );
  console.log('where the time goes (medians, from navigation start):');
  for (const which of ['app', 'blank'] as const) {
    const m = (f: (p: Paint) => number) => ms(median(paints[which].map(f)));
    console.log(
      `  ${which.padEnd(5)}  bundle received ${m((p) => p.bundleEnd)}, starts running ${m((p) => p.bundleStart)}, ` +
        `first element in #root ${m((p) => p.rootAt ?? Number.NaN)}, first contentful paint ${m((p) => p.fcp)}`,
    );
  }
  if (profiles.app.length > 0) {
    console.log(
      `main thread by package, CPU profiler on (${profiles.app.length} more loads each, medians; the profiler slows them):`,
    );
    printProfile('app  ', profiles.app);
    printProfile('blank', profiles.blank);
  }
  await printHermes();
}

/** A release bundle is refused a loopback address: it is sized as a phone's, built for https. */
const RELEASE_ADDRESS = 'https://catalogue.example/';

/**
 * The Android bundle as a release build ships it: `expo export --platform android`
 * compiles it to Hermes bytecode. Exported into bench/.build (git-ignored).
 */
function hermesBundle(source: string, outDir: string): { bytes: number; files: string[] } | { error: string } {
  const cache = mkdtempSync(join(tmpdir(), 'android-export-'));
  try {
    const run = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--clear', '--output-dir', outDir], {
      cwd: source,
      stdio: ['ignore', 'ignore', 'pipe'],
      encoding: 'utf8',
      timeout: 300_000,
      env: { ...process.env, TMPDIR: cache, EXPO_PUBLIC_SERVICE_BASE_URL: RELEASE_ADDRESS },
    });
    if (run.status !== 0) return { error: (run.stderr ?? '').trim().split('\n').slice(-3).join(' ') };
  } finally {
    rmSync(cache, { recursive: true, force: true });
  }
  const dir = join(outDir, '_expo', 'static', 'js', 'android');
  const files = readdirSync(dir).filter((f) => f.endsWith('.hbc'));
  return { bytes: files.reduce((sum, f) => sum + statSync(join(dir, f)).size, 0), files };
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB = ${(bytes / 2 ** 20).toFixed(2)} MiB`;

async function printHermes() {
  const source = await appSource();
  const appDir = join(BENCH_BUILDS, 'android');
  const android = hermesBundle(source, appDir);
  const blank = hermesBundle(BLANK_APP, join(BENCH_BUILDS, 'android-blank'));
  for (const [label, bundle] of [
    ['the app:      ', android],
    ['the blank app:', blank],
  ] as const) {
    console.log(
      'error' in bundle
        ? `Android bundle, ${label} the export failed (${bundle.error})`
        : `Android bundle, ${label} Hermes bytecode, ${bundle.files.length} file(s), ${megabytes(bundle.bytes)}`,
    );
  }
  if ('error' in android) return;
  if (!('error' in blank)) {
    const ratio = android.bytes / blank.bytes;
    console.log(goal('Android bundle, app / blank', ratio <= SIZE_GOAL, `${ratio.toFixed(2)}× (goal ≤ ${SIZE_GOAL}×)`));
  }
  printAssets(appDir, iconFontOf(source));
}

/**
 * The pictures and fonts the export packs beside the bundle (what the APK's assets carry
 * of the app's own): their total, and every font among them, which should be the app's
 * icon font alone.
 */
function printAssets(outDir: string, iconFontFile: string) {
  const metadata = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { assets: { path: string; ext: string }[] } };
  };
  const assets = metadata.fileMetadata.android.assets.map((a) => ({
    ...a,
    bytes: statSync(join(outDir, a.path)).size,
  }));
  const total = assets.reduce((sum, a) => sum + a.bytes, 0);
  console.log(`Android assets of the export: ${assets.length} file(s), ${(total / 1e6).toFixed(2)} MB`);
  const iconFont = readFileSync(iconFontFile);
  const fonts = assets.filter((a) => FONT_EXTS.has(a.ext));
  const others = fonts.filter((a) => !readFileSync(join(outDir, a.path)).equals(iconFont));
  console.log(`the app's icon font: ${iconFont.length} bytes`);
  console.log(
    goal(
      'fonts among the Android assets',
      others.length === 0,
      `${fonts.map((a) => `${a.ext} ${a.bytes} bytes`).join(', ') || 'none'}; other than the icon font: ${others.length} (goal 0)`,
    ),
  );
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
