// Replies a test hands out by hand, in any order, and a wait for pending callbacks.

export function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

export const flush = (): Promise<void> => new Promise((r) => setTimeout(r, 0));
