// Whether the app runs in the Android shell, told without loading the plugin packages. The shell's
// bridge script defines `window.Capacitor` (answering `isNativePlatform()` with true) before any
// script of the page runs, and the packages, once loaded, keep that object and give the same
// answer. So the ports decide at once and load a plugin's package on the device only, on first
// use: the browser's first screen carries none of them.
//
// A plugin object is a proxy that turns every property into a native call, `then` included: never
// resolve a promise with one (return the module, or call the plugin where it was imported).

interface Bridge {
  isNativePlatform?: () => boolean;
}

export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: Bridge }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}
