// A view whose code loads on first use. Once its code has arrived (preloaded) it draws in the frame
// it is mounted in, without the empty frame of a suspended first render.
import { createElement, lazy, useState, type ComponentType } from 'react';
import { loadOnce } from './load_once.ts';

export type LazyView<P extends object> = ComponentType<P> & {
  /** Fetches the code ahead of the first mount; a failed load is tried again by the next call. */
  preload(): Promise<void>;
};

export function lazyView<P extends object>(load: () => Promise<ComponentType<P>>): LazyView<P> {
  let loaded: ComponentType<P> | undefined;
  const get = loadOnce(() => load().then((c) => (loaded = c)));
  const Lazy = lazy(() => get().then((c) => ({ default: c })));
  function LazyViewOf(props: P) {
    // Chosen once per mount, so the view never changes type (and state) under its caller.
    const [View] = useState<ComponentType<P>>(() => loaded ?? Lazy);
    return createElement(View, props);
  }
  return Object.assign(LazyViewOf, { preload: () => get().then(() => undefined) });
}
