// What the navigator's helpers know of an entry: its key, whether it is still on the stack, and
// how it closes itself. The stack's entries implement it; the route observer and the entry
// context hold entries only through it.

export interface EntryHandle<T = unknown> {
  readonly key: string;
  /** True while the entry is on the stack. */
  readonly isActive: boolean;
  /** Closes this entry (wherever it is in the stack) with the result; later calls do nothing. */
  closeSelf(result?: T): void;
}
