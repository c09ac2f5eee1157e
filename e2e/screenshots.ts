/**
 * npm run screenshots: takes the README's pictures (docs/screenshots) anew, from a run of
 * the whole road against the service's standard profile. The roads themselves write only
 * into e2e/artifacts, so a run of them leaves the tree as it was.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { README_PICTURE_DIR, ROOT } from './harness/paths';

const DOCS = join(ROOT, 'docs', 'screenshots');
const pictures = (dir: string) => (existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.png')) : []);

// Pictures of an earlier run must not pass for this one's.
rmSync(README_PICTURE_DIR, { recursive: true, force: true });
const run = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'e2e', 'run.ts'), 'whole'], {
  cwd: ROOT,
  stdio: 'inherit',
  env: { ...process.env, E2E_SERVICE_PROFILE: 'standard' },
});
if (run.status !== 0) {
  console.error("screenshots: the whole road failed; the README's pictures are left as they were");
  process.exit(run.status ?? 1);
}
const taken = pictures(README_PICTURE_DIR);
const missing = pictures(DOCS).filter((f) => !taken.includes(f));
if (missing.length > 0) {
  console.error(
    `screenshots: the whole road took no ${missing.join(', ')}; the README's pictures are left as they were`,
  );
  process.exit(1);
}
for (const file of taken) copyFileSync(join(README_PICTURE_DIR, file), join(DOCS, file));
console.log(`screenshots: ${taken.join(', ')} renewed in docs/screenshots`);
