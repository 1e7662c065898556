// What a component inside an entry can ask of it: the entry itself, a pop guard, and the
// covered / uncovered notifications of a route observer.
import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { RouteAware, RouteObserver } from './route_observer.ts';
import type { EntryHandle } from './entry_handle.ts';
import type { NavEntry } from './stack_navigator.ts';

export const EntryContext = createContext<NavEntry | null>(null);

/**
 * Whether the surrounding entry is on the stack: false while it is built ahead of its push. A
 * screen built ahead starts what must begin with its first frame on screen (an animation, a
 * timer) once this turns true. Read from the navigator, not passed down as a context: a push then
 * draws again only the components that ask, without React searching the screen's whole tree for
 * them in the frame that shows it.
 */
export function useEntryShown(): boolean {
  const entry = useContext(EntryContext);
  // An entry outside a navigator (a handle alone) is never built ahead.
  const owner = entry?.owner;
  return useSyncExternalStore(owner ? owner.subscribe : noSubscribe, () =>
    entry && owner ? !owner.isPrepared(entry) : true,
  );
}

/**
 * Runs `start` once the surrounding entry is on the stack (at once in an entry that was not built
 * ahead), and what it returns when the component goes. It draws nothing, so a screen that only
 * starts its clocks when it is shown is not drawn again for it: only this component is.
 */
export function WhenShown({ start }: { start: () => (() => void) | undefined }): null {
  const shown = useEntryShown();
  const latest = useRef(start);
  latest.current = start;
  useEffect(() => (shown ? latest.current() : undefined), [shown]);
  return null;
}

export function useEntry<T = unknown>(): EntryHandle<T> {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useEntry() called outside a navigator entry');
  return entry;
}

/** `guard` returns false to refuse closing the entry by back button, barrier tap or pop. */
export function usePopGuard(guard: () => boolean | Promise<boolean>): void {
  const entry = useContext(EntryContext);
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!entry) return;
    return entry.addPopGuard(() => latest.current());
  }, [entry]);
}

/** Subscribes the surrounding entry to `observer` for as long as the component is mounted. */
export function useRouteAwareOf(observer: RouteObserver, aware: RouteAware): void {
  const entry = useContext(EntryContext);
  const latest = useRef(aware);
  latest.current = aware;
  useEffect(() => {
    if (!entry) return;
    return observer.subscribe(entry, {
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    });
  }, [entry, observer]);
}

/** Whether the surrounding entry has another entry below it to go back to. */
export function useCanPop(): boolean {
  const entry = useContext(EntryContext);
  return useSyncExternalStore(entry ? entry.owner.subscribe : noSubscribe, () =>
    entry ? entry.owner.entries.length > 1 : false,
  );
}

const noSubscribe = () => () => undefined;
