// Tells subscribed pages when another page covers them (didPushNext) and when they are
// uncovered again (didPopNext). Dialogs and sheets over a page do not count as covering it.
import type { EntryHandle } from './entry_handle.ts';

export interface RouteAware {
  didPushNext?(): void;
  didPopNext?(): void;
}

export class RouteObserver {
  private readonly subscribers = new Map<string, Set<RouteAware>>();

  subscribe(entry: EntryHandle, aware: RouteAware): () => void {
    let set = this.subscribers.get(entry.key);
    if (!set) {
      set = new Set();
      this.subscribers.set(entry.key, set);
    }
    set.add(aware);
    return () => {
      set.delete(aware);
      if (set.size === 0) this.subscribers.delete(entry.key);
    };
  }

  /** Called by the navigator when a page's covered state changes. */
  notify(entry: EntryHandle, covered: boolean): void {
    for (const aware of [...(this.subscribers.get(entry.key) ?? [])]) {
      if (covered) aware.didPushNext?.();
      else aware.didPopNext?.();
    }
  }
}
