// Draws the stand-in's pictures (card fronts and back, prizes, boxes, packs, banners, avatars,
// icons, skins, buttons) as SVG and renders them with sharp into standin/pictures/.
// Run: npx tsx standin/make_pictures.ts   (the outputs are committed)
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Resolved from this module's own location, so the script writes to the same folder whatever
 * directory it is run from.
 */
const OUT = join(dirname(fileURLToPath(import.meta.url)), 'pictures');
/**
 * The family names use single quotes because the value is placed inside a double-quoted
 * font-family attribute. The glyphs come from fonts installed on the machine that renders, so a
 * machine without these fonts may draw the Chinese text differently.
 */
const FONT = "'Noto Sans CJK SC', 'Noto Serif CJK SC', sans-serif";

/** Two colours per card tier: 1 神话, 2 史诗, 3 传说, 4 典藏. */
const TIER: Record<number, [string, string, string]> = {
  1: ['#FFB300', '#E62020', '神'],
  2: ['#B45CFF', '#5B1FA8', '史'],
  3: ['#3FA9FF', '#1D4FBF', '传'],
  4: ['#3DDC97', '#137A63', '藏'],
};
/**
 * Callers index this list modulo its length. Reordering it or adding a colour therefore recolours
 * boxes, packs, banners and avatars on the next run.
 */
const HUES = ['#9D26FF', '#F29500', '#E62020', '#1D9BF0', '#13B38B', '#FF5FA2'];

/**
 * Writes one SVG text to a path below OUT. Only the width is given, so the height follows from the
 * SVG's own proportions: a 240 × 336 card at width 600 becomes 600 × 840.
 */
async function render(path: string, svg: string, width: number): Promise<void> {
  const file = join(OUT, path);
  // With recursive set, an existing folder is no error. That matters because many renders run at
  // the same time and share folders.
  await mkdir(dirname(file), { recursive: true });
  const img = sharp(Buffer.from(svg)).resize({ width });
  // The file ending picks the encoder: .png gives a palette PNG, which limits the number of
  // colours, and every other ending is written as WebP.
  if (path.endsWith('.png')) await img.png({ compressionLevel: 9, palette: true }).toFile(file);
  else await img.webp({ quality: 72 }).toFile(file);
}

/**
 * The viewBox equals the stated size, so the drawing functions can place shapes in plain pixel
 * coordinates of their own canvas.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Shapes refer to the gradient as url(#id), so an id must be unique within one picture. Separate
 * pictures are separate documents and can all use "bg". The direction is top to bottom by default,
 * left to right when vertical is false.
 */
function gradient(id: string, a: string, b: string, vertical = true): string {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;
}

/**
 * Builds a five-pointed star from ten corners, 36 degrees apart, that alternate between radius r
 * and 0.45 r. The quarter turn subtracted from the angle puts the first tip straight up, since y
 * grows downwards in SVG. With centre 0,0 and r 10 the first corner is 0,-10 and the second about
 * 2.6,-3.6.
 */
function star(cx: number, cy: number, r: number, fill: string, opacity = 1): string {
  const pts: string[] = [];
  for (let i = 0; i < 10; i++) {
    const rr = i % 2 === 0 ? r : r * 0.45;
    const a = (Math.PI / 5) * i - Math.PI / 2;
    pts.push(`${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`);
  }
  return `<polygon points="${pts.join(' ')}" fill="${fill}" opacity="${opacity}"/>`;
}

/** A player or hero silhouette, varied by n. */
function figure(n: number, color: string): string {
  // The poses are drawn in coordinates of the 240 × 336 card and end at y 270, just above the
  // number strip that cardFront draws from y 272.
  const poses = [
    `<circle cx="120" cy="120" r="34" fill="${color}"/><path d="M60 270 Q70 170 120 165 Q170 170 180 270 Z" fill="${color}"/><circle cx="185" cy="215" r="18" fill="#fff" opacity=".85"/>`,
    `<circle cx="115" cy="118" r="32" fill="${color}"/><path d="M70 270 L95 165 L140 165 L170 270 Z" fill="${color}"/><path d="M140 175 L200 120" stroke="${color}" stroke-width="16" stroke-linecap="round"/>`,
    `<circle cx="125" cy="125" r="30" fill="${color}"/><path d="M55 270 Q120 140 195 270 Z" fill="${color}"/><path d="M50 180 Q120 90 190 180" stroke="#fff" stroke-width="6" fill="none" opacity=".7"/>`,
    `<path d="M120 80 L160 150 L120 270 L80 150 Z" fill="${color}"/><circle cx="120" cy="150" r="22" fill="#fff" opacity=".8"/>`,
  ];
  // The index wraps, so n 4 gives the first pose again. The cast only satisfies the type checker;
  // a negative n would still yield undefined.
  return poses[n % poses.length] as string;
}

