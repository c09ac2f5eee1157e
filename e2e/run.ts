/**
 * npm run e2e: exports the web builds the roads need, then runs every
 * road file (e2e/roads/*.road.ts) one after another with node's test runner.
 * E2E_REUSE_BUILD=1 skips the export when the builds exist already.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildDir, ROOT, SERVICE_URL, VARIANTS, type Variant } from './harness';

function exportBuild(variant: Variant): Promise<void> {
  if (process.env.E2E_REUSE_BUILD === '1' && existsSync(join(buildDir(variant), 'index.html')))
    return Promise.resolve();
  return new Promise((ok, fail) => {
    // --clear: the bundler's cache does not key on EXPO_PUBLIC_* values, so each variant starts clean.
    const child = spawn('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', buildDir(variant)], {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_PUBLIC_SERVICE_BASE_URL: SERVICE_URL, ...VARIANTS[variant] },
    });
    child.on('exit', (code) => (code === 0 ? ok() : fail(new Error(`web export of ${variant} failed`))));
  });
}

async function main() {
  const only = process.argv.slice(2);
  const roads = readdirSync(join(ROOT, 'e2e', 'roads'))
    .filter((f) => f.endsWith('.road.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
    .map((f) => join('e2e', 'roads', f));
  console.log('exporting web builds …');
  for (const variant of Object.keys(VARIANTS) as Variant[]) await exportBuild(variant);
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...roads], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  process.exit(run.status ?? 1);
}

void main().catch((error) => {
  console.error(error);
  process.exit(1);
});
