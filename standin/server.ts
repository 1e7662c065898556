// HTTP front of the stand-in: /api/* through Standin.handle, /__standin/* test controls,
// the maker's pages, generated pictures, and the built app.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { type ApiRequest, type FaultRule, Standin } from './core.ts';
import { dynamicPage, makerPages } from './pages.ts';
import './endpoints/index.ts';
import { type ShopSettings, applySettings, shopOf } from './endpoints/shop.ts';
import { settleNow } from './endpoints/pay.ts';
import { mimeTypes } from './mime.ts';
import { uploadedPicture } from './endpoints/me.ts';
import { APP_ORIGIN_CSP, FRAMED_PAGE_CSP } from './headers.ts';

export interface StandinServer {
  server: Server;
  standin: Standin;
  origin: string;
  /**
   * Origin of the maker's pages and the chat page (a second port): no page the app opens shares
   * the app's own origin, as on a real deployment. Stand-in builds read it from the served
   * index.html (meta "standin-pages-origin").
   */
  pagesOrigin: string;
  close(): Promise<void>;
}

export const PAGES_ORIGIN_META = 'standin-pages-origin';

/** The largest request body taken (the app's uploads are a few MiB at most). */
export const MAX_BODY_BYTES = 32 * 1024 * 1024;

/** A request the server refuses with its own status, before any handler runs. */
class Refused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      if (over) return;
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        // Stop keeping it; the rest is read and dropped so the 413 can be answered.
        over = true;
        chunks.length = 0;
        rej(new Refused(413, 'request body too large'));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => {
      if (!over) res(Buffer.concat(chunks));
    });
    req.on('error', rej);
  });
}

/** A path with its %-escapes decoded; a malformed escape is the client's fault. */
function decodedPath(pathname: string): string {
  try {
    return decodeURIComponent(pathname);
  } catch {
    throw new Refused(400, 'malformed escape in the path');
  }
}

function parseMultipart(
  buf: Buffer,
  contentType: string,
): { fields: Record<string, string>; files: ApiRequest['files'] } {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  const fields: Record<string, string> = {};
  const files: ApiRequest['files'] = [];
  if (!m) return { fields, files };
  const boundary = '--' + (m[1] ?? m[2] ?? '');
  const text = buf.toString('latin1');
  for (const part of text.split(boundary).slice(1)) {
    if (part.startsWith('--')) break;
    const headerEnd = part.indexOf('\r\n\r\n');
    if (headerEnd < 0) continue;
    const head = part.slice(0, headerEnd);
    const content = part.slice(headerEnd + 4, part.length - 2);
    const name = /name="([^"]*)"/i.exec(head)?.[1] ?? '';
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    const type = /content-type:\s*([^\r\n]+)/i.exec(head)?.[1] ?? '';
    if (filename !== undefined) {
      const data = new Uint8Array(Buffer.from(content, 'latin1'));
      files.push({ field: name, filename, contentType: type.trim(), size: data.length, data });
    } else fields[name] = Buffer.from(content, 'latin1').toString('utf8');
  }
  return { fields, files };
}

export async function toApiRequest(req: IncomingMessage, url: URL): Promise<ApiRequest> {
  const buf = await readBody(req);
  const ct = String(req.headers['content-type'] ?? '');
  let body: unknown;
  let files: ApiRequest['files'] = [];
  if (ct.includes('application/json') && buf.length > 0) {
    try {
      body = JSON.parse(buf.toString('utf8'));
    } catch {
      body = buf.toString('utf8');
    }
  } else if (ct.includes('application/x-www-form-urlencoded')) {
    body = Object.fromEntries(new URLSearchParams(buf.toString('utf8')));
  } else if (ct.includes('multipart/form-data')) {
    const mp = parseMultipart(buf, ct);
    body = mp.fields;
    files = mp.files;
  } else if (buf.length > 0) {
    body = buf.toString('utf8');
  }
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (typeof v === 'string') headers[k] = v;
  return {
    method: req.method ?? 'GET',
    path: url.pathname,
    query: url.searchParams,
    headers,
    body,
    rawBody: ct.includes('multipart') ? buf.toString('latin1') : buf.toString('utf8'),
    files,
  };
}

