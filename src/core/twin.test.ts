/** @jest-environment node */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

const SRC = join(__dirname, '..');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Each platform file beside a twin of the same name, with that twin's name. */
const twins = sourceFiles(SRC).flatMap((path) => {
  const match = /^(.*)\.(web|native)\.(tsx?)$/.exec(basename(path));
  if (!match) return [];
  const [, name, , ext] = match;
  const dir = path.slice(0, -basename(path).length);
  const twin = ['ts', 'tsx'].map((e) => `${name}.${e}`).find((file) => existsSync(join(dir, file)));
  return twin ? [[path.slice(SRC.length + 1), name!, basename(path, `.${ext}`)] as const] : [];
});

describe('twins', () => {
  it('finds the platform files that have a twin', () => {
    expect(twins.length).toBeGreaterThanOrEqual(12);
  });

  // A platform file without the check could drift from its twin with tsc and the suite green.
  it.each(twins)('%s declares that it matches its twin', (path, name, self) => {
    const text = readFileSync(join(SRC, path), 'utf8');
    expect(text).toContain(`export type TwinCheck = Twin<typeof import('./${name}'), typeof import('./${self}')>;`);
  });
});
