// Work that can wait for a moment in which the page has nothing to draw, so it takes no frame of
// an animation that is playing: after a frame's own work, or at the latest after `timeoutMs`.

/** Runs `fn` once when the page is idle; the returned function cancels it. */
export function whenIdle(fn: () => void, timeoutMs = 1000): () => void {
  if (typeof window.requestIdleCallback === 'function') {
    const handle = window.requestIdleCallback(() => fn(), { timeout: timeoutMs });
    return () => window.cancelIdleCallback(handle);
  }
  // Engines without idle callbacks (the test DOM): the next task.
  const handle = window.setTimeout(fn, 0);
  return () => window.clearTimeout(handle);
}
