// The one gateway to the shop's server API. It picks the production or the test host once per
// process, sends the eight app headers with every request, logs traffic in development builds,
// and screens every reply for an invalid login before the repositories read it.
import { UserData } from '../../data/ds/user_data.ts';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { appVersionName, loadAppVersionName } from '../../platform/ports/app_info.ts';
import type { LocalFile } from '../../platform/ports/local_file.ts';
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '../json/json.ts';
import { readEnvelopeHead } from './api_response.ts';
import { appHeaders, HEADER_NAMES, trimmedBase, type AppHeaders } from './app_headers.ts';
import { ReplyDropped } from './reply_dropped.ts';
import {
  fetchTransport,
  HttpFailure,
  isHttpFailure,
  xhrTransport,
  type HttpClient,
  type HttpMethod,
  type HttpReply,
  type HttpRequest,
  type HttpTransport,
} from './http_transport.ts';
import { formFields, jsonBody, withQuery, type RequestMap } from './request_map.ts';
import { describeRequest, describeReply, describeError } from './traffic_log.ts';

export const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 30_000;

export { HEADER_NAMES };

/** A stored choice of the production (true) or test host, for testers' builds. */
export const PROD_OVERRIDE_KEY = 'IS_PROD_OVERRIDE';

/** Decided once, on first use, and fixed for the life of the process. */
let isProd: boolean | undefined;

function _detectProdEnv(): boolean {
  const data = UserData.instance;
  if (data.getAllKeys().includes(PROD_OVERRIDE_KEY)) return data.getBool(PROD_OVERRIDE_KEY);
  return true;
}

function prodEnv(): boolean {
  isProd ??= _detectProdEnv();
  return isProd;
}

function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://localhost';
}

function configured(value: string | undefined): string {
  const v = trimmedBase(value);
  // Only a stand-in build talks to the server that serves it; a release build is always given a base.
  return v === '' && __STANDIN_BUILD__ ? pageOrigin() : v;
}

/**
 * Time-outs of one exchange, ended as a transport failure (`ETIMEDOUT`).
 *
 * `fetch` does not expose the connection phase, so for ordinary requests the connect time-out is
 * added to the wait for the reply's first bytes (connect + receive, 45 s). Uploads tell when their
 * body has left: the connect time-out runs until the first bytes of the body are sent, sending has
 * no time-out, and the receive time-out starts once the whole body is sent. For both, once bytes
 * of the reply arrive, each pause between them may last the receive time-out.
 */
function withTimeouts(base: HttpTransport): HttpTransport {
  return (request) =>
    new Promise<HttpReply>((resolve, reject) => {
      const controller = new AbortController();
      const outer = request.signal;
      if (outer?.aborted) controller.abort();
      else outer?.addEventListener('abort', () => controller.abort(), { once: true });
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const disarm = () => {
        if (timer !== undefined) clearTimeout(timer);
        timer = undefined;
      };
      const arm = (ms: number, what: string) => {
        disarm();
        timer = setTimeout(() => {
          settled = true;
          controller.abort();
          reject(new HttpFailure(`${what} timeout`, 'ETIMEDOUT'));
        }, ms);
      };
      let sending = false;
      let sent = false;
      if (request.upload === true) arm(CONNECT_TIMEOUT_MS, 'connect');
      else arm(CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS, 'connect/receive');
      const progress = request.onProgress;
      const inner: HttpRequest = {
        ...request,
        signal: controller.signal,
        onProgress: () => {
          if (settled) return;
          arm(RECEIVE_TIMEOUT_MS, 'receive');
          progress?.();
        },
        onUploadProgress: () => {
          if (settled || sending || sent) return;
          sending = true;
          disarm();
        },
        onUploaded: () => {
          if (settled || sent) return;
          sent = true;
          arm(RECEIVE_TIMEOUT_MS, 'receive');
        },
      };
      base(inner).then(
        (r) => {
          disarm();
          if (settled) return;
          settled = true;
          resolve(r);
        },
        (e: unknown) => {
          disarm();
          if (settled) return;
          settled = true;
          reject(e instanceof Error ? e : new Error(String(e)));
        },
      );
    });
}

