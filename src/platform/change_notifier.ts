// Observable view models: a plain class notifies, React re-renders through useSyncExternalStore.
import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export class ChangeNotifier implements Listenable {
  private listeners = new Set<Listener>();
  private disposed = false;
  /** Bumped on every notification; React compares it to know a render is due. */
  version = 0;

  addListener(listener: Listener): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this.listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  notifyListeners(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const l of [...this.listeners]) l();
  }

  /** After dispose, late replies may still call notifyListeners: it does nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

/** Re-renders the calling component whenever `notifier` notifies. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  useListenableSelect(notifier, () => notifier.version);
  return notifier;
}

/**
 * Re-renders the calling component when `select` gives another value (compared with Object.is)
 * after `notifier` notifies; a notification that leaves it unchanged draws nothing.
 */
export function useListenableSelect<V>(notifier: ChangeNotifier, select: () => V): V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, select);
}
