/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// Taking one is covered where the service answers with it (service.test.ts).
describe('npm run service:version', () => {
  it.each(['abc', 'v1.0.1', '1.0.', '1..0', '1', ' 1.0.1', '1.0.1-beta'])(
    'refuses %j, naming it, and writes nothing',
    (version) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'catalogue-version-'));
      try {
        const run = spawnSync(process.execPath, ['--import', 'tsx', join(__dirname, 'setVersion.ts'), version], {
          env: { ...process.env, SERVICE_DATA_DIR: dataDir },
          encoding: 'utf8',
        });
        expect(run.status).toBe(2);
        expect(run.stderr).toContain(`${JSON.stringify(version)} is not a version of dotted numbers`);
        expect(readdirSync(dataDir)).toEqual([]);
      } finally {
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
