import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PullRefreshList } from './pull_refresh_list.tsx';

function pullDown(el: HTMLElement) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 110 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 400 }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('PullRefreshList', () => {
  afterEach(cleanup);
  it.each([
    [undefined, 1],
    [true, 1],
    [false, 0],
  ])('a pull-down with refreshEnabled=%s refreshes %i time(s)', async (enabled, calls) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    render(
      <PullRefreshList
        testId="l"
        onRefresh={onRefresh}
        onLoad={() => Promise.resolve()}
        loadEnabled
        refreshEnabled={enabled}
      >
        <div>row</div>
      </PullRefreshList>,
    );
    await act(async () => {
      pullDown(screen.getByTestId('l'));
      await Promise.resolve();
    });
    expect(onRefresh).toHaveBeenCalledTimes(calls);
    expect(screen.getByTestId('l').dataset.refreshState).toBe(calls ? 'complete' : 'idle');
  });
});
