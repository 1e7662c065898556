// The stand-in API: routing, per-endpoint faults, and a log of what the server received.
// Used over HTTP (npm start, browser journeys) and in-process (unit tests call `handle`).
import { parse as parseLossless, stringify as stringifyLossless, isLosslessNumber } from 'lossless-json';
import { type Envelope, encodeData, fail } from './envelope.ts';

export interface ApiRequest {
  method: string;
  /** Path without the query, e.g. "/api/app/user/info". */
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  /** Parsed body: JSON value, form fields (as an object of texts), or undefined. */
  body: unknown;
  /** Raw body text (multipart bodies are kept as latin1 text). */
  rawBody: string;
  /** Multipart file parts, in order, with their bytes. */
  files: UploadedPart[];
}

export interface UploadedPart {
  field: string;
  filename: string;
  contentType: string;
  size: number;
  data: Uint8Array;
}

export interface ApiReply {
  status: number;
  body: string;
  contentType: string;
}

export type Handler = (req: ApiRequest, ctx: StandinContext) => Envelope | Promise<Envelope>;

export type Fault =
  | { kind: 'delay'; ms: number }
  | { kind: 'refuse'; code: number; msg: string }
  | { kind: 'code'; code: -2 | -3 }
  | { kind: 'http'; status: number }
  | { kind: 'notJson' }
  | { kind: 'raw'; body: string }
  /**
   * Rewrites one field of the reply's data, e.g. "box_list.0.price" (a step into a list without
   * an index takes its first element). `json` is the new value as JSON text, so 1.0 stays 1.0;
   * else `value`; with neither, a value of another JSON type than the one sent.
   */
  | { kind: 'wrongType'; field: string; value?: unknown; json?: string }
  /** The request is carried out, then its reply is lost on the way: the app sees HTTP 502. */
  | { kind: 'lost' };

export interface FaultRule {
  fault: Fault;
  /** How many replies it affects; undefined = until reset. */
  times?: number;
}

export interface StandinContext {
  /** Mutable in-memory data of the endpoints; each module keeps its part under its own key. */
  state: Record<string, unknown>;
  /** Base address pictures and pages are served from (e.g. "http://127.0.0.1:5180"). */
  origin: string;
}

export interface ReceivedRequest {
  method: string;
  path: string;
  query: Record<string, string[]>;
  headers: Record<string, string>;
  body: unknown;
  files: ApiRequest['files'];
  at: number;
}

const routes = new Map<string, Handler>();
type Seeder = (state: Record<string, unknown>, origin: string) => void;
const seeders: Seeder[] = [];

/** Registers an endpoint; key is "GET /api/..." or "POST /api/...". */
export function route(method: 'GET' | 'POST', path: string, handler: Handler): void {
  routes.set(`${method} ${path}`, handler);
}

/** Registers a function that fills the state afresh on every reset. */
export function seed(fn: Seeder): void {
  seeders.push(fn);
}

export class Standin {
  readonly ctx: StandinContext;
  readonly received: ReceivedRequest[] = [];
  private faults = new Map<string, FaultRule[]>();

  constructor(origin: string) {
    this.ctx = { state: {}, origin };
    this.reset();
  }

  reset(): void {
    this.ctx.state = {};
    for (const s of seeders) s(this.ctx.state, this.ctx.origin);
    this.received.length = 0;
    this.faults.clear();
  }

  /** Faults are keyed by path ("/api/app/user/info") or "*" for every endpoint. */
  addFault(path: string, rule: FaultRule): void {
    const list = this.faults.get(path) ?? [];
    list.push({ ...rule });
    this.faults.set(path, list);
  }

  private takeFaults(path: string): Fault[] {
    const out: Fault[] = [];
    for (const key of [path, '*']) {
      const list = this.faults.get(key);
      if (!list) continue;
      for (const rule of list) {
        if (rule.times === undefined || rule.times > 0) {
          out.push(rule.fault);
          if (rule.times !== undefined) rule.times -= 1;
        }
      }
      this.faults.set(
        key,
        list.filter((r) => r.times === undefined || r.times > 0),
      );
    }
    return out;
  }

