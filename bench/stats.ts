// Order statistics for small samples: nearest rank, no interpolation.

export function sorted(xs: readonly number[]): number[] {
  return [...xs].sort((a, b) => a - b);
}

export function quantile(xs: readonly number[], q: number): number {
  if (xs.length === 0) return NaN;
  const s = sorted(xs);
  const rank = Math.max(1, Math.ceil(q * s.length));
  return s[rank - 1] ?? NaN;
}

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  const s = sorted(xs);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 === 1 ? (s[mid] ?? NaN) : ((s[mid - 1] ?? NaN) + (s[mid] ?? NaN)) / 2;
}

export const min = (xs: readonly number[]): number => (xs.length === 0 ? NaN : Math.min(...xs));
export const max = (xs: readonly number[]): number => (xs.length === 0 ? NaN : Math.max(...xs));

/** Gaps between consecutive time stamps. */
export function intervals(stamps: readonly number[]): number[] {
  const out: number[] = [];
  for (let i = 1; i < stamps.length; i++) out.push((stamps[i] ?? 0) - (stamps[i - 1] ?? 0));
  return out;
}
