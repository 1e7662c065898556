// The one reader engine behind every record's fromJson. A record is described once by its key
// table: each key in lookup order, with its kind and whether the record keeps it. The engine
// reads the keys in that order, fails at the first value of the wrong JSON type (kept or not,
// however deep), and only hands out a record when every key has been read: no partial records.
//
// Integers: kept int fields are plain `number`s. Every id, count, tier, status and time the
// server sends is far below 2^53, and screens do arithmetic and comparisons on them; a kept
// value that a `number` cannot hold exactly fails the record instead of carrying a rounded id.
// Keys that are read only to be checked accept any number. Records whose integers must stay
// exact beyond 2^53 (the login result) read them as bigint by hand.
import {
  describeJson,
  isJsonInteger,
  isJsonObject,
  isLosslessNumber,
  type JsonObject,
  type JsonValue,
  type LosslessNumber,
} from './json.ts';

/** How one key's value is validated and converted. Missing and null both arrive as null. */
export interface Kind<T> {
  readonly label: string;
  read(v: JsonValue, path: string): T;
  /** Validation of a key that is not kept; defaults to a full read. */
  check?(v: JsonValue, path: string): void;
}

export function typeError(path: string, expected: string, got: JsonValue | undefined): TypeError {
  return new TypeError(`${path}: expected ${expected}, got ${describeJson(got)}`);
}

/** A floating-point or integer number cut toward zero, as an exact safe integer. */
function truncatedNumber(n: LosslessNumber, path: string, label: string): number {
  const value = Math.trunc(Number(n.value));
  // Also rejects integer literals that Number() had to round.
  if (!Number.isSafeInteger(value) || (isJsonInteger(n) && BigInt(n.value) !== BigInt(value))) {
    throw typeError(path, `${label} within ±2^53`, n);
  }
  return value === 0 ? 0 : value; // no negative zero among integers
}

/** int: any number, cut toward zero; 0 when missing or null. */
export const int: Kind<number> = {
  label: 'int',
  read(v, path) {
    if (v === null) return 0;
    if (!isLosslessNumber(v)) throw typeError(path, 'int', v);
    return truncatedNumber(v, path, 'int');
  },
  check(v, path) {
    if (v !== null && !isLosslessNumber(v)) throw typeError(path, 'int', v);
  },
};

/**
 * Strict int: a JSON integer literal (1.0 fails) or null (0). Nothing is cut or converted.
 */
export const strictInt: Kind<number> = {
  label: 'int (strict)',
  read(v, path) {
    if (v === null) return 0;
    if (!isLosslessNumber(v) || !isJsonInteger(v)) throw typeError(path, 'an integer', v);
    return truncatedNumber(v, path, 'an integer');
  },
  check(v, path) {
    if (v !== null && (!isLosslessNumber(v) || !isJsonInteger(v))) throw typeError(path, 'an integer', v);
  },
};

/**
 * double: any finite number; the field's own default when missing or null. A literal beyond the
 * floating-point range (1e400) is a wrong value like any other; -0 reads as 0, so that no price
 * or speed shows a minus sign for nothing.
 */
export function double(fallback = 0): Kind<number> {
  return {
    label: 'double',
    read(v, path) {
      if (v === null) return fallback;
      if (!isLosslessNumber(v)) throw typeError(path, 'double', v);
      const n = Number(v.value);
      if (!Number.isFinite(n)) throw typeError(path, 'a finite double', v);
      return n === 0 ? 0 : n;
    },
  };
}

/** text: a string, or null (no value); the empty text is a value of its own. */
export const text: Kind<string | null> = {
  label: 'text',
  read(v, path) {
    if (v === null) return null;
    if (typeof v !== 'string') throw typeError(path, 'text', v);
    return v;
  },
};

/** bool: true, false, or null (false). Numbers are not flags. */
export const bool: Kind<boolean> = {
  label: 'bool',
  read(v, path) {
    if (v === null) return false;
    if (typeof v !== 'boolean') throw typeError(path, 'bool', v);
    return v;
  },
};

function elements(v: JsonValue, path: string, label: string): JsonValue[] | null {
  if (v === null) return null;
  if (!Array.isArray(v)) throw typeError(path, label, v);
  return v;
}

/** list of text: every element a string (null elements fail); empty when missing or null. */
export const textList: Kind<string[]> = {
  label: 'list of text',
  read(v, path) {
    const items = elements(v, path, 'list of text');
    if (items === null) return [];
    return items.map((e, i) => {
      if (typeof e !== 'string') throw typeError(`${path}[${i}]`, 'text', e);
      return e;
    });
  },
};

/** list of int: every element a number, each cut toward zero; empty when missing or null. */
export const intList: Kind<number[]> = {
  label: 'list of int',
  read(v, path) {
    const items = elements(v, path, 'list of int');
    if (items === null) return [];
    return items.map((e, i) => {
      const at = `${path}[${i}]`;
      if (!isLosslessNumber(e)) throw typeError(at, 'int', e);
      return truncatedNumber(e, at, 'int');
    });
  },
};