function lowerCaseNames(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) out[name.toLowerCase()] = value;
  return out;
}

/** The base URL and a path joined by one "/"; an absolute URL stands alone. */
function joinUrl(base: string, path: string): string {
  if (/^([a-z][a-z\d+\-.]*:)?\/\//i.test(path) || base === '') return path;
  if (path === '') return base;
  return base.replace(/\/?\/$/, '') + '/' + path.replace(/^\/+/, '');
}

type Logger = (line: string) => void;

/** A reply and the login token its request carried. */
interface Sent {
  reply: HttpReply;
  token: string;
}

export class ApiClient {
  private static _instance: ApiClient | undefined;

  /** Tests route requests in-process by setting this before the first request. */
  static transport: HttpTransport | undefined;
  /** Where the development log goes. */
  static logger: Logger = (line) => console.debug(line);
  /** The logging hook runs in development builds only. */
  static logTraffic: boolean = import.meta.env.DEV && import.meta.env.MODE !== 'test';

  readonly client: HttpClient;
  readonly testBaseUrl: string;
  readonly prodBaseUrl: string;

  private constructor() {
    this.testBaseUrl = configured(import.meta.env.VITE_API_BASE_TEST);
    this.prodBaseUrl = configured(import.meta.env.VITE_API_BASE_PROD);
    this.client = { baseUrl: '', transport: fetchTransport, uploadTransport: xhrTransport };
    this.initDio();
  }

  static get instance(): ApiClient {
    ApiClient._instance ??= new ApiClient();
    return ApiClient._instance;
  }

  /** Tests: forget the client and the environment choice, as a new process would. */
  static resetForTests(): void {
    ApiClient._instance = undefined;
    isProd = undefined;
  }

  initDio(): void {
    this.client.baseUrl = prodEnv() ? this.prodBaseUrl : this.testBaseUrl;
    this.client.transport = withTimeouts(ApiClient.transport ?? fetchTransport);
    this.client.uploadTransport = withTimeouts(ApiClient.transport ?? xhrTransport);
  }

  /**
   * One exchange: sends the request, logs it and its outcome, and turns a status outside 200–299
   * into a transport failure. A failure with HTTP 401 drops the login (without waiting) before it
   * passes on unchanged. Answers the reply with the token the request carried.
   */
  private async exchange(
    method: HttpMethod,
    path: string,
    body?: string | FormData,
    headers: Record<string, string> = {},
    upload = false,
  ): Promise<Sent> {
    // The headers are taken a moment after the call, as the request leaves, so that a header refresh
    // started just before by the same task has had its chance to finish.
    await Promise.resolve();
    const request: HttpRequest = {
      method,
      url: joinUrl(this.client.baseUrl, path),
      headers: this.sendHeaders(headers),
      body,
      upload,
    };
    const token = request.headers.token ?? '';
    if (import.meta.env.DEV && ApiClient.logTraffic) ApiClient.logger(describeRequest(request));
    let reply: HttpReply;
    try {
      const received = await (upload ? this.client.uploadTransport : this.client.transport)(request);
      reply = { ...received, headers: lowerCaseNames(received.headers) };
      if (reply.status < 200 || reply.status >= 300) {
        throw new HttpFailure(
          'Request failed with status code ' + String(reply.status),
          reply.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
          reply,
        );
      }
    } catch (error) {
      if (import.meta.env.DEV && ApiClient.logTraffic) ApiClient.logger(describeError(request, error));
      if (isHttpFailure(error) && error.reply?.status === 401) this.invalidLogin(token);
      throw error instanceof Error ? error : new Error(String(error));
    }
    if (import.meta.env.DEV && ApiClient.logTraffic) ApiClient.logger(describeReply(request, reply));
    return { reply, token };
  }

  /**
   * The server says the login a request carried is no longer valid. When the stored login is
   * another one by now (the user logged in while the request was under way), that verdict is
   * about the old login: the new one stays and no login screen opens.
   */
  private invalidLogin(sentToken: string): void {
    if (UserData.instance.getString('userToken') !== sentToken) return;
    unawaited(this._handleUnauthorized());
  }

  _createAuthHeader(): AppHeaders {
    return appHeaders(UserData.instance.getString('userToken'), appVersionName);
  }

  /**
   * Reloads the version name. The headers themselves are written afresh for every request
   * (`sendHeaders`), so there is no copy of them to refresh.
   */
  async updateHeaders(): Promise<void> {
    await loadAppVersionName();
  }

  /**
   * The eight headers of this request, then the request's own. `token` and `app-version` are read
   * at the moment of sending, so a request right after a login, a logout or an invalid login never
   * carries the previous token, whether or not a header refresh has finished.
   */
  private sendHeaders(extra: Record<string, string>): Record<string, string> {
    const headers: Record<string, string> = { ...this._createAuthHeader() };
    for (const [name, value] of Object.entries(extra)) {
      if (!(HEADER_NAMES as readonly string[]).includes(name.toLowerCase())) headers[name] = value;
    }
    return headers;
  }

  private url(path: string, params: RequestMap | undefined): string {
    return withQuery(path, params);
  }

  get(path: string, params?: RequestMap): Promise<JsonObject | null> {
    return this._handleRequest(this.exchange('GET', this.url(path, params)));
  }

  post(path: string, opts: { data?: RequestMap; params?: RequestMap } = {}): Promise<JsonObject | null> {
    const body = opts.data === undefined ? undefined : jsonBody(opts.data);
    const headers: Record<string, string> =
      body === undefined ? {} : { 'Content-Type': 'application/json; charset=utf-8' };
    return this._handleRequest(this.exchange('POST', this.url(path, opts.params), body, headers));
  }

  postForm(path: string, data: RequestMap): Promise<JsonObject | null> {
    return this._handleRequest(this.exchange('POST', path, formFields(data)));
  }

  /**
   * One part per file, all named "file", in list order; each part is named after the text behind
   * the last "/" of the file's path and typed image/png whatever it holds. A file that cannot be
   * read fails the call before anything is sent (not a transport failure).
   */
  async uploadFiles(
    path: string,
    files: readonly LocalFile[],
    params?: RequestMap,
  ): Promise<JsonObject | null> {
    const form = new FormData();
    for (const file of files) {
      const bytes = await readBytes(file.blob);
      const name = file.path.slice(file.path.lastIndexOf('/') + 1);
      form.append('file', new Blob([bytes], { type: 'image/png' }), name);
    }
    return this._handleRequest(this.exchange('POST', this.url(path, params), form, {}, true));
  }

  /**
   * Awaits the reply (a transport failure passes through as an `HttpFailure`), requires a
   * JSON object with a readable envelope head, answers code -2 by dropping the login, and yields
   * null for code -3.
   */
  private async _handleRequest(exchange: Promise<Sent>): Promise<JsonObject | null> {
    const { reply, token } = await exchange;
    const body = replyObject(reply.text);
    const { code } = readEnvelopeHead(body);
    if (code === -2) this.invalidLogin(token);
    if (code === -3) return null;
    return body;
  }

  /** Drops the stored login and brings up the login screen; safe to run several times. */
  async _handleUnauthorized(): Promise<void> {
    const data = UserData.instance;
    await data.remove('userToken');
    await data.remove('userId');
    unawaited(this.updateHeaders());
    NavigationService.instance.navigateToUnique();
  }
}

/** The bytes of a picture (FileReader where a Blob cannot read itself). */
export function readBytes(blob: Blob): Promise<ArrayBuffer> {
  if (typeof blob.arrayBuffer === 'function') return blob.arrayBuffer();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as ArrayBuffer);
    reader.onerror = () => reject(reader.error ?? new Error('file cannot be read'));
    reader.readAsArrayBuffer(blob);
  });
}

function replyObject(text: unknown): JsonObject {
  if (typeof text !== 'string') throw new ReplyDropped('reply body is not text');
  let value: JsonValue;
  try {
    value = parseJson(text);
  } catch (e) {
    throw new ReplyDropped('reply body is not JSON: ' + (e instanceof Error ? e.message : String(e)));
  }
  if (!isJsonObject(value)) throw new ReplyDropped('reply body is not a JSON object');
  return value;
}
