// What every repository method does: one client operation, the reply read by the envelope with
// the method's payload reader, and a transport failure answered as code -1 "网络请求出错".
// Nothing else is caught: a dropped reply or a broken envelope reaches the caller as an error.
import { ApiClient } from '../http/api_client.ts';
import { ApiResponse, type PayloadReader } from '../http/api_response.ts';
import { isHttpFailure } from '../http/http_transport.ts';
import { ReplyDropped } from '../http/reply_dropped.ts';
import type { JsonObject } from '../json/json.ts';

export type ClientCall = (client: ApiClient) => Promise<JsonObject | null>;

export function isTransportFailure(e: unknown): boolean {
  return isHttpFailure(e);
}

/**
 * `between` runs after the reply's envelope has been read and before its payload is: a caller
 * that must not hold the main thread for both at once hands in a break there (`nextTask`).
 */
export async function send<T>(
  call: ClientCall,
  reader: PayloadReader<T>,
  between?: () => Promise<void>,
): Promise<ApiResponse<T>> {
  const client = ApiClient.instance;
  let body: JsonObject | null;
  try {
    body = await call(client);
  } catch (e) {
    if (isTransportFailure(e)) return ApiResponse.networkError<T>();
    throw e;
  }
  if (body === null) throw new ReplyDropped('reply dropped (code -3)');
  if (between) await between();
  return ApiResponse.fromJson(body, reader);
}
