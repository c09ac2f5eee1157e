/**
 * Runs a script under the Hermes VM of the registry's `hermes-engine-cli` (its
 * linux64-bin/hermes). That VM is older than the Hermes React Native ships and knows no
 * classes, so a script is bundled by esbuild and its classes lowered by Babel's class
 * transform, then compiled with optimisation (-O), as a release build's bytecode is.
 */
import { transformSync } from '@babel/core';
import { buildSync } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

const BENCH_BUILDS = join(__dirname, '..', '.build');

const require = createRequire(__filename);
const CLI_DIR = dirname(require.resolve('hermes-engine-cli/package.json'));
export const HERMES = join(CLI_DIR, 'linux64-bin', 'hermes');

/** The VM's version, as it reports itself ("0.12.0"). */
export function hermesVersion(): string {
  const text = execFileSync(HERMES, ['-version'], { encoding: 'utf8' });
  return /Hermes release version: (\S+)/.exec(text)?.[1] ?? 'unknown';
}

/** Hermes' version in the installed React Native (its sdks/.hermesv1version, or the older .hermesversion). */
export function reactNativeHermesVersion(): string {
  const sdks = join(dirname(require.resolve('react-native/package.json')), 'sdks');
  for (const file of ['.hermesv1version', '.hermesversion']) {
    try {
      return readFileSync(join(sdks, file), 'utf8').trim();
    } catch {
      // not this one
    }
  }
  return 'unknown';
}

/** Bundles `entry` for the VM and runs it; returns what it printed. */
export function runOnHermes(entry: string, name: string): string {
  const built = buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    target: 'es2017',
    platform: 'neutral',
    write: false,
  });
  const lowered = transformSync(built.outputFiles[0]!.text, {
    babelrc: false,
    configFile: false,
    compact: false,
    plugins: ['@babel/plugin-transform-classes'],
  });
  if (!lowered?.code) throw new Error(`${name}: Babel gave no code`);
  mkdirSync(BENCH_BUILDS, { recursive: true });
  const file = join(BENCH_BUILDS, `${name}.hermes.js`);
  writeFileSync(file, lowered.code);
  return execFileSync(HERMES, ['-O', file], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}
