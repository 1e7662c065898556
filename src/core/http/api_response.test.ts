/*
 * Checks how a reply envelope becomes an `ApiResponse`, how strict the Base64 step is, and which
 * values the payload readers take or refuse. Most tests send JSON text through the real parser
 * first, so numbers reach the code as lossless objects that keep their written form. The log
 * printer is replaced before each test and its output gathered in a shared array, since the log
 * shows which reading of `data` failed. No line means the payload was unwrapped or never looked
 * at, one means it was read as sent, and two mean neither reading worked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isLosslessNumber } from 'lossless-json';
import { parseJson, type JsonObject } from '../json/json.ts';
import { ApiResponse, decodeBase64Strict, envelopeLog, type PayloadReader } from './api_response.ts';
import { ReplyDropped } from './reply_dropped.ts';
import { flag, intList, text, textList, ignoredText } from '../repository/value_readers.ts';

const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64');
/**
 * Takes raw bytes, because a string passed through `b64` is always well-formed UTF-8. The bytes ff
 * fe 41 give "//5B", which passes the Base64 check and fails only at the UTF-8 step.
 */
const b64bytes = (bytes: number[]) => Buffer.from(bytes).toString('base64');

/** A record reader: objects only, returned as the JSON text they were read from. */
const objectText: PayloadReader<string> = (v) => {
  // A parsed number is itself an object here, so without the last test a bare number would pass as
  // a record.
  if (v === null || typeof v !== 'object' || Array.isArray(v) || 'isLosslessNumber' in v)
    throw new TypeError('expected an object');
  // Each lossless number is swapped for its source text, which is why `{"a":1}` is expected back
  // as `{"a":"1"}`, with the 1 in quotes.
  return JSON.stringify(v, (_k, x: unknown) => (isLosslessNumber(x) ? x.value : x));
};

/**
 * Both texts must match the start of the messages in `_tryParseEncryptedData` to the letter,
 * because log lines are recognised by prefix.
 */
const FIRST = '❌ 解密失败，尝试直接解析原始 data: ';
const SECOND = '❌ 直接解析原始 data 也失败: ';

function envelope(json: string): JsonObject {
  return parseJson(json) as JsonObject;
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // Works because the code under test looks up `print` on the shared object at each call.
  vi.spyOn(envelopeLog, 'print').mockImplementation((l) => void lines.push(l));
});
afterEach(() => vi.restoreAllMocks());

describe('ApiResponse.fromJson', () => {
  // A case without `data` demands that the response has no such property, and one without `reader`
  // uses `objectText`. `logs` lists the expected message prefixes in order.
  const cases: {
    name: string;
    json: string;
    reader?: PayloadReader<unknown>;
    code: number;
    msg: string;
    data?: unknown;
    logs: string[];
  }[] = [
    {
      name: 'Base64 of an object',
      json: `{"code":0,"msg":"ok","data":"${b64('{"a":1}')}"}`,
      code: 0,
      msg: 'ok',
      data: '{"a":"1"}',
      logs: [],
    },
    {
      name: 'Chinese text inside Base64',
      json: `{"code":0,"msg":"ok","data":"${b64('{"n":"岚汐卡包"}')}"}`,
      code: 0,
      msg: 'ok',
      data: '{"n":"岚汐卡包"}',
      logs: [],
    },
    {
      name: 'the object sent as is',
      json: '{"code":0,"msg":"ok","data":{"a":1}}',
      code: 0,
      msg: 'ok',
      data: '{"a":"1"}',
      logs: [FIRST],
    },
    {
      name: 'no msg with a payload',
      json: `{"code":0,"data":"${b64('{}')}"}`,
      code: 0,
      msg: '网络请求出错',
      data: '{}',
      logs: [],
    },
    { name: 'only msg', json: '{"msg":"维护中"}', code: -1, msg: '维护中', logs: [] },
    { name: 'null code and msg', json: '{"code":null,"msg":null}', code: -1, msg: '网络请求出错', logs: [] },
    {
      name: 'a refusal with a payload',
      json: `{"code":1,"msg":"库存不足","data":"${b64('{"a":1}')}"}`,
      code: 1,
      msg: '库存不足',
      logs: [],
    },
    {
      name: 'code -2 keeps its message',
      json: '{"code":-2,"msg":"登录已失效"}',
      code: -2,
      msg: '登录已失效',
      logs: [],
    },
    { name: 'data null', json: '{"code":0,"msg":"ok","data":null}', code: 0, msg: 'ok', logs: [] },
    {
      name: 'both readings refused',
      json: `{"code":0,"msg":"ok","data":"${b64('[1]')}"}`,
      code: 0,
      msg: 'ok',
      logs: [FIRST, SECOND],
    },
    // Strictness: anything but standard, padded Base64 is read as sent.
    {
      name: 'URL-safe alphabet',
      json: `{"code":0,"data":"${b64('{"a":"??>"}').replace(/\//g, '_').replace(/\+/g, '-')}"}`,
      code: 0,
      msg: '网络请求出错',
      logs: [FIRST, SECOND],
    },
    {
      name: 'missing padding',
      json: `{"code":0,"data":"${b64('{"a":1}').replace(/=+$/, '')}"}`,
      code: 0,
      msg: '网络请求出错',
      logs: [FIRST, SECOND],
    },
    {
      name: 'a line break inside',
      json: `{"code":0,"data":"${b64('{"a":1,"b":2}').slice(0, 8)}\\n${b64('{"a":1,"b":2}').slice(8)}"}`,
      code: 0,
      msg: '网络请求出错',
      logs: [FIRST, SECOND],
    },
    {
      name: 'canonical padding',
      json: '{"code":0,"data":"e30="}',
      code: 0,
      msg: '网络请求出错',
      data: '{}',
      logs: [],
    },
    {
      name: 'non-zero padding bits (strict)',
      json: '{"code":0,"data":"e31="}',
      code: 0,
      msg: '网络请求出错',
      logs: [FIRST, SECOND],
    },
    // A text payload that merely looks like Base64 is kept as sent.
    {
      name: 'malformed UTF-8 falls back to the text',
      json: `{"code":0,"data":"${b64bytes([0xff, 0xfe, 0x41])}"}`,
      reader: text,
      code: 0,
      msg: '网络请求出错',
      data: b64bytes([0xff, 0xfe, 0x41]),
      logs: [FIRST],
    },
    {
      name: 'text that is Base64 but not JSON',
      json: `{"code":0,"data":"abcd"}`,
      reader: text,
      code: 0,
      msg: '网络请求出错',
      data: 'abcd',
      logs: [FIRST],
    },
    {
      name: 'a BOM before the JSON is not JSON',
      json: `{"code":0,"data":"${b64('\uFEFF{"a":1}')}"}`,
      code: 0,
      msg: '网络请求出错',
      logs: [FIRST, SECOND],
    },
  ];

  it.each(cases)('$name', ({ json, reader, code, msg, data, logs }) => {
    const r = ApiResponse.fromJson(envelope(json), reader ?? objectText);
    expect(r.code).toBe(code);
    expect(r.msg).toBe(msg);
    expect(r.data).toEqual(data);
    // `toEqual(undefined)` would also accept a `data` property holding undefined, so its absence
    // is checked separately.
    expect('data' in r).toBe(data !== undefined);
    // The error text after a known prefix is cut off; an unknown line stays whole and so fails the
    // comparison.
    expect(lines.map((l) => (l.startsWith(FIRST) ? FIRST : l.startsWith(SECOND) ? SECOND : l))).toEqual(logs);
  });

  // An array is not text, so unwrapping stops before Base64; the reader then gets the array itself
  // and refuses it too.
  it('prints the failure after each message', () => {
    ApiResponse.fromJson(envelope('{"code":0,"data":[1]}'), objectText);
    expect(lines[0]).toMatch(/^❌ 解密失败，尝试直接解析原始 data: TypeError: data is not text$/);
    expect(lines[1]).toMatch(/^❌ 直接解析原始 data 也失败: TypeError: expected an object$/);
  });

  it.each([
    ['code as text', '{"code":"0","msg":"ok"}'],
    ['code with a fraction', '{"code":0.0,"msg":"ok"}'],
    ['code in exponent form', '{"code":1e0,"msg":"ok"}'],
    ['code as a bool', '{"code":false}'],
    ['msg as a number', '{"code":0,"msg":5}'],
    ['msg as an object', '{"code":1,"msg":{"t":"x"}}'],
  ])('drops the reply when the head is broken: %s', (_name, json) => {
    // The head is read outside the payload's try blocks, so its error reaches the caller. A bad
    // `msg` is refused even with code 1, where the payload is never read.
    expect(() => ApiResponse.fromJson(envelope(json), objectText)).toThrow(ReplyDropped);
  });
});

