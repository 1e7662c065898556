// Draws the animated rarity frames (bg_removal_rare_1…6) and score badges (ic_removal_badge_1…6):
// each frame is an SVG rendered by sharp, the frames are joined into an APNG by upng-js.
// Run: node assets/apngs/make_apngs.mjs (writes public/assets/apngs/; outputs are committed).
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * An ES module has no built-in require, so one is made here to load upng-js as a CommonJS module.
 */
const require = createRequire(import.meta.url);
const UPNG = require('upng-js');

/**
 * Paths start from this script's own location, two directories below the project root, so the
 * working directory of the run does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = join(root, 'public', 'assets', 'apngs');

// One palette per level: rim from → to, and the glow.
const LEVELS = {
  1: { a: '#7FE7FF', b: '#2FB4E8', glow: '#B8F4FF' },
  2: { a: '#C9A6FF', b: '#7B4DFF', glow: '#E4D4FF' },
  3: { a: '#FFE08A', b: '#E0A020', glow: '#FFF1C2' },
  4: { a: '#FF9FE0', b: '#C040E0', glow: '#FFD6F4' },
  5: { a: '#FFB070', b: '#FF4D4D', glow: '#FFD9B8' },
  6: { a: '#FFF27A', b: '#FF3D7F', glow: '#FFFFFF', rainbow: true },
};

/**
 * The rarity frame loops in 12 × 90 ms = 1.08 s; the badge further down uses 10 × 100 ms = 1 s.
 */
const FRAME_W = 200;
const FRAME_H = 280;
const FRAMES = 12;
const DELAY = 90;

