// The vector-animation player port: plays an animation file frame by frame under an external
// controller, with the file's image assets answered by name. The browser implementation
// (lottie_player.ts, the light SVG player) is loaded on first use, so only the screens that play
// an animation download it; tests install a player of their own.

import type { VectorAnimationData, VectorAnimationPlayer } from './vector_animation.ts';

/** Answers an image asset by its file name with a picture address, or undefined for the file's own. */
export type VectorImageProvider = (fileName: string) => string | undefined;

/**
 * A copy of `data` whose image assets point at the provider's pictures (as full addresses) or at
 * the files beside the animation file. The player changes the data it is given, so every load gets
 * its own copy and the fetched original stays clean.
 */
export function withImages(
  data: VectorAnimationData,
  fileUrl: string,
  images: VectorImageProvider,
): VectorAnimationData {
  const copy = structuredClone(data);
  const folder = new URL('.', fileUrl).href;
  copy.assets = (copy.assets ?? []).map((a) => {
    if (typeof a.p !== 'string' || a.layers !== undefined || a.e === 1) return a;
    const provided = images(a.p);
    if (provided !== undefined && provided !== '') return { ...a, u: '', p: provided, e: 1, name: a.p };
    return { ...a, u: new URL(a.u ?? '', folder).href, e: 0, name: a.p };
  });
  return copy;
}

let installed: VectorAnimationPlayer | undefined;

/** Tests put a player of their own in place (the real one cannot run without a browser). */
export function setVectorAnimationPlayer(player: VectorAnimationPlayer | undefined): void {
  installed = player;
}

export async function vectorAnimationPlayer(): Promise<VectorAnimationPlayer> {
  if (installed) return installed;
  const { lottiePlayer } = await import('./lottie_player.ts');
  return lottiePlayer;
}

const files = new Map<string, Promise<VectorAnimationData>>();

/** The parsed animation file, fetched once per address. */
export function loadVectorAnimationFile(url: string): Promise<VectorAnimationData> {
  let p = files.get(url);
  if (!p) {
    p = fetch(url).then(async (r) => {
      if (!r.ok) throw new Error('animation file ' + url + ': HTTP ' + r.status);
      return (await r.json()) as VectorAnimationData;
    });
    p.catch(() => files.delete(url));
    files.set(url, p);
  }
  return p;
}

/**
 * Fetches the player, the animation file and the file's own pictures ahead of time, so that the
 * first frames of a later play do not wait for them. Failures are left to the play itself.
 */
const preloaded = new Set<string>();

export function preloadVectorAnimation(src: string): void {
  const url = new URL(src, document.baseURI).href;
  vectorAnimationPlayer().catch(() => undefined);
  loadVectorAnimationFile(url).then(
    (data) => {
      // The file's pictures once per page life: a second call would only ask the cache again.
      if (preloaded.has(url)) return;
      preloaded.add(url);
      const folder = new URL('.', url).href;
      for (const a of data.assets ?? []) {
        if (typeof a.p !== 'string' || a.layers !== undefined || a.e === 1) continue;
        const img = new Image();
        img.src = new URL((a.u ?? '') + a.p, folder).href;
      }
    },
    () => undefined,
  );
}
