// Development log of the API traffic. Secrets never reach it: the `token` header is left out, and
// login tokens, SMS codes, payment signatures and order strings and red-packet pass phrases are
// masked wherever they appear in a query, a body or a reply's (unwrapped) payload.
import axios, { type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { stringify } from 'lossless-json';
import { isJsonObject, isLosslessNumber, parseJson, type JsonValue } from '../json/json.ts';
import { unwrapPayload } from './api_response.ts';

export const MASK = '***';

/** Keys whose values are secret in any request or reply of the app. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['token', 'pwd', 'sign', 'signature', 'prepay_id', 'biz_content', 'orderInfo', 'payurl']);
/** Keys that are secret only in the requests of one path (the SMS code of a login). */
const SECRET_REQUEST_KEYS: Readonly<Record<string, readonly string[]>> = { '/api/login': ['code'] };

function secretFor(path: string): (key: string) => boolean {
  const extra = SECRET_REQUEST_KEYS[path] ?? [];
  return (key) => SECRET_KEYS.has(key) || extra.includes(key);
}

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://x').pathname;
  } catch {
    return url;
  }
}

function fullUrl(config: InternalAxiosRequestConfig): string {
  const base = config.baseURL ?? '';
  const url = config.url ?? '';
  return /^[a-z]+:\/\//i.test(url) ? url : base + url;
}

function maskedUrl(url: string, secret: (key: string) => boolean): string {
  const at = url.indexOf('?');
  if (at < 0) return url;
  const pairs = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      let name = key;
      try {
        name = decodeURIComponent(key);
      } catch {
        // keep the raw key
      }
      return secret(name) ? key + '=' + MASK : pair;
    });
  return url.slice(0, at + 1) + pairs.join('&');
}

function maskValue(v: unknown, secret: (key: string) => boolean): unknown {
  if (Array.isArray(v)) return v.map((x) => maskValue(x, secret));
  if (v !== null && typeof v === 'object' && !isLosslessNumber(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>)) out[k] = secret(k) ? MASK : maskValue(x, secret);
    return out;
  }
  return v;
}

function jsonText(v: unknown): string {
  try {
    return stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

function bodyText(data: unknown, secret: (key: string) => boolean): string {
  if (data === undefined || data === null) return '';
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    const parts: string[] = [];
    for (const [k, v] of data.entries()) {
      if (typeof v === 'string') parts.push(k + '=' + (secret(k) ? MASK : v));
      else parts.push(k + '=<file ' + v.name + ', ' + v.type + ', ' + String(v.size) + ' bytes>');
    }
    return 'form{' + parts.join(', ') + '}';
  }
  if (typeof data === 'string') {
    try {
      return jsonText(maskValue(parseJson(data), secret));
    } catch {
      return data;
    }
  }
  return jsonText(maskValue(data, secret));
}

function headerText(headers: unknown): string {
  const source = (headers ?? {}) as { toJSON?: () => Record<string, unknown> };
  const plain = typeof source.toJSON === 'function' ? source.toJSON() : (source as Record<string, unknown>);
  const parts: string[] = [];
  for (const [k, v] of Object.entries(plain)) {
    if (k.toLowerCase() === 'token') continue;
    parts.push(k + ': ' + String(v));
  }
  return '{' + parts.join(', ') + '}';
}

/** The reply body with its payload unwrapped (when it is Base64 JSON) and masked. */
function replyText(body: unknown, secret: (key: string) => boolean): string {
  if (typeof body !== 'string') return bodyText(body, secret);
  let parsed: JsonValue;
  try {
    parsed = parseJson(body);
  } catch {
    return body;
  }
  if (isJsonObject(parsed)) {
    const envelope: Record<string, unknown> = { ...parsed };
    if ('data' in envelope) {
      try {
        envelope.data = unwrapPayload(envelope.data as JsonValue);
      } catch {
        // a payload sent as is
      }
    }
    return jsonText(maskValue(envelope, secret));
  }
  return jsonText(maskValue(parsed, secret));
}

export function describeRequest(config: InternalAxiosRequestConfig): string {
  const url = fullUrl(config);
  const secret = secretFor(pathOf(url));
  return [
    '*** Request ***',
    'uri: ' + maskedUrl(url, secret),
    'method: ' + (config.method ?? 'get').toUpperCase(),
    'responseType: ' + String(config.responseType ?? ''),
    'headers: ' + headerText(config.headers),
    'data: ' + bodyText(config.data, secret),
  ].join('\n');
}

export function describeReply(response: AxiosResponse): string {
  const url = fullUrl(response.config);
  const secret = secretFor(pathOf(url));
  return [
    '*** Response ***',
    'uri: ' + maskedUrl(url, secret),
    'statusCode: ' + String(response.status),
    'headers: ' + headerText(response.headers),
    'body: ' + replyText(response.data, secret),
  ].join('\n');
}

export function describeError(error: unknown): string {
  if (!axios.isAxiosError(error)) return '*** Error ***\n' + String(error);
  const url = error.config ? fullUrl(error.config) : '';
  const secret = secretFor(pathOf(url));
  const lines = ['*** Error ***', 'uri: ' + maskedUrl(url, secret), 'type: ' + String(error.code ?? ''), 'message: ' + error.message];
  if (error.response) {
    lines.push('statusCode: ' + String(error.response.status), 'body: ' + replyText(error.response.data, secret));
  }
  return lines.join('\n');
}