/** The frame: a rim around a transparent window of 1/1.3 of the canvas, with a light running round it. */
function frameSvg(level, i) {
  const c = LEVELS[level];
  // With a 200 × 280 canvas the window is about 153.8 × 215.4, which leaves margins of roughly 23
  // px at the sides and 32 px above and below for the rim, its blur and the sparkles.
  const ww = FRAME_W / 1.3;
  const wh = FRAME_H / 1.3;
  const x0 = (FRAME_W - ww) / 2;
  const y0 = (FRAME_H - wh) / 2;
  // t runs from 0 to 11/12 and stops short of 1, because t = 1 would repeat frame 0 and make the
  // loop stutter.
  const t = i / FRAMES;
  // Dash and gap add up to this length, about 762 px, so it is the period of the dash pattern. The
  // offset moves it on by one twelfth, about 64 px, per frame, and the negative sign sends the
  // light forward along the path.
  const perimeter = 2 * (ww + wh + 12);
  const dash = perimeter * 0.22;
  const offset = -perimeter * t;
  const stops = c.rainbow
    ? ['#FF5E5E', '#FFB84D', '#FFF27A', '#6BFF9E', '#5EC8FF', '#B36BFF']
        .map((col, k, all) => `<stop offset="${k / (all.length - 1)}" stop-color="${col}"/>`)
        .join('')
    : `<stop offset="0" stop-color="${c.a}"/><stop offset="1" stop-color="${c.b}"/>`;
  const angle = Math.round(360 * t);
  const sparkles = [0, 1, 2, 3]
    .map((k) => {
      // The four sparkles are a quarter of a cycle apart: at t = 0.5, k = 1 gives p = 0.75. Even k
      // travels left to right and odd k right to left; k below 2 uses the top edge, the others the
      // bottom. The radius swings between 2.5 and 4.5.
      const p = (t + k / 4) % 1;
      const sx = x0 - 6 + (ww + 12) * (k % 2 === 0 ? p : 1 - p);
      const sy = k < 2 ? y0 - 6 : y0 + wh + 6;
      const r = 2.5 + 2 * Math.abs(Math.sin(Math.PI * (p * 2)));
      return `<path d="M${sx} ${sy - r * 2}L${sx + r * 0.5} ${sy - r * 0.5}L${sx + r * 2} ${sy}L${sx + r * 0.5} ${sy + r * 0.5}L${sx} ${sy + r * 2}L${sx - r * 0.5} ${sy + r * 0.5}L${sx - r * 2} ${sy}L${sx - r * 0.5} ${sy - r * 0.5}Z" fill="${c.glow}"/>`;
    })
    .join('');
  // The mask is white outside the window and black inside it, so whatever the blur or the sparkles
  // spill inwards is cut away and the centre stays fully transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${FRAME_W}" height="${FRAME_H}" viewBox="0 0 ${FRAME_W} ${FRAME_H}">
  <defs>
    <linearGradient id="rim" gradientTransform="rotate(${angle} 0.5 0.5)">${stops}</linearGradient>
    <filter id="blur" x="-20%" y="-20%" width="140%" height="140%"><feGaussianBlur stdDeviation="5"/></filter>
    <mask id="window"><rect width="${FRAME_W}" height="${FRAME_H}" fill="#fff"/><rect x="${x0}" y="${y0}" width="${ww}" height="${wh}" rx="6" fill="#000"/></mask>
  </defs>
  <g mask="url(#window)">
    <rect x="${x0 - 10}" y="${y0 - 10}" width="${ww + 20}" height="${wh + 20}" rx="12" fill="none" stroke="${c.glow}" stroke-opacity="0.55" stroke-width="10" filter="url(#blur)"/>
    <rect x="${x0 - 5}" y="${y0 - 5}" width="${ww + 10}" height="${wh + 10}" rx="9" fill="none" stroke="url(#rim)" stroke-width="7"/>
    <rect x="${x0 - 6}" y="${y0 - 6}" width="${ww + 12}" height="${wh + 12}" rx="10" fill="none" stroke="#FFFFFF" stroke-width="3" stroke-linecap="round" stroke-dasharray="${dash} ${perimeter - dash}" stroke-dashoffset="${offset}" stroke-opacity="0.9"/>
    ${sparkles}
  </g>
</svg>`;
}

const BADGE = 104;
const BADGE_FRAMES = 10;

/** The badge: a dark plate (the white score sits on it) in a rim of the level's colours, pulsing. */
function badgeSvg(level, i) {
  const c = LEVELS[level];
  const t = i / BADGE_FRAMES;
  // One sine cycle per loop, scaled to 0…1. It drives the glow's blur (3 to 5) and opacity (0.25
  // to 0.6) together; frame 0 sits in the middle at 0.5.
  const pulse = 0.5 + 0.5 * Math.sin(2 * Math.PI * t);
  const cx = BADGE / 2;
  const points = Array.from({ length: 16 }, (_, k) => {
    const r = k % 2 === 0 ? 46 : 39;
    const a = (Math.PI * 2 * k) / 16 - Math.PI / 2 + t * (Math.PI / 8);
    return `${(cx + r * Math.cos(a)).toFixed(2)},${(cx + r * Math.sin(a)).toFixed(2)}`;
  }).join(' ');
  const stops = c.rainbow
    ? '<stop offset="0" stop-color="#FF5E5E"/><stop offset="0.33" stop-color="#FFF27A"/><stop offset="0.66" stop-color="#5EC8FF"/><stop offset="1" stop-color="#B36BFF"/>'
    : `<stop offset="0" stop-color="${c.a}"/><stop offset="1" stop-color="${c.b}"/>`;
  // One dot per level, 9 px apart and centred on the badge: level 3 gives x = 43, 52 and 61.
  const pips = Array.from({ length: Math.min(level, 6) }, (_, k) => {
    const x = cx + (k - (Math.min(level, 6) - 1) / 2) * 9;
    return `<circle cx="${x}" cy="76" r="2.6" fill="${c.glow}"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${BADGE}" height="${BADGE}" viewBox="0 0 ${BADGE} ${BADGE}">
  <defs>
    <linearGradient id="rim" x1="0" y1="0" x2="1" y2="1">${stops}</linearGradient>
    <radialGradient id="plate" cx="0.5" cy="0.4" r="0.6"><stop offset="0" stop-color="#3A3350"/><stop offset="1" stop-color="#15121F"/></radialGradient>
    <filter id="blur"><feGaussianBlur stdDeviation="${3 + 2 * pulse}"/></filter>
  </defs>
  <circle cx="${cx}" cy="${cx}" r="44" fill="${c.glow}" fill-opacity="${0.25 + 0.35 * pulse}" filter="url(#blur)"/>
  <polygon points="${points}" fill="url(#rim)"/>
  <circle cx="${cx}" cy="${cx}" r="33" fill="url(#plate)" stroke="${c.glow}" stroke-opacity="0.8" stroke-width="2"/>
  ${pips}
</svg>`;
}

async function rgba(svg, w, h) {
  // ensureAlpha guarantees four channels, so the raw output is w × h × 4 bytes, 224,000 for a
  // rarity frame, which is the layout UPNG.encode reads.
  const { data } = await sharp(Buffer.from(svg))
    .resize(w, h)
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  // A Node Buffer can be a view into a larger ArrayBuffer, so exactly its own byte range is copied
  // out; passing data.buffer directly could hand over unrelated bytes or a wrong start.
  return data.buffer.slice(data.byteOffset, data.byteOffset + data.byteLength);
}

async function apng(name, w, h, count, delay, draw) {
  const frames = [];
  for (let i = 0; i < count; i++) frames.push(await rgba(draw(i), w, h));
  // The fourth argument caps the palette at 256 colours, which makes the encoding lossy but small;
  // 0 would keep all colours. The last argument needs one delay in milliseconds per frame.
  const png = UPNG.encode(
    frames,
    w,
    h,
    256,
    frames.map(() => delay),
  );
  await writeFile(join(out, name), Buffer.from(png));
  console.log(`assets/apngs/${name}  ${w}×${h}  ${count} frames  ${png.byteLength} bytes`);
}

await mkdir(out, { recursive: true });
// The directory has to exist before this loop, since apng() writes straight into it. Integer-like
// keys are listed in ascending order, so the levels run from 1 to 6.
for (const level of Object.keys(LEVELS).map(Number)) {
  await apng(`bg_removal_rare_${level}.png`, FRAME_W, FRAME_H, FRAMES, DELAY, (i) => frameSvg(level, i));
  await apng(`ic_removal_badge_${level}.png`, BADGE, BADGE, BADGE_FRAMES, 100, (i) => badgeSvg(level, i));
}
