import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, flush } from '../test/async_helpers.ts';
import { lazyView, type LazyView } from './lazy_view.ts';

afterEach(cleanup);

describe('lazy views', () => {
  const Shown = ({ routeArgs }: { routeArgs: Record<string, unknown> }) => (
    <p>{'shown ' + String(routeArgs.n)}</p>
  );
  const inSuspense = (S: LazyView<{ routeArgs: Record<string, unknown> }>) =>
    render(
      <Suspense fallback={<p>waiting</p>}>
        <S routeArgs={{ n: 1 }} />
      </Suspense>,
    );

  it('a preloaded screen draws in its first frame; one not loaded yet waits for its code', async () => {
    const late = deferred<typeof Shown>();
    const cold = lazyView(() => late.promise);
    inSuspense(cold);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => {
      late.resolve(Shown);
      await flush();
    });
    expect(screen.getByText('shown 1')).toBeTruthy();
    cleanup();

    let loads = 0;
    const warm = lazyView(() => {
      loads++;
      return Promise.resolve(Shown);
    });
    await warm.preload();
    await warm.preload();
    inSuspense(warm);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('shown 1')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('a failed preload is tried again by the next one', async () => {
    let fail = true;
    const s = lazyView(() => (fail ? Promise.reject(new Error('offline')) : Promise.resolve(Shown)));
    await expect(s.preload()).rejects.toThrow('offline');
    fail = false;
    await s.preload();
    inSuspense(s);
    expect(screen.getByText('shown 1')).toBeTruthy();
  });
});
