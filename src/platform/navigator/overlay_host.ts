// The navigator's overlay: nodes drawn above every entry, in insertion order, without a barrier.
import type { ReactNode } from 'react';

export interface OverlayHost {
  insert(node: ReactNode): { remove(): void };
}

export interface OverlayItem {
  readonly id: number;
  readonly node: ReactNode;
}

export class OverlayHostStore implements OverlayHost {
  private items: readonly OverlayItem[] = [];
  private nextId = 0;
  private readonly listeners = new Set<() => void>();

  insert(node: ReactNode): { remove(): void } {
    const item: OverlayItem = { id: ++this.nextId, node };
    // Builds a new array instead of pushing, so a snapshot handed out earlier keeps its contents
    // and a changed reference marks a changed list.
    this.set([...this.items, item]);
    return {
      remove: () => {
        // A second `remove()` finds the item gone and does nothing, so listeners are not called
        // for an unchanged list.
        if (this.items.includes(item)) this.set(this.items.filter((i) => i !== item));
      },
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OverlayItem[] => this.items;

  private set(items: readonly OverlayItem[]): void {
    this.items = items;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const l of [...this.listeners]) l();
  }
}