/**
 * The tier must be a key of TIER, otherwise the destructuring throws. Later shapes cover earlier
 * ones, so the strip and its text come after the figure. The printed number is tier * 10 + n
 * padded to three digits: tier 2 with n 1 reads NO.021. It stays unique only while n is below 10.
 */
function cardFront(tier: number, n: number): string {
  const [a, b, ch] = TIER[tier] as [string, string, string];
  return svg(
    240,
    336,
    `<defs>${gradient('bg', a, b)}${gradient('art', '#ffffff', a)}</defs>
    <rect x="2" y="2" width="236" height="332" rx="16" fill="url(#bg)"/>
    <rect x="14" y="14" width="212" height="250" rx="10" fill="url(#art)" opacity=".9"/>
    ${star(60 + n * 30, 60, 18, '#fff', 0.6)}${star(190 - n * 12, 90, 10, '#fff', 0.5)}
    <g opacity=".92">${figure(n, b)}</g>
    <rect x="14" y="272" width="212" height="48" rx="8" fill="#000" opacity=".35"/>
    <text x="120" y="304" font-family="${FONT}" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">NO.${String(tier * 10 + n).padStart(3, '0')}</text>
    <circle cx="40" cy="40" r="22" fill="#fff" opacity=".9"/>
    <text x="40" y="48" font-family="${FONT}" font-size="22" font-weight="700" fill="${b}" text-anchor="middle">${ch}</text>`,
  );
}

/**
 * Uses the same canvas size as cardFront, so both sides of a card have equal proportions. The
 * twelve stars form four columns and three rows: i 5 falls in column 1, row 1, at 93,168.
 */
function cardBack(): string {
  return svg(
    240,
    336,
    `<defs>${gradient('bg', '#3A1466', '#9D26FF')}</defs>
    <rect x="2" y="2" width="236" height="332" rx="16" fill="url(#bg)"/>
    <rect x="16" y="16" width="208" height="304" rx="10" fill="none" stroke="#F2C94C" stroke-width="3"/>
    ${Array.from({ length: 12 }, (_, i) => star(40 + (i % 4) * 53, 60 + Math.floor(i / 4) * 108, 8, '#F2C94C', 0.35)).join('')}
    <circle cx="120" cy="168" r="54" fill="none" stroke="#F2C94C" stroke-width="4"/>
    <text x="120" y="182" font-family="${FONT}" font-size="38" font-weight="700" fill="#F2C94C" text-anchor="middle">岚汐</text>`,
  );
}

/** A prize on a pedestal: a figurine, a plush, a gem or a small goods item. */
function prize(tier: number, n: number): string {
  // Takes only the two colours of the tier; its character is used on card fronts alone.
  const [a, b] = TIER[tier] as [string, string, string];
  const shapes = [
    `<path d="M150 60 L200 140 L150 230 L100 140 Z" fill="${a}" stroke="#fff" stroke-width="4"/><path d="M100 140 L200 140" stroke="#fff" stroke-width="3"/>`,
    `<circle cx="150" cy="120" r="46" fill="${a}"/><circle cx="120" cy="80" r="16" fill="${a}"/><circle cx="180" cy="80" r="16" fill="${a}"/><circle cx="135" cy="115" r="6" fill="#333"/><circle cx="165" cy="115" r="6" fill="#333"/><ellipse cx="150" cy="200" rx="52" ry="36" fill="${a}"/>`,
    `<rect x="100" y="90" width="100" height="130" rx="14" fill="${a}" stroke="#fff" stroke-width="4"/><rect x="100" y="130" width="100" height="14" fill="#fff" opacity=".8"/><path d="M150 90 Q120 50 110 80 M150 90 Q180 50 190 80" stroke="#fff" stroke-width="6" fill="none"/>`,
  ];
  // The shadow ellipse is written before the shape so that the prize appears to stand on it. The
  // shape index wraps at three.
  return svg(
    300,
    300,
    `<defs>${gradient('bg', '#FFFFFF', '#EFE6FA')}</defs>
    <rect width="300" height="300" rx="20" fill="url(#bg)"/>
    <ellipse cx="150" cy="250" rx="90" ry="20" fill="${b}" opacity=".35"/>
    ${shapes[n % shapes.length]}
    ${star(250, 50, 16, a)}`,
  );
}

