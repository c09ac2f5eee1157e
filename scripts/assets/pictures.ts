/**
 * SVG sources of every packaged picture in lib/assets. Everything is drawn here by hand;
 * scripts/render-assets.ts turns these strings into the PNG, JPG and GIF files.
 */

export interface Picture {
  /**
   * The extension names the output format, so it has to agree with the other fields: `transparent`
   * goes with PNG, several frames and `delay` with GIF.
   */
  file: string;
  /**
   * Width and height repeat the size the SVG itself declares; change both together, or the picture
   * would be scaled.
   */
  width: number;
  height: number;
  /** Keep the background see-through (PNG only). */
  transparent?: boolean;
  /** One SVG, or the frames of a looping GIF. */
  svg: string | string[];
  /** GIF frame delay, in hundredths of a second. */
  delay?: number;
}

/**
 * Blue marks what is selected or active (filled tabs, spinner, brand dots); grey draws the
 * unselected tabs and the magnifier.
 */
const BLUE = '#2196F3';
const GREY = '#9E9E9E';

/**
 * With the default view box one drawing unit is one pixel: a 75 by 75 picture gets "0 0 75 75".
 * The namespace is needed because each string is rendered as a document of its own.
 */
function svg(width: number, height: number, body: string, viewBox = `0 0 ${width} ${height}`): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/**
 * The brand mark on a 1024 grid; `id` keeps gradient ids unique when it is nested.
 * Gradients run along one axis only: a diagonal one makes the PNG several times larger.
 */
function mark(id: string): string {
  // Returns shapes without an outer svg element, so a caller can nest them. The arrow is drawn
  // twice: first with a 76-wide stroke in the background gradient, then in white with a 32-wide
  // one. That leaves a ring of (76 - 32) / 2 = 22 units which seems cut out of the box flaps. It
  // blends in because the gradient uses the coordinates of the whole grid, so each height has the
  // same colour in both.
  return `
  <defs>
    <linearGradient id="${id}-bg" x1="0" y1="0" x2="0" y2="1024" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#2CC9E6"/>
      <stop offset="1" stop-color="#1E6FE6"/>
    </linearGradient>
  </defs>
  <rect width="1024" height="1024" rx="228" fill="url(#${id}-bg)"/>
  <ellipse cx="512" cy="818" rx="262" ry="26" fill="#0B3C8C" opacity="0.18"/>
  <polygon points="284,512 380,446 644,446 740,512" fill="#fff" opacity="0.42"/>
  <g fill="#fff" stroke="#fff" stroke-width="16" stroke-linejoin="round" opacity="0.8">
    <polygon points="284,512 380,446 318,380 204,452"/>
    <polygon points="740,512 644,446 706,380 820,452"/>
  </g>
  <path d="M478 170 H546 V336 H626 L512 462 L398 336 H478 Z" fill="url(#${id}-bg)" stroke="url(#${id}-bg)" stroke-width="76" stroke-linejoin="round"/>
  <path d="M478 170 H546 V336 H626 L512 462 L398 336 H478 Z" fill="#fff" stroke="#fff" stroke-width="32" stroke-linejoin="round"/>
  <path d="M276 512 H748 V740 Q748 804 684 804 H340 Q276 804 276 740 Z" fill="#fff"/>
  <rect x="424" y="600" width="176" height="40" rx="20" fill="url(#${id}-bg)" opacity="0.45"/>`;
}

/**
 * The mark's background has rounded corners, and what lies outside them stays unpainted, so this
 * picture is listed as transparent.
 */
const launcher = svg(1024, 1024, mark('l'));

/** A rounded tile with a white glyph, drawn on a 100 grid centred on (cx, cy). */
function tile(cx: number, cy: number, size: number, color: string, turn: number, glyph: string): string {
  // The transforms apply from right to left: scale, turn, then move, so the tile turns about its
  // own centre. A size of 150 scales by 1.5 and makes the 8-unit glyph stroke 12 pixels wide. The
  // `lift` filter is not defined here; the picture that holds the tile has to define it, as the
  // splash does.
  return `<g transform="translate(${cx} ${cy}) rotate(${turn}) scale(${size / 100})" filter="url(#lift)">
    <rect x="-50" y="-50" width="100" height="100" rx="24" fill="${color}"/>
    <g fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
  </g>`;
}

/**
 * Each glyph is drawn around (0, 0) to fit the tile's centre and takes its white stroke from the
 * tile's group. Solid shapes have to set their own fill, because the group sets none.
 */