async function serveFile(
  res: ServerResponse,
  dir: string,
  pathname: string,
  fallbackIndex: boolean,
  transformHtml?: (html: string) => string,
): Promise<boolean> {
  const rootDir = resolve(dir);
  let p = resolve(join(rootDir, normalize(decodedPath(pathname))));
  if (p !== rootDir && !p.startsWith(rootDir + sep)) return false;
  try {
    let s = await stat(p);
    if (s.isDirectory()) {
      p = join(p, 'index.html');
      s = await stat(p);
    }
    let data: Buffer | string = await readFile(p);
    if (transformHtml && extname(p) === '.html') data = transformHtml(data.toString('utf8'));
    res.writeHead(200, {
      'content-type': mimeTypes[extname(p)] ?? 'application/octet-stream',
      'cache-control': extname(p) === '.html' ? 'no-cache' : 'public, max-age=3600',
    });
    res.end(data);
    return true;
  } catch {
    if (!fallbackIndex) return false;
    return serveFile(res, dir, '/index.html', false, transformHtml);
  }
}

function cors(res: ServerResponse): void {
  res.setHeader('access-control-allow-origin', '*');
  res.setHeader('access-control-allow-headers', '*');
  res.setHeader('access-control-allow-methods', 'GET, POST, OPTIONS');
}

export interface StartOptions {
  port?: number;
  /** Port of the maker's pages; any free one when omitted. */
  pagesPort?: number;
  host?: string;
  /** Folder of the built app; without it only the API and pages are served. */
  staticDir?: string;
}

function listen(server: Server, port: number, host: string): Promise<string> {
  return new Promise((resolveOrigin, reject) => {
    server.once('error', reject);
    server.listen(port, host, () =>
      resolveOrigin(`http://${host}:${(server.address() as AddressInfo).port}`),
    );
  });
}

function closeServer(server: Server): Promise<void> {
  return new Promise((r) => {
    server.closeAllConnections();
    server.close(() => r());
  });
}

