// A long list drawn as it is scrolled to: the first rows at once, then a few more per frame while
// the list's end is within half a screen below what its scroller shows. Neither the first page
// nor a later one is one long task, and rows nobody scrolls near cost the start nothing.
import { createContext, useContext, useEffect, useState, type RefObject } from 'react';
import { afterNextPaint } from './after_next_paint.ts';

/** The element a list scrolls in; a list grows as it is scrolled near its end. */
export const ScrollRootContext = createContext<RefObject<HTMLElement | null> | null>(null);

/** How far below its scroller's view a list's end starts the next rows: half the view's height. */
export const GROW_AHEAD_MARGIN = '0px 0px 50% 0px';

export interface GrowingLimit {
  /** How many rows to draw now. */
  readonly limit: number;
  /** For the (empty) element right after the last row drawn. */
  readonly end: (el: HTMLElement | null) => void;
}

/** How many of a list's `length` rows to draw: `first` at once, `step` more per frame while its end is near. */
export function useGrowingLimit(length: number, first: number, step: number): GrowingLimit {
  const [limit, setLimit] = useState(first);
  const root = useContext(ScrollRootContext);
  const [endEl, setEndEl] = useState<HTMLElement | null>(null);
  // Without an observer (an old web view, the unit tests' DOM) every row is drawn, a step a frame.
  const canObserve = typeof IntersectionObserver !== 'undefined';
  const [near, setNear] = useState(!canObserve);

  useEffect(() => {
    if (!canObserve || !endEl) return;
    const io = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setNear(last.isIntersecting);
      },
      { root: root?.current ?? null, rootMargin: GROW_AHEAD_MARGIN },
    );
    io.observe(endEl);
    return () => io.disconnect();
  }, [canObserve, endEl, root]);

  useEffect(() => {
    // The end stays near while rows are added in front of it; the observer says when it is not.
    if (!near || length <= limit) return;
    return afterNextPaint(() => setLimit((n) => n + step));
  }, [near, length, limit, step]);

  return { limit, end: setEndEl };
}
