// The payload readers the repositories hand to the envelope. Each throws a TypeError when the
// payload does not fit, which the envelope turns into a response without `data`. Records here;
// texts, numbers and flags in value_readers.ts (the first screen reads records only).
import { describeJson, isJsonObject, type JsonValue } from '../json/json.ts';
import type { PayloadReader } from '../http/api_response.ts';

interface RecordClass<R> {
  fromJson(value: JsonValue): R;
}

const kindOf = describeJson;

/** A JSON object read by the record's reader. */
export function record<R>(type: RecordClass<R>): PayloadReader<R> {
  return (v) => {
    if (!isJsonObject(v)) throw new TypeError(`expected an object, got ${kindOf(v)}`);
    return type.fromJson(v);
  };
}

/** A JSON array of objects, each read by the record's reader, in the server's order. */
export function listOf<R>(type: RecordClass<R>): PayloadReader<R[]> {
  const one = record(type);
  return (v) => {
    if (!Array.isArray(v)) throw new TypeError(`expected an array, got ${kindOf(v)}`);
    return v.map(one);
  };
}
