// Writes the two vector animations of pack opening with their external images:
//   public/assets/lottie/open/1.json      unpacking, 61 frames at 25 fps (2.44 s); the pack is "img_23.png"
//   public/assets/lottie/haoka/haoka.json 卡皇 reveal, 151 frames at 25 fps (6.04 s); 35 card slots
//                                         "img_27.png" … "img_61.png", each shown by a layer of its own
// Images beside each file under images/ (default pack picture, default card backs, decoration).
// Run: node assets/lottie/make_lottie.mjs (outputs are committed).
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const outDir = join(root, 'public', 'assets', 'lottie');
const W = 1080;
const H = 1920;
const FR = 25;

// ---- keyframe helpers ----
const ease = (dims) => ({
  i: { x: Array(dims).fill(0.4), y: Array(dims).fill(1) },
  o: { x: Array(dims).fill(0.6), y: Array(dims).fill(0) },
});
/** An animated property from [frame, value] pairs (value a number or an array). */
function anim(pairs) {
  // Each pair becomes a keyframe with its frame t and start value s. Lottie wants s as an array
  // even for one number, so 100 becomes [100]. The easing handles describe the way to the next
  // keyframe, one entry per dimension, so the last keyframe has none. Pairs must be given in
  // ascending frame order.
  const k = pairs.map(([t, v], idx) => {
    const s = Array.isArray(v) ? v : [v];
    return idx < pairs.length - 1 ? { t, s, ...ease(s.length) } : { t, s };
  });
  return { a: 1, k };
}
/**
 * a: 0 marks a fixed property, whose value is stored as it is, without the array wrapping that
 * anim() does.
 */
const still = (v) => ({ a: 0, k: v });
/**
 * Fills in a layer's transform: opaque, unrotated, anchored at its top left corner, at 100 %
 * scale. p has no default, so each caller has to supply a position.
 */
function ks({ o = still(100), r = still(0), p, a = still([0, 0, 0]), s = still([100, 100, 100]) }) {
  return { o, r, p, a, s };
}
/**
 * Source of the layer numbers, shared by all layer helpers. Each builder resets it to 1, and since
 * the builders run one after the other, the numbers are unique within a file.
 */
let nextInd = 1;
/**
 * refId must equal the id of an entry in the file's assets. The layer is visible from frame 0 up
 * to, but not including, op. extra is spread last, so it can add fields such as parent or replace
 * the ones above.
 */
function imageLayer(nm, refId, op, transform, extra = {}) {
  return {
    ddd: 0,
    ind: nextInd++,
    ty: 2,
    nm,
    refId,
    sr: 1,
    ks: ks(transform),
    ao: 0,
    ip: 0,
    op,
    st: 0,
    bm: 0,
    ...extra,
  };
}
/**
 * A null layer draws nothing; it exists so that other layers can take it as parent and inherit its
 * movement.
 */
