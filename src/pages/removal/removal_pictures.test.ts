/*
 * Checks which screens, pictures and animations the two warm-up functions ask for, and what
 * happens when a picture fails. Route loading, the animation preload, the picture cache and image
 * decoding are replaced by recorders, so each test runs a warm-up to its end and then reads the
 * lists. Recorders are reset before each test, but the module under test is loaded once and
 * remembers the packaged pictures it has decoded. The tests therefore depend on using frame and
 * badge numbers that no earlier test has warmed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlipCardBean, FlipCardCommodityBean } from '../../data/model/index.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { NORMAL_IMAGE_CAP, PictureHolds, imageCache, type PictureHold } from '../../utils/image_utils.tsx';

const routes: string[] = [];
const animations: string[] = [];
// Vitest lifts this call above the imports. The factory touches the routes list only inside the
// function it returns, by which time the list exists.
vi.mock('../../navigate/app_route.tsx', () => ({
  preloadRoute: (name: string) => {
    routes.push(name);
    return Promise.resolve();
  },
}));
vi.mock('../../platform/animation/vector_player.ts', () => ({
  preloadVectorAnimation: (src: string) => void animations.push(src),
}));

/**
 * Loaded dynamically after the recorders are set up, so the module gets the replaced route and
 * animation functions.
 */
const { warmOpening, warmResultScreen } = await import('./removal_pictures.ts');

/** Addresses the warm-up decoded, in the order it asked. */
let decoded: string[] = [];
/** Pictures the fake cache cannot load. */
let broken = (_address: string) => false;
const released: string[] = [];
/**
 * Whether a picture fails is decided when the hold is taken, so a test must set `broken` before it
 * starts the warm-up. The blob prefix lets a test tell a picture decoded from the cache from one
 * loaded by its own address.
 */
const fakeHold = (address: string): PictureHold => ({
  picture: broken(address)
    ? Promise.reject(new Error('404'))
    : Promise.resolve({ url: 'blob:' + address, width: 1, height: 1 }),
  ready: undefined,
  release: () => void released.push(address),
});
let cacheHold: ReturnType<typeof spyOnCache>;
const spyOnCache = () => vi.spyOn(imageCache, 'hold').mockImplementation(fakeHold);

// The arrays captured by the mocks are emptied in place, since a new array would not be seen by
// them. `decoded` can be replaced because the decode stub reads the variable on each call.
beforeEach(() => {
  decoded = [];
  routes.length = 0;
  animations.length = 0;
  // The test browser has no decoder: record what would be decoded.
  HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
    decoded.push(this.src);
    return Promise.resolve();
  };
  broken = () => false;
  released.length = 0;
  cacheHold = spyOnCache();
});

// This undoes the spies only. The decode stub is a plain assignment on the prototype, so it stays
// until the next beforeEach writes it again.
afterEach(() => vi.restoreAllMocks());

/**
 * A star or star2 of 0 means no badge or no frame, so a card made from a picture alone adds only
 * its face.
 */
const card = (picture: string, star = 0, star2 = 0) => new FlipCardCommodityBean({ picture, star, star2 });

