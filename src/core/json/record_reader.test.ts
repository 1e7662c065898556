/*
 * Checks the key-table reader in three layers: single kinds, whole records, and top-level lists.
 * Inputs are JSON texts run through parseJson, so literals such as 2.0 and 2 reach the readers
 * with their spelling intact. The record tests share one table, `sample`, which nests `inner` as a
 * list element, as a single object and under dropped keys. Its factory bumps the shared counter
 * `created`, which lets a test observe whether a record was built at all.
 */
import { describe, expect, it } from 'vitest';
import { parseJson } from './json.ts';
import {
  bool,
  defineRecord,
  double,
  drop,
  int,
  intList,
  keep,
  keepAs,
  listOf,
  objectOf,
  readIntegerList,
  readList,
  strictInt,
  text,
  textList,
  type Kind,
} from './record_reader.ts';

class Inner {
  n = 0;
}
/**
 * `label` is dropped but still validated, so {"label": 2} fails any record that nests an Inner,
 * even though the class has no such field.
 */
const inner = defineRecord('Inner', () => new Inner(), [keep('n', int), drop('label', text)]);

class Sample {
  i = 0;
  d = 0;
  /**
   * Must agree with double(1.5) in the table: the engine writes every kept key, so for a missing
   * key the kind's fallback overwrites this initial value.
   */
  d15 = 1.5;
  t: string | null = null;
  b = false;
  items: Inner[] = [];
  texts: string[] = [];
  ints: number[] = [];
  one: Inner | null = null;
  renamed = false;
}
/**
 * Shared across the tests and raised by each successful read, so a test that counts has to reset
 * it first.
 */
let created = 0;
const sample = defineRecord(
  'Sample',
  () => {
    created += 1;
    return new Sample();
  },
  [
    keep('i', int),
    keep('d', double(0)),
    keep('d15', double(1.5)),
    keep('t', text),
    keep('b', bool),
    keep(
      'items',
      listOf(() => inner),
    ),
    keep('texts', textList),
    keep('ints', intList),
    keep(
      'one',
      objectOf(() => inner),
    ),
    keepAs('default', 'renamed', bool),
    drop('gone_int', int),
    drop(
      'gone_list',
      listOf(() => inner),
    ),
    drop(
      'gone_obj',
      objectOf(() => inner),
    ),
  ],
);

const read = (json: string) => sample.read(parseJson(json));
/**
 * Reads through the kind alone, without a table; 'k' is just the path that error messages start
 * with.
 */
const readKind = <T>(kind: Kind<T>, json: string): T => kind.read(parseJson(json), 'k');

describe('kinds', () => {
  it.each([
    ['7', 7],
    ['7.9', 7],
    ['-7.9', -7],
    ['-0.5', 0],
    ['2.0', 2],
    ['3e2', 300],
    ['null', 0],
    ['9007199254740991', 9007199254740991],
  ])('int %s reads %d', (json, want) => {
    // Object.is tells 0 from -0: Math.trunc turns -0.5 into -0, and the int kind has to hand back
    // plain 0.
    expect(Object.is(readKind(int, json), want)).toBe(true);
  });

  // 9007199254740993 is 2^53 + 1, which Number() rounds to 2^53; that is past the safe range, so
  // it is refused instead of returned rounded. 1e300 is finite but fails the same check.
  it.each(['"7"', 'true', '[]', '{}', '9007199254740993', '1e300'])('int refuses %s', (json) => {
    expect(() => readKind(int, json)).toThrow(TypeError);
  });

  it.each([
    ['2', 2],
    ['2.5', 2.5],
    ['null', 1.5],
    ['-0', 0],
    ['-0.0', 0],
  ])('double %s reads %d (default 1.5)', (json, want) => {
    expect(Object.is(readKind(double(1.5), json), want)).toBe(true);
  });

  // Number() turns 1e400 into Infinity, which the finite check refuses.
  it.each(['1e400', '-1e400'])('double refuses %s, beyond the floating-point range', (json) => {
    expect(() => readKind(double(0), json)).toThrow(TypeError);
  });

  it.each([
    ['"x"', 'x'],
    ['""', ''],
    ['null', null],
  ])('text %s reads %j', (json, want) => {
    expect(readKind(text, json)).toBe(want);
  });

  it.each([
    ['true', true],
    ['false', false],
    ['null', false],
  ])('bool %s reads %s', (json, want) => {
    expect(readKind(bool, json)).toBe(want);
  });

  // A null list reads as empty, but a null inside a list fails: only the whole value may be
  // absent.
  it.each([
    [int, '"1"'],
    [double(0), '"1.5"'],
    [text, '1'],
    [text, 'false'],
    [bool, '1'],
    [bool, '0'],
    [bool, '"true"'],
    [textList, '"a"'],
    [textList, '["a", null]'],
    [textList, '["a", 1]'],
    [intList, '[1, null]'],
    [intList, '[1, "2"]'],
    [intList, '{}'],
  ] as [Kind<unknown>, string][])('%# refuses %s', (kind, json) => {
    expect(() => readKind(kind, json)).toThrow(TypeError);
  });

  it('list of int cuts each element toward zero', () => {
    expect(readKind(intList, '[0, 1.9, -1.9, 3]')).toEqual([0, 1, -1, 3]);
  });

  it.each([
    ['3', 3],
    ['null', 0],
  ])('strict int %s reads %d', (json, want) => {
    expect(readKind(strictInt, json)).toBe(want);
  });

  // 1.0 and 2e0 are whole in value; the spelling decides, since a fraction or exponent makes the
  // literal a double.
  it.each(['1.0', '2e0', '"1"', 'true'])('strict int refuses %s', (json) => {
    expect(() => readKind(strictInt, json)).toThrow(TypeError);
  });
});

