// JSON as the server wrote it. Numbers stay LosslessNumber (their literal text), so an
// integer literal (3) stays distinguishable from a floating one (3.0, 3e0) and 64-bit ids
// survive. Everything that reads a reply body goes through parseJson.
import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

export { LosslessNumber, isLosslessNumber };

export type JsonPrimitive = LosslessNumber | string | boolean | null;
export interface JsonObject {
  [key: string]: JsonValue;
}
export type JsonArray = JsonValue[];
export type JsonValue = JsonPrimitive | JsonArray | JsonObject;

/**
 * How deep arrays and objects may nest. Replies of the shop nest a few levels; a text nested
 * thousands deep would overflow the stack of any recursive reader, so it is refused as malformed.
 */
export const MAX_JSON_DEPTH = 256;

/** Whether the arrays and objects of a JSON text nest deeper than `max` (strings skipped). */
function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i++; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** Whether a value's arrays and objects nest deeper than `max`; walks without recursion. */
export function valueNestsDeeperThan(v: JsonValue, max: number = MAX_JSON_DEPTH): boolean {
  const stack: [JsonValue, number][] = [[v, 0]];
  while (stack.length > 0) {
    const [value, depth] = stack.pop()!;
    if (value === null || typeof value !== 'object' || isLosslessNumber(value)) continue;
    if (depth + 1 > max) return true;
    for (const child of Array.isArray(value) ? value : Object.values(value)) stack.push([child, depth + 1]);
  }
  return false;
}

/**
 * Parses JSON text. Throws SyntaxError on malformed text and on arrays or objects nested deeper
 * than `MAX_JSON_DEPTH`. A key written twice keeps its last value (as common JSON decoders do)
 * instead of failing the whole body.
 */
export function parseJson(text: string): JsonValue {
  if (nestsDeeperThan(text, MAX_JSON_DEPTH))
    throw new SyntaxError(`JSON nested deeper than ${String(MAX_JSON_DEPTH)} levels`);
  return parse(text, null, {
    parseNumber: (literal: string) => new LosslessNumber(literal),
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}

/** JSON text of a value; numbers are written exactly as they were read. */
export function stringifyJson(v: JsonValue): string {
  return stringify(v) ?? 'null';
}

export function isJsonObject(v: JsonValue | undefined): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

export function isJsonArray(v: JsonValue | undefined): v is JsonArray {
  return Array.isArray(v);
}

export function isJsonNumber(v: JsonValue | undefined): v is LosslessNumber {
  return isLosslessNumber(v);
}

/** Plain optional sign and digits: what a decoder turns into an integer. */
export function isIntegerLiteral(literal: string): boolean {
  return /^-?\d+$/.test(literal) && !isNegativeZeroLiteral(literal);
}

// "-0" cannot be an integer (integers have no negative zero), so decoders read it as -0.0.
function isNegativeZeroLiteral(literal: string): boolean {
  return /^-0+$/.test(literal);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * A JSON integer: a number literal without fraction or exponent that fits 64 signed bits.
 * Larger integer literals are read as floating-point numbers, as a 64-bit decoder does.
 */
export function isJsonInteger(v: JsonValue | undefined): boolean {
  if (!isLosslessNumber(v) || !isIntegerLiteral(v.value)) return false;
  const b = BigInt(v.value);
  return b >= INT64_MIN && b <= INT64_MAX;
}

/** Any JSON number that is not a JSON integer: 3.0, 3e0, -0, or an integer beyond 64 bits. */
export function isJsonDouble(v: JsonValue | undefined): boolean {
  return isLosslessNumber(v) && !isJsonInteger(v);
}

/** The exact value of a JSON integer. Throws TypeError for anything else. */
export function jsonIntegerValue(v: JsonValue | undefined): bigint {
  if (!isLosslessNumber(v) || !isJsonInteger(v)) {
    throw new TypeError(`expected an integer, got ${describeJson(v)}`);
  }
  return BigInt(v.value);
}

/** The floating-point value of any JSON number. */
export function jsonDoubleValue(v: LosslessNumber): number {
  return Number(v.value);
}

/**
 * Shortest decimal text of a floating-point number that still shows it is one:
 * 12 → "12.0", 9.9 → "9.9", -0 → "-0.0", 1e21 → "1e+21" (exponent forms need no ".0").
 */
export function formatDouble(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (n === Infinity) return 'Infinity';
  if (n === -Infinity) return '-Infinity';
  if (Object.is(n, -0)) return '-0.0';
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

/**
 * A JSON number as numbers print: integers in digits (64-bit ones exactly), every other number as
 * a floating-point one with its fraction (5 → "5", 5.5 → "5.5", 5.0 and 5.00 → "5.0").
 */
export function numberText(n: LosslessNumber): string {
  return isJsonInteger(n) ? BigInt(n.value).toString() : formatDouble(Number(n.value));
}

/** Short description of a value's JSON type, for error messages. */
export function describeJson(v: JsonValue | undefined): string {
  if (v === undefined) return 'nothing';
  if (v === null) return 'null';
  if (isLosslessNumber(v)) return isJsonInteger(v) ? `int ${v.value}` : `double ${v.value}`;
  if (typeof v === 'string') return 'String';
  if (typeof v === 'boolean') return 'bool';
  if (Array.isArray(v)) return 'List';
  return 'Map';
}
