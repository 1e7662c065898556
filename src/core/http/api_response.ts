// The reply envelope {code, msg, data}. `data` normally travels as Base64 of UTF-8 JSON; a payload
// that is not (or that its reader refuses after unwrapping) is read as sent.
import {
  describeJson,
  isJsonInteger,
  isLosslessNumber,
  parseJson,
  type JsonObject,
  type JsonValue,
} from '../json/json.ts';
import { ReplyDropped } from './reply_dropped.ts';

export const NETWORK_ERROR_MSG = '网络请求出错';

/** Turns a decoded payload into the record type a repository asks for; throws when it does not fit. */
export type PayloadReader<T> = (value: JsonValue) => T;

/** Where the envelope's two reading messages go (the device log). */
export const envelopeLog = { print: (line: string): void => console.log(line) };

function failureText(e: unknown): string {
  return e instanceof Error ? String(e) : String(e);
}

function own(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(obj, key) ? obj[key] : undefined;
}

/**
 * The envelope's `code` and `msg`: `code` must be an integer or absent (absent gives -1), `msg`
 * text or absent (absent gives "网络请求出错"). Anything else drops the reply.
 */
export function readEnvelopeHead(envelope: JsonObject): { code: number; msg: string } {
  const rawCode = own(envelope, 'code');
  let code = -1;
  if (rawCode !== undefined && rawCode !== null) {
    if (!isLosslessNumber(rawCode) || !isJsonInteger(rawCode)) {
      throw new ReplyDropped('envelope code is not an integer: ' + describeJson(rawCode));
    }
    const n = Number(rawCode.value);
    if (!Number.isSafeInteger(n)) throw new ReplyDropped('envelope code is out of range: ' + rawCode.value);
    code = n;
  }
  const rawMsg = own(envelope, 'msg');
  let msg = NETWORK_ERROR_MSG;
  if (rawMsg !== undefined && rawMsg !== null) {
    if (typeof rawMsg !== 'string')
      throw new ReplyDropped('envelope msg is not text: ' + describeJson(rawMsg));
    msg = rawMsg;
  }
  return { code, msg };
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Standard Base64 (RFC 4648, section 4) and nothing else: the standard alphabet, padding to a
 * multiple of four, no white space, no URL-safe characters, and zero bits after the last byte.
 */
export function decodeBase64Strict(text: string): Uint8Array {
  if (!BASE64.test(text)) throw new SyntaxError('not standard Base64');
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  if (pad > 0) {
    const last = ALPHABET.indexOf(text.charAt(text.length - pad - 1));
    if ((pad === 2 && (last & 0x0f) !== 0) || (pad === 1 && (last & 0x03) !== 0)) {
      throw new SyntaxError('not standard Base64: non-zero padding bits');
    }
  }
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** UTF-8 that refuses malformed bytes (and keeps a byte-order mark, which JSON then refuses). */
export function decodeUtf8Strict(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
}

/** The Base64-wrapped JSON of a payload, or a thrown error saying which step failed. */
export function unwrapPayload(raw: JsonValue): JsonValue {
  if (typeof raw !== 'string') throw new TypeError('data is not text');
  return parseJson(decodeUtf8Strict(decodeBase64Strict(raw)));
}

export class ApiResponse<T> {
  declare data?: T;
  msg: string;
  code: number;

  constructor(init: { data?: T; msg: string; code: number }) {
    if (init.data !== undefined) this.data = init.data;
    this.msg = init.msg;
    this.code = init.code;
  }

  /** The response of a transport failure: code -1, "网络请求出错", no data. */
  static networkError<T>(): ApiResponse<T> {
    return new ApiResponse<T>({ code: -1, msg: NETWORK_ERROR_MSG });
  }

  /**
   * Reads an envelope. Only code 0 looks at the payload; an unreadable payload leaves `data`
   * absent. A `code` that is not an integer or a `msg` that is not text throws `ReplyDropped`.
   */
  static fromJson<T>(envelope: JsonObject, reader: PayloadReader<T>): ApiResponse<T> {
    const { code, msg } = readEnvelopeHead(envelope);
    const raw = own(envelope, 'data');
    const data =
      code === 0 && raw !== undefined && raw !== null
        ? ApiResponse._tryParseEncryptedData(raw, reader)
        : undefined;
    return new ApiResponse<T>(data === undefined ? { code, msg } : { data, code, msg });
  }

  static _tryParseEncryptedData<T>(raw: JsonValue, reader: PayloadReader<T>): T | undefined {
    try {
      return reader(unwrapPayload(raw));
    } catch (first) {
      envelopeLog.print('❌ 解密失败，尝试直接解析原始 data: ' + failureText(first));
      try {
        return reader(raw);
      } catch (second) {
        envelopeLog.print('❌ 直接解析原始 data 也失败: ' + failureText(second));
        return undefined;
      }
    }
  }
}
