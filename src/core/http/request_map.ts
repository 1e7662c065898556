// Request maps: what callers hand to a repository, and how each value is written on the wire.
//
// A map keeps the order its keys were inserted in, and that order is the order of the query
// parameters, of the JSON object and of the form fields. Request keys are field names
// ("box_id", "page"); a `Map` may be passed where keys could look like integers, which a plain
// object would reorder.
import { formatDouble } from '../json/json.ts';

/** A floating-point request value that is written with a fractional part (12 → "12.0"). */
export class DoubleValue {
  constructor(readonly value: number) {}
}

/** Marks a number as floating-point for the wire: `double(12)` goes out as 12.0. */
export function double(value: number): DoubleValue {
  return new DoubleValue(value);
}

/**
 * Text, integer (a whole `number` or a `bigint`), bool, floating-point (`DoubleValue`; a `number`
 * with a fraction counts as one too), a list of texts, or null.
 */
export type RequestValue = string | number | bigint | boolean | DoubleValue | null | readonly string[];

export type RequestMap = Readonly<Record<string, RequestValue>> | ReadonlyMap<string, RequestValue>;

export function requestEntries(map: RequestMap | undefined): [string, RequestValue][] {
  if (map === undefined) return [];
  if (map instanceof Map) return [...(map as ReadonlyMap<string, RequestValue>).entries()];
  return Object.entries(map as Readonly<Record<string, RequestValue>>);
}

function isList(v: RequestValue): v is readonly string[] {
  return Array.isArray(v);
}

/**
 * A number's wire text: a whole `number` in digits, a `DoubleValue` or a number with a fraction in
 * its shortest decimal form with a fraction. NaN and the infinities have no wire form in a query,
 * a form or JSON: they are refused wherever they would go.
 */
function numberWireText(v: number | DoubleValue): string {
  const n = v instanceof DoubleValue ? v.value : v;
  if (!Number.isFinite(n)) throw new RangeError('request value is not a finite number: ' + String(n));
  return v instanceof DoubleValue || !Number.isInteger(n) ? formatDouble(n) : String(n);
}

/** A scalar as text for query strings and form fields; null is the empty text. */
export function scalarText(v: Exclude<RequestValue, readonly string[]>): string {
  if (v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'bigint') return v.toString();
  return numberWireText(v);
}

/**
 * The query string (without "?"): key=value pairs in map order, both encoded as URI components; a
 * list repeats its key once per element (no brackets); null gives an empty value.
 */
export function queryString(map: RequestMap | undefined): string {
  const parts: string[] = [];
  for (const [key, value] of requestEntries(map)) {
    const k = encodeURIComponent(key);
    if (isList(value)) {
      for (const item of value) parts.push(k + '=' + encodeURIComponent(item));
    } else {
      parts.push(k + '=' + encodeURIComponent(scalarText(value)));
    }
  }
  return parts.join('&');
}

/** A path with the map's query string, if it has one. */
export function withQuery(path: string, map: RequestMap | undefined): string {
  const q = queryString(map);
  return q === '' ? path : path + '?' + q;
}

function jsonScalar(v: Exclude<RequestValue, readonly string[]>): string {
  if (v === null) return 'null';
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (typeof v === 'bigint') return v.toString();
  return numberWireText(v);
}

/** The map as a JSON object text, keys in map order; integers as JSON integers, doubles with a fraction. */
export function jsonBody(map: RequestMap): string {
  const parts: string[] = [];
  for (const [key, value] of requestEntries(map)) {
    const text = isList(value)
      ? '[' + value.map((s) => JSON.stringify(s)).join(',') + ']'
      : jsonScalar(value);
    parts.push(JSON.stringify(key) + ':' + text);
  }
  return '{' + parts.join(',') + '}';
}

/** The map as multipart form fields, in map order; a list gives one field per element. */
export function formFields(map: RequestMap): FormData {
  const form = new FormData();
  for (const [key, value] of requestEntries(map)) {
    if (isList(value)) for (const item of value) form.append(key, item);
    else form.append(key, scalarText(value));
  }
  return form;
}

/** A nested JSON object whose keys keep their insertion order, even keys that are digits. */
export type OrderedJson =
  | string
  | number
  | bigint
  | boolean
  | null
  | DoubleValue
  | ReadonlyMap<string, OrderedJson>
  | readonly OrderedJson[];

/**
 * JSON text of an ordered value. Objects are `Map`s, because a plain object would move keys such
 * as "12" in front of the others; the `goods` and `cards` fields of pickups and upgrades depend on it.
 */
export function orderedJsonText(value: OrderedJson): string {
  if (value instanceof Map) {
    const parts: string[] = [];
    for (const [k, v] of value as ReadonlyMap<string, OrderedJson>)
      parts.push(JSON.stringify(k) + ':' + orderedJsonText(v));
    return '{' + parts.join(',') + '}';
  }
  if (Array.isArray(value))
    return '[' + (value as readonly OrderedJson[]).map(orderedJsonText).join(',') + ']';
  return jsonScalar(value as Exclude<RequestValue, readonly string[]>);
}