const glyphs = {
  download: '<path d="M0 -26 V10 M-16 -5 L0 10 L16 -5 M-24 24 H24"/>',
  terminal: '<path d="M-22 -14 L-6 0 L-22 14 M2 16 H22"/>',
  document: '<rect x="-20" y="-27" width="40" height="54" rx="7"/><path d="M-7 -8 H7 M-7 6 H3" stroke-width="6"/>',
  play: '<path d="M-10 -18 L18 0 L-10 18 Z" fill="#fff"/>',
  grid: '<g fill="#fff" stroke="none"><rect x="-24" y="-24" width="20" height="20" rx="5"/><rect x="4" y="-24" width="20" height="20" rx="5"/><rect x="-24" y="4" width="20" height="20" rx="5"/><rect x="4" y="4" width="20" height="20" rx="5"/></g>',
};

/**
 * `x` is the left edge and `y` the flat bottom; the circles stay inside the base's width and end
 * just above its lower edge. A cloud is 170 by 90 units times `s`: `cloud(90, 250, 1.3, 0.85)`
 * runs from x 90 to 311 and from y 133 to 250. The opacity sits on the group, so the overlapping
 * shapes do not show through each other.
 */
function cloud(x: number, y: number, s: number, opacity: number): string {
  return `<g fill="#fff" opacity="${opacity}">
    <rect x="${x}" y="${y - 36 * s}" width="${170 * s}" height="${36 * s}" rx="${18 * s}"/>
    <circle cx="${x + 50 * s}" cy="${y - 34 * s}" r="${32 * s}"/>
    <circle cx="${x + 98 * s}" cy="${y - 46 * s}" r="${44 * s}"/>
    <circle cx="${x + 140 * s}" cy="${y - 28 * s}" r="${24 * s}"/>
  </g>`;
}

/**
 * Four curves join the top, right, bottom and left points, all bent towards the centre, which
 * gives a star with hollow sides. For (330, 400) and `r` 22 the points are at y 378, x 352, y 422
 * and x 308.
 */
function sparkle(x: number, y: number, r: number, color: string, opacity: number): string {
  return `<path d="M${x} ${y - r} Q${x} ${y} ${x + r} ${y} Q${x} ${y} ${x} ${y + r} Q${x} ${y} ${x - r} ${y} Q${x} ${y} ${x} ${y - r} Z" fill="${color}" opacity="${opacity}"/>`;
}

// Ends in plain white so it runs straight into the brand strip below it.
const splash = svg(
  1080,
  1800,
  `
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#86CCFB"/>
      <stop offset="0.45" stop-color="#D3ECFD"/>
      <stop offset="0.8" stop-color="#F4F9FF"/>
      <stop offset="1" stop-color="#FFFFFF"/>
    </linearGradient>
    <radialGradient id="sun" cx="820" cy="300" r="440" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#fff" stop-opacity="0.7"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff" stop-opacity="0"/>
      <stop offset="1" stop-color="#fff"/>
    </linearGradient>
    <filter id="lift" x="-40%" y="-40%" width="180%" height="180%">
      <feDropShadow dx="0" dy="14" stdDeviation="18" flood-color="#1565C0" flood-opacity="0.18"/>
    </filter>
  </defs>
  <rect width="1080" height="1800" fill="url(#sky)"/>
  <rect width="1080" height="1800" fill="url(#sun)"/>
  ${cloud(90, 250, 1.3, 0.85)}
  ${cloud(700, 170, 0.9, 0.7)}
  ${cloud(780, 1290, 1.1, 0.8)}
  ${cloud(-40, 1380, 1.0, 0.7)}
  <g filter="url(#lift)">
    <rect x="250" y="560" width="580" height="440" rx="36" fill="#fff"/>
    <path d="M250 596 Q250 560 286 560 H794 Q830 560 830 596 V624 H250 Z" fill="#E8F4FD"/>
  </g>
  <circle cx="294" cy="592" r="9" fill="#FF8A80"/>
  <circle cx="322" cy="592" r="9" fill="#FFD180"/>
  <circle cx="350" cy="592" r="9" fill="#A5D6A7"/>
  <g fill="none" stroke-width="24" stroke-linecap="round" stroke-linejoin="round">
    <path d="M440 726 L368 792 L440 858" stroke="${BLUE}"/>
    <path d="M640 726 L712 792 L640 858" stroke="${BLUE}"/>
    <path d="M570 704 L510 880" stroke="#26C6DA"/>
  </g>
  <rect x="330" y="916" width="250" height="18" rx="9" fill="#E3EAF2"/>
  <rect x="600" y="916" width="150" height="18" rx="9" fill="#B3E5FC"/>
  <rect x="330" y="952" width="170" height="18" rx="9" fill="#E3EAF2"/>
  ${tile(170, 470, 150, '#FF8A65', -10, glyphs.download)}
  ${tile(880, 500, 130, '#26C6DA', 12, glyphs.terminal)}
  ${tile(150, 1090, 140, '#7E57C2', 8, glyphs.document)}
  ${tile(890, 1120, 120, '#66BB6A', -8, glyphs.play)}
  ${tile(520, 1170, 96, '#42A5F5', -6, glyphs.grid)}
  ${sparkle(330, 400, 22, '#fff', 0.9)}
  ${sparkle(720, 380, 14, '#fff', 0.8)}
  ${sparkle(960, 820, 18, '#fff', 0.9)}
  ${sparkle(110, 800, 14, BLUE, 0.35)}
  ${sparkle(700, 1240, 16, BLUE, 0.3)}
  <circle cx="620" cy="470" r="10" fill="#fff" opacity="0.8"/>
  <circle cx="980" cy="660" r="7" fill="${BLUE}" opacity="0.25"/>
  <circle cx="300" cy="1230" r="9" fill="${BLUE}" opacity="0.2"/>
  <path d="M0 1420 C260 1340 560 1480 1080 1370 V1800 H0 Z" fill="#BBDEFB" opacity="0.55"/>
  <path d="M0 1510 C320 1440 720 1600 1080 1490 V1800 H0 Z" fill="#E3F2FD"/>
  <rect y="1520" width="1080" height="280" fill="url(#fade)"/>
`,
);