/** A record that can be read from a JSON object at a path (for nested error messages). */
export interface RecordReader<R> {
  readonly name: string;
  readAt(v: JsonObject, path: string): R;
}

/** list of R: every element a JSON object read by R's reader; empty when missing or null. */
export function listOf<R>(reader: () => RecordReader<R>): Kind<R[]> {
  return {
    label: 'list of record',
    read(v, path) {
      const items = elements(v, path, 'list of record');
      if (items === null) return [];
      const r = reader();
      return items.map((e, i) => {
        const at = `${path}[${i}]`;
        if (!isJsonObject(e)) throw typeError(at, r.name, e);
        return r.readAt(e, at);
      });
    },
  };
}

/** object R: a JSON object read by R's reader, or null (no value). */
export function objectOf<R>(reader: () => RecordReader<R>): Kind<R | null> {
  return {
    label: 'object',
    read(v, path) {
      if (v === null) return null;
      const r = reader();
      if (!isJsonObject(v)) throw typeError(path, r.name, v);
      return r.readAt(v, path);
    },
  };
}

// ---- key tables ----

type FieldsOf<R> = { [K in keyof R]: R[K] extends (...args: never[]) => unknown ? never : K }[keyof R] &
  string;

/** A kept key: read into the field of the same name (or `field` where the key cannot be one). */
export interface KeptEntry<F extends string, T> {
  readonly key: string;
  readonly field: F;
  readonly kind: Kind<T>;
  readonly kept: true;
}
/** A key that is looked up and validated, then thrown away. */
export interface DroppedEntry {
  readonly key: string;
  readonly kind: Kind<unknown>;
  readonly kept: false;
}

export type Entry<R> = { [F in FieldsOf<R>]: KeptEntry<F, R[F]> }[FieldsOf<R>] | DroppedEntry;

export function keep<F extends string, T>(key: F, kind: Kind<T>): KeptEntry<F, T> {
  return { key, field: key, kind, kept: true };
}
export function keepAs<F extends string, T>(key: string, field: F, kind: Kind<T>): KeptEntry<F, T> {
  return { key, field, kind, kept: true };
}
export function drop(key: string, kind: Kind<unknown>): DroppedEntry {
  return { key, kind, kept: false };
}

/** Fields of a record, all optional: the named arguments of its constructor. */
export type Init<R> = Partial<Pick<R, FieldsOf<R>>>;

/** Copies the given constructor arguments onto a fresh record; omitted ones keep their defaults. */
export function assignInit<R extends object>(record: R, init: Init<R>): void {
  const target = record as Record<string, unknown>;
  for (const [field, value] of Object.entries(init)) {
    if (value !== undefined) target[field] = value;
  }
}

/** A record class as the engine sees it: built empty by its constructor, then filled. */
export interface RecordSpec<R> extends RecordReader<R> {
  readonly table: readonly Entry<R>[];
  read(v: JsonValue): R;
}

function own(obj: JsonObject, key: string): JsonValue {
  return Object.prototype.hasOwnProperty.call(obj, key) ? (obj[key] ?? null) : null;
}

/**
 * Declares a record's key table and gives its reader. `create` builds the record with every
 * field at its default; the engine then writes each kept key in table order.
 */
export function defineRecord<R extends object>(
  name: string,
  create: () => R,
  table: readonly Entry<R>[],
): RecordSpec<R> {
  const spec: RecordSpec<R> = {
    name,
    table,
    readAt(obj, path) {
      const values: [string, unknown][] = [];
      for (const entry of table) {
        const at = `${path}.${entry.key}`;
        const raw = own(obj, entry.key);
        if (entry.kept) {
          values.push([entry.field, entry.kind.read(raw, at)]);
        } else if (entry.kind.check) {
          entry.kind.check(raw, at);
        } else {
          entry.kind.read(raw, at);
        }
      }
      // Every key has been read without fault: only now does a record exist.
      const record = create();
      const target = record as Record<string, unknown>;
      for (const [field, value] of values) target[field] = value;
      return record;
    },
    read(v) {
      if (!isJsonObject(v)) throw typeError(name, 'a JSON object', v);
      return spec.readAt(v, name);
    },
  };
  return spec;
}

/** A reply that is a list of records: every element a JSON object read by the record's reader. */
export function readList<R>(reader: RecordReader<R>, v: JsonValue): R[] {
  if (!Array.isArray(v)) throw typeError(`List<${reader.name}>`, 'a list', v);
  return listOf(() => reader).read(v, `List<${reader.name}>`);
}

/** A reply that is a list of integers: every element a JSON integer literal (68.0 is not). */
export function readIntegerList(v: JsonValue): number[] {
  if (!Array.isArray(v)) throw typeError('List<int>', 'a list', v);
  return v.map((e, i) => {
    const at = `List<int>[${i}]`;
    if (!isLosslessNumber(e) || !isJsonInteger(e)) throw typeError(at, 'an integer', e);
    return truncatedNumber(e, at, 'an integer');
  });
}
