// A long list drawn a few rows per frame: the first rows at once, more after each drawn frame, so
// neither its first page nor a later one is a single long task.
import { useEffect, useState } from 'react';
import { afterNextPaint } from './after_next_paint.ts';

/** How many of a list's `length` rows to draw now: `first` at once, then `step` more per frame. */
export function useGrowingLimit(length: number, first: number, step: number): number {
  const [limit, setLimit] = useState(first);
  useEffect(() => {
    if (length <= limit) return;
    return afterNextPaint(() => setLimit((n) => n + step));
  }, [length, limit, step]);
  return limit;
}
