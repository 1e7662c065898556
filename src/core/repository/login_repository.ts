// Logins and the SMS code.
import { ApiClient } from '../http/api_client.ts';
import { ApiResponse, NETWORK_ERROR_MSG } from '../http/api_response.ts';
import { isHttpFailure } from '../http/http_transport.ts';
import type { RequestMap } from '../http/request_map.ts';
import { ReplyDropped } from '../http/reply_dropped.ts';
import { isJsonObject, parseJson, type JsonObject } from '../json/json.ts';
import { UserBean } from './records.ts';
import { send } from './repository_frame.ts';
import { flag, record } from './readers.ts';

/**
 * The message of a failed SMS request: the reply's body when it is text, "" without a reply or
 * body. A JSON object body gives its `msg` text, or "网络请求出错" when it has none.
 */
function smsFailureMessage(e: unknown): string {
  if (!isHttpFailure(e) || !e.reply) return '';
  const raw: unknown = e.reply.text;
  if (typeof raw !== 'string' || raw === '') return '';
  const type = e.reply.headers['content-type'] ?? '';
  if (!/json/i.test(type)) return raw;
  let value;
  try {
    value = parseJson(raw);
  } catch {
    return raw;
  }
  if (typeof value === 'string') return value;
  if (isJsonObject(value)) {
    const msg = value.msg;
    return typeof msg === 'string' ? msg : NETWORK_ERROR_MSG;
  }
  return NETWORK_ERROR_MSG;
}

export class LoginRepository {
  readonly loginPath = '/api/login';
  readonly smsPath = '/api/sms';

  /** {mode "phone", code, phone} or {mode "shanyan", token}, as a JSON body. */
  loginApp(data: RequestMap): Promise<ApiResponse<UserBean>> {
    return send((c) => c.post(this.loginPath, { data }), record(UserBean));
  }

  /** {phone, mode: 0}, as a JSON body. */
  async queryAuthCodeByLogin(data: RequestMap): Promise<ApiResponse<boolean>> {
    let body: JsonObject | null;
    try {
      body = await ApiClient.instance.post(this.smsPath, { data });
    } catch (e) {
      if (isHttpFailure(e)) return new ApiResponse<boolean>({ code: -1, msg: smsFailureMessage(e) });
      throw e;
    }
    if (body === null) throw new ReplyDropped('reply dropped (code -3)');
    return ApiResponse.fromJson(body, flag);
  }
}
