// The payload readers of texts, numbers and flags (records: readers.ts). Each throws a TypeError
// when the payload does not fit, which the envelope turns into a response without `data`.
import { stringify } from 'lossless-json';
import {
  describeJson,
  isLosslessNumber,
  MAX_JSON_DEPTH,
  numberText,
  valueNestsDeeperThan,
  type JsonValue,
} from '../json/json.ts';
import type { PayloadReader } from '../http/api_response.ts';
import { readIntegerList } from '../json/record_reader.ts';

const kindOf = describeJson;

/** The text form of any JSON value: texts as they are, numbers as numbers print. */
export function textForm(v: JsonValue): string {
  if (typeof v === 'string') return v;
  if (isLosslessNumber(v)) return numberText(v);
  if (v === null || typeof v === 'boolean') return String(v);
  if (valueNestsDeeperThan(v))
    throw new TypeError(`expected at most ${String(MAX_JSON_DEPTH)} levels of nesting`);
  return stringify(v) ?? '';
}

export const text: PayloadReader<string> = (v) => textForm(v);

/** A JSON array, every element in its text form (the number 3 becomes "3"). */
export const textList: PayloadReader<string[]> = (v) => {
  if (!Array.isArray(v)) throw new TypeError(`expected an array, got ${kindOf(v)}`);
  return v.map(textForm);
};

/** A JSON array of integers (as written: 68.5 and 68.0 are not integers). */
export const intList: PayloadReader<number[]> = readIntegerList;

export const flag: PayloadReader<boolean> = (v) => {
  if (typeof v !== 'boolean') throw new TypeError(`expected a bool, got ${kindOf(v)}`);
  return v;
};

/** Any payload gives the empty text. */
export const ignoredText: PayloadReader<string> = () => '';
/** Any payload gives true. */
export const ignoredTrue: PayloadReader<boolean> = () => true;
