// Helpers shared by the endpoint modules: reading request fields, writing replies whose
// numbers keep their JSON kind, the login check, paging, money and time texts.
import type { ApiRequest, Handler, StandinContext } from '../core.ts';
import { type Envelope, RawJson, fail, ok } from '../envelope.ts';
import { type Shop, type User, shopOf } from './shop.ts';

/** A floating-point value that must be written with a fractional part (10 → 10.0). */
export class Dbl {
  constructor(readonly n: number) {}
}
export const dbl = (n: number): Dbl => new Dbl(n);

function formatNumber(n: number, asDouble: boolean): string {
  if (!Number.isFinite(n)) return 'null';
  const t = String(n);
  if (!asDouble || /[.eE]/.test(t)) return t;
  return t + '.0';
}

/** JSON text of a value; `Dbl` values keep their fraction, `RawJson` is inserted as written. */
export function jsonText(v: unknown): string {
  if (v instanceof Dbl) return formatNumber(v.n, true);
  if (v instanceof RawJson) return v.text;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number') return formatNumber(v, false);
  if (typeof v === 'string' || typeof v === 'boolean') return JSON.stringify(v);
  if (Array.isArray(v)) return '[' + v.map((x) => jsonText(x)).join(',') + ']';
  if (typeof v === 'object') {
    const parts: string[] = [];
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
      if (x === undefined) continue;
      parts.push(JSON.stringify(k) + ':' + jsonText(x));
    }
    return '{' + parts.join(',') + '}';
  }
  return 'null';
}

/** Success envelope whose data is written by `jsonText`. */
export const reply = (data: unknown, msg = 'success'): Envelope => ok(new RawJson(jsonText(data)), msg);

/** A refusal as the maker's server sends it (code 1 with a message for the user). */
export const refuse = (msg: string, code = 1): Envelope => fail(code, msg);

/** A field from the query string, else from the form or JSON body. */
export function field(req: ApiRequest, name: string): string | undefined {
  const q = req.query.get(name);
  if (q !== null) return q;
  const b = req.body;
  if (b && typeof b === 'object' && !Array.isArray(b) && name in b) {
    const v = (b as Record<string, unknown>)[name];
    if (v === null || v === undefined) return undefined;
    return typeof v === 'string' ? v : JSON.stringify(v);
  }
  return undefined;
}

/** Every value of a repeated query key. */
export const fields = (req: ApiRequest, name: string): string[] => req.query.getAll(name);

/** An integer field; `fallback` when missing or not a whole number. */
export function intField(req: ApiRequest, name: string, fallback = 0): number {
  const t = field(req, name);
  if (t === undefined || t.trim() === '') return fallback;
  const n = Number(t);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

/** Yes/no fields arrive as 1/0 or true/false. */
export function flagField(req: ApiRequest, name: string): boolean {
  const t = field(req, name);
  return t === '1' || t === 'true';
}

export function header(req: ApiRequest, name: string): string {
  const key = Object.keys(req.headers).find((k) => k.toLowerCase() === name);
  return key === undefined ? '' : (req.headers[key] ?? '');
}

export const INVALID_LOGIN = '登录已失效，请重新登录';

/** The signed-in user of a request (its `token` header), or undefined. */
export function userOf(req: ApiRequest, ctx: StandinContext): User | undefined {
  const shop = shopOf(ctx);
  const token = header(req, 'token');
  if (token === '') return undefined;
  const id = shop.sessions[token];
  return id === undefined ? undefined : shop.users.find((u) => u.id === id);
}

/** Wraps a handler that needs a signed-in user; without one the reply is code -2. */
export function authed(
  h: (req: ApiRequest, user: User, shop: Shop, ctx: StandinContext) => Envelope,
): Handler {
  return (req, ctx) => {
    const user = userOf(req, ctx);
    if (!user) return fail(-2, INVALID_LOGIN);
    return h(req, user, shopOf(ctx), ctx);
  };
}

export const PAGE_SIZE = 20;

/** Rows of page `page` (from 1). */
export function pageOf<T>(rows: readonly T[], page: number, size = PAGE_SIZE): T[] {
  const p = Math.max(1, page);
  return rows.slice((p - 1) * size, p * size);
}

/** Cents as decimal yuan text: 1250 → "12.50". */
export function yuan(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const a = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`;
}

/** Decimal yuan text to cents; undefined when it is not a plain amount with at most two decimals. */
export function parseYuan(t: string | undefined): number | undefined {
  if (t === undefined) return undefined;
  const m = /^\s*(\d+)(?:\.(\d{0,2}))?\s*$/.exec(t);
  if (!m) return undefined;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}

/** Local time of the shop (UTC+8) as "yyyy-MM-dd HH:mm:ss". */
export function timeText(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

/** "yyyy-MM-dd" in the shop's time zone. */
export const dateText = (ms: number): string => timeText(ms).slice(0, 10);
