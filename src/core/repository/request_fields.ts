// The field kinds of the repositories' typed requests, and the one way a repository turns its
// request into the ordered map the client sends. The order of the `fields` arguments is the order
// on the wire.
import { DoubleValue, double, type RequestMap, type RequestValue } from '../http/request_map.ts';

/** An integer field: a whole number or a bigint. */
export type Int = number | bigint;
/** A floating-point field; a whole number still goes out with a fraction (12 → 12.0). */
export type Double = number | DoubleValue;
/** A yes/no field that the server reads as the integer 1 or 0. */
export type OneOrZero = boolean | 0 | 1;

export function asDouble(v: Double): DoubleValue {
  return v instanceof DoubleValue ? v : double(v);
}

export function oneOrZero(v: OneOrZero): 0 | 1 {
  return v === true || v === 1 ? 1 : 0;
}

type Field = readonly [key: string, value: RequestValue | undefined];

/** An ordered request map of the given fields; a field whose value is undefined is left out. */
export function fields(...entries: readonly Field[]): RequestMap {
  const map = new Map<string, RequestValue>();
  for (const [key, value] of entries) if (value !== undefined) map.set(key, value);
  return map;
}

/** One page of a paged list. */
export interface PageRequest {
  page: Int;
}

export function pageFields(req: PageRequest): RequestMap {
  return fields(['page', req.page]);
}
