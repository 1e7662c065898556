// Requests the page sends itself, before any of the app's scripts has arrived. On a slow link the
// entry script takes a round trip and its own bytes to come in; a returning user's first replies
// need not wait for that. The build writes a small inline script into the page's head
// (`pageRequestsScript`) that starts them with the stored login, and the transport hands such a
// request's reply to the first exchange of the app that asks for exactly the same thing (method,
// address and every header); an exchange that differs in anything sends its own.
//
// Only in the browser: on the device the login lives in the native store, which the page cannot
// read, and the entry sends these requests itself.

/** The global the page keeps its requests in until the app takes them. */
export const PAGE_REQUESTS_GLOBAL = '__pageRequests';

/** A request the page sent; taken once. */
export interface PageRequest {
  /** Absolute address. */
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly reply: Promise<Response>;
  abort(): void;
}

declare global {
  interface Window {
    [PAGE_REQUESTS_GLOBAL]?: PageRequest[];
  }
}

function absolute(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).href;
  } catch {
    return url;
  }
}

function sameHeaders(a: Readonly<Record<string, string>>, b: Readonly<Record<string, string>>): boolean {
  const lower = (h: Readonly<Record<string, string>>) =>
    new Map(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]));
  const x = lower(a);
  const y = lower(b);
  return x.size === y.size && [...x].every(([k, v]) => y.get(k) === v);
}

/**
 * The page's request for exactly this GET (address and headers), taken out of the page's list;
 * undefined when the page sent none such.
 */
export function takePageRequest(request: {
  method: string;
  url: string;
  headers: Readonly<Record<string, string>>;
  body?: unknown;
}): PageRequest | undefined {
  const list = typeof window === 'undefined' ? undefined : window[PAGE_REQUESTS_GLOBAL];
  if (!Array.isArray(list) || request.method !== 'GET' || request.body !== undefined) return undefined;
  const url = absolute(request.url);
  const at = list.findIndex((r) => r.url === url && sameHeaders(r.headers, request.headers));
  return at < 0 ? undefined : list.splice(at, 1)[0];
}

export interface PageRequestsPlan {
  /** The API's base address; "" for the page's own origin. */
  readonly base: string;
  /** Path and query of each request. */
  readonly paths: readonly string[];
  /** The headers, the token's value left to the script. */
  readonly headers: Readonly<Record<string, string>>;
  /** localStorage key of the stored consent; nothing is sent without it. */
  readonly consentKey: string;
  /** localStorage key of the stored login token, read as the store reads a text. */
  readonly tokenKey: string;
  /** localStorage keys whose presence means the app may choose otherwise: nothing is sent. */
  readonly unlessKeys: readonly string[];
}

/**
 * The page's inline script: with consent stored (as the app's store reads a true flag), and not
 * inside the Android shell, it sends each request with the stored token, as the app's fetch
 * transport would (no redirects followed), and keeps them for the app.
 */
export function pageRequestsScript(plan: PageRequestsPlan): string {
  const j = JSON.stringify;
  return `(function () {
  try {
    var s = localStorage, c = s.getItem(${j(plan.consentKey)});
    if (c !== 'b:true' && c !== 'true') return;
    var unless = ${j(plan.unlessKeys)};
    for (var i = 0; i < unless.length; i++) if (s.getItem(unless[i]) !== null) return;
    var n = window.Capacitor;
    if (n && n.isNativePlatform && n.isNativePlatform()) return;
    var t = s.getItem(${j(plan.tokenKey)}) || '';
    if (t.indexOf('s:') === 0) t = t.slice(2);
    else if (/^i:-?\\d+$|^b:(true|false)$/.test(t)) t = '';
    var h = ${j(plan.headers)};
    h.token = t;
    window.${PAGE_REQUESTS_GLOBAL} = ${j(plan.paths)}.map(function (p) {
      var a = new AbortController(), u = new URL(${j(plan.base)} + p, location.href).href;
      var r = fetch(u, { headers: h, signal: a.signal, redirect: 'manual', priority: 'high' });
      r.catch(function () {});
      return { url: u, headers: h, reply: r, abort: function () { a.abort(); } };
    });
  } catch (e) {}
})();`;
}