/**
 * The nested svg shrinks the 1024 grid to 60 pixels, with 18 above and below in the 96-pixel
 * strip. The words are real text, not outlines, so their shape depends on the fonts installed
 * where the picture is rendered.
 */
const brand = svg(
  360,
  96,
  `
  <rect width="360" height="96" fill="#fff"/>
  <svg x="22" y="18" width="60" height="60" viewBox="0 0 1024 1024">${mark('b')}</svg>
  <text x="98" y="57.5" font-family="'Noto Sans CJK SC', sans-serif" font-size="25" fill="#263238" letter-spacing="1">资源<tspan fill="${BLUE}"> · </tspan>源码<tspan fill="${BLUE}"> · </tspan>工具</text>
`,
);

/**
 * Leaves the colour to the caller, who adds `stroke`. It already holds `fill`, so an element using
 * it must not set `fill` again: a repeated attribute is invalid XML.
 */
const line = `fill="none" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"`;

// Unselected tabs are outlines; selected ones are the same shape filled.
const houseOutline = 'M13 36 L37.5 14 L62 36 M21 30 V57 Q21 61 25 61 H50 Q54 61 54 57 V30 M31.5 61 V47 H43.5 V61';
const homeN = svg(75, 75, `<path d="${houseOutline}" stroke="${GREY}" ${line}/>`);
/**
 * In the mask white keeps and black removes, so the door is a real hole. A door painted white
 * would show as a patch on any other background, since this icon is transparent.
 */
const homeP = svg(
  75,
  75,
  `
  <defs><mask id="door"><rect width="75" height="75" fill="#fff"/><rect x="32" y="45" width="11" height="20" rx="2" fill="#000"/></mask></defs>
  <path d="M37.5 12.5 L63 35 L54.5 35 V57 Q54.5 62 49.5 62 H25.5 Q20.5 62 20.5 57 V35 L12 35 Z" fill="${BLUE}" stroke="${BLUE}" stroke-width="4" stroke-linejoin="round" mask="url(#door)"/>`,
);

/**
 * The squares are 21 wide and start at 13 and 41, so they end at 34 and 62: a gap of 7 between
 * them and a margin of 13 on every side of the 75 grid.
 */
const squares = (attrs: string) =>
  [
    [13, 13],
    [41, 13],
    [13, 41],
    [41, 41],
  ]
    .map(([x, y]) => `<rect x="${x}" y="${y}" width="21" height="21" rx="5" ${attrs}/>`)
    .join('');
const softN = svg(75, 75, squares(`stroke="${GREY}" ${line}`));
/**
 * The thinner stroke keeps the filled squares apart: 7 - 3 = 4 units remain between them, against
 * 7 - 5 = 2 between the outlines.
 */
const softP = svg(75, 75, squares(`fill="${BLUE}" stroke="${BLUE}" stroke-width="3" stroke-linejoin="round"`));

/**
 * Only the shoulders, as a closed shape that works both outlined and filled; each icon adds the
 * head as its own circle.
 */
