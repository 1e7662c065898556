// Development log of the API traffic. Secrets never reach it: the `token` header is left out, and
// login tokens, SMS codes, payment signatures and order strings and red-packet pass phrases are
// masked wherever they appear in a query, a body or a reply's (unwrapped) payload.
import { stringify } from 'lossless-json';
import { isJsonObject, isLosslessNumber, parseJson, type JsonValue } from '../json/json.ts';
import { unwrapPayload } from './api_response.ts';
import { isHttpFailure, type HttpReply, type HttpRequest } from './http_transport.ts';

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

function headerText(headers: Readonly<Record<string, string>>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(headers)) {
    if (k.toLowerCase() === 'token') continue;
    parts.push(k + ': ' + v);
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

export function describeRequest(request: HttpRequest): string {
  const secret = secretFor(pathOf(request.url));
  return [
    '*** Request ***',
    'uri: ' + maskedUrl(request.url, secret),
    'method: ' + request.method,
    // Replies are always read as text.
    'responseType: text',
    'headers: ' + headerText(request.headers),
    'data: ' + bodyText(request.body, secret),
  ].join('\n');
}

export function describeReply(request: HttpRequest, reply: HttpReply): string {
  const secret = secretFor(pathOf(request.url));
  return [
    '*** Response ***',
    'uri: ' + maskedUrl(request.url, secret),
    'statusCode: ' + String(reply.status),
    'headers: ' + headerText(reply.headers),
    'body: ' + replyText(reply.text, secret),
  ].join('\n');
}

export function describeError(request: HttpRequest, error: unknown): string {
  if (!isHttpFailure(error)) return '*** Error ***\n' + String(error);
  const secret = secretFor(pathOf(request.url));
  const lines = ['*** Error ***', 'uri: ' + maskedUrl(request.url, secret), 'type: ' + error.code, 'message: ' + error.message];
  if (error.reply) {
    lines.push('statusCode: ' + String(error.reply.status), 'body: ' + replyText(error.reply.text, secret));
  }
  return lines.join('\n');
}
