// React and the root view's chunks, asked for by the entry at the moment it chooses. The build
// names them in the page (their file names carry content hashes); the page does not preload them
// itself, so a returning user's first replies need not share the slow link with them.

/** The global the page names the chunks in. */
export const BOOT_CHUNKS_GLOBAL = '__bootChunks';

declare global {
  interface Window {
    [BOOT_CHUNKS_GLOBAL]?: readonly string[];
  }
}

let asked = false;

/** Starts fetching the chunks (once), without running them. */
export function preloadAppChunks(doc: Document = document): void {
  if (asked) return;
  asked = true;
  for (const href of window[BOOT_CHUNKS_GLOBAL] ?? []) {
    const link = doc.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    doc.head.appendChild(link);
  }
}
