// Waits that let React apply what they let run, and a dialog or sheet rendered in an entry of
// its own that records how it was closed.
import { act, render, type RenderResult } from '@testing-library/react';
import type { ReactElement } from 'react';
import { EntryContext, type EntryHandle } from '../platform/navigator/index.ts';

/** React applies what promises already resolved have changed. */
export const flushInAct = (): Promise<void> => act(() => Promise.resolve());

/** React applies what `ms` milliseconds of timers (0: one timer turn) have changed. */
export const waitInAct = (ms = 0): Promise<void> => act(() => new Promise<void>((r) => setTimeout(r, ms)));

/**
 * An entry as the navigator hands one to a dialog: `closeSelf` takes effect once, and `closes`
 * holds the result it took effect with.
 */
export function fakeEntry<T = unknown>(): {
  entry: EntryHandle<T> & { isActive: boolean };
  closes: (T | undefined)[];
} {
  const closes: (T | undefined)[] = [];
  const entry = {
    key: 'e1',
    isActive: true,
    closeSelf(result?: T) {
      if (!entry.isActive) return;
      entry.isActive = false;
      closes.push(result);
    },
  };
  return { entry, closes };
}

/** Renders `node` inside a fake entry, as a dialog finds itself when the navigator shows it. */
export function renderInEntry(node: ReactElement): ReturnType<typeof fakeEntry> & { view: RenderResult } {
  const { entry, closes } = fakeEntry();
  // The provider's type is the navigator's own entry; a dialog only uses the handle's part of it.
  const view = render(<EntryContext.Provider value={entry as never}>{node}</EntryContext.Provider>);
  return { entry, closes, view };
}
