// A list's rows are drawn a few per frame: the first ones at once, the rest one step per frame.
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useGrowingLimit } from './use_growing_limit.ts';
import { waitInAct } from '../test/react_helpers.tsx';

/** The limits the hook returned, frame after frame, until it has stopped growing. */
async function limitsOver(length: number, first: number, step: number): Promise<number[]> {
  const seen: number[] = [];
  const { result } = renderHook(() => {
    const limit = useGrowingLimit(length, first, step);
    if (seen[seen.length - 1] !== limit) seen.push(limit);
    return limit;
  });
  for (let frame = 0; frame < 12; frame++) await waitInAct(20);
  expect(result.current).toBe(seen[seen.length - 1]);
  return seen;
}

describe('useGrowingLimit', () => {
  it.each<[string, number, number[]]>([
    ['a first page of twenty rows', 20, [6, 9, 12, 15, 18, 21]],
    ['a list no longer than the first rows', 6, [6]],
    ['an empty list', 0, [6]],
    ['one row more than the first ones', 7, [6, 9]],
  ])('%s', async (_name, length, limits) => {
    expect(await limitsOver(length, 6, 3)).toEqual(limits);
  });
});
