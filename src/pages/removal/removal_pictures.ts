// The pictures of the pack-opening result screen, and their warm-up: what the result screen draws
// in its first frame is fetched and decoded while the user is still on the pack screen or watching
// the unpacking, so the burst hands over straight to dealt cards (no empty frame, no grey boxes).
import type { FlipCardBean } from '../../data/model/index.ts';
import { preloadRoute } from '../../navigate/app_route.tsx';
import { preloadVectorAnimation } from '../../platform/animation/vector_player.ts';
import { whenIdle } from '../../platform/idle.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { NORMAL_IMAGE_CAP, assetUrl, imageCache, type PictureHolds } from '../../utils/image_utils.tsx';
import { KAHUANG_ANIMATION } from '../../vm/removal/removal_slot_loader.ts';
import { badgeAsset, rareFrameAsset } from '../../item/removal/removal_card_layers.tsx';

export const BACK_ICON = 'images/removal/ic_removal_back.webp';
export const RESULT_BG = 'images/removal/bg_removal_result.webp';
export const BTN_BOX = 'images/find/bg_btn_box.webp';
export const BTN_MORE = 'images/find/bg_btn_more.webp';
export const BOX_SHADOW = 'images/find/bg_box_shadow.webp';
export const MORE_SHADOW = 'images/find/bg_more_shadow.webp';
export const BIG_TILING = 'images/removal/bg_removal_big_titling.webp';
export const BIG_TILING_SHADOW = 'images/removal/bg_removal_big_titling_shadow.webp';

const RESULT_SCREEN_ASSETS = [
  RESULT_BG,
  BACK_ICON,
  BTN_BOX,
  BTN_MORE,
  BOX_SHADOW,
  MORE_SHADOW,
  BIG_TILING,
  BIG_TILING_SHADOW,
];

/** The packaged pictures decoded so far, kept for the page's life (a handful of small assets). */
const held = new Map<string, HTMLImageElement>();

/**
 * Fetches and decodes a picture; failures are left to the view that shows it. A packaged asset is
 * kept (`keep`) and decoded once; a card picture's memory is the picture cache's to manage.
 */
function warm(src: string, keep: boolean): Promise<void> {
  if (src === '' || held.has(src)) return Promise.resolve();
  const img = new Image();
  img.decoding = 'async';
  img.src = src;
  if (keep) held.set(src, img);
  return Promise.resolve()
    .then(() => img.decode())
    .catch(() => {
      held.delete(src);
    });
}

/**
 * A card picture as the drop cards show it: in the picture cache at the normal cap, held by
 * `holds`, and decoded.
 */
function warmCardPicture(address: string, holds: PictureHolds): Promise<void> {
  if (address === '') return Promise.resolve();
  const hold = imageCache.hold(address, NORMAL_IMAGE_CAP);
  holds.keep(hold);
  return hold.picture.then(
    (p) => warm(p.url, false),
    () => holds.drop(hold),
  );
}

/** Longest wait for an idle moment before a job starts anyway. */
const SPREAD_IDLE_WAIT_MS = 100;

/**
 * Starts `jobs` one per animation frame, each in the idle moment after a frame's work rather than
 * inside the frame, so no frame of a running animation takes them all, nor has one start ahead of
 * its own drawing.
 */
function spread(jobs: (() => Promise<void>)[]): Promise<void> {
  return new Promise((resolve) => {
    const started: Promise<void>[] = [];
    const next = () => {
      const job = jobs.shift();
      if (!job) {
        void Promise.all(started).then(() => resolve());
        return;
      }
      started.push(job());
      afterFrame();
    };
    const afterFrame = () => requestAnimationFrame(() => void whenIdle(next, SPREAD_IDLE_WAIT_MS));
    afterFrame();
  });
}

/**
 * What every opening of this box needs, whatever its cards: the result and tiling screens' code,
 * the result screen's fixed pictures, the box's card back (kept by `holds`) and the 卡皇 animation.
 * Run once the box details are in.
 */
export function warmResultScreen(backPic: string, holds: PictureHolds): Promise<void> {
  return spread([
    () => preloadRoute('/removal/result').catch(() => undefined),
    () => preloadRoute('/removal/tiling').catch(() => undefined),
    ...RESULT_SCREEN_ASSETS.map((a) => () => warm(assetUrl(a), true)),
    () => warmCardPicture(backPic, holds),
    () => {
      preloadVectorAnimation(assetUrl(KAHUANG_ANIMATION));
      return Promise.resolve();
    },
  ]);
}

/**
 * What this opening's result screen shows first: the faces, frames and badges of its cards and the
 * 卡皇 pictures, the pictures kept by `holds` until the screens that show them hold them
 * themselves. Run while the unpacking plays.
 */
export function warmOpening(bean: FlipCardBean, holds: PictureHolds): Promise<void> {
  const cards = [...bean.rare_cards, ...bean.cards];
  const faces = new Set(cards.map((c) => c.picture ?? ''));
  const layers = new Set<string>();
  for (const c of cards) {
    if (c.star2 > 0) layers.add(rareFrameAsset(c.star2));
    if (c.star > 0) layers.add(badgeAsset(c.star));
  }
  // The 35 slots of the 卡皇 animation use the first 35 pictures at most.
  const pictures = new Set(bean.rand_picture.slice(0, 35));
  return spread([
    ...[...faces].map((f) => () => warmCardPicture(f, holds)),
    ...[...layers].map((l) => () => warm(assetUrl(l), true)),
    ...[...pictures].map(
      (p) => () => AppUtils.instance.loadNetworkImageToUiImage(p, holds).then(() => undefined),
    ),
  ]);
}
