// Draws the shell's pictures (tab icons, home header and tiles, 星匣 filter mark, 活动 header,
// 我的 head, barrage frame) as SVG and renders them to public/images/. The SVG sources are
// written beside this script under assets/home/svg/ so they can be edited by hand.
// Run: node assets/home/draw_shell_assets.mjs
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * The SVG sources go beside the script, while the rendered pictures go under public/ at the
 * project root, hence two base paths.
 */
const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');

/**
 * The viewBox equals the pixel size, so coordinates in body are output pixels. Body and defs are
 * inserted without escaping and must already be valid SVG. Each picture is a document of its own,
 * so short gradient ids may repeat between pictures.
 */
const svg = (w, h, body, defs = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
/**
 * The gradient starts at the top left corner of the shape it fills. The default end point makes it
 * diagonal; passing 0, 1 makes it vertical and 1, 0 horizontal.
 */
const lin = (id, a, b, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

/**
 * ON colours the _s variant of a tab icon and OFF the _n variant.
 */
const ON = '#5B4FA8';
const OFF = '#9A9AA6';

// Tab icons, 96 × 96 drawn, shown at 24 × 24.
const tabIcon = {
  // Each drawing takes its fill colour as a parameter, so both variants share one shape. Parts
  // written as #FFFFFF, such as the star in find, stay white in both.
  home: (c) =>
    `<path d="M14 44 L48 16 L82 44 V80 a4 4 0 0 1 -4 4 H60 V60 H36 V84 H18 a4 4 0 0 1 -4 -4 Z" fill="${c}"/>`,
  find: (c) =>
    `<rect x="14" y="30" width="68" height="50" rx="8" fill="${c}"/><path d="M22 30 L34 14 H62 L74 30 Z" fill="${c}" opacity="0.7"/><path d="M48 42 l5 10 11 1 -8 7 3 11 -11 -6 -11 6 3 -11 -8 -7 11 -1 z" fill="#FFFFFF"/>`,
  events: (c) =>
    `<rect x="14" y="36" width="68" height="46" rx="6" fill="${c}"/><rect x="10" y="26" width="76" height="14" rx="4" fill="${c}" opacity="0.75"/><rect x="44" y="26" width="8" height="56" fill="#FFFFFF"/><path d="M48 26 C36 8 22 16 30 26 Z M48 26 C60 8 74 16 66 26 Z" fill="${c}"/>`,
  me: (c) =>
    `<circle cx="48" cy="34" r="18" fill="${c}"/><path d="M16 84 C16 62 32 54 48 54 C64 54 80 62 80 84 Z" fill="${c}"/>`,
};

/**
 * Shared work list: the code below only appends to it, and the loop at the end renders it. out is
 * relative to public/, w and h are the final pixel size, and svg is the complete source text. An
 * extension other than .png is written as WebP.
 */
const pictures = [];
// The key becomes part of the file name: home gives ic_nav_home_s.webp and ic_nav_home_n.webp, so
// four icons add eight pictures.
for (const [name, draw] of Object.entries(tabIcon)) {
  pictures.push({ out: `images/nav/ic_nav_${name}_s.webp`, w: 96, h: 96, svg: svg(96, 96, draw(ON)) });
  pictures.push({ out: `images/nav/ic_nav_${name}_n.webp`, w: 96, h: 96, svg: svg(96, 96, draw(OFF)) });
}

// Home header: night sky with floating card shapes.
pictures.push({
  out: 'images/home/bg_nav_home_top.png',
  w: 750,
  h: 480,
  svg: svg(
    750,
    480,
    `<rect width="750" height="480" fill="url(#sky)"/>` +
      Array.from(
        { length: 40 },
        (_, i) =>
          `<circle cx="${(i * 173) % 750}" cy="${(i * 97) % 300}" r="${1 + (i % 3)}" fill="#FFFFFF" opacity="${0.3 + (i % 5) / 10}"/>`,
      ).join('') +
      `<g transform="translate(470 70) rotate(12)"><rect width="150" height="210" rx="14" fill="url(#card)"/><rect x="12" y="12" width="126" height="186" rx="10" fill="none" stroke="#FFFFFF" stroke-opacity="0.6" stroke-width="3"/></g>` +
      `<g transform="translate(560 40) rotate(-10)"><rect width="110" height="154" rx="12" fill="url(#card2)" opacity="0.9"/></g>` +
      `<text x="48" y="120" font-family="sans-serif" font-size="64" font-weight="700" fill="#FFFFFF">岚汐星匣</text>` +
      `<text x="50" y="172" font-family="sans-serif" font-size="28" fill="#E6E0FF">每一次开启都有惊喜</text>`,
    lin('sky', '#2B2360', '#8181C7', 0, 1) +
      lin('card', '#FFD58A', '#F08CC6') +
      lin('card2', '#8EE6F0', '#A58CF0'),
  ),
});

/**
 * Text sizes and baselines follow the height. For h = 360 the title is 54 px at y = 122.4 and the
 * subtitle 31 px at y = 172.8; for h = 168 they are 25 px and 14 px. deco is painted after the
 * background and before the text, so the text stays on top where they meet. Long text is neither
 * wrapped nor shrunk.
 */
const tile = (w, h, a, b, title, sub, deco) =>
  svg(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="24" fill="url(#g)"/>${deco}<text x="28" y="${h * 0.34}" font-family="sans-serif" font-size="${Math.round(h * 0.15)}" font-weight="700" fill="#FFFFFF">${title}</text><text x="28" y="${h * 0.34 + h * 0.14}" font-family="sans-serif" font-size="${Math.round(h * 0.085)}" fill="#FFFFFF" opacity="0.9">${sub}</text>`,
    lin('g', a, b),
  );
// The deco coordinates are pixels of this 360 × 360 tile and do not scale with tile()'s arguments,
// so a new size needs a redrawn decoration.
pictures.push({
  out: 'images/home/ic_nav_home_left.png',
  w: 360,
  h: 360,
  svg: tile(
    360,
    360,
    '#FF9A7B',
    '#F25C8A',
    '福利官',
    '每日福利领取',
    `<circle cx="260" cy="260" r="70" fill="#FFFFFF" opacity="0.25"/><path d="M230 250 h60 v50 h-60 z M222 236 h76 v16 h-76 z" fill="#FFFFFF"/>`,
  ),
});
// This tile and the two 264 px wide ones after it share the height 168, which is what gives all
// three the same text sizes.
pictures.push({
  out: 'images/home/ic_nav_home_red.webp',
  w: 540,
  h: 168,
  svg: tile(
    540,
    168,
    '#FF6B6B',
    '#D62F4B',
    '红包',
    '口令红包 好友同享',
    `<rect x="420" y="30" width="80" height="108" rx="10" fill="#FFD36B"/><circle cx="460" cy="84" r="16" fill="#D62F4B"/>`,
  ),
});
pictures.push({
  out: 'images/home/ic_nav_home_box.webp',
  w: 264,
  h: 168,
  svg: tile(
    264,
    168,
    '#7DB6FF',
    '#5B6FE8',
    '盲盒',
    '惊喜上新',
    `<rect x="170" y="70" width="64" height="64" rx="8" fill="#FFFFFF" opacity="0.35"/>`,
  ),
});
pictures.push({
  out: 'images/home/ic_nav_home_coupon.webp',
  w: 264,
  h: 168,
  svg: tile(
    264,
    168,
    '#FFC86B',
    '#F39A2E',
    '优惠券',
    '领券更划算',
    `<rect x="160" y="84" width="80" height="48" rx="8" fill="#FFFFFF" opacity="0.35"/>`,
  ),
});
// Drawn with svg() directly because it carries no text or rounded background; everything outside
// the flame path stays transparent.
pictures.push({
  out: 'images/home/ic_nav_home_hot.webp',
  w: 64,
  h: 64,
  svg: svg(
    64,
    64,
    `<path d="M32 4 C40 18 52 24 52 40 A20 20 0 0 1 12 40 C12 30 18 24 22 18 C24 26 28 28 30 28 C28 18 30 10 32 4 Z" fill="url(#f)"/>`,
    lin('f', '#FFB03A', '#F0433A', 0, 1),
  ),
});

// 星匣 selected-chip mark.
pictures.push({
  out: 'images/navFind/ic_nav_find_fitter.webp',
  w: 80,
  h: 32,
  svg: svg(
    80,
    32,
    `<path d="M6 10 Q40 34 74 10" stroke="url(#m)" stroke-width="8" fill="none" stroke-linecap="round"/>`,
    lin('m', '#8181C7', '#F08CC6', 1, 0),
  ),
});

// 活动 header.
pictures.push({
  out: 'images/navEvents/bg_nav_events_top.webp',
  w: 750,
  h: 480,
  svg: svg(
    750,
    480,
    `<rect width="750" height="480" fill="url(#bg)"/><circle cx="620" cy="120" r="90" fill="#FFFFFF" opacity="0.15"/><circle cx="120" cy="300" r="140" fill="#FFFFFF" opacity="0.08"/><text x="48" y="150" font-family="sans-serif" font-size="66" font-weight="700" fill="#FFFFFF">精彩活动</text><text x="50" y="204" font-family="sans-serif" font-size="28" fill="#FFFFFF" opacity="0.85">限时福利 不容错过</text>`,
    lin('bg', '#6F5CCB', '#B58CE6', 1, 1),
  ),
});
// The right side slants from x = 380 near the top to x = 400 at the bottom. The path is written
// for exactly 400 × 160, so w and h cannot change without it.
pictures.push({
  out: 'images/navEvents/bg_events_left.webp',
  w: 400,
  h: 160,
  svg: svg(400, 160, `<path d="M0 24 Q0 0 24 0 H340 Q370 0 380 30 L400 160 H0 Z" fill="#FFFFFF"/>`),
});
// Counterpart of the previous shape with the slant on the left side, and 16 px lower in height:
// 144 instead of 160.
pictures.push({
  out: 'images/navEvents/bg_events_right.webp',
  w: 400,
  h: 144,
  svg: svg(400, 144, `<path d="M0 144 L20 30 Q28 0 60 0 H376 Q400 0 400 24 V144 Z" fill="#FFFFFF"/>`),
});
// lin() passes colour strings through untouched, so an rgba() value works as a stop; here it lets
// the bar fade to 10 % opacity at its right end. A radius of 6 on a height of 12 gives fully round
// ends.
pictures.push({
  out: 'images/navEvents/bg_events_type_shadow.webp',
  w: 144,
  h: 12,
  svg: svg(
    144,
    12,
    `<rect width="144" height="12" rx="6" fill="url(#s)"/>`,
    lin('s', '#8181C7', 'rgba(129,129,199,0.1)', 1, 0),
  ),
});

// 我的.
pictures.push({
  out: 'images/me/bg_me_top.webp',
  w: 750,
  h: 615,
  svg: svg(
    750,
    615,
    `<rect width="750" height="615" fill="url(#t)"/><circle cx="650" cy="90" r="140" fill="#FFFFFF" opacity="0.25"/><circle cx="80" cy="420" r="180" fill="#FFFFFF" opacity="0.18"/>`,
    lin('t', '#CFC6FF', '#F5F5F7', 0, 1),
  ),
});
/**
 * Puts a white drawing on a 72 × 72 rounded square shaded from a to b. The square comes first,
 * otherwise it would cover the body.
 */
const icon = (body, a, b) =>
  svg(72, 72, `<rect width="72" height="72" rx="18" fill="url(#i)"/>${body}`, lin('i', a, b));
pictures.push({
  out: 'images/me/ic_me_tips.webp',
  w: 56,
  h: 56,
  svg: svg(
    56,
    56,
    `<path d="M28 8 C18 8 14 16 14 24 V36 L8 44 H48 L42 36 V24 C42 16 38 8 28 8 Z" fill="#4A4466"/><circle cx="28" cy="48" r="5" fill="#4A4466"/>`,
  ),
});
// text-anchor="middle" centres the letters on x = 19, half of the width 38. y is the baseline of
// the text, not its middle, so it lies below the centre line at 14.
pictures.push({
  out: 'images/me/ic_me_id.webp',
  w: 38,
  h: 28,
  svg: svg(
    38,
    28,
    `<rect x="1" y="1" width="36" height="26" rx="5" fill="#8181C7"/><text x="19" y="20" text-anchor="middle" font-family="sans-serif" font-size="15" font-weight="700" fill="#FFFFFF">ID</text>`,
  ),
});
// The faint band is a parallelogram 40 px wide at the top (420 to 460) and at the bottom (520 to
// 560), which keeps its slanted edges parallel.
pictures.push({
  out: 'images/me/bg_me_vip_info.webp',
  w: 686,
  h: 158,
  svg: svg(
    686,
    158,
    `<rect width="686" height="158" rx="16" fill="url(#v)"/><path d="M420 0 L520 158 H560 L460 0 Z" fill="#FFFFFF" opacity="0.08"/>`,
    lin('v', '#3A3358', '#6B5F99', 1, 0),
  ),
});
pictures.push({
  out: 'images/me/ic_me_vip_label.webp',
  w: 104,
  h: 32,
  svg: svg(
    104,
    32,
    `<rect width="104" height="32" rx="16" fill="url(#l)"/><text x="52" y="22" text-anchor="middle" font-family="sans-serif" font-size="18" font-weight="700" fill="#3A3358">VIP特权</text>`,
    lin('l', '#FFE3A3', '#F5C46B', 1, 0),
  ),
});
pictures.push({
  out: 'images/me/ic_me_vip_arrow.webp',
  w: 20,
  h: 20,
  svg: svg(
    20,
    20,
    `<path d="M6 3 L14 10 L6 17" stroke="#FFE3A3" stroke-width="3" fill="none" stroke-linecap="round"/>`,
  ),
});
// Both hexagons are centred on (112, 112); the inner one is translucent, so the gradient shows
// through it.
pictures.push({
  out: 'images/me/ic_me_vip_tag.webp',
  w: 224,
  h: 224,
  svg: svg(
    224,
    224,
    `<path d="M112 20 L196 70 V154 L112 204 L28 154 V70 Z" fill="url(#d)"/><path d="M112 60 L156 88 V136 L112 164 L68 136 V88 Z" fill="#FFFFFF" opacity="0.35"/>`,
    lin('d', '#FFE3A3', '#C99A3E'),
  ),
});
pictures.push({
  out: 'images/me/ic_me_spacer.webp',
  w: 2,
  h: 80,
  svg: svg(2, 80, `<rect width="2" height="80" fill="#E4E4EA"/>`),
});
// This card and the order card below have the same size and corner radius, and both keep their
// drawing at x = 200 or further right, leaving the left part plain.
pictures.push({
  out: 'images/me/bg_me_storehouse.webp',
  w: 335,
  h: 161,
  svg: svg(
    335,
    161,
    `<rect width="335" height="161" rx="16" fill="url(#w)"/><rect x="210" y="60" width="90" height="72" rx="8" fill="#FFFFFF" opacity="0.6"/><path d="M200 64 L255 34 L310 64 Z" fill="#FFFFFF" opacity="0.6"/>`,
    lin('w', '#E4F1FF', '#C6DAFF'),
  ),
});
pictures.push({
  out: 'images/me/bg_me_order.webp',
  w: 335,
  h: 161,
  svg: svg(
    335,
    161,
    `<rect width="335" height="161" rx="16" fill="url(#o)"/><rect x="220" y="40" width="74" height="96" rx="8" fill="#FFFFFF" opacity="0.6"/><rect x="234" y="62" width="46" height="6" rx="3" fill="#F5B0C8"/><rect x="234" y="80" width="46" height="6" rx="3" fill="#F5B0C8"/>`,
    lin('o', '#FFEAF1', '#FFD0E0'),
  ),
});
/**
 * Each entry is [body, start colour, end colour], in the order icon() takes them. The key ends up
 * in images/me/ic_me_<key>.webp, so it must differ from the names pushed by hand above, such as
 * tips or id; a repeated name would overwrite the earlier picture.
 */
const meIcons = {
  address: [
    `<path d="M36 14 C26 14 20 22 20 30 C20 42 36 58 36 58 C36 58 52 42 52 30 C52 22 46 14 36 14 Z" fill="#FFFFFF"/><circle cx="36" cy="30" r="6" fill="#6FA8FF"/>`,
    '#8EC1FF',
    '#5B8EF0',
  ],
  coupon: [
    `<path d="M16 24 H56 V32 A4 4 0 0 0 56 40 V48 H16 V40 A4 4 0 0 0 16 32 Z" fill="#FFFFFF"/>`,
    '#FFC86B',
    '#F39A2E',
  ],
  history: [
    `<circle cx="36" cy="36" r="18" fill="none" stroke="#FFFFFF" stroke-width="5"/><path d="M36 26 V36 L44 42" stroke="#FFFFFF" stroke-width="5" fill="none" stroke-linecap="round"/>`,
    '#A58CF0',
    '#7B61D9',
  ],
  service: [
    `<path d="M18 38 V34 A18 18 0 0 1 54 34 V38" stroke="#FFFFFF" stroke-width="5" fill="none"/><rect x="14" y="36" width="10" height="16" rx="4" fill="#FFFFFF"/><rect x="48" y="36" width="10" height="16" rx="4" fill="#FFFFFF"/>`,
    '#6FD6C6',
    '#2FAE9C',
  ],
  opinion: [`<path d="M16 18 H56 V46 H32 L22 56 V46 H16 Z" fill="#FFFFFF"/>`, '#FF9AB5', '#E9577E'],
  setting: [
    `<circle cx="36" cy="36" r="16" fill="none" stroke="#FFFFFF" stroke-width="6" stroke-dasharray="8 4"/><circle cx="36" cy="36" r="6" fill="#FFFFFF"/>`,
    '#9AA3B8',
    '#67718A',
  ],
};
for (const [name, [body, a, b]] of Object.entries(meIcons))
  pictures.push({ out: `images/me/ic_me_${name}.webp`, w: 72, h: 72, svg: icon(body, a, b) });

// Barrage avatar frame.
pictures.push({
  out: 'images/barrage/bg_barrage_vip.webp',
  w: 60,
  h: 60,
  svg: svg(
    60,
    60,
    `<circle cx="30" cy="30" r="27" fill="none" stroke="url(#r)" stroke-width="6"/>`,
    lin('r', '#FFE3A3', '#F08CC6'),
  ),
});

for (const p of pictures) {
  // Swaps just the final extension: images/me/ic_me_id.webp is saved as
  // svg/images/me/ic_me_id.svg. Every run rewrites this file from the strings above, and the
  // rendering below reads p.svg rather than the saved copy, so a lasting change belongs in this
  // script.
  const srcPath = join(here, 'svg', p.out.replace(/\.(webp|png)$/, '.svg'));
  await mkdir(dirname(srcPath), { recursive: true });
  await writeFile(srcPath, p.svg);
  const outPath = join(root, 'public', p.out);
  await mkdir(dirname(outPath), { recursive: true });
  // SVG is rasterised at 72 dpi by default, so 144 draws it at twice the size (a 96 px icon at 192
  // px) and the resize then scales it down, giving smoother edges. fit: 'fill' forces exactly w ×
  // h without cropping; as both sizes have the same proportions, nothing is distorted.
  const img = sharp(Buffer.from(p.svg), { density: 144 }).resize(p.w, p.h, { fit: 'fill' });
  // The extension in out selects the encoder, so renaming a picture also changes its format. The
  // PNG branch reduces the image to a palette; both formats keep transparency.
  const info = await (
    p.out.endsWith('.png')
      ? img.png({ compressionLevel: 9, palette: true, quality: 90, effort: 10 })
      : img.webp({ quality: 90, effort: 6 })
  ).toFile(outPath);
  // info describes the file as written, so the log shows the real dimensions and byte size rather
  // than the requested ones.
  console.log(`${p.out}  ${info.width}×${info.height}  ${info.size} bytes`);
}
