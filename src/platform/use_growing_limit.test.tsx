// A list's rows are drawn a few per frame: the first ones at once, the rest one step per frame
// while the list's end is near its scroller's view.
import { act, render, renderHook } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GROW_AHEAD_MARGIN, ScrollRootContext, useGrowingLimit } from './use_growing_limit.ts';
import { waitInAct } from '../test/react_helpers.tsx';

/** The limits the hook returned, frame after frame, until it has stopped growing. */
async function limitsOver(length: number, first: number, step: number): Promise<number[]> {
  const seen: number[] = [];
  const { result } = renderHook(() => {
    const { limit } = useGrowingLimit(length, first, step);
    if (seen[seen.length - 1] !== limit) seen.push(limit);
    return limit;
  });
  for (let frame = 0; frame < 12; frame++) await waitInAct(20);
  expect(result.current).toBe(seen[seen.length - 1]);
  return seen;
}

describe('useGrowingLimit without an observer', () => {
  it.each<[string, number, number[]]>([
    ['a first page of twenty rows', 20, [6, 9, 12, 15, 18, 21]],
    ['a list no longer than the first rows', 6, [6]],
    ['an empty list', 0, [6]],
    ['one row more than the first ones', 7, [6, 9]],
  ])('%s', async (_name, length, limits) => {
    expect(await limitsOver(length, 6, 3)).toEqual(limits);
  });
});

/** Stands in for the browser's observer: the test says when the list's end is near. */
class FakeObserver {
  static all: FakeObserver[] = [];
  readonly targets: Element[] = [];
  disconnected = false;
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    FakeObserver.all.push(this);
  }
  observe(el: Element) {
    this.targets.push(el);
  }
  disconnect() {
    this.disconnected = true;
  }
  report(isIntersecting: boolean) {
    const entry = { isIntersecting, target: this.targets[0] } as IntersectionObserverEntry;
    act(() => this.callback([entry], this as unknown as IntersectionObserver));
  }
}

function Rows({ length }: { length: number }) {
  const { limit, end } = useGrowingLimit(length, 6, 3);
  return (
    <>
      <span data-testid="limit">{limit}</span>
      <div ref={end} data-testid="end" />
    </>
  );
}

function InScroller({ length }: { length: number }) {
  const root = useRef<HTMLDivElement>(null);
  return (
    <div ref={root} data-testid="scroller">
      <ScrollRootContext.Provider value={root}>
        <Rows length={length} />
      </ScrollRootContext.Provider>
    </div>
  );
}

describe('useGrowingLimit with an observer', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    FakeObserver.all = [];
  });

  it('grows only while the end is near, and again when it comes near', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const view = render(<InScroller length={20} />);
    const limit = () => Number(view.getByTestId('limit').textContent);
    const io = FakeObserver.all[0]!;
    // watches the end in the list's own scroller, half a view ahead
    expect(io.targets).toEqual([view.getByTestId('end')]);
    expect(io.options.root).toBe(view.getByTestId('scroller'));
    expect(io.options.rootMargin).toBe(GROW_AHEAD_MARGIN);

    // the first rows reach past the view: nothing more is drawn, however long one waits
    io.report(false);
    for (let frame = 0; frame < 6; frame++) await waitInAct(20);
    expect(limit()).toBe(6);

    // scrolled near the end: a step a frame while it stays near
    io.report(true);
    await vi.waitFor(() => expect(limit()).toBeGreaterThanOrEqual(12));
    io.report(false);
    const stopped = limit();
    for (let frame = 0; frame < 6; frame++) await waitInAct(20);
    expect(limit()).toBe(stopped);
    expect(stopped).toBeLessThan(21);

    io.report(true);
    await vi.waitFor(() => expect(limit()).toBe(21));
    view.unmount();
    expect(io.disconnected).toBe(true);
  });

  it('a page appended while the end is near is drawn on', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const view = render(<InScroller length={6} />);
    const io = FakeObserver.all[0]!;
    io.report(true);
    for (let frame = 0; frame < 4; frame++) await waitInAct(20);
    expect(view.getByTestId('limit').textContent).toBe('6');
    view.rerender(<InScroller length={26} />);
    await vi.waitFor(() => expect(view.getByTestId('limit').textContent).toBe('27'));
  });
});
