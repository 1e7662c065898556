// The HTTP layer under the API client: one exchange in, status + headers + body text out.
// Ordinary requests go over `fetch`; uploads over `XMLHttpRequest`, the one browser API that tells
// when a request body has been sent. Tests hand the client a function of their own. A transport
// does not judge the status: every reply it receives, 2xx or not, is returned as a reply. Neither
// follows a redirect: the request carries the login token, and another host must never get it.

import { takePageRequest } from './page_requests.ts';

export type HttpMethod = 'GET' | 'POST';

export interface HttpRequest {
  method: HttpMethod;
  /** The absolute URL, query included. */
  url: string;
  /** Header names and values, in the order they are sent. */
  headers: Record<string, string>;
  /** A JSON text or a multipart form; none for a request without body. */
  body?: string | FormData;
  /** Ends the exchange; a transport rejects once it fires. */
  signal?: AbortSignal;
  /** Called whenever a piece of the reply body arrives. */
  onProgress?: () => void;
  /** The body is an upload whose sending may take long; the wait for the reply starts once it is sent. */
  upload?: boolean;
  /** Uploads: called whenever bytes of the body have left. */
  onUploadProgress?: () => void;
  /** Uploads: called once the whole body has been sent. */
  onUploaded?: () => void;
}

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text: string;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpReply>;

/** What made an exchange fail; the names are the ones the development log has always shown. */
export type HttpFailureCode =
  'ERR_NETWORK' | 'ETIMEDOUT' | 'ERR_CANCELED' | 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE';

/**
 * A transport failure: no connection, a time-out, an abort, or a reply whose status is outside
 * 200–299 (then `reply` holds it). Any other error from a transport is a fault, not a failure.
 */
export class HttpFailure extends Error {
  override readonly name = 'HttpFailure';
  constructor(
    message: string,
    readonly code: HttpFailureCode,
    readonly reply?: HttpReply,
  ) {
    super(message);
  }
}

export function isHttpFailure(e: unknown): e is HttpFailure {
  return e instanceof HttpFailure;
}

/** The client the API client configures: where requests go and how they travel. */
export interface HttpClient {
  baseUrl: string;
  transport: HttpTransport;
  /** For requests marked `upload`. */
  uploadTransport: HttpTransport;
}

const REDIRECT_REFUSED = 'redirect refused: the reply sends the request elsewhere';

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** The body as text, chunk by chunk so that each chunk can be reported. */
async function readText(response: Response, onProgress: (() => void) | undefined): Promise<string> {
  const stream = response.body;
  if (stream === null) return '';
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let text = '';
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onProgress?.();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

/** The default transport, over the platform's `fetch`. */
export const fetchTransport: HttpTransport = async (request) => {
  // fetch tells nothing about why a connection failed beyond a TypeError.
  const failed = (): HttpFailure =>
    request.signal?.aborted === true
      ? new HttpFailure('canceled', 'ERR_CANCELED')
      : new HttpFailure('Network Error', 'ERR_NETWORK');
  let response: Response;
  try {
    // The page may have sent this very request before the app's scripts came (page_requests.ts).
    const sent = takePageRequest(request);
    if (sent) {
      const signal = request.signal;
      if (signal?.aborted) sent.abort();
      else signal?.addEventListener('abort', () => sent.abort(), { once: true });
    }
    response = await (sent?.reply ??
      fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: request.signal,
        redirect: 'manual',
      }));
  } catch {
    throw failed();
  }
  // A browser hides a refused redirect behind an opaque reply; other runtimes hand over the 3xx.
  if (
    response.type === 'opaqueredirect' ||
    (response.status >= 300 && response.status < 400 && response.headers.has('location'))
  ) {
    throw new HttpFailure(REDIRECT_REFUSED, 'ERR_BAD_RESPONSE');
  }
  let text: string;
  try {
    text = await readText(response, request.onProgress);
  } catch {
    throw failed();
  }
  return { status: response.status, headers: headerRecord(response.headers), text };
};

function parseHeaderBlock(block: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of block.split('\r\n')) {
    const at = line.indexOf(':');
    if (at <= 0) continue;
    const name = line.slice(0, at).trim().toLowerCase();
    const value = line.slice(at + 1).trim();
    out[name] = name in out ? out[name] + ', ' + value : value;
  }
  return out;
}

function originOf(url: string): string {
  try {
    return new URL(url, globalThis.location?.href).origin;
  } catch {
    return '';
  }
}

/**
 * The upload transport, over `XMLHttpRequest`. It reports the body's progress and its end. An
 * `XMLHttpRequest` cannot be told not to follow a redirect; a reply that comes from another
 * origin than the one asked is refused, so nothing it says is used.
 */
export const xhrTransport: HttpTransport = (request) =>
  new Promise<HttpReply>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const signal = request.signal;
    if (signal?.aborted) {
      reject(new HttpFailure('canceled', 'ERR_CANCELED'));
      return;
    }
    const onAbort = () => xhr.abort();
    signal?.addEventListener('abort', onAbort, { once: true });
    const done = () => signal?.removeEventListener('abort', onAbort);
    xhr.open(request.method, request.url);
    xhr.responseType = 'text';
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (e) => {
      if (e.loaded > 0) request.onUploadProgress?.();
    };
    xhr.upload.onload = () => request.onUploaded?.();
    xhr.onprogress = () => request.onProgress?.();
    xhr.onload = () => {
      done();
      if (xhr.responseURL !== '' && originOf(xhr.responseURL) !== originOf(request.url)) {
        reject(new HttpFailure(REDIRECT_REFUSED, 'ERR_BAD_RESPONSE'));
        return;
      }
      resolve({
        status: xhr.status,
        headers: parseHeaderBlock(xhr.getAllResponseHeaders()),
        text: xhr.responseText,
      });
    };
    xhr.onerror = () => {
      done();
      reject(new HttpFailure('Network Error', 'ERR_NETWORK'));
    };
    xhr.onabort = () => {
      done();
      reject(new HttpFailure('canceled', 'ERR_CANCELED'));
    };
    xhr.send(request.body ?? null);
  });
