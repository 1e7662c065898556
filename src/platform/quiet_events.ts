// Events nothing on a screen handles, which React's root would still take (and look for a handler
// for, capture and bubble) inside the frames that carry them: they stop at the window.
const installed = new WeakMap<Window, Set<string>>();

/**
 * Stops the events of `types` that `matches` picks at `win`, before they reach the page. Installed
 * once per window and `key`, however often it is asked for.
 */
export function stopAtWindow(
  win: Window,
  key: string,
  types: readonly string[],
  matches: (e: Event) => boolean,
): void {
  let keys = installed.get(win);
  if (!keys) installed.set(win, (keys = new Set()));
  if (keys.has(key)) return;
  keys.add(key);
  const stop = (e: Event) => {
    if (matches(e)) e.stopPropagation();
  };
  for (const type of types) win.addEventListener(type, stop, { capture: true });
}
