#!/usr/bin/env node
/**
 * Compiles the Android bundle as a release build would (Metro, then Hermes bytecode)
 * into a scratch folder, checks that what came out is Hermes bytecode and prints its
 * size. No Android SDK is needed for this step, so it proves on any machine that the
 * app compiles for the device. The release bundle is built for an https address, as a
 * phone's must be: first it checks that a release bundle with no address, or with a
 * loopback one, is refused, naming the setting, and that a development bundle keeps the
 * default address.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, openSync, readdirSync, readSync, closeSync, rmSync, statSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Hermes bytecode files open with this magic number, written little-endian.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
const RELEASE_ADDRESS = 'https://catalogue.example/';
const SETTING = 'EXPO_PUBLIC_SERVICE_BASE_URL';

// The shell's own address and .env files stay out, so each case gets exactly the address it names.
const envWith = (address) => {
  const env = { ...process.env, CI: '1', EXPO_NO_DOTENV: '1' };
  delete env[SETTING];
  return address ? { ...env, [SETTING]: address } : env;
};
const exportArgs = (out, ...more) => ['expo', 'export', '--platform', 'android', '--output-dir', out, ...more];

const out = mkdtempSync(join(tmpdir(), 'android-export-'));
try {
  for (const [what, address] of [
    ['no address', undefined],
    ['a loopback address', 'http://127.0.0.1:8787/'],
  ]) {
    const run = spawnSync('npx', exportArgs(out), { cwd: root, encoding: 'utf8', env: envWith(address) });
    if (run.status === 0 || !run.stderr.includes(SETTING)) {
      throw new Error(`a release bundle with ${what} was not refused naming ${SETTING}:\n${run.stderr}`);
    }
    console.log(`release bundle with ${what}: refused, naming ${SETTING}`);
  }
  execFileSync('npx', exportArgs(out, '--dev'), { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: envWith() });
  console.log('development bundle with the default address: built');
  rmSync(out, { recursive: true, force: true });

  execFileSync('npx', exportArgs(out, '--clear'), {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: envWith(RELEASE_ADDRESS),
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
