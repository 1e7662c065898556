// Renders the packaged pictures from their sources: every entry of assets/manifest.json becomes
// public/<output> at the given size. `node scripts/render_assets.mjs [part-of-a-name ...]` renders
// only the entries whose source or output contains one of the given texts.
// To add a picture: put its source (SVG, or any picture sharp reads) under assets/ and add an entry.
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, extname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const assetsDir = join(root, 'assets');
const publicDir = join(root, 'public');

const encoders = {
  '.webp': (img, q) => img.webp({ quality: q ?? 90, effort: 6 }),
  '.png': (img) => img.png({ compressionLevel: 9 }),
  '.jpg': (img, q) => img.jpeg({ quality: q ?? 90, mozjpeg: true }),
  '.jpeg': (img, q) => img.jpeg({ quality: q ?? 90, mozjpeg: true }),
};

function inside(dir, path) {
  const rel = relative(dir, path);
  return rel !== '' && !rel.startsWith('..') && !rel.startsWith('/');
}

const manifest = JSON.parse(await readFile(join(assetsDir, 'manifest.json'), 'utf8'));
const filters = process.argv.slice(2);
const entries = manifest.pictures.filter(
  (e) => filters.length === 0 || filters.some((f) => e.source.includes(f) || e.output.includes(f)),
);
if (entries.length === 0) {
  console.error('no picture matches ' + filters.join(', '));
  process.exit(1);
}

for (const e of entries) {
  const source = join(assetsDir, e.source);
  const output = join(publicDir, e.output);
  if (!inside(assetsDir, source) || !inside(publicDir, output))
    throw new Error('path outside assets/ or public/: ' + JSON.stringify(e));
  const encode = encoders[extname(output).toLowerCase()];
  if (!encode) throw new Error('unsupported output format: ' + e.output);
  await mkdir(dirname(output), { recursive: true });
  // Render vectors at a density that gives the wanted size without blurring, then fit exactly.
  const img = sharp(await readFile(source), { density: e.density ?? 144 }).resize(e.width, e.height, {
    fit: e.fit ?? 'fill',
  });
  const info = await encode(img, e.quality).toFile(output);
  console.log(`${e.output}  ${info.width}×${info.height}  ${info.size} bytes`);
}
