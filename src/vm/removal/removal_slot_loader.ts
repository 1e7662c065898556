// The pictures of the 卡皇 animation: its 35 replaceable images "img_27.png" … "img_61.png" take the
// opening's pictures in turn (slot n shows picture (n − 27) mod L), decoded once, ten at a time.
import { AppUtils, type UiImage } from '../../utils/app_utils.ts';
import type { PictureHolds } from '../../utils/image_utils.tsx';

export const KAHUANG_ANIMATION = 'assets/lottie/haoka/haoka.json';
export const KAHUANG_MS = 6040;
export const FIRST_SLOT = 27;
export const LAST_SLOT = 61;
export const SLOT_BATCH = 10;

export type ImageMap = Map<string, UiImage | undefined>;
/** Loads a decoded picture that `holds` keeps in memory until its owner lets it go. */
export type PictureLoader = (address: string, holds: PictureHolds) => Promise<UiImage | undefined>;

export const loadHeldPicture: PictureLoader = (address, holds) =>
  AppUtils.instance.loadNetworkImageToUiImage(address, holds);

export function slotName(n: number): string {
  return 'img_' + n + '.png';
}

/**
 * Fills the empty slots of `imageMap` from `pictures`. A batch of ten started loads is waited for
 * whole before the next slot starts; slots that already hold a picture are skipped.
 */
export async function buildImageMap(
  pictures: readonly string[],
  imageMap: ImageMap,
  load: (address: string) => Promise<UiImage | undefined>,
  onLoaded?: () => void,
): Promise<void> {
  const count = pictures.length;
  if (count === 0) return;
  let pending: Promise<void>[] = [];
  for (let n = FIRST_SLOT; n <= LAST_SLOT; n++) {
    const key = slotName(n);
    if (imageMap.get(key) !== undefined) continue;
    const address = pictures[(((n - FIRST_SLOT) % count) + count) % count] ?? '';
    pending.push(
      load(address).then(
        (img) => {
          imageMap.set(key, img);
          onLoaded?.();
        },
        () => {
          imageMap.set(key, undefined);
        },
      ),
    );
    if (pending.length >= SLOT_BATCH) {
      await Promise.all(pending);
      pending = [];
    }
  }
  await Promise.all(pending);
}

/** Some card still lies face down and will play the 卡皇 reveal when it is tapped. */
export function holdsFaceDownKahuang(cards: Iterable<{ is_kahuang: boolean; is_flip: boolean }>): boolean {
  for (const c of cards) if (c.is_kahuang && !c.is_flip) return true;
  return false;
}

/** The map as the animation view takes it: picture addresses by file name. */
export function imageAddresses(imageMap: ImageMap): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [name, img] of imageMap) out[name] = img?.src;
  return out;
}

/** A uniform random shuffle in place (Fisher–Yates); `random` gives numbers in [0, 1). */
export function shuffle<T>(list: T[], random: () => number = Math.random): T[] {
  for (let i = list.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    const t = list[i] as T;
    list[i] = list[j] as T;
    list[j] = t;
  }
  return list;
}