/** Backgrounds of the box tiles, so that neighbouring boxes differ at a glance. */
const TILE_BACKGROUNDS: [string, string][] = [
  ['#2B1247', '#5B1FA8'],
  ['#0F2A4A', '#1D6FBF'],
  ['#3A1020', '#A8283F'],
  ['#0E3A2E', '#13B38B'],
  ['#3D2A05', '#C98A10'],
];

/** One tile per box: its own hue, background, figure and number. */
function boxTile(i: number, pool: boolean): string {
  const c = HUES[i % HUES.length] as string;
  // Every six tiles the background moves one step further than the hue does. Tile 5 has hue 5 and
  // background 0, tile 6 has hue 0 and background 2. Consecutive tiles advance by one or two of
  // the five backgrounds, so they never share one, and a pair of hue and background first repeats
  // after 30 tiles.
  const [bgA, bgB] = TILE_BACKGROUNDS[Math.floor(i / HUES.length + i) % TILE_BACKGROUNDS.length] as [
    string,
    string,
  ];
  // Walks the hue list backwards as i grows: tiles 0, 1 and 2 take indexes 2, 1 and 0.
  const accent = HUES[(i * 5 + 2) % HUES.length] as string;
  // A pool is drawn as a cube with a star above it, a pack box as a carton with a vertical band
  // and two cards.
  const body = pool
    ? `<path d="M90 130 L150 95 L210 130 L210 220 L150 255 L90 220 Z" fill="${c}"/><path d="M90 130 L150 165 L210 130 M150 165 L150 255" stroke="${accent}" stroke-width="6" fill="none" opacity=".9"/>${star(150, 70, 22, '#FFD54F')}`
    : `<rect x="85" y="100" width="130" height="150" rx="10" fill="${c}"/><rect x="85" y="100" width="130" height="34" rx="10" fill="#000" opacity=".2"/><rect x="140" y="100" width="20" height="150" fill="${accent}"/><rect x="105" y="150" width="40" height="56" rx="4" fill="#fff" opacity=".85"/><rect x="155" y="150" width="40" height="56" rx="4" fill="#fff" opacity=".6"/>`;
  // Between one and four stars, so tile 5 gets two, at x 40 and 66.
  const stars = Array.from({ length: 1 + (i % 4) }, (_, k) => star(40 + k * 26, 262, 9, '#FFD54F', 0.9)).join(
    '',
  );
  // The printed number counts from 1 while the file name counts from 0: pool_0 shows P01 and box_4
  // shows B05.
  return svg(
    300,
    300,
    `<defs>${gradient('bg', bgA, bgB)}</defs><rect width="300" height="300" rx="20" fill="url(#bg)"/>${star(50, 60, 8, '#fff', 0.5)}${body}${stars}
    <text x="262" y="52" font-family="${FONT}" font-size="30" font-weight="700" fill="#fff" text-anchor="end">${pool ? 'P' : 'B'}${String(i + 1).padStart(2, '0')}</text>`,
  );
}

function pack(i: number): string {
  const c = HUES[(i + 2) % HUES.length] as string;
  // Eleven points from x 30 to x 210 in steps of 18, alternating between y and y + 8. They form
  // the serrated top edge, and the polygon below closes it through the two bottom corners.
  const zig = (y: number) =>
    Array.from({ length: 11 }, (_, k) => `${30 + k * 18},${y + (k % 2 === 0 ? 0 : 8)}`).join(' ');
  return svg(
    240,
    340,
    `<defs>${gradient('foil', c, '#ffffff')}</defs>
    <polygon points="${zig(20)} 210,320 30,320" fill="url(#foil)"/>
    <polygon points="30,300 210,300 210,320 30,320" fill="${c}"/>
    <rect x="50" y="90" width="140" height="150" rx="12" fill="#fff" opacity=".5"/>
    ${star(120, 165, 48, c)}
    <text x="120" y="280" font-family="${FONT}" font-size="24" font-weight="700" fill="#fff" text-anchor="middle">卡包 ${i + 1}</text>`,
  );
}

/**
 * Title and sub go into the markup unescaped, so they must not contain characters such as & or <.
 * The text starts at the left, and the stars begin at x 420 in two rows of four.
 */
function banner(i: number, title: string, sub: string): string {
  const c = HUES[i % HUES.length] as string;
  return svg(
    750,
    300,
    `<defs>${gradient('bg', c, '#2B1247', false)}</defs><rect width="750" height="300" rx="24" fill="url(#bg)"/>
    ${Array.from({ length: 8 }, (_, k) => star(420 + (k % 4) * 80, 70 + Math.floor(k / 4) * 140, 14 + (k % 3) * 6, '#FFD54F', 0.7)).join('')}
    <text x="50" y="140" font-family="${FONT}" font-size="64" font-weight="700" fill="#fff">${title}</text>
    <text x="52" y="200" font-family="${FONT}" font-size="30" fill="#fff" opacity=".85">${sub}</text>`,
  );
}

