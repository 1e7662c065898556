// The HTTP layer under the API client: one exchange in, status + headers + body text out. The
// default goes over `fetch`; tests hand the client a function of their own. A transport does not
// judge the status: every reply it receives, 2xx or not, is returned as a reply.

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
}

export interface HttpReply {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  text: string;
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpReply>;

/** What made an exchange fail; the names are the ones the development log has always shown. */
export type HttpFailureCode = 'ERR_NETWORK' | 'ETIMEDOUT' | 'ERR_CANCELED' | 'ERR_BAD_REQUEST' | 'ERR_BAD_RESPONSE';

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

/** The client the API client configures: where requests go, what they carry, how they travel. */
export interface HttpClient {
  baseUrl: string;
  /** The default headers, in order. */
  headers: Record<string, string>;
  transport: HttpTransport;
}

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
  const failed = (): HttpFailure => (request.signal?.aborted === true ? new HttpFailure('canceled', 'ERR_CANCELED') : new HttpFailure('Network Error', 'ERR_NETWORK'));
  let response: Response;
  try {
    response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal: request.signal });
  } catch {
    throw failed();
  }
  let text: string;
  try {
    text = await readText(response, request.onProgress);
  } catch {
    throw failed();
  }
  return { status: response.status, headers: headerRecord(response.headers), text };
};
