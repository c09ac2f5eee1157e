/**
 * The web builds the browser benchmarks load: the app as the browser roads export it,
 * and the blank app of bench/blank-app. Exports go to bench/.build (git-ignored).
 * BENCH_REUSE_BUILD=1 takes an app build that already exists (the roads' e2e/.build/main,
 * else an earlier one of ours) instead of exporting again.
 */
import { execFileSync, execSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildDir, buildFitsRun, exportWeb, ROOT } from '../../e2e/harness';

export const BENCH_BUILDS = join(ROOT, 'bench', '.build');
export const BLANK_APP = join(ROOT, 'bench', 'blank-app');

export type Build = { dir: string; reused: boolean; sourceMaps: boolean };

/**
 * The commit the app's build is made from (BENCH_APP_COMMIT); without it, the working
 * tree as it is when the benchmark starts.
 */
export const APP_COMMIT = process.env.BENCH_APP_COMMIT;

/** Where the app's sources are: the working tree, or APP_COMMIT's (see commitBuild). */
export async function appSource(): Promise<string> {
  return APP_COMMIT ? (await commitSources(APP_COMMIT)).source : ROOT;
}

/** The app's web build, talking to the service at SERVICE_URL. */
export async function appBuild({ sourceMaps = false } = {}): Promise<Build> {
  if (APP_COMMIT) return commitBuild(APP_COMMIT, 'app', { sourceMaps });
  const own = join(BENCH_BUILDS, sourceMaps ? 'app-maps' : 'app');
  if (process.env.BENCH_REUSE_BUILD === '1') {
    if (buildFitsRun(buildDir('main'))) return { dir: buildDir('main'), reused: true, sourceMaps: false };
    if (buildFitsRun(own)) return { dir: own, reused: true, sourceMaps };
  }
  await exportWeb({ cwd: ROOT, outDir: own, sourceMaps });
  return { dir: own, reused: false, sourceMaps };
}

/**
 * The blank app, exported from its own folder: its package.json names the entry, and
 * every module resolves from the repository's node_modules one level up the tree.
 */
export async function blankBuild({ sourceMaps = false } = {}): Promise<Build> {
  const own = join(BENCH_BUILDS, 'blank');
  await exportWeb({ cwd: BLANK_APP, outDir: own, sourceMaps });
  return { dir: own, reused: false, sourceMaps };
}

/** The build's JavaScript files (the bundler's web chunks). */
export function bundleFiles(build: Build): string[] {
  const dir = join(build.dir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .sort()
    .map((f) => join(dir, f));
}

/**
 * A chunk's bytes as a plain export writes them: an export with source maps differs
 * only by its two trailing comment lines, which are cut here.
 */
export function chunkBytes(file: string): Buffer {
  const text = readFileSync(file, 'utf8');
  return Buffer.from(text.replace(/\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*/g, ''), 'utf8');
}

/** The build the low-end benchmark compares with: the last landed commit before these changes. */
export const BASELINE_COMMIT = process.env.BENCH_BASELINE_COMMIT ?? 'a7e783c';

/** The app as it was at BASELINE_COMMIT, exported for this run's service (see commitBuild). */
export function baselineBuild(): Promise<Build & { commit: string }> {
  return commitBuild(BASELINE_COMMIT, 'baseline');
}

/**
 * The app as it was at a commit, exported for this run's service. Its sources are
 * taken with `git archive` into a folder under the system's temp dir (outside the
 * repository, so no tool here sees a second copy) and get their own packages the first
 * time: hard links to the working tree's own when both lock files agree, otherwise an
 * `npm ci`, a few minutes; later runs reuse both.
 */
export async function commitBuild(
  commitish: string,
  label: string,
  { sourceMaps = false } = {},
): Promise<Build & { commit: string }> {
  const { commit, source } = await commitSources(commitish);
  const own = join(BENCH_BUILDS, `${label}-${commit}${sourceMaps ? '-maps' : ''}`);
  if (!(process.env.BENCH_REUSE_BUILD === '1' && buildFitsRun(own)))
    await exportWeb({ cwd: source, outDir: own, sourceMaps });
  return { dir: own, reused: false, sourceMaps, commit };
}

/** A commit's sources with their packages, in the system's temp dir (see commitBuild). */
async function commitSources(commitish: string): Promise<{ commit: string; source: string }> {
  const commit = execFileSync('git', ['-C', ROOT, 'rev-parse', '--short', commitish], {
    encoding: 'utf8',
  }).trim();
  const source = join(tmpdir(), `catalogue-bench-base-${commit}`);
  if (!existsSync(join(source, 'package.json'))) {
    mkdirSync(source, { recursive: true });
    execSync(`git -C "${ROOT}" archive ${commit} | tar -x -C "${source}"`, { stdio: 'inherit' });
  }
  if (!existsSync(join(source, 'node_modules', 'expo', 'package.json'))) {
    const lock = (dir: string) => readFileSync(join(dir, 'package-lock.json'), 'utf8');
    // The working tree's packages carry its own patches, so they serve only a commit with the same ones.
    const patches = (dir: string) =>
      existsSync(join(dir, 'patches'))
        ? readdirSync(join(dir, 'patches'))
            .sort()
            .map((f) => f + readFileSync(join(dir, 'patches', f), 'utf8'))
            .join('\n')
        : '';
    if (
      existsSync(join(ROOT, 'node_modules', 'expo', 'package.json')) &&
      lock(source) === lock(ROOT) &&
      patches(source) === patches(ROOT)
    ) {
      execFileSync('cp', ['-al', join(ROOT, 'node_modules'), join(source, 'node_modules')]);
    } else {
      console.log(`installing the packages of ${commit} into ${source} (once) …`);
      execFileSync('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund', '--prefer-offline'], {
        cwd: source,
        stdio: ['ignore', 'ignore', 'inherit'],
      });
      // Scripts stay off for the install; the commit's own patches are applied all the same.
      if (patches(source))
        execFileSync('npx', ['patch-package'], { cwd: source, stdio: ['ignore', 'ignore', 'inherit'] });
    }
  }
  return { commit, source };
}
