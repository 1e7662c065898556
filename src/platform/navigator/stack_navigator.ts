// One stack of entries (pages, dialogs, bottom sheets). Pure state: the view in navigator_view.tsx
// renders it, and everything here works without a DOM. Every entry has its own key, and its
// `done` promise settles exactly once: with the result it was closed with, or undefined.
import type { ReactNode } from 'react';
import type { EntryHandle } from './entry_handle.ts';
import { OverlayHostStore } from './overlay_host.ts';
import type { RouteObserver } from './route_observer.ts';

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** Name and arguments of a named navigation. Entries without a name (dialogs, error pages) have none. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** What a route factory returns for a named navigation. */
export interface RouteSpec {
  /** null: the route carries no settings (its name is reported as null). */
  readonly settings: RouteSettings | null;
  readonly build: () => ReactNode;
}

export type RouteFactory = (settings: RouteSettings) => RouteSpec;

export interface ModalOptions {
  /** A tap on the barrier closes the entry (asking its pop guards first). */
  readonly dismissible: boolean;
  readonly barrierColor: string;
  /** Sheets: dragging the sheet down closes it. */
  readonly enableDrag: boolean;
  /** Sheets: may take the full height; otherwise at most 9/16 of it. */
  readonly scrollControlled: boolean;
}

export type PopGuard = () => boolean | Promise<boolean>;

let nextKey = 0;

export class NavEntry<T = unknown> implements EntryHandle<T> {
  readonly key = 'entry-' + String(++nextKey);
  readonly done: Promise<T | undefined>;
  private resolveDone!: (v: T | undefined) => void;
  private active = true;
  private readonly guards = new Set<PopGuard>();

  constructor(
    readonly owner: StackNavigator,
    readonly kind: EntryKind,
    readonly settings: RouteSettings | null,
    readonly render: (entry: NavEntry<T>) => ReactNode,
    readonly modal: ModalOptions | null,
  ) {
    this.done = new Promise((resolve) => (this.resolveDone = resolve));
  }

  get name(): string | null {
    return this.settings?.name ?? null;
  }

  get isActive(): boolean {
    return this.active;
  }

  /** Top of the stack. */
  get isCurrent(): boolean {
    return this.active && this.owner.top === this;
  }

  closeSelf(result?: T): void {
    if (!this.active) return;
    this.owner.removeEntry(this as unknown as NavEntry, result);
  }

  addPopGuard(guard: PopGuard): () => void {
    this.guards.add(guard);
    return () => this.guards.delete(guard);
  }

  /** Asks every guard; any false refuses. Synchronous when every guard answers synchronously. */
  askGuards(): boolean | Promise<boolean> {
    const answers = [...this.guards].map((g) => g());
    if (answers.every((a) => typeof a === 'boolean')) return answers.every(Boolean);
    return Promise.all(answers.map((a) => Promise.resolve(a))).then((all) => all.every(Boolean));
  }

  /** Called by the navigator once the entry has left the stack. */
  settle(result: unknown): void {
    if (!this.active) return;
    this.active = false;
    this.guards.clear();
    this.resolveDone(result as T | undefined);
  }
}

export interface StackNavigatorOptions {
  readonly initialRoute: string;
  readonly onGenerateRoute: RouteFactory;
  readonly observers?: readonly RouteObserver[];
}

export class StackNavigator {
  private list: readonly NavEntry[] = [];
  /** Named entries built ahead of their push: drawn unseen above the stack, not on it. */
  private preparedList: readonly NavEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly covered = new Map<string, boolean>();
  readonly overlay = new OverlayHostStore();

  constructor(private readonly options: StackNavigatorOptions) {
    this.commit([this.createNamed({ name: options.initialRoute })], []);
  }

  get entries(): readonly NavEntry[] {
    return this.list;
  }

