/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import { TextDecoder } from 'node:util';

import glyphs from '../src/core/iconGlyphs.json';

// The test preset installs the app's own decoder, which speaks only UTF-8; the font
// tools run on Node's, as the script does.
globalThis.TextDecoder = TextDecoder as typeof globalThis.TextDecoder;
const script = async (): Promise<typeof import('./icon-font')> => jest.requireActual('./icon-font');

describe('the icon font', () => {
  // A glyph added to the table but not to the font would draw as an empty box.
  it('is the Material font cut to exactly the glyphs of the table', async () => {
    const { cutIconFont, FONT } = await script();
    expect(readFileSync(FONT).equals(await cutIconFont(glyphs))).toBe(true);
  });

  it.each([
    [{ ...glyphs, 'no-such-glyph': 59000 }, 'no-such-glyph (Material: no such glyph)'],
    [{ ...glyphs, search: 59575 }, 'search (Material: 59574)'],
  ])('refuses a table naming a glyph Material lacks (%#)', async (table, named) => {
    const { cutIconFont } = await script();
    await expect(cutIconFont(table)).rejects.toThrow(named);
  });
});
