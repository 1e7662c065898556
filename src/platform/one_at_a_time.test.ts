/*
 * Checks that `OneAtATime` refuses a second call while an attempt is pending and frees itself
 * however the attempt ends. Except for the case that throws at once, the tests hold an attempt
 * open with a deferred promise, assert while it is pending, then settle it and check what
 * followed.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, flush } from '../test/async_helpers.ts';
import { OneAtATime } from './one_at_a_time.ts';

describe('OneAtATime', () => {
  const outcomes: {
    name: string;
    end: (d: ReturnType<typeof deferred<string>>) => void;
    settled: { value: string } | { thrown: string };
  }[] = [
    { name: 'a reply', end: (d) => d.resolve('done'), settled: { value: 'done' } },
    { name: 'a thrown error', end: (d) => d.reject(new Error('lost')), settled: { thrown: 'lost' } },
  ];

  it.each(outcomes)(
    'holds while the attempt runs and is free again after $name',
    async ({ end, settled: expected }) => {
      const onFree = vi.fn();
      const lock = new OneAtATime(onFree);
      const d = deferred<string>();
      const attempt = vi.fn(() => d.promise);
      const first = lock.run(attempt, 'held');
      // Handlers go on before `end(d)` settles the attempt, so the rejecting case never counts as
      // an unhandled rejection and both outcomes compare as plain objects.
      const settled = first.then(
        (v) => ({ value: v }),
        (e: unknown) => ({ thrown: (e as Error).message }),
      );

      // A second call while the first runs neither starts nor waits for anything.
      expect(await lock.run(attempt, 'held')).toBe('held');
      // The refused call was given the same mock, so starting it would have made the count 2; it
      // returns before the `try`, so `onFree` stays at 0.
      expect([attempt.mock.calls.length, lock.isHeld, onFree.mock.calls.length]).toEqual([1, true, 0]);

      end(d);
      expect(await settled).toEqual(expected);
      expect([lock.isHeld, onFree.mock.calls.length]).toEqual([false, 1]);

      // Free again: the next call runs.
      expect(await lock.run(() => Promise.resolve('again'), 'held')).toBe('again');
      expect(attempt.mock.calls.length).toBe(1);
    },
  );

  it('starts the attempt at once, before the caller awaits anything', async () => {
    const lock = new OneAtATime();
    const steps: string[] = [];
    const d = deferred<void>();
    const running = lock.run(async () => {
      steps.push('started');
      await d.promise;
      steps.push('ended');
    });
    // No await comes before this check: it passes only because `run` calls the attempt
    // synchronously.
    expect(steps).toEqual(['started']);
    d.resolve();
    await running;
    expect(steps).toEqual(['started', 'ended']);
  });

  it('is free again after an attempt that throws before it returns a promise', async () => {
    const lock = new OneAtATime();
    await expect(
      lock.run((): Promise<void> => {
        // Thrown from a plain function, not an async one; `run` itself is async, so the caller
        // still sees a rejection.
        throw new Error('at once');
      }),
    ).rejects.toThrow('at once');
    expect(lock.isHeld).toBe(false);
  });

  it('gives undefined to a refused call without a value for it, and tells nobody', async () => {
    const onFree = vi.fn();
    const lock = new OneAtATime(onFree);
    const d = deferred<void>();
    const running = lock.run(() => d.promise);
    expect(await lock.run(() => Promise.resolve())).toBeUndefined();
    await flush();
    expect(onFree).not.toHaveBeenCalled();
    d.resolve();
    await running;
    expect(onFree).toHaveBeenCalledTimes(1);
  });
});
