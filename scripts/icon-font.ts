/**
 * Cuts the app's icon font (lib/assets/fonts/app-icons.ttf) from the Material icon font
 * down to the glyphs of src/core/iconGlyphs.json, a few kilobytes instead of 350. Each
 * name there must be a Material glyph at the code point the Material glyph map gives it.
 *
 *   npx tsx scripts/icon-font.ts          cuts the font again after the table changed
 *   npx tsx scripts/icon-font.ts search   adds glyphs by name to the table, then cuts
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const ROOT = join(__dirname, '..');
const VENDOR = join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
export const TABLE = join(ROOT, 'src/core/iconGlyphs.json');
export const FONT = join(ROOT, 'lib/assets/fonts/app-icons.ttf');

const readJson = (path: string): Record<string, number> => JSON.parse(readFileSync(path, 'utf8'));

/** The font cut to the table's glyphs; refuses a name or code point that Material lacks. */
export async function cutIconFont(table: Record<string, number>): Promise<Buffer> {
  const material = readJson(join(VENDOR, 'glyphmaps/MaterialIcons.json'));
  const wrong = Object.entries(table).filter(([name, codePoint]) => material[name] !== codePoint);
  if (wrong.length) {
    const said = wrong.map(([name]) => `${name} (Material: ${material[name] ?? 'no such glyph'})`);
    throw new Error(`not Material glyphs at those code points: ${said.join(', ')}`);
  }
  const text = String.fromCodePoint(...Object.values(table));
  return subsetFont(readFileSync(join(VENDOR, 'Fonts/MaterialIcons.ttf')), text, { targetFormat: 'truetype' });
}

async function main() {
  const table = readJson(TABLE);
  const material = readJson(join(VENDOR, 'glyphmaps/MaterialIcons.json'));
  for (const name of process.argv.slice(2)) {
    if (material[name] === undefined) throw new Error(`${name} is not a Material glyph`);
    table[name] = material[name];
  }
  const sorted = Object.fromEntries(Object.entries(table).sort(([a], [b]) => a.localeCompare(b)));
  writeFileSync(TABLE, `${JSON.stringify(sorted, null, 2)}\n`);
  const font = await cutIconFont(sorted);
  writeFileSync(FONT, font);
  console.log(`${FONT}: ${Object.keys(sorted).length} glyphs, ${font.length} bytes`);
}

if (require.main === module) void main();