describe('records', () => {
  it('an empty object gives every default, the double its own', () => {
    expect({ ...read('{}') }).toEqual({ ...new Sample() });
    expect(read('{}').d15).toBe(1.5);
  });

  it('reads every kind, ignores unknown keys and key order', () => {
    const r = read(
      '{"extra": [1], "default": true, "one": {"n": 4.5}, "ints": [1.5], "texts": ["a", ""],' +
        ' "items": [{"n": 1}, {"n": 2, "label": "x"}], "b": true, "t": "", "d15": 3, "d": 2.5, "i": -3.9}',
    );
    expect(r).toBeInstanceOf(Sample);
    expect(r.items[0]).toBeInstanceOf(Inner);
    expect({ ...r, items: r.items.map((e) => e.n), one: r.one?.n }).toEqual({
      i: -3,
      d: 2.5,
      d15: 3,
      t: '',
      b: true,
      items: [1, 2],
      texts: ['a', ''],
      ints: [1],
      one: 4,
      renamed: true,
    });
  });

  // Dropped keys fail like kept ones. Only the int kinds have a lighter check; dropped lists and
  // objects get a full read, so {"label": 2} in gone_list is found at Sample.gone_list[1].label.
  it.each([
    ['a wrong type under a dropped key', '{"gone_int": "1"}'],
    ['a bad element deep inside a dropped list', '{"gone_list": [{"n": 1}, {"label": 2}]}'],
    ['a null element of a dropped list', '{"gone_list": [null]}'],
    ['a dropped object that is text', '{"gone_obj": "x"}'],
    ['a bad key inside a dropped object', '{"gone_obj": {"n": "1"}}'],
    ['a null element of a list of records', '{"items": [{"n": 1}, null]}'],
    ['a non-object element of a list of records', '{"items": [1]}'],
    ['an object where a list is expected', '{"items": {}}'],
    ['a list where an object is expected', '{"one": []}'],
    ['a text where an object is expected', '{"one": "x"}'],
    ['a bad key inside a kept object', '{"one": {"label": 1}}'],
    ['a 0/1 flag under a renamed bool', '{"default": 1}'],
  ])('fails on %s', (_name, json) => {
    expect(() => read(json)).toThrow(TypeError);
  });

  it('accepts null under every key, and null dropped parts', () => {
    expect({
      ...read(
        '{"i":null,"d":null,"d15":null,"t":null,"b":null,"items":null,"texts":null,"ints":null,"one":null,"default":null,"gone_int":null,"gone_list":null,"gone_obj":null}',
      ),
    }).toEqual({
      ...new Sample(),
    });
  });

  it('builds no record when a later key fails (all or nothing)', () => {
    created = 0;
    // gone_obj is last in the table, so i and t have already been read when the array under n
    // throws; the factory must still not have run.
    expect(() => read('{"i": 1, "t": "ok", "gone_obj": {"n": []}}')).toThrow(TypeError);
    expect(created).toBe(0);
  });

  // Each level extends the path it was given: the record name, then .items, then [1], then .n.
  it('names the path of a deep fault', () => {
    expect(() => read('{"items": [{"n": 1}, {"n": "2"}]}')).toThrow(
      'Sample.items[1].n: expected int, got String',
    );
  });

  it.each(['[]', '"x"', 'null', '1'])('refuses %s as a record', (json) => {
    expect(() => sample.read(parseJson(json))).toThrow(TypeError);
  });

  // The engine looks up only the keys of its table, and only as own properties, so neither name is
  // ever read or written.
  it('a key named "__proto__" or "constructor" in the reply changes nothing', () => {
    const r = read('{"__proto__": {"i": 5}, "constructor": 1}');
    expect(r).toBeInstanceOf(Sample);
    expect(r.i).toBe(0);
  });
});

describe('top-level lists', () => {
  it('reads a list of records in order and fails on one bad element', () => {
    expect(readList(inner, parseJson('[{"n": 2}, {"n": 1}]')).map((e) => e.n)).toEqual([2, 1]);
    expect(() => readList(inner, parseJson('[{"n": 2}, null]'))).toThrow(TypeError);
    expect(() => readList(inner, parseJson('{}'))).toThrow(TypeError);
  });

  it.each([
    ['[6, 30, 68]', [6, 30, 68]],
    ['[]', []],
  ] as [string, number[]][])('list of integers %s', (json, want) => {
    expect(readIntegerList(parseJson(json))).toEqual(want);
  });

  // Unlike a list under a record key, a top-level null is refused rather than read as empty, and
  // 68.0 fails for its spelling.
  it.each(['[6, 30, 68.5]', '[6, 68.0]', '[6, null]', '[6, "30"]', '{}', 'null'])(
    'list of integers refuses %s',
    (json) => {
      expect(() => readIntegerList(parseJson(json))).toThrow(TypeError);
    },
  );
});
