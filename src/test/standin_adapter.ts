// Unit tests: requests of the API client go in-process to the stand-in's own handlers, the same
// ones the browser journeys reach over HTTP. Only the transport differs: no sockets, but the
// request is turned into what the HTTP front would have parsed and the reply into a transport reply.
import { Standin, type ApiRequest } from '../../standin/core.ts';
import '../../standin/endpoints/index.ts';
import { ApiClient, readBytes } from '../core/http/api_client.ts';
import {
  HttpFailure,
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
} from '../core/http/http_transport.ts';

export const STANDIN_ORIGIN = 'http://standin.test';

/** Every request as the stand-in was handed it, raw body included, since the last `useStandin`. */
export const sent: (ApiRequest & { url: string })[] = [];

function headersOf(request: HttpRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(request.headers)) out[k.toLowerCase()] = v;
  return out;
}

async function bodyOf(
  data: HttpRequest['body'],
  headers: Record<string, string>,
): Promise<Pick<ApiRequest, 'body' | 'rawBody' | 'files'>> {
  if (data === undefined) return { body: undefined, rawBody: '', files: [] };
  if (data instanceof FormData) {
    const fields: Record<string, string> = {};
    const files: ApiRequest['files'] = [];
    const raw: string[] = [];
    for (const [name, value] of data.entries()) {
      if (typeof value === 'string') {
        fields[name] = value;
        raw.push(`${name}=${value}`);
      } else {
        const bytes = new Uint8Array(await readBytes(value));
        files.push({
          field: name,
          filename: value.name,
          contentType: value.type,
          size: bytes.length,
          data: bytes,
        });
        raw.push(`${name}=<${value.name}>`);
      }
    }
    headers['content-type'] = 'multipart/form-data; boundary=standin';
    return { body: fields, rawBody: raw.join('&'), files };
  }
  const text = data;
  const type = headers['content-type'] ?? '';
  if (type.includes('application/json') && text.length > 0) {
    try {
      return { body: JSON.parse(text) as unknown, rawBody: text, files: [] };
    } catch {
      return { body: text, rawBody: text, files: [] };
    }
  }
  if (type.includes('application/x-www-form-urlencoded')) {
    return { body: Object.fromEntries(new URLSearchParams(text)), rawBody: text, files: [] };
  }
  return { body: text.length > 0 ? text : undefined, rawBody: text, files: [] };
}

/** A transport answering from `standin`; honours the request's abort signal. */
export function standinTransport(standin: Standin): HttpTransport {
  return (request) =>
    new Promise<HttpReply>((resolve, reject) => {
      const signal = request.signal;
      const abort = () => reject(new HttpFailure('canceled', 'ERR_CANCELED'));
      if (signal?.aborted) return abort();
      signal?.addEventListener('abort', abort, { once: true });
      void (async () => {
        const url = new URL(request.url, STANDIN_ORIGIN);
        const headers = headersOf(request);
        const body = await bodyOf(request.body, headers);
        const apiRequest: ApiRequest = {
          method: request.method,
          path: url.pathname,
          query: url.searchParams,
          headers,
          ...body,
        };
        sent.push({ ...apiRequest, url: url.href });
        return standin.handle(apiRequest);
      })().then(
        (reply) => {
          if (signal?.aborted) return;
          signal?.removeEventListener('abort', abort);
          request.onProgress?.();
          resolve({ status: reply.status, headers: { 'content-type': reply.contentType }, text: reply.body });
        },
        // A handler that throws is a server error: the app sees HTTP 500.
        (e: unknown) => {
          if (signal?.aborted) return;
          signal?.removeEventListener('abort', abort);
          resolve({ status: 500, headers: { 'content-type': 'text/plain' }, text: String(e) });
        },
      );
    });
}

/**
 * Routes the API client to a fresh in-process stand-in and returns it. The client is created anew
 * on its next use (so base URL and headers are chosen again); call before the first request of a test.
 */
export function useStandin(origin: string = STANDIN_ORIGIN): Standin {
  const standin = new Standin(origin);
  sent.length = 0;
  ApiClient.transport = standinTransport(standin);
  ApiClient.resetForTests();
  return standin;
}