const person = 'M15.5 61 C15.5 49 25 42.5 37.5 42.5 C50 42.5 59.5 49 59.5 61 Z';
const mineN = svg(
  75,
  75,
  `<circle cx="37.5" cy="25" r="11" stroke="${GREY}" ${line}/><path d="${person}" stroke="${GREY}" ${line}/>`,
);
/**
 * The filled head has no stroke, so its radius is 13 instead of 11, close to the outline's outer
 * edge at 11 + 2.5 = 13.5. The two icons thus look the same size when the tab changes.
 */
const mineP = svg(
  75,
  75,
  `
  <circle cx="37.5" cy="25" r="13" fill="${BLUE}"/>
  <path d="${person}" fill="${BLUE}" stroke="${BLUE}" stroke-width="5" stroke-linejoin="round"/>`,
);

/**
 * The frame is centred on (120, 120): 78 + 84 / 2 across and 86 + 68 / 2 down. The grey background
 * covers the whole square, so this PNG needs no transparency.
 */
const placeholder = svg(
  240,
  240,
  `
  <rect width="240" height="240" fill="#EEEEEE"/>
  <g fill="none" stroke="#D6D6D6" stroke-width="6" stroke-linejoin="round" stroke-linecap="round">
    <rect x="78" y="86" width="84" height="68" rx="10"/>
    <path d="M88 144 L110 118 L126 134 L136 124 L152 144"/>
  </g>
  <circle cx="142" cy="106" r="7" fill="#D6D6D6"/>
`,
);

/**
 * The handle starts at (30, 30), about 12.7 from the lens centre. That is inside the ring's
 * stroke, which reaches 14.25, so the two join without a gap.
 */
const magnifier = svg(
  48,
  48,
  `
  <circle cx="21" cy="21" r="12" fill="none" stroke="${GREY}" stroke-width="4.5"/>
  <path d="M30 30 L40 40" stroke="${GREY}" stroke-width="5" stroke-linecap="round"/>
`,
);

const downloads = svg(
  72,
  72,
  `
  <g fill="none" stroke="#424242" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M12 42 V55 Q12 62 19 62 H53 Q60 62 60 55 V42"/>
    <path d="M36 10 V44 M23 31 L36 44 L49 31"/>
  </g>
`,
);

/**
 * The group gives both fill and stroke to the horn; the sound waves switch the fill off, or their
 * open curves would be filled in as solid shapes.
 */
const bulletin = svg(
  48,
  48,
  `
  <g fill="#FF9800" stroke="#FF9800" stroke-linejoin="round" stroke-linecap="round">
    <path d="M7 19 H15 L29 10 V38 L15 29 H7 Z" stroke-width="3"/>
    <path d="M11 29 L14 39 H19 L17 29 Z" stroke-width="2"/>
    <path d="M34 19 Q37 24 34 29 M38.5 14.5 Q44.5 24 38.5 33.5" fill="none" stroke-width="3.2"/>
  </g>
`,
);

// A ring of dots whose bright head steps one place per frame.
const spinner = Array.from({ length: 12 }, (_, frame) =>
  svg(
    120,
    120,
    `<rect width="120" height="120" fill="#fff"/>` +
      Array.from({ length: 12 }, (_, i) => {
        // Places the dots 30 degrees apart. Taking off 90 puts dot 0 at the top, and since y grows
        // downwards the numbers run clockwise: dot 3 is at the right, (96, 60).
        const a = ((i * 30 - 90) * Math.PI) / 180;
        // How many frames ago the head stood on this dot. Adding 12 keeps the remainder from going
        // negative: in frame 0, dot 1 gives (0 - 1 + 12) % 12 = 11, the oldest.
        const age = (frame - i + 12) % 12;
        const x = (60 + 36 * Math.cos(a)).toFixed(2);
        const y = (60 + 36 * Math.sin(a)).toFixed(2);
        // The head has radius 7 and full opacity; the oldest dot, at age 11, is down to 3.7 and
        // 0.175. Both stay above zero only while the ages end at 11, so more dots would need
        // smaller steps.
        return `<circle cx="${x}" cy="${y}" r="${(7 - age * 0.3).toFixed(2)}" fill="${BLUE}" opacity="${(1 - age * 0.075).toFixed(3)}"/>`;
      }).join(''),
  ),
);

/**
 * The disc touches all four edges and leaves the corners see-through. The three dots are spaced
 * evenly around the centre, x 48, in the darker colour of the gradient.
 */
