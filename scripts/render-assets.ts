/**
 * Renders the pictures in scripts/assets into lib/assets.
 * Needs Debian's chromium and ImageMagick: npx tsx scripts/render-assets.ts
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { pictures } from './assets/pictures';

const outDir = join(__dirname, '..', 'lib', 'assets');
const work = mkdtempSync(join(tmpdir(), 'assets-'));
const convert = (...args: string[]) => execFileSync('convert', args, { stdio: 'inherit' });

async function main() {
  const executablePath = execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();
  // Chromium refuses its sandbox as root, which is how containers usually run this.
  const args = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const browser = await chromium.launch({ executablePath, args });
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  try {
    for (const pic of pictures) {
      await page.setViewportSize({ width: pic.width, height: pic.height });
      const frames = typeof pic.svg === 'string' ? [pic.svg] : pic.svg;
      const pngs: string[] = [];
      for (const [i, svg] of frames.entries()) {
        await page.setContent(`<!doctype html><body style="margin:0;background:transparent">${svg}</body>`);
        await page.evaluate(() => document.fonts.ready);
        const path = join(work, `${pic.file}.${String(i).padStart(2, '0')}.png`);
        await page.screenshot({
          path,
          omitBackground: pic.transparent === true,
          clip: { x: 0, y: 0, width: pic.width, height: pic.height },
        });
        pngs.push(path);
      }
      const out = join(outDir, pic.file);
      if (pic.file.endsWith('.gif')) {
        convert('-delay', String(pic.delay ?? 8), '-loop', '0', ...pngs, '-strip', out);
      } else if (pic.file.endsWith('.jpg')) {
        convert(pngs[0]!, '-strip', '-quality', '85', out);
      } else {
        convert(pngs[0]!, '-strip', '-define', 'png:compression-level=9', out);
      }
      console.log(`${pic.file}  ${pic.width}x${pic.height}  ${statSync(out).size} B`);
    }
  } finally {
    await browser.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