  async handle(req: ApiRequest): Promise<ApiReply> {
    const query: Record<string, string[]> = {};
    for (const [k, v] of req.query) (query[k] ??= []).push(v);
    this.received.push({
      method: req.method,
      path: req.path,
      query,
      headers: req.headers,
      body: req.body,
      files: req.files,
      at: Date.now(),
    });
    let envelope: Envelope | undefined;
    const rewrites: Extract<Fault, { kind: 'wrongType' }>[] = [];
    let lost = false;
    for (const f of this.takeFaults(req.path)) {
      switch (f.kind) {
        case 'delay':
          await new Promise((r) => setTimeout(r, f.ms));
          break;
        case 'refuse':
          envelope ??= fail(f.code, f.msg);
          break;
        case 'code':
          envelope ??= fail(f.code, f.code === -2 ? '登录已失效，请重新登录' : '');
          break;
        case 'http':
          return {
            status: f.status,
            body: JSON.stringify({ message: 'HTTP ' + f.status }),
            contentType: 'application/json',
          };
        case 'notJson':
          return { status: 200, body: '<html>502 Bad Gateway</html>', contentType: 'text/html' };
        case 'raw':
          return { status: 200, body: f.body, contentType: 'application/json' };
        case 'wrongType':
          rewrites.push(f);
          break;
        case 'lost':
          lost = true;
          break;
      }
    }
    if (!envelope) {
      const handler = routes.get(`${req.method} ${req.path}`);
      if (!handler) {
        return {
          status: 404,
          body: JSON.stringify({ message: 'no such endpoint' }),
          contentType: 'application/json',
        };
      }
      envelope = await handler(req, this.ctx);
    }
    if (lost) return { status: 502, body: '<html>502 Bad Gateway</html>', contentType: 'text/html' };
    for (const f of rewrites) envelope = rewriteField(envelope, f);
    return { status: 200, body: JSON.stringify(envelope), contentType: 'application/json; charset=utf-8' };
  }
}

/** A value of another JSON type than `v`. */
function otherType(v: unknown): unknown {
  if (typeof v === 'string') return 12345;
  if (typeof v === 'number' || isLosslessNumber(v)) return String(v);
  if (typeof v === 'boolean') return 1;
  if (Array.isArray(v)) return '[]';
  if (v && typeof v === 'object') return '{}';
  return 'wrong';
}

const UNSAFE_STEPS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

function rewriteField(envelope: Envelope, f: Extract<Fault, { kind: 'wrongType' }>): Envelope {
  if (typeof envelope.data !== 'string') return envelope;
  const root = parseLossless(Buffer.from(envelope.data, 'base64').toString('utf8'));
  const steps = f.field.split('.').filter((s) => s !== '');
  if (steps.length === 0) return envelope;
  // Only the reply's own fields are walked and written: a path through `__proto__` or
  // `constructor` would otherwise reach (and change) the objects of the server itself.
  if (steps.some((s) => UNSAFE_STEPS.has(s))) return envelope;
  let at: unknown = root;
  const enter = (holder: unknown, step: string): unknown => {
    if (Array.isArray(holder)) return /^\d+$/.test(step) ? holder[Number(step)] : undefined;
    return holder && typeof holder === 'object' && Object.hasOwn(holder, step)
      ? (holder as Record<string, unknown>)[step]
      : undefined;
  };
  for (let i = 0; i < steps.length; i++) {
    const step = steps[i] as string;
    if (Array.isArray(at) && !/^\d+$/.test(step)) at = at[0];
    if (i === steps.length - 1) {
      if (!at || typeof at !== 'object') return envelope;
      const holder = at as Record<string, unknown>;
      const value =
        f.json !== undefined
          ? parseLossless(f.json)
          : 'value' in f
            ? f.value
            : otherType(enter(holder, step));
      if (Array.isArray(holder)) holder[Number(step)] = value;
      else holder[step] = value;
    } else {
      at = enter(at, step);
    }
  }
  return { ...envelope, data: encodeData(stringifyLossless(root) ?? 'null') };
}
