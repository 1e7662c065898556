// Development log of the API traffic. Secrets never reach it: the `token` header is left out,
// cookies are masked, and login tokens, SMS codes, payment signatures and order strings and
// red-packet pass phrases are masked by key (in any letter case) wherever they appear in a query, a
// body or a reply's (unwrapped) payload. A body or payload that cannot be read as JSON, and so
// cannot be masked by key, is shown by its length only. The envelope's `code` and `msg` stay
// readable, so a failed login can be told from the log.
import { stringify } from 'lossless-json';
import { isJsonObject, isLosslessNumber, parseJson, type JsonValue } from '../json/json.ts';
import { unwrapPayload } from './api_response.ts';
import { isHttpFailure, type HttpReply, type HttpRequest } from './http_transport.ts';

export const MASK = '***';

/** Keys (in lower case) whose values are secret in any request or reply of the app. */
const SECRET_KEYS: ReadonlySet<string> = new Set([
  'token',
  'pwd',
  'sign',
  'signature',
  'prepay_id',
  'biz_content',
  'orderinfo',
  'payurl',
]);
/** Keys that are secret only in the requests to paths ending so (the SMS code of a login). */
const SECRET_REQUEST_KEYS: readonly (readonly [pathEnd: string, keys: readonly string[]])[] = [
  ['/api/login', ['code']],
];
/** Reply headers that carry credentials. */
const SECRET_HEADERS: ReadonlySet<string> = new Set(['set-cookie', 'cookie', 'authorization']);

type Secret = (key: string) => boolean;

/** The secret keys of a request to `path`; a base URL with a path prefix changes nothing. */
function requestSecrets(path: string): Secret {
  const extra = SECRET_REQUEST_KEYS.filter(([end]) => path.endsWith(end)).flatMap(([, keys]) => keys);
  return (key) => {
    const k = key.toLowerCase();
    return SECRET_KEYS.has(k) || extra.includes(k);
  };
}

const replySecrets: Secret = (key) => SECRET_KEYS.has(key.toLowerCase());

function unreadable(text: string, what: string): string {
  return `<${what}, ${String(text.length)} characters>`;
}

function pathOf(url: string): string {
  try {
    return new URL(url, 'http://x').pathname;
  } catch {
    return url;
  }
}

function maskedUrl(url: string, secret: Secret): string {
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

function maskValue(v: unknown, secret: Secret): unknown {
  if (Array.isArray(v)) return v.map((x) => maskValue(x, secret));
  if (v !== null && typeof v === 'object' && !isLosslessNumber(v)) {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v as Record<string, unknown>))
      out[k] = secret(k) ? MASK : maskValue(x, secret);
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

function bodyText(data: unknown, secret: Secret): string {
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
      return unreadable(data, 'not JSON');
    }
  }
  return jsonText(maskValue(data, secret));
}

function headerText(headers: Readonly<Record<string, string>>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(headers)) {
    const name = k.toLowerCase();
    if (name === 'token') continue;
    parts.push(k + ': ' + (SECRET_HEADERS.has(name) ? MASK : v));
  }
  return '{' + parts.join(', ') + '}';
}

/** The reply body with its payload unwrapped (when it is Base64 JSON) and masked. */
function replyText(body: unknown, secret: Secret): string {
  if (typeof body !== 'string') return bodyText(body, secret);
  let parsed: JsonValue;
  try {
    parsed = parseJson(body);
  } catch {
    return unreadable(body, 'not JSON');
  }
  if (isJsonObject(parsed)) {
    const envelope: Record<string, unknown> = { ...parsed };
    if ('data' in envelope) {
      const raw = envelope.data as JsonValue;
      try {
        envelope.data = unwrapPayload(raw);
      } catch {
        // A payload sent as plain JSON is masked by key; a text that does not decode may be
        // anything, a secret included.
        if (typeof raw === 'string' && raw !== '') envelope.data = unreadable(raw, 'payload not decodable');
      }
    }
    return jsonText(maskValue(envelope, secret));
  }
  return jsonText(maskValue(parsed, secret));
}

export function describeRequest(request: HttpRequest): string {
  const secret = requestSecrets(pathOf(request.url));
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
  const secret = requestSecrets(pathOf(request.url));
  return [
    '*** Response ***',
    'uri: ' + maskedUrl(request.url, secret),
    'statusCode: ' + String(reply.status),
    'headers: ' + headerText(reply.headers),
    'body: ' + replyText(reply.text, replySecrets),
  ].join('\n');
}

export function describeError(request: HttpRequest, error: unknown): string {
  if (!isHttpFailure(error)) return '*** Error ***\n' + String(error);
  const lines = [
    '*** Error ***',
    'uri: ' + maskedUrl(request.url, requestSecrets(pathOf(request.url))),
    'type: ' + error.code,
    'message: ' + error.message,
  ];
  if (error.reply) {
    lines.push(
      'statusCode: ' + String(error.reply.status),
      'headers: ' + headerText(error.reply.headers),
      'body: ' + replyText(error.reply.text, replySecrets),
    );
  }
  return lines.join('\n');
}