/**
 * Hue, hair colour, hairline and mouth repeat after 6, 4, 3 and 2 pictures, so the combination
 * first repeats after 12. Avatar 6 has the hue of avatar 0 but different hair.
 */
function avatar(i: number): string {
  const c = HUES[i % HUES.length] as string;
  const hair = ['#3A2A1A', '#F29500', '#222', '#8D5524'][i % 4] as string;
  return svg(
    120,
    120,
    `<circle cx="60" cy="60" r="60" fill="${c}"/><circle cx="60" cy="66" r="30" fill="#FFE0C2"/>
    <path d="M30 60 Q60 ${18 + (i % 3) * 6} 90 60 Q80 42 60 40 Q40 42 30 60 Z" fill="${hair}"/>
    <circle cx="50" cy="68" r="4" fill="#333"/><circle cx="70" cy="68" r="4" fill="#333"/>
    <path d="M50 80 Q60 ${86 + (i % 2) * 4} 70 80" stroke="#C0392B" stroke-width="3" fill="none"/>`,
  );
}

function icon(kind: string): string {
  const shapes: Record<string, string> = {
    hot: `<path d="M48 14 Q70 40 62 58 Q74 52 72 40 Q86 60 74 78 Q60 92 42 86 Q22 78 26 56 Q30 40 48 14 Z" fill="#E62020"/>`,
    new: `<rect x="16" y="28" width="64" height="40" rx="10" fill="#F29500"/><text x="48" y="56" font-family="${FONT}" font-size="22" font-weight="700" fill="#fff" text-anchor="middle">NEW</text>`,
    ball: `<circle cx="48" cy="48" r="32" fill="#F29500"/><path d="M16 48 H80 M48 16 V80 M24 26 Q48 48 24 70 M72 26 Q48 48 72 70" stroke="#5B2C00" stroke-width="3" fill="none"/>`,
    anime: `<circle cx="48" cy="50" r="30" fill="#FF5FA2"/><circle cx="38" cy="46" r="6" fill="#fff"/><circle cx="58" cy="46" r="6" fill="#fff"/><path d="M38 62 Q48 70 58 62" stroke="#fff" stroke-width="4" fill="none"/>`,
    toy: `<rect x="26" y="36" width="44" height="44" rx="10" fill="#13B38B"/><circle cx="48" cy="28" r="14" fill="#13B38B"/><circle cx="43" cy="27" r="3" fill="#fff"/><circle cx="53" cy="27" r="3" fill="#fff"/>`,
    star: star(48, 50, 34, '#9D26FF'),
  };
  // An unknown kind is no error: it gives the plain rounded background without a symbol.
  return svg(96, 96, `<rect width="96" height="96" rx="24" fill="#F6F0FF"/>${shapes[kind] ?? ''}`);
}

function skin(i: number): string {
  const palettes: [string, string][] = [
    ['#140B2E', '#3A1466'],
    ['#2B0033', '#FF2E88'],
    ['#003B5C', '#38C6D9'],
    ['#4A1030', '#FFB7C5'],
  ];
  // Unlike the other lists this index does not wrap, so i must be 0 to 3; anything else makes the
  // destructuring throw.
  const [a, b] = palettes[i] as [string, string];
  // The star positions look scattered but are computed from k, so each run draws the same picture.
  // For k 5 the centre is 35,675, the radius 7 and the opacity 0.65.
  return svg(
    360,
    780,
    `<defs>${gradient('bg', a, b)}</defs><rect width="360" height="780" fill="url(#bg)"/>
    ${Array.from({ length: 18 }, (_, k) => star(((k * 73) % 340) + 10, ((k * 131) % 740) + 20, 4 + (k % 4) * 3, '#fff', 0.25 + (k % 3) * 0.2)).join('')}
    <circle cx="180" cy="560" r="150" fill="#fff" opacity=".06"/>`,
  );
}

/**
 * The corner radius of 46 is half the height of 92, which makes the ends fully round. The text is
 * inserted unescaped, as in banner.
 */
function button(text: string, c: string): string {
  return svg(
    300,
    96,
    `<defs>${gradient('bg', c, '#5B1FA8', false)}</defs><rect x="2" y="2" width="296" height="92" rx="46" fill="url(#bg)"/>
    <text x="150" y="62" font-family="${FONT}" font-size="36" font-weight="700" fill="#fff" text-anchor="middle">${text}</text>`,
  );
}

