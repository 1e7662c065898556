// Readers for route argument maps. A screen reads its keys once, when it starts:
//   default X      absent or null counts as X
//   optional       absent (or null) gives undefined, the screen keeps its own start value
//   required       the caller always passes it; a missing key is a caller error
//   taken only when  a value of another shape is ignored (the default applies)
// A present value of the wrong type is a caller error: the reader throws RouteArgumentError, which
// the entry's error boundary reports.
import type { RouteArgs } from './navigation_service.ts';

export class RouteArgumentError extends Error {
  constructor(key: string, what: string) {
    super('route argument "' + key + '" ' + what);
    this.name = 'RouteArgumentError';
  }
}

function present(args: RouteArgs, key: string): unknown {
  const v = Object.prototype.hasOwnProperty.call(args, key) ? args[key] : undefined;
  return v === null ? undefined : v;
}

function asInt(key: string, v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'bigint' && v >= BigInt(Number.MIN_SAFE_INTEGER) && v <= BigInt(Number.MAX_SAFE_INTEGER)) {
    return Number(v);
  }
  throw new RouteArgumentError(key, 'is not an integer');
}

function asText(key: string, v: unknown): string {
  if (typeof v === 'string') return v;
  throw new RouteArgumentError(key, 'is not a text');
}

function asDouble(key: string, v: unknown): number {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  throw new RouteArgumentError(key, 'is not a number');
}

export function intArg(args: RouteArgs, key: string, fallback: number): number {
  const v = present(args, key);
  return v === undefined ? fallback : asInt(key, v);
}

export function textArg(args: RouteArgs, key: string, fallback: string): string {
  const v = present(args, key);
  return v === undefined ? fallback : asText(key, v);
}

export function doubleArg(args: RouteArgs, key: string, fallback: number): number {
  const v = present(args, key);
  return v === undefined ? fallback : asDouble(key, v);
}

export function optionalIntArg(args: RouteArgs, key: string): number | undefined {
  const v = present(args, key);
  return v === undefined ? undefined : asInt(key, v);
}

export function requiredIntArg(args: RouteArgs, key: string): number {
  const v = present(args, key);
  if (v === undefined) throw new RouteArgumentError(key, 'is required');
  return asInt(key, v);
}

export function requiredTextArg(args: RouteArgs, key: string): string {
  const v = present(args, key);
  if (v === undefined) throw new RouteArgumentError(key, 'is required');
  return asText(key, v);
}

/** Any value, as passed (absent gives undefined). */
export function anyArg(args: RouteArgs, key: string): unknown {
  return present(args, key);
}

/** A record of class `type`, or undefined when absent. */
export function instanceArg<T>(
  args: RouteArgs,
  key: string,
  type: abstract new (...a: never[]) => T,
): T | undefined {
  const v = present(args, key);
  if (v === undefined) return undefined;
  if (v instanceof type) return v;
  throw new RouteArgumentError(key, 'is not a ' + type.name);
}

/** A record of class `type`; anything else is ignored. */
export function instanceArgWhen<T>(
  args: RouteArgs,
  key: string,
  type: abstract new (...a: never[]) => T,
): T | undefined {
  const v = present(args, key);
  return v instanceof type ? v : undefined;
}

/** A non-empty list whose every element passes `is`; anything else gives an empty list. */
export function listArgWhen<T>(args: RouteArgs, key: string, is: (e: unknown) => e is T): T[] {
  const v = present(args, key);
  return Array.isArray(v) && v.length > 0 && v.every(is) ? v : [];
}

/** A list's elements that pass `is`, in order; a value that is not a list gives undefined. */
export function filteredListArg<T>(
  args: RouteArgs,
  key: string,
  is: (e: unknown) => e is T,
): T[] | undefined {
  const v = present(args, key);
  return Array.isArray(v) ? v.filter(is) : undefined;
}

export const isText = (e: unknown): e is string => typeof e === 'string';