describe('decodeBase64Strict', () => {
  it.each(['', 'QQ==', 'QUI=', 'QUJD', '+/+/'])('accepts %j', (t) => {
    expect(() => decodeBase64Strict(t)).not.toThrow();
  });
  // All but the last fail the pattern. "QR==" has the right shape, but R is 17 in the alphabet and
  // its low four bits are 1, not zero; Q is 16, so "QQ==" passes.
  it.each(['QQ', 'QQ=', 'Q===', 'QU I=', '-_-_', 'QQ==QQ==', 'QR=='])('refuses %j', (t) => {
    expect(() => decodeBase64Strict(t)).toThrow(SyntaxError);
  });
});

describe('payload readers', () => {
  // Numbers keep their written form, so a reader can tell 5.0 from 5.
  const read = (json: string) => parseJson(json);
  it.each<[string, PayloadReader<unknown>, string, unknown]>([
    ['text of a text', text, '"小明"', '小明'],
    ['text of a number keeps its form', text, '5.0', '5.0'],
    ['text of a bool', text, 'true', 'true'],
    ['text list turns numbers into texts', textList, '["A",3,1.5]', ['A', '3', '1.5']],
    ['int list', intList, '[6,30,68]', [6, 30, 68]],
    ['flag', flag, 'false', false],
    ['ignored gives the empty text', ignoredText, '{"x":1}', ''],
  ])('%s', (_n, reader, json, expected) => {
    expect(reader(read(json))).toEqual(expected);
  });

  // 68.0 is refused although its value is whole: the written form decides.
  it.each<[string, PayloadReader<unknown>, string]>([
    ['int list with a fraction', intList, '[6,30,68.5]'],
    ['int list with 68.0', intList, '[6,68.0]'],
    ['int list with a text', intList, '["6"]'],
    ['text list of an object', textList, '{"a":1}'],
    ['flag of 1', flag, '1'],
  ])('refuses %s', (_n, reader, json) => {
    expect(() => reader(read(json))).toThrow(TypeError);
  });

  // The bad element makes the reader throw, and the second attempt gets the Base64 text, which is
  // no list either. The code stays 0, so a caller must check `data` as well as `code`.
  it('gives no list at all when one element is bad', () => {
    const env = envelope(`{"code":0,"data":"${b64('[6,30,68.5]')}"}`);
    const r = ApiResponse.fromJson(env, intList);
    expect(r.code).toBe(0);
    expect(r.data).toBeUndefined();
  });
});
