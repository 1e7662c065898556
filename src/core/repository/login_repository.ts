// Logins and the SMS code.
import { ApiClient } from '../http/api_client.ts';
import { ApiResponse, NETWORK_ERROR_MSG } from '../http/api_response.ts';
import { isHttpFailure } from '../http/http_transport.ts';
import { ReplyDropped } from '../http/reply_dropped.ts';
import { isJsonObject, parseJson, type JsonObject } from '../json/json.ts';
import { UserBean } from './records.ts';
import { send } from './repository_frame.ts';
import { record } from './readers.ts';
import { flag } from './value_readers.ts';
import { fields } from './request_fields.ts';

export type LoginRequest =
  { mode: 'phone'; code: string; phone: string } | { mode: 'shanyan'; token: string };

export interface SmsCodeRequest {
  phone: string;
  mode?: 0;
}

function loginFields(req: LoginRequest) {
  if (req.mode === 'phone') return fields(['mode', 'phone'], ['code', req.code], ['phone', req.phone]);
  return fields(['mode', 'shanyan'], ['token', req.token]);
}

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

  /** SMS-code or one-click login, as a JSON body. */
  loginApp(req: LoginRequest): Promise<ApiResponse<UserBean>> {
    const data = loginFields(req);
    return send((c) => c.post(this.loginPath, { data }), record(UserBean));
  }

  /** As a JSON body. */
  async queryAuthCodeByLogin(req: SmsCodeRequest): Promise<ApiResponse<boolean>> {
    const data = fields(['phone', req.phone], ['mode', 0]);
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
