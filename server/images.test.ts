/** @jest-environment node */
import { BANNERS } from './catalogueData';
import { BANNER, bannerSvg } from './images';

/** Each text of an SVG picture: where it is anchored, how it is anchored, its size and its characters. */
function texts(svg: string) {
  return Array.from(svg.matchAll(/<text ([^>]*)>([^<]*)<\/text>/g), ([, attributes, content]) => {
    const attribute = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(attributes!)?.[1];
    return {
      x: Number(attribute('x')),
      y: Number(attribute('y')),
      anchor: attribute('text-anchor') ?? 'start',
      size: Number(attribute('font-size')),
      content: content!,
    };
  });
}

/** The part of the picture that a cover crop into a page of `page` size keeps, centred. */
function shownPart(page: { width: number; height: number }) {
  const scale = Math.max(page.width / BANNER.width, page.height / BANNER.height);
  const width = page.width / scale;
  const height = page.height / scale;
  return {
    left: (BANNER.width - width) / 2,
    right: (BANNER.width + width) / 2,
    top: (BANNER.height - height) / 2,
    bottom: (BANNER.height + height) / 2,
  };
}

describe('banner pictures', () => {
  // The carousel's page: 165 high, 0.8 of the screen wide, on phones from 320 to 480 wide.
  const pages = [320, 360, 393, 412, 480].map((screen) => ({ width: screen * 0.8, height: 165 }));
  const banners = [...BANNERS.map((b, i) => [i + 1, b.title] as const), [9, '一个长得多的活动标题文字']] as const;

  it.each(banners)(
    'regression: banner %p (%s) keeps its texts inside what the carousel shows of it on every phone',
    (n, title) => {
      const lines = texts(bannerSvg(n, title, '#1E88E5'));
      expect(lines.map((l) => l.content)).toEqual([title, `活动 ${n} · 点击查看详情`]);
      for (const page of pages) {
        const shown = shownPart(page);
        for (const { x, y, anchor, size, content } of lines) {
          // Every character counted a full em wide: generous for the digits and blanks.
          const width = Array.from(content).length * size;
          const left = anchor === 'middle' ? x - width / 2 : anchor === 'end' ? x - width : x;
          expect(left).toBeGreaterThanOrEqual(shown.left);
          expect(left + width).toBeLessThanOrEqual(shown.right);
          expect(y - size).toBeGreaterThanOrEqual(shown.top);
          expect(y + size / 4).toBeLessThanOrEqual(shown.bottom);
        }
      }
    },
  );
});