function probSheet(): string {
  // Fixed sample rows whose percentages add up to 100.00; nothing links them to the odds used
  // elsewhere.
  const rows: [string, string, string][] = [
    ['卡皇', '限编 /10', '6.00%'],
    ['签名卡', '★★★', '6.60%'],
    ['闪卡', '★★', '26.30%'],
    ['基础卡', '★', '61.10%'],
  ];
  // Rows are 72 apart and 60 high, so the fourth ends at y 376. A fifth would reach 448 and run
  // past the canvas height of 420.
  return svg(
    600,
    420,
    `<rect width="600" height="420" rx="24" fill="#fff"/><text x="300" y="64" font-family="${FONT}" font-size="34" font-weight="700" fill="#9D26FF" text-anchor="middle">概率公示</text>
    ${rows
      .map(
        ([a, b, c], k) =>
          `<rect x="40" y="${100 + k * 72}" width="520" height="60" rx="12" fill="${k % 2 === 0 ? '#F6F0FF' : '#FFF6E5'}"/>
        <text x="70" y="${140 + k * 72}" font-family="${FONT}" font-size="26" fill="#333">${a}</text>
        <text x="300" y="${140 + k * 72}" font-family="${FONT}" font-size="26" fill="#777" text-anchor="middle">${b}</text>
        <text x="530" y="${140 + k * 72}" font-family="${FONT}" font-size="26" fill="#E62020" text-anchor="end">${c}</text>`,
      )
      .join('')}`,
  );
}

/**
 * Each job is an output path below OUT, the finished SVG text and the output width. Apart from
 * card_large, the widths equal those of the drawings, so nothing else is scaled.
 */
const jobs: [string, string, number][] = [];
for (const tier of [1, 2, 3, 4]) {
  // Four fronts match the four poses of figure, and the three prizes below match the three shapes
  // of prize, so within a tier no drawing repeats.
  for (let n = 0; n < 4; n++) jobs.push([`cards/card_${tier}_${n}.webp`, cardFront(tier, n), 240]);
  for (let n = 0; n < 3; n++) jobs.push([`prizes/prize_${tier}_${n}.webp`, prize(tier, n), 300]);
}
jobs.push(['cards/card_back.webp', cardBack(), 240]);
// A card at the size the app asks the picture host for (600 wide, 600 × 840): journeys that fill
// the picture memory use it under many addresses.
jobs.push(['cards/card_large.webp', cardFront(2, 1), 600]);
// One picture per pool (14) and per pack box (22) of the seed.
for (let i = 0; i < 14; i++) jobs.push([`boxes/pool_${i}.webp`, boxTile(i, true), 300]);
for (let i = 0; i < 22; i++) jobs.push([`boxes/box_${i}.webp`, boxTile(i, false), 300]);
// The count of four is also the number of skin palettes; raising it needs more palettes first.
for (let i = 0; i < 4; i++)
  jobs.push([`packs/pack_${i}.webp`, pack(i), 240], [`skins/skin_${i}.webp`, skin(i), 360]);
for (let i = 0; i < 8; i++) jobs.push([`avatars/avatar_${i}.png`, avatar(i), 120]);
// These names must match the keys inside icon, otherwise the file is an empty tile.
for (const k of ['hot', 'new', 'ball', 'anime', 'toy', 'star']) jobs.push([`icons/${k}.png`, icon(k), 96]);
// The first argument of banner selects the hue, not the file number, which is why the third banner
// can pass 4.
jobs.push(
  ['banners/activity_0.webp', banner(0, '进击赢大奖', '用多余的卡换心仪的好物'), 750],
  ['banners/activity_1.webp', banner(1, '积分兑换商城', '岚汐值兑好礼'), 750],
  ['banners/activity_2.webp', banner(4, '周末拆卡狂欢', '整盒必出卡皇'), 750],
  ['buttons/draw_1.webp', button('抽1次', '#9D26FF'), 300],
  ['buttons/draw_5.webp', button('抽5次', '#F29500'), 300],
  ['buttons/draw_10.webp', button('抽10次', '#E62020'), 300],
  ['buttons/bag_1.webp', button('买1包', '#9D26FF'), 300],
  ['buttons/bag_5.webp', button('买5包', '#F29500'), 300],
  ['buttons/box_1.webp', button('买1盒', '#E62020'), 300],
  ['misc/prob_sheet.webp', probSheet(), 600],
);

// All renders are started together. If one fails, the await throws and the summary is not printed,
// though other pictures may already have been written.
await Promise.all(jobs.map(([path, s, w]) => render(path, s, w)));
console.log(`rendered ${jobs.length} pictures into ${OUT}`);
