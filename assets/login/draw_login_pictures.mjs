// Draws the login screens' pictures (original artwork) into public/images/login/.
// Run: node assets/login/draw_login_pictures.mjs
import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'public', 'images', 'login');

/**
 * Returns n random white dots within w × h as SVG text. The generator is seeded, so the same
 * arguments give the same dots on every run and the picture does not change needlessly.
 */
const sparkles = (n, w, h, seed) => {
  let s = seed;
  // Multiplicative generator: each state is the previous one × 16807 modulo 2147483647, divided
  // down to a fraction between 0 and 1. Seed 7 gives 117649, about 0.00005, then 1977326743, about
  // 0.92. A seed of 0 would stay 0 and stack all dots in one corner. The products stay below 2^53,
  // so they are exact.
  const rnd = () => (s = (s * 16807) % 2147483647) / 2147483647;
  let d = '';
  for (let i = 0; i < n; i++) {
    // Four numbers are drawn per dot, in the order x, y, radius, opacity. Adding or reordering a
    // draw shifts the sequence and moves the dots that follow.
    const x = rnd() * w,
      y = rnd() * h,
      r = 1 + rnd() * 3;
    d += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${r.toFixed(1)}" fill="#FFFFFF" opacity="${(0.25 + rnd() * 0.5).toFixed(2)}"/>`;
  }
  return d;
};

/**
 * File name → [width, height, body]. Each body brings its own defs, because the loop below adds
 * just the outer svg element; gradient ids need to be unique within one body. The calls to
 * sparkles() run while this object is built, so that function has to be defined above it.
 */
const pictures = {
  // Authorisation-page background: soft violet sky with floating cards.
  'bg_login.webp': [
    1080,
    2340,
    `
    <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#D9CCFF"/><stop offset="0.55" stop-color="#F3EEFF"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>
    <linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#B57BFF"/><stop offset="1" stop-color="#7B3DF0"/></linearGradient></defs>
    <rect width="1080" height="2340" fill="url(#g)"/>
    ${sparkles(60, 1080, 1100, 7)}
    <g transform="translate(540 620) rotate(-12)"><rect x="-170" y="-240" width="340" height="480" rx="28" fill="url(#c)" opacity="0.9"/><rect x="-140" y="-210" width="280" height="420" rx="18" fill="none" stroke="#FFFFFF" stroke-width="6" opacity="0.7"/></g>
    <g transform="translate(330 700) rotate(-28)"><rect x="-120" y="-170" width="240" height="340" rx="22" fill="#9D26FF" opacity="0.45"/></g>
    <g transform="translate(760 690) rotate(16)"><rect x="-120" y="-170" width="240" height="340" rx="22" fill="#5A9EF7" opacity="0.4"/></g>
    <path d="M540 560 l26 54 60 8 -44 42 11 60 -53 -29 -53 29 11 -60 -44 -42 60 -8z" fill="#FFE27A"/>`,
  ],
  // Login button background: a violet pill with a soft shine.
  'bg_one_key_login.webp': [
    1032,
    144,
    `
    <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#B25CFF"/><stop offset="1" stop-color="#8A1EF0"/></linearGradient>
    <linearGradient id="s" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFFFFF" stop-opacity="0.35"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></linearGradient></defs>
    <rect width="1032" height="144" rx="72" fill="url(#b)"/><rect x="24" y="8" width="984" height="60" rx="30" fill="url(#s)"/>`,
  ],
  // Top of the SMS login screen: gradient hill with a card fan.
  'bg_login_pwd_top.webp': [
    1080,
    864,
    `
    <defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#C9B3FF"/><stop offset="1" stop-color="#FFFFFF"/></linearGradient>
    <linearGradient id="k" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#C08BFF"/><stop offset="1" stop-color="#8A2BE2"/></linearGradient></defs>
    <rect width="1080" height="864" fill="url(#t)"/>
    ${sparkles(40, 1080, 500, 11)}
    <g transform="translate(800 300)">
      <rect x="-90" y="-130" width="180" height="260" rx="18" fill="#5A9EF7" opacity="0.55" transform="rotate(-22)"/>
      <rect x="-90" y="-130" width="180" height="260" rx="18" fill="#F29500" opacity="0.55" transform="rotate(18)"/>
      <rect x="-90" y="-130" width="180" height="260" rx="18" fill="url(#k)"/>
      <path d="M0 -46 l14 30 32 4 -24 22 6 32 -28 -16 -28 16 6 -32 -24 -22 32 -4z" fill="#FFFFFF"/>
    </g>
    <text x="90" y="330" font-family="sans-serif" font-size="72" font-weight="700" fill="#2B1A4F">欢迎登录</text>
    <text x="92" y="400" font-family="sans-serif" font-size="34" fill="#6B5A8E">岚汐映像</text>`,
  ],
  // Close control of the authorisation page.
  'ic_login_close.webp': [
    96,
    96,
    `
    <circle cx="48" cy="48" r="44" fill="#000000" opacity="0.18"/>
    <path d="M32 32l32 32M64 32L32 64" stroke="#FFFFFF" stroke-width="7" stroke-linecap="round"/>`,
  ],
};

// sharp does not create missing directories, so this has to come before the first toFile.
await mkdir(out, { recursive: true });
for (const [name, [w, h, body]] of Object.entries(pictures)) {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;
  // There is no resize step: the output takes its size from the width and height written into the
  // SVG. The Chinese text is drawn with whatever font the machine supplies for sans-serif, so its
  // look can differ between machines.
  await sharp(Buffer.from(svg)).webp({ quality: 88 }).toFile(join(out, name));
  console.log('wrote images/login/' + name);
}
