// Replies a test hands out by hand, in any order, and the waits for what is pending. Each wait
// says how far it lets things run; React's own waits are in `react_helpers.tsx`.
import { vi } from 'vitest';

export function deferred<T>(): {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
} {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** One timer turn: every callback already due and every promise already resolved has run. */
export const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * Twenty timer turns: enough for a chain of replies that each start the next (an order, its
 * parameters, the hand-over, the check) to run to its end once its last reply is given.
 */
export async function flushChain(): Promise<void> {
  for (let i = 0; i < 20; i++) await flush();
}

/** One timer turn while `setTimeout` is faked: the fake clock moves by nothing. */
export const flushFakeTimers = (): Promise<void> => vi.advanceTimersByTimeAsync(0).then(() => undefined);
