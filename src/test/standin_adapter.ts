// Unit tests: requests of the API client go in-process to the stand-in's own handlers, the same
// ones the browser journeys reach over HTTP. Only the transport differs: no sockets, but the
// request is turned into what the HTTP front would have parsed and the reply into an axios reply.
import { AxiosError, AxiosHeaders, CanceledError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { Standin, type ApiRequest } from '../../standin/core.ts';
import '../../standin/endpoints/index.ts';
import { ApiClient } from '../core/http/api_client.ts';

export const STANDIN_ORIGIN = 'http://standin.test';

/** Every request as the stand-in was handed it, raw body included, since the last `useStandin`. */
export const sent: (ApiRequest & { url: string })[] = [];

function headersOf(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  const plain = AxiosHeaders.from(config.headers).toJSON();
  for (const [k, v] of Object.entries(plain)) {
    if (v === undefined || v === null) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

async function bodyOf(config: InternalAxiosRequestConfig, headers: Record<string, string>): Promise<Pick<ApiRequest, 'body' | 'rawBody' | 'files'>> {
  const data: unknown = config.data;
  if (data === undefined || data === null) return { body: undefined, rawBody: '', files: [] };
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
        files.push({ field: name, filename: value.name, contentType: value.type, size: bytes.length });
        raw.push(`${name}=<${value.name}>`);
      }
    }
    headers['content-type'] = 'multipart/form-data; boundary=standin';
    return { body: fields, rawBody: raw.join('&'), files };
  }
  const text = typeof data === 'string' ? data : JSON.stringify(data);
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

function readBytes(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('file cannot be read'));
    reader.readAsArrayBuffer(blob);
  });
}

function urlOf(config: InternalAxiosRequestConfig): URL {
  const url = config.url ?? '';
  return new URL(/^[a-z]+:\/\//i.test(url) ? url : (config.baseURL ?? STANDIN_ORIGIN) + url);
}

/** An axios adapter answering from `standin`; honours the request's abort signal. */
export function standinAdapter(standin: Standin): AxiosAdapter {
  return (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const signal = config.signal as AbortSignal | undefined;
      const abort = () => reject(new CanceledError(undefined, undefined, config));
      if (signal?.aborted) return abort();
      signal?.addEventListener?.('abort', abort, { once: true });
      void (async () => {
        const url = urlOf(config);
        const headers = headersOf(config);
        const body = await bodyOf(config, headers);
        const request: ApiRequest = {
          method: (config.method ?? 'get').toUpperCase(),
          path: url.pathname,
          query: url.searchParams,
          headers,
          ...body,
        };
        sent.push({ ...request, url: url.href });
        const reply = await standin.handle(request);
        return { reply, url };
      })().then(
        ({ reply }) => {
          if (signal?.aborted) return;
          signal?.removeEventListener?.('abort', abort);
          const response: AxiosResponse = {
            data: reply.body,
            status: reply.status,
            statusText: String(reply.status),
            headers: new AxiosHeaders({ 'content-type': reply.contentType }),
            config,
            request: {},
          };
          const valid = config.validateStatus ? config.validateStatus(reply.status) : reply.status >= 200 && reply.status < 300;
          if (valid) resolve(response);
          else {
            reject(
              new AxiosError(
                'Request failed with status code ' + String(reply.status),
                reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
                config,
                {},
                response,
              ),
            );
          }
        },
        // A handler that throws is a server error: the app sees HTTP 500.
        (e: unknown) => {
          if (signal?.aborted) return;
          const response: AxiosResponse = {
            data: String(e),
            status: 500,
            statusText: '500',
            headers: new AxiosHeaders({ 'content-type': 'text/plain' }),
            config,
            request: {},
          };
          reject(new AxiosError('Request failed with status code 500', AxiosError.ERR_BAD_RESPONSE, config, {}, response));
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
  ApiClient.transport = standinAdapter(standin);
  ApiClient.resetForTests();
  return standin;
}
