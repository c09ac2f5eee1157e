/** Where a run's files are: the project, the roads' artifacts, fresh folders. */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const ROOT = resolve(__dirname, '..', '..');
/** What the roads leave to look at (screenshots); git-ignored, so a run leaves the tree as it was. */
export const ARTIFACTS = join(ROOT, 'e2e', 'artifacts');
/** The README's pictures as the last run of the whole road took them; `npm run screenshots` copies them to docs. */
export const README_PICTURE_DIR = join(ARTIFACTS, 'readme');

export const tempDir = (prefix: string) => mkdtempSync(join(tmpdir(), prefix));