export async function startStandin(opts: StartOptions = {}): Promise<StandinServer> {
  const host = opts.host ?? '127.0.0.1';
  const holder: { standin?: Standin; pagesOrigin?: string } = {};
  const withPagesOrigin = (html: string) =>
    html.replace(
      '</head>',
      `<meta name="${PAGES_ORIGIN_META}" content="${holder.pagesOrigin ?? ''}"></head>`,
    );

  // `app`: the API, the controls and the built app besides the pages; the pages' own port serves pages only.
  const handler = (app: boolean) => (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
    // The controls are for the developer's own tools, never for a page of another origin: they
    // get no CORS headers (so no other page can read the tokens they hold) and only JSON bodies
    // (so no other page can send them a simple cross-origin request).
    const isControl = app && url.pathname.startsWith('/__standin/');
    if (!isControl) cors(res);
    if (app) res.setHeader('content-security-policy', APP_ORIGIN_CSP);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    void (async () => {
      const s = holder.standin;
      if (!s) throw new Error('not started');
      if (app && url.pathname.startsWith('/api/')) {
        const reply = await s.handle(await toApiRequest(req, url));
        res.writeHead(reply.status, { 'content-type': reply.contentType });
        res.end(reply.body);
        return;
      }
      if (isControl) {
        const type = String(req.headers['content-type'] ?? '');
        if (req.method === 'POST' && !/^application\/json\b/i.test(type)) {
          req.resume();
          res.writeHead(415, { 'content-type': 'text/plain' }).end('controls take JSON bodies only');
          return;
        }
        await control(s, req, res, url);
        return;
      }
      const dynamic = dynamicPage(s, req.method ?? 'GET', url);
      if (dynamic) {
        res.writeHead(dynamic.status, { 'content-type': dynamic.contentType });
        res.end(dynamic.body);
        return;
      }
      const page = makerPages[url.pathname];
      if (page !== undefined) {
        if (app) res.setHeader('content-security-policy', FRAMED_PAGE_CSP);
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(page);
        return;
      }
      const uploaded = uploadedPicture(s.ctx, url.pathname);
      if (uploaded) {
        res.writeHead(200, { 'content-type': uploaded.contentType, 'cache-control': 'no-cache' });
        res.end(Buffer.from(uploaded.data));
        return;
      }
      if (url.pathname.startsWith('/pictures/')) {
        // ?delay=ms plays a slow picture host.
        const delay = Number(url.searchParams.get('delay') ?? 0);
        if (delay > 0) await new Promise((r) => setTimeout(r, Math.min(delay, 30_000)));
        if (await serveFile(res, 'standin/pictures', url.pathname.slice('/pictures'.length), false)) return;
        res.writeHead(404).end('not found');
        return;
      }
      if (
        app &&
        opts.staticDir &&
        (await serveFile(res, opts.staticDir, url.pathname, !extname(url.pathname), withPagesOrigin))
      )
        return;
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
    })().catch((e: unknown) => {
      // A refusal names itself; any other error stays in the server's log, not in the reply.
      const refused = e instanceof Refused;
      if (!refused) console.error('stand-in:', e);
      if (!res.headersSent)
        res.writeHead(refused ? e.status : 500, { 'content-type': 'text/plain', connection: 'close' });
      res.end(refused ? e.message : 'internal error');
      if (refused && e.status === 413) req.resume();
    });
  };

  const pages = createServer(handler(false));
  const pagesOrigin = await listen(pages, opts.pagesPort ?? 0, host);
  holder.pagesOrigin = pagesOrigin;
  const server = createServer(handler(true));
  let origin: string;
  try {
    origin = await listen(server, opts.port ?? 0, host);
  } catch (e) {
    await closeServer(pages);
    throw e;
  }
  const standin = new Standin(origin);
  holder.standin = standin;
  return {
    server,
    standin,
    origin,
    pagesOrigin,
    close: async () => {
      await Promise.all([closeServer(server), closeServer(pages)]);
    },
  };
}

/** A control's JSON body, without keys that would reach an object's prototype when merged. */
function controlJson(buf: Buffer, empty = ''): unknown {
  const text = buf.toString('utf8') || empty;
  try {
    return JSON.parse(text, (key, value: unknown) =>
      key === '__proto__' || key === 'constructor' || key === 'prototype' ? undefined : value,
    );
  } catch {
    throw new Refused(400, 'control body is not JSON');
  }
}

async function control(s: Standin, req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  const buf = await readBody(req);
  const send = (v: unknown) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(v));
  };
  switch (url.pathname) {
    case '/__standin/reset':
      s.reset();
      return send({ ok: true });
    case '/__standin/fault': {
      const { path, ...rule } = controlJson(buf) as { path: string } & FaultRule;
      s.addFault(path, rule);
      return send({ ok: true });
    }
    case '/__standin/settings': {
      const ok = applySettings(s.ctx, controlJson(buf, '{}') as ShopSettings);
      res.writeHead(ok ? 200 : 400, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ ok }));
      return;
    }
    case '/__standin/settle': {
      const { trade_no } = controlJson(buf, '{}') as { trade_no?: string };
      const ok = settleNow(shopOf(s.ctx), String(trade_no ?? ''));
      res.writeHead(ok ? 200 : 404, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ ok }));
      return;
    }
    case '/__standin/requests':
      // Part sizes stand for the uploaded bytes.
      return send(s.received.map((r) => ({ ...r, files: r.files.map(({ data: _data, ...part }) => part) })));
    case '/__standin/state':
      if (req.method === 'POST') {
        Object.assign(s.ctx.state, controlJson(buf) as Record<string, unknown>);
      }
      return send(s.ctx.state);
    default:
      res.writeHead(404).end('unknown control');
  }
}