  get top(): NavEntry | undefined {
    return this.list[this.list.length - 1];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly NavEntry[] => this.list;

  getPrepared = (): readonly NavEntry[] => this.preparedList;

  /**
   * Builds a named entry ahead of its push. It is drawn unseen and cannot be reached (no taps, no
   * back, no observers) until `pushPrepared` puts it on top of the stack, where it shows in the
   * frame it is pushed in with its state and layout made before.
   */
  prepareNamed(name: string, args?: unknown): NavEntry {
    const entry = this.createNamed({ name, arguments: args });
    this.preparedList = [...this.preparedList, entry];
    this.emit();
    return entry;
  }

  /**
   * Builds a dialog or sheet ahead of its push, as `prepareNamed` builds a page: drawn unseen and
   * out of reach until `pushPrepared` puts it on top of the stack.
   */
  prepareModal<T>(
    kind: 'dialog' | 'sheet',
    render: (entry: NavEntry<T>) => ReactNode,
    modal: ModalOptions,
  ): NavEntry<T> {
    const entry = new NavEntry<T>(this, kind, null, render, modal);
    this.preparedList = [...this.preparedList, entry as NavEntry];
    this.emit();
    return entry;
  }

  isPrepared(entry: NavEntry): boolean {
    return this.preparedList.includes(entry);
  }

  /** Pushes an entry built by `prepareNamed`; one already pushed or discarded is not pushed again. */
  pushPrepared<T>(entry: NavEntry): Promise<T | undefined> {
    if (this.isPrepared(entry)) {
      this.preparedList = this.preparedList.filter((e) => e !== entry);
      this.commit([...this.list, entry], []);
    }
    return entry.done as Promise<T | undefined>;
  }

  /** Lets a prepared entry go unseen; its caller's promise settles with undefined. */
  discardPrepared(entry: NavEntry): void {
    if (!this.isPrepared(entry)) return;
    this.preparedList = this.preparedList.filter((e) => e !== entry);
    entry.settle(undefined);
    this.emit();
  }

  pushNamed<T>(name: string, args?: unknown): Promise<T | undefined> {
    const entry = this.createNamed({ name, arguments: args });
    this.commit([...this.list, entry], []);
    return entry.done as Promise<T | undefined>;
  }

  pushModal<T>(
    kind: 'dialog' | 'sheet',
    render: (entry: NavEntry<T>) => ReactNode,
    modal: ModalOptions,
  ): Promise<T | undefined> {
    const entry = new NavEntry<T>(this, kind, null, render, modal);
    this.commit([...this.list, entry as NavEntry], []);
    return entry.done;
  }

  /**
   * Closes the top entry with the result if its guards allow it. The only entry always stays.
   * Resolves with whether an entry was closed.
   */
  maybePop(result?: unknown): Promise<boolean> {
    const top = this.top;
    if (!top || this.list.length <= 1) return Promise.resolve(false);
    return this.closeIfAllowed(top, result);
  }

  /** Closes `entry` (the top one, in practice a barrier tap) if its guards allow it. */
  closeIfAllowed(entry: NavEntry, result?: unknown): Promise<boolean> {
    if (!entry.isActive || this.list.length <= 1) return Promise.resolve(false);
    const answer = entry.askGuards();
    const act = (ok: boolean): boolean => {
      if (!ok || !entry.isActive || this.list.length <= 1) return false;
      this.removeEntry(entry, result);
      return true;
    };
    return typeof answer === 'boolean' ? Promise.resolve(act(answer)) : answer.then(act);
  }

  /** Replaces the top entry by a new named entry in one step; the old one's caller gets `result`. */
  popAndPushNamed<T>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const entry = this.createNamed({ name, arguments: args });
    const top = this.top;
    const kept = top ? this.list.slice(0, -1) : [];
    this.commit([...kept, entry], top ? [[top, result]] : []);
    return entry.done as Promise<T | undefined>;
  }

  /**
   * Pushes a named entry and removes every entry below it from the top down until `keep` says
   * stop; `() => false` leaves the new entry alone on the stack.
   */
  pushNamedAndRemoveUntil<T>(
    name: string,
    args: unknown,
    keep: (entry: NavEntry) => boolean,
  ): Promise<T | undefined> {
    const entry = this.createNamed({ name, arguments: args });
    const kept = [...this.list];
    const removed: [NavEntry, unknown][] = [];
    while (kept.length > 0 && !keep(kept[kept.length - 1]!)) removed.push([kept.pop()!, undefined]);
    this.commit([...kept, entry], removed);
    return entry.done as Promise<T | undefined>;
  }

  /** Removes entries from the top until `stop` holds for the top one; the last entry always stays. */
  popUntil(stop: (entry: NavEntry) => boolean): void {
    const kept = [...this.list];
    const removed: [NavEntry, unknown][] = [];
    while (kept.length > 1 && !stop(kept[kept.length - 1]!)) removed.push([kept.pop()!, undefined]);
    if (removed.length > 0) this.commit(kept, removed);
  }

  /** Removes one entry wherever it is. The only entry stays. */
  removeEntry(entry: NavEntry, result?: unknown): void {
    if (!entry.isActive || !this.list.includes(entry) || this.list.length <= 1) return;
    this.commit(
      this.list.filter((e) => e !== entry),
      [[entry, result]],
    );
  }

  private createNamed(settings: RouteSettings): NavEntry {
    const spec = this.options.onGenerateRoute(settings);
    return new NavEntry(this, 'page', spec.settings, () => spec.build(), null);
  }

  private commit(next: readonly NavEntry[], removed: readonly (readonly [NavEntry, unknown])[]): void {
    this.list = next;
    for (const [entry, result] of removed) {
      this.covered.delete(entry.key);
      entry.settle(result);
    }
    this.updateCoverage();
    this.emit();
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  /** A page is covered while another page lies above it; dialogs and sheets cover nothing. */
  private updateCoverage(): void {
    let pageAbove = false;
    for (let i = this.list.length - 1; i >= 0; i--) {
      const entry = this.list[i]!;
      if (entry.kind !== 'page') continue;
      const was = this.covered.get(entry.key);
      this.covered.set(entry.key, pageAbove);
      if (was !== undefined && was !== pageAbove) {
        for (const o of this.options.observers ?? []) o.notify(entry, pageAbove);
      }
      pageAbove = true;
    }
  }
}
