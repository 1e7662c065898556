/*
 * Checks how JSON text is read into values whose numbers keep their literal text, and how a double
 * is written back with a fraction. Integers and doubles are told apart by that literal, which
 * keeps 64-bit ids exact and `5.0` distinct from `5`. The parser is held against lossless-json,
 * both for texts it must read and for texts it must refuse. The last group covers nesting depth,
 * in the parser and in the code that turns parsed values into text.
 */
import { describe, expect, it } from 'vitest';
import { LosslessNumber, parse as losslessParse } from 'lossless-json';
import {
  formatDouble,
  isJsonDouble,
  isJsonInteger,
  isJsonObject,
  isLosslessNumber,
  jsonIntegerValue,
  MAX_JSON_DEPTH,
  parseJson,
  type JsonValue,
} from './json.ts';
import { UserBean } from '../../data/model/user_bean.ts';
import { textForm } from '../repository/value_readers.ts';

describe('parseJson', () => {
  // Spelling decides, not value: `1.0` and `3e0` are whole yet count as doubles, and so does `-0`.
  // Integers end at the signed 64-bit range, so 9223372036854775807 is one and the next number up
  // is not.
  it.each([
    ['1', true],
    ['-12', true],
    ['0', true],
    ['9223372036854775807', true],
    ['-9223372036854775808', true],
    ['1.0', false],
    ['3e0', false],
    ['-0', false],
    ['9223372036854775808', false],
  ])('%s is an integer: %s', (text, integer) => {
    const v = parseJson(text);
    expect(isJsonInteger(v)).toBe(integer);
    expect(isJsonDouble(v)).toBe(!integer);
  });

  it('keeps 64-bit integers exact', () => {
    const v = parseJson('{"id": 1234567890123456789}');
    expect(isJsonObject(v)).toBe(true);
    if (!isJsonObject(v)) return;
    // This id lies above 2^53, where a plain number would round it, hence the comparison as a
    // bigint.
    expect(jsonIntegerValue(v.id)).toBe(1234567890123456789n);
  });

  it('keeps the literal text of floating numbers', () => {
    const v = parseJson('[5.0, 5, 5.50]');
    expect(Array.isArray(v) && v.map((x) => (isLosslessNumber(x) ? x.value : null))).toEqual([
      '5.0',
      '5',
      '5.50',
    ]);
  });

  it('takes the last value of a repeated key and keeps key order', () => {
    const v = parseJson('{"b": 1, "a": 2, "b": "x"}') as Record<string, JsonValue>;
    // The repeated `b` keeps its first place and takes the later value.
    expect(Object.keys(v)).toEqual(['b', 'a']);
    expect(v.b).toBe('x');
  });

  it('stores "__proto__" as an ordinary key', () => {
    const v = parseJson('{"__proto__": {"polluted": true}}');
    // Plain assignment to this key would replace the object's prototype; the next check makes sure
    // that nothing leaked into other objects either.
    expect(isJsonObject(v) && Object.getPrototypeOf(v)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each(['', '{', '[1,]', "{'a':1}", 'NaN', '01'])('rejects %j', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  // The reply texts go through the built-in parser with their numbers marked; a parser in script
  // that keeps numbers as written is the reference.
  it.each([
    '{"code":0,"msg":"ok","data":"eyJpZCI6MX0="}',
    '[-0, -1.5e-3, 2E+10, 0.25, 12, 9223372036854775808]',
    '{"n": "123", "s": "-1", "t": "a1.0b", "esc": "q\\"1\\\\", "u": "\\u00e9 \\u4e2d"}',
    '["\\u0001", "\\u00015", "\\u0001\\u0001x", "x\\u0001", {"\\u0001k": "\\u0001v", "k": 1}]',
    '{"\\u0001" : 2, "a":[{"b":[true,false,null,3.0]}]}',
    ' \n\t{ "a" : [ 1 , 2 ] } \r\n',
    '"\\u0001"',
    '7',
  ])('reads %s as the reference does', (text) => {
    // Texts that hold digits or an escaped U+0001 must come back as texts, never as numbers.
    const ours = parseJson(text);
    const reference = losslessParse(
      text,
      null,
      (literal: string) => new LosslessNumber(literal),
    ) as JsonValue;
    expect(ours).toEqual(reference);
    // `toEqual` ignores key order, so the serialized forms are compared too. Numbers are written
    // as `n:` plus their literal, which shows up a change from `2E+10` to another spelling.
    expect(JSON.stringify(ours, (_k, v: unknown) => (isLosslessNumber(v) ? 'n:' + v.value : v))).toBe(
      JSON.stringify(reference, (_k, v: unknown) => (isLosslessNumber(v) ? 'n:' + v.value : v)),
    );
  });

  it.each(['-', '1.', '.5', '1e', '+1', '1 2', '"a\u0001"', '"open', '[1', '{"a" 1}', '-Infinity'])(
    'rejects %j as the reference does',
    (text) => {
      expect(() => losslessParse(text)).toThrow();
      expect(() => parseJson(text)).toThrow(SyntaxError);
    },
  );

  it('tells objects from arrays, numbers and null', () => {
    expect(
      [parseJson('{}'), parseJson('[]'), parseJson('1'), parseJson('null'), parseJson('"x"')].map((v) =>
        isJsonObject(v),
      ),
    ).toEqual([true, false, false, false, false]);
  });
});

describe('formatDouble', () => {
  // A whole number gains `.0`, and negative zero keeps its sign. From 1e21 on JavaScript writes an
  // exponent, and such a text gets no `.0`; 1e20 is still written in digits and does.
  it.each([
    [12, '12.0'],
    [9.9, '9.9'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [1e20, '100000000000000000000.0'],
  ])('%d → %s', (n, text) => {
    expect(formatDouble(n)).toBe(text);
  });
});

describe('nesting depth', () => {
  const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);
  /** An array value `depth` levels deep, built without recursion. */
  function deepValue(depth: number): JsonValue {
    let v: JsonValue = [];
    // Starts at 1 because the empty array is already one level: `deepValue(3)` is `[[[]]]`.
    for (let i = 1; i < depth; i++) v = [v];
    return v;
  }

  // The last case puts an escaped backslash and quote before more brackets, so losing track of
  // where a text ends would show.
  it.each<[string, string, boolean]>([
    ['arrays at the limit', nested(MAX_JSON_DEPTH), true],
    ['arrays one level beyond', nested(MAX_JSON_DEPTH + 1), false],
    ['objects and arrays thousands deep', '{"a":'.repeat(5000) + '[]' + '}'.repeat(5000), false],
    ['brackets inside texts do not count', JSON.stringify({ s: '['.repeat(10000), t: 'a\\"[[[' }), true],
  ])('%s', (_name, text, readable) => {
    if (readable) expect(() => parseJson(text)).not.toThrow();
    else expect(() => parseJson(text)).toThrow(SyntaxError);
  });

  it('records and text forms refuse a value nested too deep with a TypeError, not a stack overflow', () => {
    // Built directly, as the parser would refuse this depth. A stack overflow is a RangeError, so
    // expecting a TypeError proves that the depth was checked.
    const deep = deepValue(20000);
    expect(() => UserBean.fromJson({ id: parseJson('1'), token: deep })).toThrow(TypeError);
    expect(() => textForm(deep)).toThrow(TypeError);
    expect(UserBean.fromJson({ id: parseJson('1'), token: deepValue(3) }).token).toBe('[[[]]]');
  });
});
