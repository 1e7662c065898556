// A web front as a phone would meet it: one built folder served with gzip for text files, every
// other path (API, pictures, maker pages) passed on to the stand-in. Loopback only.
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { mimeTypes } from '../standin/mime.ts';

/** Extensions a web server compresses; pictures and woff2 are compressed already. */
export const COMPRESSED_TYPES = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.ico']);

export const GZIP_LEVEL = 9;

/**
 * Uses the level the front serves with, so for a compressed type the number equals the body bytes
 * sent to a client that accepts gzip.
 */
export function gzipSize(data: Buffer): number {
  return gzipSync(data, { level: GZIP_LEVEL }).length;
}

export interface Front {
  origin: string;
  close(): Promise<void>;
}

interface Cached {
  body: Buffer;
  /**
   * Undefined when the extension is not in COMPRESSED_TYPES; the plain body is then sent whatever
   * the client accepts.
   */
  gzip: Buffer | undefined;
  type: string;
  html: boolean;
}

/** Serves `dir` (index.html for paths without an extension) and forwards the rest to `upstream`. */
export async function startFront(dir: string, upstream: string): Promise<Front> {
  const rootDir = resolve(dir);
  const cache = new Map<string, Cached | null>();
  const up = new URL(upstream);

  async function load(pathname: string): Promise<Cached | null> {
    let p = resolve(join(rootDir, normalize(decodeURIComponent(pathname))));
    // The separator matters: with a root of /a/dist, the path /a/dist2/x shares the prefix but is
    // not inside the folder.
    if (p !== rootDir && !p.startsWith(rootDir + sep)) return null;
    const hit = cache.get(p);
    // Null is a remembered miss and undefined means not looked up yet, so a file created after its
    // first failed request stays unseen by this front.
    if (hit !== undefined) return hit;
    let found: Cached | null = null;
    try {
      if ((await stat(p)).isDirectory()) p = join(p, 'index.html');
      const body = await readFile(p);
      const ext = extname(p);
      found = {
        body,
        gzip: COMPRESSED_TYPES.has(ext) ? gzipSync(body, { level: GZIP_LEVEL }) : undefined,
        type: mimeTypes[ext] ?? 'application/octet-stream',
        html: ext === '.html',
      };
    } catch {
      found = null;
    }
    cache.set(p, found);
    return found;
  }

  // Streams both bodies through without buffering; only the host header is replaced, with the
  // upstream's.
  function forward(req: IncomingMessage, res: ServerResponse): void {
    const out = request(
      {
        host: up.hostname,
        port: up.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: up.host },
      },
      (r) => {
        res.writeHead(r.statusCode ?? 502, r.headers);
        r.pipe(res);
      },
    );
    out.on('error', (e) => {
      // If the upstream fails after its headers were passed on, the status can no longer change,
      // so the response is just ended.
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' });
      res.end(String(e));
    });
    req.pipe(out);
  }

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://front');
    const isAsset =
      !url.pathname.startsWith('/api/') &&
      !url.pathname.startsWith('/__standin/') &&
      !url.pathname.startsWith('/pictures/');
    if (!isAsset || req.method !== 'GET') {
      forward(req, res);
      return;
    }
    void (async () => {
      let f = await load(url.pathname);
      // A path without an extension, such as /box/12, falls back to the index page, while a
      // missing /x.png goes upstream.
      if (!f && !extname(url.pathname)) f = await load('/index.html');
      if (!f) {
        forward(req, res);
        return;
      }
      const gz = f.gzip !== undefined && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      const body = gz && f.gzip ? f.gzip : f.body;
      // The length is taken after choosing the body, so it counts the compressed bytes when gzip
      // is sent.
      res.writeHead(200, {
        'content-type': f.type,
        'content-length': String(body.length),
        'cache-control': f.html ? 'no-cache' : 'public, max-age=3600',
        ...(gz ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      });
      res.end(body);
    })().catch((e: unknown) => {
      // Reached, for instance, when a malformed escape such as %zz makes decodeURIComponent throw
      // in load, outside its try.
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end(String(e));
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((r) => {
        // Without this, close would wait for connections still in use.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
