// Byte accounting: every file of the build, and the files a start actually fetched before its
// first screen was drawn, raw and gzip, with the modules of the fetched scripts checked for code
// that belongs to later screens.
import { readdirSync, readFileSync, statSync, existsSync } from 'node:fs';
import { extname, join, relative } from 'node:path';
import { gzipSize } from './front.ts';
import type { ChunkRecord } from './build.ts';

export type Kind = 'js' | 'css' | 'font' | 'image' | 'html' | 'other';

export function kindOf(path: string): Kind {
  const ext = extname(path).toLowerCase();
  if (ext === '.js' || ext === '.mjs') return 'js';
  if (ext === '.css') return 'css';
  if (['.woff2', '.woff', '.ttf', '.otf'].includes(ext)) return 'font';
  if (['.png', '.webp', '.jpg', '.jpeg', '.gif', '.svg', '.avif', '.ico', '.apng'].includes(ext))
    return 'image';
  if (ext === '.html') return 'html';
  return 'other';
}

export interface FileBytes {
  file: string;
  kind: Kind;
  raw: number;
  gzip: number;
}

const gzipCache = new Map<string, number>();
function measure(path: string, label: string): FileBytes {
  const data = readFileSync(path);
  let gz = gzipCache.get(path);
  if (gz === undefined) {
    gz = gzipSize(data);
    gzipCache.set(path, gz);
  }
  return { file: label, kind: kindOf(path), raw: data.length, gzip: gz };
}

function walk(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...walk(p));
    else out.push(p);
  }
  return out;
}

export function wholeBuild(dir: string): FileBytes[] {
  return walk(dir).map((p) => measure(p, relative(dir, p)));
}

export interface ResourceSeen {
  name: string;
  start: number;
  /** When its last byte arrived. */
  end: number;
  initiator: string;
}

export interface FirstScreen {
  files: FileBytes[];
  /** API calls made before the first screen was drawn (path and query). */
  api: string[];
  /** Fetched URLs that could not be matched to a file. */
  unknown: string[];
}

/** The files behind the URLs fetched before `endMs`; the document itself is always part of it. */
export function firstScreen(
  resources: readonly ResourceSeen[],
  endMs: number,
  at: { origin: string; dir: string; picturesOrigin: string; picturesDir: string },
): FirstScreen {
  const files: FileBytes[] = [measure(join(at.dir, 'index.html'), 'index.html')];
  const api: string[] = [];
  const unknown: string[] = [];
  const seen = new Set<string>(['index.html']);
  for (const r of resources) {
    if (r.start > endMs) continue;
    const u = new URL(r.name);
    if (u.pathname.startsWith('/api/')) {
      api.push(u.pathname + u.search);
      continue;
    }
    let path: string | undefined;
    let label = '';
    if (u.pathname.startsWith('/pictures/') && (u.origin === at.picturesOrigin || u.origin === at.origin)) {
      path = join(at.picturesDir, decodeURIComponent(u.pathname.slice('/pictures/'.length)));
      label = 'stand-in ' + u.pathname;
    } else if (u.origin === at.origin) {
      path = join(at.dir, decodeURIComponent(u.pathname));
      label = decodeURIComponent(u.pathname).replace(/^\//, '');
    }
    if (path === undefined || !existsSync(path) || statSync(path).isDirectory()) {
      if (!u.protocol.startsWith('data')) unknown.push(r.name);
      continue;
    }
    if (seen.has(label)) continue;
    seen.add(label);
    files.push(measure(path, label));
  }
  return { files, api, unknown };
}

/** Code that must stay out of the first screen, by module path. */
export const LATER_CODE: readonly { label: string; test: RegExp }[] = [
  { label: 'animation player (lottie-web)', test: /(^|\/)node_modules\/lottie-web\// },
  // Folders of the play routes (/find/*, /removal/*, /attack*): card draw, packs, upgrade.
  { label: 'play screens', test: /^src\/(pages|vm|dialog|item|widget|widgets)\/(find|removal|attack)(\/|_)/ },
];

export interface LaterCodeHit {
  label: string;
  file: string;
  modules: string[];
}

export function laterCodeIn(files: readonly FileBytes[], chunks: readonly ChunkRecord[]): LaterCodeHit[] {
  const hits: LaterCodeHit[] = [];
  for (const f of files) {
    if (f.kind !== 'js') continue;
    const chunk = chunks.find((c) => c.file === f.file);
    if (!chunk) continue;
    for (const rule of LATER_CODE) {
      const modules = chunk.modules.filter((m) => rule.test.test(m));
      if (modules.length > 0) hits.push({ label: rule.label, file: f.file, modules });
    }
  }
  return hits;
}

/** Chunks the entry loads without waiting for anything: what a start must fetch before its first script runs. */
export function staticClosure(chunks: readonly ChunkRecord[]): string[] {
  const entry = chunks.find((c) => c.isEntry);
  if (!entry) return [];
  const out = new Set<string>();
  const visit = (file: string): void => {
    if (out.has(file)) return;
    out.add(file);
    for (const i of chunks.find((c) => c.file === file)?.imports ?? []) visit(i);
  };
  visit(entry.file);
  return [...out];
}

export function totals(
  files: readonly FileBytes[],
): Record<Kind | 'jsCss', { raw: number; gzip: number; count: number }> {
  const t = {} as Record<Kind | 'jsCss', { raw: number; gzip: number; count: number }>;
  for (const k of ['js', 'css', 'font', 'image', 'html', 'other', 'jsCss'] as const)
    t[k] = { raw: 0, gzip: 0, count: 0 };
  for (const f of files) {
    for (const k of f.kind === 'js' || f.kind === 'css' ? [f.kind, 'jsCss' as const] : [f.kind]) {
      t[k].raw += f.raw;
      t[k].gzip += f.gzip;
      t[k].count += 1;
    }
  }
  return t;
}

/** Who a module belongs to: its npm package, or the app folder it lives in. */
export function ownerOf(module: string): string {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(module);
  if (m) return m[1] ?? module;
  const app = /^src\/((?:[^/]+\/)?)/.exec(module);
  if (app) return 'src/' + (app[1] ?? '');
  return module;
}

export interface Share {
  owner: string;
  rendered: number;
  /** The owner's share of the files' gzip bytes, in proportion to its code before minifying. */
  gzipEstimate: number;
}

/** Where the first screen's script bytes go, largest first. */
export function scriptShares(files: readonly FileBytes[], chunks: readonly ChunkRecord[]): Share[] {
  const by = new Map<string, Share>();
  for (const f of files) {
    if (f.kind !== 'js') continue;
    const chunk = chunks.find((c) => c.file === f.file);
    if (!chunk) continue;
    const sum = Object.values(chunk.sizes).reduce((a, b) => a + b, 0) || 1;
    for (const [module, len] of Object.entries(chunk.sizes)) {
      const owner = ownerOf(module);
      const s = by.get(owner) ?? { owner, rendered: 0, gzipEstimate: 0 };
      s.rendered += len;
      s.gzipEstimate += (f.gzip * len) / sum;
      by.set(owner, s);
    }
  }
  return [...by.values()].sort((a, b) => b.rendered - a.rendered);
}

/** For each kind of later code, the build's chunks that hold it. */
export function laterCodeInBuild(chunks: readonly ChunkRecord[]): { label: string; files: string[] }[] {
  return LATER_CODE.map((rule) => ({
    label: rule.label,
    files: chunks.filter((c) => c.modules.some((m) => rule.test.test(m))).map((c) => c.file),
  }));
}
