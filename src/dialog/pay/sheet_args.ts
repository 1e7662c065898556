// Readers for the sheets' argument maps: absent keys take their defaults, a present key of
// another type stops the sheet (the entry's error boundary reports it).
import { RouteArgumentError } from '../../navigate/route_args.ts';

export function boolArg(args: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const v = args[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v === 'boolean') return v;
  throw new RouteArgumentError(key, 'is not a bool');
}

export function textListArg(args: Record<string, unknown>, key: string): string[] {
  const v = args[key];
  if (v === undefined || v === null) return [];
  if (Array.isArray(v) && v.every((e) => typeof e === 'string')) return v;
  throw new RouteArgumentError(key, 'is not a list of texts');
}
