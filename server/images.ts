/**
 * Pictures drawn by the service itself as SVG, so the catalogue needs no image files.
 * Colours derive from ids, so a resource keeps its look across restarts and reseeds.
 */

export const escapeXml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/** A hue spread by the golden angle, so neighbouring ids get clearly different colours. */
const hue = (n: number) => Math.round((n * 137.508) % 360);
const colour = (n: number, s = 62, l = 52) => `hsl(${hue(n)},${s}%,${l}%)`;

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const FONT = `font-family="'Noto Sans CJK SC','PingFang SC','Microsoft YaHei',sans-serif"`;

/** Rounded square with the first character of the name. */
export function iconSvg(id: number, name: string): string {
  const first = escapeXml(Array.from(name.trim())[0] ?? '?');
  return svg(
    192,
    192,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour(id, 70, 58)}"/>` +
      `<stop offset="1" stop-color="${colour(id, 70, 42)}"/></linearGradient></defs>` +
      '<rect width="192" height="192" rx="42" fill="url(#g)"/>' +
      `<text x="96" y="96" dy=".35em" text-anchor="middle" font-size="96" font-weight="700" fill="#fff" ${FONT}>${first}</text>`,
  );
}

/** A category's small badge. */
export function classIconSvg(id: number, name: string): string {
  const first = escapeXml(Array.from(name)[0] ?? '?');
  return svg(
    96,
    96,
    `<circle cx="48" cy="48" r="48" fill="${colour(id * 7, 55, 48)}"/>` +
      `<text x="48" y="48" dy=".35em" text-anchor="middle" font-size="48" fill="#fff" ${FONT}>${first}</text>`,
  );
}

/** A portrait phone screen: status bar, title bar, a hero block and a few list cards. */
export function screenshotSvg(id: number, n: number, name: string): string {
  const accent = colour(id + n * 3, 65, 50);
  const cards = [0, 1, 2, 3]
    .map((i) => {
      const y = 760 + i * 250;
      return (
        `<rect x="48" y="${y}" width="984" height="210" rx="28" fill="#fff"/>` +
        `<rect x="80" y="${y + 35}" width="140" height="140" rx="24" fill="${colour(id + n + i, 50, 70)}"/>` +
        `<rect x="260" y="${y + 55}" width="${420 + ((id + i) % 4) * 80}" height="34" rx="17" fill="#d5d8dc"/>` +
        `<rect x="260" y="${y + 115}" width="${300 + ((id * i) % 5) * 60}" height="26" rx="13" fill="#e8eaed"/>`
      );
    })
    .join('');
  return svg(
    1080,
    1920,
    '<rect width="1080" height="1920" fill="#f2f3f5"/>' +
      `<rect width="1080" height="80" fill="${accent}"/>` +
      '<text x="48" y="54" font-size="34" fill="#fff" font-family="sans-serif">9:41</text>' +
      `<rect y="80" width="1080" height="150" fill="${accent}"/>` +
      `<text x="540" y="170" text-anchor="middle" font-size="56" fill="#fff" ${FONT}>${escapeXml(name)}</text>` +
      `<rect x="48" y="280" width="984" height="420" rx="36" fill="${colour(id + n * 11, 55, 62)}"/>` +
      `<text x="540" y="490" dy=".35em" text-anchor="middle" font-size="80" fill="#fff" ${FONT}>截图 ${n}</text>` +
      cards +
      '<rect x="390" y="1870" width="300" height="12" rx="6" fill="#9aa0a6"/>',
  );
}

/** The banner pictures' size, 2.4:1. */
export const BANNER = { width: 960, height: 400 } as const;

/**
 * The part of a banner that the app's carousel shows on any phone: it crops each
 * picture to fill a page 165 high and 0.8 of the screen wide, so on a 320-wide phone
 * it shows only the middle 620 of the 960 across. The texts stay inside this, centred.
 */
const BANNER_SAFE_WIDTH = 560;

/** A text's width in ems, reckoned generously: a full em for every character. */
const ems = (text: string) => Array.from(text).length;

/** A font size that keeps `text` within the safe width, up to `size`. */
const fitted = (text: string, size: number) => Math.min(size, Math.floor(BANNER_SAFE_WIDTH / Math.max(1, ems(text))));

/** A wide 2.4:1 banner with its title. */
export function bannerSvg(n: number, title: string, fill: string): string {
  const line = (y: number, text: string, size: number, extra: string) =>
    `<text x="${BANNER.width / 2}" y="${y}" text-anchor="middle" font-size="${fitted(text, size)}" ${extra}${FONT}>` +
    `${escapeXml(text)}</text>`;
  return svg(
    BANNER.width,
    BANNER.height,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${fill}"/>` +
      '<stop offset="1" stop-color="#263238"/></linearGradient></defs>' +
      `<rect width="${BANNER.width}" height="${BANNER.height}" fill="url(#b)"/>` +
      '<circle cx="820" cy="90" r="150" fill="#fff" fill-opacity=".12"/><circle cx="900" cy="340" r="110" fill="#fff" fill-opacity=".08"/>' +
      line(210, title, 72, 'font-weight="700" fill="#fff" ') +
      line(290, `活动 ${n} · 点击查看详情`, 34, 'fill="#fff" fill-opacity=".85" '),
  );
}

/** A round avatar with the name's first character ("?" for an empty name). */
export function avatarSvg(seed: number, name: string): string {
  const first = escapeXml(Array.from(name)[0] ?? '?');
  return svg(
    160,
    160,
    `<circle cx="80" cy="80" r="80" fill="${colour(seed, 45, 55)}"/>` +
      `<text x="80" y="80" dy=".35em" text-anchor="middle" font-size="76" fill="#fff" ${FONT}>${first}</text>`,
  );
}