describe('warming up the result screen', () => {
  it('before a purchase: both screens’ code, the fixed pictures, the card back at the cards’ cap, the 卡皇 file', async () => {
    const holds = new PictureHolds();
    await warmResultScreen('http://pics/back-201.webp', holds);
    // The order is fixed because the jobs start one by one in list order, with the result screen's
    // code ahead of the tiling screen's.
    expect(routes).toEqual(['/removal/result', '/removal/tiling']);
    expect(cacheHold).toHaveBeenCalledWith('http://pics/back-201.webp', NORMAL_IMAGE_CAP);
    expect(holds.size).toBe(1);
    holds.releaseAll();
    expect(released).toEqual(['http://pics/back-201.webp']);
    expect(decoded).toContain('blob:http://pics/back-201.webp');
    // Only the file name is compared, so the check does not depend on the prefix that assetUrl
    // adds.
    for (const asset of [
      'bg_removal_result.webp',
      'ic_removal_back.webp',
      'bg_btn_box.webp',
      'bg_btn_more.webp',
      'bg_removal_big_titling.webp',
    ]) {
      expect(decoded.some((d) => d.endsWith('/' + asset))).toBe(true);
    }
    expect(animations).toEqual(['/assets/lottie/haoka/haoka.json']);
  });

  it('during the unpacking: each face once, the frames and badges the cards wear, the first 35 pictures once each', async () => {
    const pictures = vi.spyOn(AppUtils.instance, 'loadNetworkImageToUiImage').mockResolvedValue(undefined);
    // The four cards have three different faces, as a.webp comes twice. The 40 addresses run from
    // p0 to p35 and then repeat p0 to p3, so the first 35 entries are exactly p0 to p34.
    const bean = new FlipCardBean({
      rare_cards: [card('http://pics/r.webp', 5, 3)],
      cards: [card('http://pics/a.webp'), card('http://pics/a.webp', 0, 2), card('http://pics/b.webp')],
      rand_picture: Array.from({ length: 40 }, (_, i) => `http://pics/p${i % 36}.webp`),
    });
    const holds = new PictureHolds();
    await warmOpening(bean, holds);
    expect(holds.size).toBe(3);
    expect(cacheHold.mock.calls).toEqual([
      ['http://pics/r.webp', NORMAL_IMAGE_CAP],
      ['http://pics/a.webp', NORMAL_IMAGE_CAP],
      ['http://pics/b.webp', NORMAL_IMAGE_CAP],
    ]);
    // Card faces are decoded from blob addresses, so filtering by the packaged folder leaves just
    // the frames and badges.
    const layers = decoded
      .filter((d) => d.includes('/assets/apngs/'))
      .map((d) => d.slice(d.lastIndexOf('/') + 1));
    // Frame 3 and badge 5 come from the rare card, and frame 2 from the second a.webp card. That
    // card's face is a duplicate, but its frame still counts. Sorting keeps the check free of the
    // order in which the layers start.
    expect(layers.sort()).toEqual([
      'bg_removal_rare_2.png',
      'bg_removal_rare_3.png',
      'ic_removal_badge_5.png',
    ]);
    // Slot 61 is picture 34: pictures 35 and later (and the repeats) are never asked for.
    expect(pictures.mock.calls.every((c) => c[1] === holds)).toBe(true);
    expect(pictures.mock.calls.map((c) => c[0])).toEqual(
      Array.from({ length: 35 }, (_, i) => `http://pics/p${i}.webp`),
    );
  });

  it('a picture that cannot be fetched or decoded stops no other, and is tried again next time', async () => {
    vi.spyOn(AppUtils.instance, 'loadNetworkImageToUiImage').mockResolvedValue(undefined);
    // Two kinds of failure are set up: gone.webp fails in the cache, before there is an address to
    // decode, while frame 6 loads but fails to decode. That is why gone.webp is missing from the
    // decoded names below and frame 6 is among them.
    broken = (address) => address.includes('gone');
    HTMLImageElement.prototype.decode = function (this: HTMLImageElement) {
      decoded.push(this.src);
      return this.src.includes('rare_6') ? Promise.reject(new Error('broken')) : Promise.resolve();
    };
    const bean = new FlipCardBean({
      cards: [card('http://pics/gone.webp', 0, 6), card('http://pics/fine.webp', 4, 0)],
    });
    const holds = new PictureHolds();
    // Each job handles its own failure, so the whole warm-up still resolves.
    await expect(warmOpening(bean, holds)).resolves.toBeUndefined();
    // The failed picture's hold is let go at once; the fine one stays kept.
    expect(released).toEqual(['http://pics/gone.webp']);
    expect(holds.size).toBe(1);
    expect(decoded.map((d) => d.slice(d.lastIndexOf('/') + 1)).sort()).toEqual([
      'bg_removal_rare_6.png',
      'fine.webp',
      'ic_removal_badge_4.png',
    ]);
    // Emptying the record makes the second run show only what is asked for again. Badge 4 must be
    // absent from it, as its first decode succeeded.
    decoded = [];
    await warmOpening(bean, holds);
    // The packaged picture that failed is asked for again, the decoded badge is kept; a card face
    // lives in the picture cache and is decoded from there again.
    expect(decoded.map((d) => d.slice(d.lastIndexOf('/') + 1)).sort()).toEqual([
      'bg_removal_rare_6.png',
      'fine.webp',
    ]);
  });
});
