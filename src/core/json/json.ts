// JSON as the server wrote it. Numbers stay LosslessNumber (their literal text), so an
// integer literal (3) stays distinguishable from a floating one (3.0, 3e0) and 64-bit ids
// survive. Everything that reads a reply body goes through parseJson.
import { LosslessNumber, isLosslessNumber, stringify } from 'lossless-json';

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

/** A number literal of JSON, from where it starts (trailing junk is left to the parser). */
const NUMBER_AT = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
/** What ends the run of plain characters inside a string. */
const STRING_STOP = /["\\]/g;
/** Spaces JSON allows between tokens. */
const SPACE = /[ \t\n\r]*/y;
/**
 * The character a number literal is marked with on its way through the built-in parser. A JSON
 * text can only write it as an escape (raw control characters are not allowed in its strings).
 */
const MARK = '\u0001';
const MARK_ESCAPE = '\\u0001';
const STARTS_WITH_MARK = /^\\u0001/i;

/**
 * The text with every number literal turned into a string holding the literal behind the mark,
 * so the built-in parser (fast, but with doubles only) keeps it as written; a string value that
 * itself begins with the mark gets a second one. Undefined when the arrays and objects nest
 * deeper than `max`.
 */
function markNumbers(text: string, max: number): string | undefined {
  const parts: string[] = [];
  let from = 0;
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x22) {
      const start = i;
      // Skip to the closing quote, escapes included.
      for (;;) {
        STRING_STOP.lastIndex = i + 1;
        const stop = STRING_STOP.exec(text);
        if (!stop) return finish();
        i = stop.index;
        if (text.charCodeAt(i) === 0x22) break;
        i++;
      }
      if (STARTS_WITH_MARK.test(text.slice(start + 1, start + 7))) {
        SPACE.lastIndex = i + 1;
        SPACE.exec(text);
        // Keys are never read as numbers: only a value needs telling apart.
        if (text.charCodeAt(SPACE.lastIndex) !== 0x3a) {
          parts.push(text.slice(from, start + 1), MARK_ESCAPE);
          from = start + 1;
        }
      }
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return undefined;
    } else if (c === 0x5d || c === 0x7d) depth--;
    else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      NUMBER_AT.lastIndex = i;
      const m = NUMBER_AT.exec(text);
      if (!m) continue;
      parts.push(text.slice(from, i), '"', MARK_ESCAPE, m[0], '"');
      from = i + m[0].length;
      i = from - 1;
    }
  }
  return finish();

  function finish(): string {
    if (from === 0) return text;
    parts.push(text.slice(from));
    return parts.join('');
  }
}

function reviveNumber(_key: string, value: unknown): unknown {
  if (typeof value !== 'string' || !value.startsWith(MARK)) return value;
  return value.startsWith(MARK, 1) ? value.slice(1) : new LosslessNumber(value.slice(1));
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
  const marked = markNumbers(text, MAX_JSON_DEPTH);
  if (marked === undefined) throw new SyntaxError(`JSON nested deeper than ${String(MAX_JSON_DEPTH)} levels`);
  // The built-in parser reads a reply many times faster than a parser in script: a reply's long
  // Base64 text alone held a slow phone's main thread for tens of milliseconds.
  return JSON.parse(marked, reviveNumber) as JsonValue;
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
