#!/usr/bin/env node
/**
 * Compiles the Android bundle as a release build would (Metro, then Hermes bytecode)
 * into a scratch folder, checks that what came out is Hermes bytecode and prints its
 * size. No Android SDK is needed for this step, so it proves on any machine that the
 * app compiles for the device.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, openSync, readdirSync, readSync, closeSync, rmSync, statSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Hermes bytecode files open with this magic number, written little-endian.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const out = mkdtempSync(join(tmpdir(), 'android-export-'));
try {
  execFileSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  const folder = join(out, '_expo', 'static', 'js', 'android');
  const bundles = readdirSync(folder).filter((f) => f.endsWith('.hbc'));
  if (bundles.length !== 1) throw new Error(`expected one Hermes bundle, found: ${readdirSync(folder).join(', ')}`);
  const bundle = join(folder, bundles[0]);
  const head = Buffer.alloc(HERMES_MAGIC.length);
  const fd = openSync(bundle, 'r');
  readSync(fd, head, 0, head.length, 0);
  closeSync(fd);
  if (!head.equals(HERMES_MAGIC)) throw new Error(`${bundles[0]} is not Hermes bytecode`);
  const bytes = statSync(bundle).size;
  console.log(
    `android bundle: ${bundles[0]}, Hermes bytecode, ${(bytes / 1024 / 1024).toFixed(2)} MiB (${bytes} bytes)`,
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