const chat = svg(
  96,
  96,
  `
  <defs><linearGradient id="c" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#42A5F5"/><stop offset="1" stop-color="#1E88E5"/></linearGradient></defs>
  <circle cx="48" cy="48" r="48" fill="url(#c)"/>
  <path d="M36 26 H60 Q74 26 74 40 V48 Q74 62 60 62 H44 L31 72 L33 61.5 Q22 59 22 48 V40 Q22 26 36 26 Z" fill="#fff"/>
  <g fill="#1E88E5"><circle cx="36" cy="44" r="4"/><circle cx="48" cy="44" r="4"/><circle cx="60" cy="44" r="4"/></g>
`,
);

/**
 * The shoulders run down to the bottom edge, so the figure looks cropped instead of floating. The
 * background is painted in full because a JPG cannot hold transparency.
 */
const avatar = svg(
  200,
  200,
  `
  <rect width="200" height="200" fill="#E6E6E6"/>
  <circle cx="100" cy="80" r="36" fill="#BDBDBD"/>
  <path d="M28 200 C28 152 60 128 100 128 C140 128 172 152 172 200 Z" fill="#BDBDBD"/>
`,
);

/**
 * Some circles reach past the edges on purpose of the layout and are clipped there: the largest
 * spans x 800 to 1180 in a picture 1125 wide. Where both waves overlap, their opacities add up to
 * 1 - 0.9 * 0.86, about 0.23 white, so the lower band is the lightest.
 */
const header = svg(
  1125,
  600,
  `
  <defs>
    <linearGradient id="h" x1="0" y1="0" x2="1125" y2="0" gradientUnits="userSpaceOnUse">
      <stop offset="0" stop-color="#4F8EF0"/>
      <stop offset="0.55" stop-color="#6C7BE6"/>
      <stop offset="1" stop-color="#8E63D6"/>
    </linearGradient>
  </defs>
  <rect width="1125" height="600" fill="url(#h)"/>
  <g fill="#fff">
    <circle cx="990" cy="90" r="190" opacity="0.09"/>
    <circle cx="900" cy="40" r="70" opacity="0.08"/>
    <circle cx="110" cy="500" r="150" opacity="0.08"/>
    <circle cx="300" cy="90" r="44" opacity="0.1"/>
    <circle cx="760" cy="380" r="26" opacity="0.12"/>
  </g>
  <path d="M0 470 C200 410 380 520 600 470 C800 425 960 470 1125 430 V600 H0 Z" fill="#fff" opacity="0.1"/>
  <path d="M0 530 C220 490 420 580 660 530 C860 490 1000 540 1125 510 V600 H0 Z" fill="#fff" opacity="0.14"/>
`,
);

/**
 * Each entry ties a drawing to its output file. Those not marked transparent paint their whole
 * area themselves. The spinner is the only one with several frames: 12 frames of 8 hundredths make
 * one turn in 0.96 s, and the step from the last frame back to the first is like any other, so the
 * loop has no visible seam.
 */
export const pictures: Picture[] = [
  { file: 'ic_launcher.png', width: 1024, height: 1024, transparent: true, svg: launcher },
  { file: 'IMG_20260128_195056.jpg', width: 1080, height: 1800, svg: splash },
  { file: 'MEITU_20260128_182042538.jpg', width: 360, height: 96, svg: brand },
  { file: 'tab_icon_index_n.png', width: 75, height: 75, transparent: true, svg: homeN },
  { file: 'tab_icon_index_p.png', width: 75, height: 75, transparent: true, svg: homeP },
  { file: 'tab_icon_soft_n.png', width: 75, height: 75, transparent: true, svg: softN },
  { file: 'tab_icon_soft_p.png', width: 75, height: 75, transparent: true, svg: softP },
  { file: 'tab_icon_mine_n.png', width: 75, height: 75, transparent: true, svg: mineN },
  { file: 'tab_icon_mine_p.png', width: 75, height: 75, transparent: true, svg: mineP },
  { file: 'aD.png', width: 240, height: 240, svg: placeholder },
  { file: 'd8.png', width: 48, height: 48, transparent: true, svg: magnifier },
  { file: 'D5.png', width: 72, height: 72, transparent: true, svg: downloads },
  { file: 'jd.png', width: 48, height: 48, transparent: true, svg: bulletin },
  { file: '44.gif', width: 120, height: 120, svg: spinner, delay: 8 },
  { file: 'qq.png', width: 96, height: 96, transparent: true, svg: chat },
  { file: 'error_avatar.jpg', width: 200, height: 200, svg: avatar },
  { file: 'normalbg@3x.24d5f6d.png', width: 1125, height: 600, svg: header },
];