function nullLayer(nm, op, transform) {
  return { ddd: 0, ind: nextInd++, ty: 3, nm, sr: 1, ks: ks(transform), ao: 0, ip: 0, op, st: 0, bm: 0 };
}
function solidLayer(nm, color, op, transform) {
  return {
    ddd: 0,
    ind: nextInd++,
    ty: 1,
    nm,
    sc: color,
    sw: W,
    sh: H,
    sr: 1,
    ks: ks(transform),
    ao: 0,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
}
/**
 * A player finds the picture by joining u and p, relative to the JSON file; e: 0 says that it is
 * an external file and not embedded data.
 */
const asset = (id, w, h, p) => ({ id, w, h, u: 'images/', p, e: 0 });

// ---- pictures ----
async function png(svg, w, h, file) {
  // Creating the directory here also creates the animation's own folder above images/, which the
  // later writeFile of the JSON relies on.
  await mkdir(dirname(file), { recursive: true });
  await sharp(Buffer.from(svg)).resize(w, h).png({ palette: true, compressionLevel: 9 }).toFile(file);
}
const glowSvg = (c) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600"><defs><radialGradient id="g"><stop offset="0" stop-color="#FFFFFF"/><stop offset="0.35" stop-color="${c}" stop-opacity="0.8"/><stop offset="1" stop-color="${c}" stop-opacity="0"/></radialGradient></defs><circle cx="300" cy="300" r="300" fill="url(#g)"/></svg>`;
const raySvg = (c) => {
  // Sixteen wedges, one every 22.5°, with alternating strength. The helper p turns an angle and
  // radius into a point around (400, 400). Each wedge is about 11 px wide near the centre and 36
  // px at the rim, which leaves gaps between them.
  const rays = Array.from({ length: 16 }, (_, k) => {
    const a = (k * Math.PI) / 8;
    const b = a + 0.09;
    const p = (ang, r) => `${(400 + r * Math.cos(ang)).toFixed(1)},${(400 + r * Math.sin(ang)).toFixed(1)}`;
    return `<polygon points="${p(a - 0.09, 40)} ${p(a, 400)} ${p(b, 400)} ${p(b + 0.09, 40)}" fill="${c}" fill-opacity="${k % 2 ? 0.45 : 0.8}"/>`;
  }).join('');
  // The mask goes from white to black towards the edge, so the rays fade out before the border of
  // the image.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800"><defs><radialGradient id="f"><stop offset="0.2" stop-color="#fff"/><stop offset="1" stop-color="#000"/></radialGradient><mask id="m"><circle cx="400" cy="400" r="400" fill="url(#f)"/></mask></defs><g mask="url(#m)">${rays}</g></svg>`;
};
const packSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="640" height="1088"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#8E6BFF"/><stop offset="1" stop-color="#3A1F9E"/></linearGradient></defs>
  <path d="M40 60 L600 60 L620 110 L600 160 L600 928 L620 978 L600 1028 L40 1028 L20 978 L40 928 L40 160 L20 110 Z" fill="url(#g)" stroke="#E0D6FF" stroke-width="10"/>
  <g fill="none" stroke="#FFFFFF" stroke-opacity="0.5" stroke-width="6"><path d="M40 160 H600 M40 928 H600"/></g>
  <circle cx="320" cy="544" r="150" fill="#FFFFFF" fill-opacity="0.15"/>
  <path d="M320 430 L350 510 L435 512 L368 562 L392 645 L320 596 L248 645 L272 562 L205 512 L290 510 Z" fill="#FFE48A"/></svg>`;
const backSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="420"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5B35E0"/><stop offset="1" stop-color="#1E1060"/></linearGradient></defs>
  <rect x="6" y="6" width="288" height="408" rx="22" fill="url(#g)" stroke="#CDBBFF" stroke-width="8"/>
  <rect x="30" y="30" width="240" height="360" rx="14" fill="none" stroke="#FFFFFF" stroke-opacity="0.35" stroke-width="4"/>
  <path d="M150 130 L170 190 L232 190 L182 228 L200 290 L150 252 L100 290 L118 228 L68 190 L130 190 Z" fill="#FFE48A" fill-opacity="0.9"/></svg>`;

// ---- 1.json: the pack arrives, shakes, swells, bursts into light ----
async function makeOpen() {
  nextInd = 1;
  // op is exclusive, so 61 is needed for the last keyframes at frame 60 to be shown.
  const op = 61;
  const dir = join(outDir, 'open');
  await png(packSvg, 640, 1088, join(dir, 'images', 'img_23.png'));
  await png(glowSvg('#B79CFF'), 600, 600, join(dir, 'images', 'open_glow.png'));
  await png(raySvg('#FFE9A8'), 800, 800, join(dir, 'images', 'open_rays.png'));
  // Centre of the canvas, (540, 960). Each layer's anchor is the middle of its own picture, for
  // example (320, 544) for the 640 × 1088 pack, so it scales and turns around its centre.
  const c = [W / 2, H / 2, 0];
  // The first layer is painted on top: flash, pack, rays, glow. The pack fades out between frames
  // 44 and 49 while the flash peaks at 47, so its disappearance is hidden by the white.
  const layers = [
    solidLayer('flash', '#ffffff', op, {
      p: still(c),
      a: still([W / 2, H / 2, 0]),
      o: anim([
        [40, 0],
        [47, 100],
        [60, 0],
      ]),
    }),
    imageLayer('pack', 'pack', 50, {
      p: still(c),
      a: still([320, 544, 0]),
      s: anim([
        [0, [30, 30, 100]],
        [10, [95, 95, 100]],
        [30, [95, 95, 100]],
        [44, [115, 115, 100]],
        [49, [140, 140, 100]],
      ]),
      r: anim([
        [10, 0],
        [14, -6],
        [18, 6],
        [22, -6],
        [26, 6],
        [30, 0],
        [36, -3],
        [40, 3],
        [44, 0],
      ]),
      o: anim([
        [0, 0],
        [6, 100],
        [44, 100],
        [49, 0],
      ]),
    }),
    imageLayer('rays', 'rays', op, {
      p: still(c),
      a: still([400, 400, 0]),
      s: anim([
        [28, [20, 20, 100]],
        [46, [150, 150, 100]],
        [60, [180, 180, 100]],
      ]),
      r: anim([
        [28, 0],
        [60, 90],
      ]),
      o: anim([
        [28, 0],
        [36, 100],
        [52, 100],
        [60, 0],
      ]),
    }),
    imageLayer('glow', 'glow', op, {
      p: still(c),
      a: still([300, 300, 0]),
      s: anim([
        [0, [60, 60, 100]],
        [30, [130, 130, 100]],
        [46, [190, 190, 100]],
        [60, [210, 210, 100]],
      ]),
      o: anim([
        [0, 0],
        [10, 70],
        [46, 100],
        [60, 0],
      ]),
    }),
  ];
  const json = {
    v: '5.7.4',
    fr: FR,
    ip: 0,
    op,
    w: W,
    h: H,
    nm: 'open',
    ddd: 0,
    assets: [
      asset('pack', 640, 1088, 'img_23.png'),
      asset('glow', 600, 600, 'open_glow.png'),
      asset('rays', 800, 800, 'open_rays.png'),
    ],
    layers,
    markers: [],
  };
  await writeFile(join(dir, '1.json'), JSON.stringify(json));
  console.log('assets/lottie/open/1.json', op, 'frames');
}

// ---- haoka.json: 35 cards circle in a spinning ring, close in, and burst into light ----
async function makeHaoka() {
  nextInd = 1;
  const op = 151;
  const dir = join(outDir, 'haoka');
  // Slot numbers 27 to 61. Each slot gets a file and an asset of its own although the default
  // picture is the same, so the cards can be exchanged one by one.
  const slots = Array.from({ length: 35 }, (_, k) => 27 + k);
  for (const n of slots) await png(backSvg, 150, 210, join(dir, 'images', `img_${n}.png`));
  await png(glowSvg('#FFC24D'), 600, 600, join(dir, 'images', 'haoka_glow.png'));
  await png(raySvg('#FFF1B8'), 800, 800, join(dir, 'images', 'haoka_rays.png'));
  const c = [W / 2, H / 2, 0];
  const flash = solidLayer('flash', '#ffffff', op, {
    p: still(c),
    a: still([W / 2, H / 2, 0]),
    o: anim([
      [112, 0],
      [120, 100],
      [140, 0],
    ]),
  });
  const rays = imageLayer('rays', 'rays', op, {
    p: still(c),
    a: still([400, 400, 0]),
    s: anim([
      [90, [40, 40, 100]],
      [125, [150, 150, 100]],
      [150, [170, 170, 100]],
    ]),
    r: anim([
      [90, 0],
      [150, 120],
    ]),
    o: anim([
      [90, 0],
      [105, 100],
      [140, 100],
      [150, 0],
    ]),
  });
  // The ring makes one and a half turns (540°) by frame 115 and shrinks to 5 % from frame 60 on,
  // which draws the cards into the centre. Its anchor stays at 0, 0, so the cards' positions count
  // from the centre of the canvas.
  const ring = nullLayer('ring', op, {
    p: still(c),
    r: anim([
      [0, 0],
      [115, 540],
    ]),
    s: anim([
      [0, [100, 100, 100]],
      [60, [100, 100, 100]],
      [115, [5, 5, 100]],
    ]),
  });
  const cards = slots.map((n, k) => {
    // The 35 cards are spread evenly, about 10.3° apart. Lottie's rotation takes degrees, while
    // Math.cos and Math.sin below need radians, so both forms are kept.
    const angle = (k / slots.length) * 360;
    const rad = (angle * Math.PI) / 180;
    // Three rings of cards, the outer ones later.
    const radius = [330, 430, 260][k % 3];
    // Cards appear one after another, 1.4 frames apart: the first at frame 2, the last (k = 34) at
    // 49.6, fully grown at 57.6, before the ring starts to shrink at 60. start + 8 must stay below
    // 100, the next scale keyframe, or the frames would be out of order.
    const start = 2 + k * 1.4;
    // Opacity reaches 0 at frame 117, so ending the layer at 118 cuts nothing visible. The extra
    // 90° turns the card's top edge outwards. parent needs ring.ind, so the ring has to be created
    // before the cards.
    return imageLayer(
      `slot ${n}`,
      `slot_${n}`,
      118,
      {
        p: still([radius * Math.cos(rad), radius * Math.sin(rad), 0]),
        a: still([75, 105, 0]),
        r: still(angle + 90),
        s: anim([
          [start, [0, 0, 100]],
          [start + 8, [100, 100, 100]],
          [100, [100, 100, 100]],
          [116, [40, 40, 100]],
        ]),
        o: anim([
          [start, 0],
          [start + 4, 100],
          [108, 100],
          [117, 0],
        ]),
      },
      { parent: ring.ind },
    );
  });
  const glow = imageLayer('glow', 'glow', op, {
    p: still(c),
    a: still([300, 300, 0]),
    s: anim([
      [0, [80, 80, 100]],
      [60, [130, 130, 100]],
      [118, [200, 200, 100]],
      [150, [220, 220, 100]],
    ]),
    o: anim([
      [0, 40],
      [60, 70],
      [118, 100],
      [150, 0],
    ]),
  });
  // The slot asset ids match the refIds of the card layers, and the sizes match the written PNGs,
  // on which the anchor (75, 105) depends. In layers, flash covers everything and glow lies behind
  // the cards; the ring's place there has no visible effect.
  const json = {
    v: '5.7.4',
    fr: FR,
    ip: 0,
    op,
    w: W,
    h: H,
    nm: 'haoka',
    ddd: 0,
    assets: [
      ...slots.map((n) => asset(`slot_${n}`, 150, 210, `img_${n}.png`)),
      asset('glow', 600, 600, 'haoka_glow.png'),
      asset('rays', 800, 800, 'haoka_rays.png'),
    ],
    layers: [flash, rays, ring, ...cards, glow],
    markers: [],
  };
  await writeFile(join(dir, 'haoka.json'), JSON.stringify(json));
  console.log('assets/lottie/haoka/haoka.json', op, 'frames');
}

// Both builders reset and advance nextInd, so the second must wait for the first; running them
// together would mix their layer numbers.
await makeOpen();
await makeHaoka();
