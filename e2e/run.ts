/**
 * npm run e2e: exports the web builds the roads need, then runs every
 * road file (e2e/roads/*.road.ts) one after another with node's test runner.
 * E2E_REUSE_BUILD=1 skips the export when the builds exist already for this run's port;
 * E2E_SERVICE_PORT fixes the port (by default a free one is chosen); E2E_SERVICE_PROFILE=plain
 * runs the roads against the service's plain profile (the builds do not depend on it).
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildDir, buildFitsRun, exportWeb, SERVICE_URL, VARIANTS, type Variant } from './harness/builds';
import { ROOT } from './harness/paths';
import { SERVICE_PROFILE } from './harness/service';

function exportBuild(variant: Variant): Promise<void> {
  if (process.env.E2E_REUSE_BUILD === '1' && buildFitsRun(buildDir(variant))) return Promise.resolve();
  return exportWeb({ cwd: ROOT, outDir: buildDir(variant), env: VARIANTS[variant] });
}

async function main() {
  const only = process.argv.slice(2);
  const roads = readdirSync(join(ROOT, 'e2e', 'roads'))
    .filter((f) => f.endsWith('.road.ts'))
    .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
    .sort()
    .map((f) => join('e2e', 'roads', f));
  console.log(
    `exporting web builds for the service at ${SERVICE_URL} (roads run with its ${SERVICE_PROFILE} profile) …`,
  );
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
