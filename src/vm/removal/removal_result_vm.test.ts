/*
 * Checks how a pack opening is staged: `RemovalResultVM` deals and turns the cards,
 * `RemovalTilingVM` lays them out in one list, and the slot loader fills the reveal's pictures.
 * Card objects are shared between the bean, the groups and the tiled list, so a flag set in one
 * place is read back through another. Timing is driven by hand: a manual clock runs the frames and
 * held-back promises decide when a picture arrives, so notifications can be counted exactly. The
 * picture tests use a real `NetworkImageCache` with a fake decode to follow what is held and what
 * is let go.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FlipCardBean, FlipCardCommodityBean } from '../../data/model/index.ts';
import { RemovalResultVM } from './removal_result_vm.ts';
import { RemovalTilingVM } from './removal_tiling_vm.ts';
import {
  buildImageMap,
  FIRST_SLOT,
  LAST_SLOT,
  shuffle,
  slotName,
  type ImageMap,
  type PictureLoader,
} from './removal_slot_loader.ts';
import { AppUtils, type UiImage } from '../../utils/app_utils.ts';
import { NetworkImageCache } from '../../utils/image_utils.tsx';
import { flush } from '../../test/async_helpers.ts';
import { ManualFrameClock } from '../../platform/animation/frame_clock.ts';

const card = (name: string, init: Partial<FlipCardCommodityBean> = {}) =>
  new FlipCardCommodityBean({ name, ...init });
const plain = (n: number, prefix = 'c') => Array.from({ length: n }, (_, i) => card(prefix + i));
/** No shuffle: the random source always picks the last place. */
const keepOrder = () => 0.9999999;

/**
 * Deals at once, without a listener. With `keepOrder` the dealt list is the rare cards followed by
 * the plain ones, so a rare card sits at index 0 of the first group.
 */
function vmWith(cards: FlipCardCommodityBean[], rare: FlipCardCommodityBean[] = []) {
  const vm = new RemovalResultVM(keepOrder);
  vm.bean = new FlipCardBean({ cards, rare_cards: rare });
  vm.initGridListData();
  return vm;
}
/**
 * The pair is always read as 全部翻转 first, 继续 second; the three constants below follow that order.
 */
const flags = (vm: RemovalResultVM) => [vm.showFlipAll, vm.showNext];
const TURNING = [true, false];
const GROUP_DONE = [false, true];
/**
 * Both flags off is also the state of an opening without cards, where only the big 一键平铺 remains.
 */
const ALL_DONE = [false, false];

describe('grouping', () => {
  it('rare cards are marked 卡皇 and dealt with the rest in fives', () => {
    const rare = [card('r0')];
    const vm = vmWith(plain(11), rare);
    // 1 rare and 11 plain cards make 12, cut as 5, 5 and a rest of 2.
    expect(vm.groups.map((g) => g.length)).toEqual([5, 5, 2]);
    // Dealing marks the card object itself, so the mark shows through the array the test passed
    // in.
    expect(rare[0]?.is_kahuang).toBe(true);
    expect(vm.groups.flat()).toContain(rare[0]);
  });

  it('the shuffle is Fisher–Yates over the random source given', () => {
    // Four items take three draws, for i = 3, 2 and 1; the first item has nothing left to swap
    // with.
    const draws = [0.5, 0.0, 0.99];
    let i = 0;
    const out = shuffle(['a', 'b', 'c', 'd'], () => draws[i++] ?? 0);
    // i=3: j=floor(0.5·4)=2 → a b d c; i=2: j=0 → d b a c; i=1: j=floor(0.99·2)=1 → unchanged.
    expect(out).toEqual(['d', 'b', 'a', 'c']);
  });

  it('every card lands in every place over many openings', () => {
    const seen = new Set<number>();
    // This uses the real random source. With an even shuffle one given place is missed in all 300
    // rounds with a chance of 0.9^300, about 2 in 10^14, so the check does not fail by bad luck.
    for (let k = 0; k < 300; k++) {
      const vm = new RemovalResultVM();
      const rare = card('r');
      vm.bean = new FlipCardBean({ cards: plain(9), rare_cards: [rare] });
      vm.initGridListData();
      seen.add(vm.groups.flat().indexOf(rare));
    }
    expect(seen.size).toBe(10);
  });
});

describe('button states', () => {
  it.each([
    ['one card: turning it ends all', 1],
    ['six cards: the last group is one card', 6],
  ])('%s', (_, n) => {
    const vm = vmWith(plain(n));
    expect(vm.groups).toHaveLength(n === 1 ? 1 : 2);
    expect(flags(vm)).toEqual(TURNING);
    // `flipSelectorCard` turns the card but leaves the button flags alone; `checkAllCardFlip`
    // works them out from the whole group, so the two are called as a pair.
    for (let i = 0; i < vm.currentGroup.length; i++) {
      vm.flipSelectorCard(i);
      vm.checkAllCardFlip();
    }
    if (n === 1) {
      expect(flags(vm)).toEqual(ALL_DONE);
      return;
    }
    // The flags are read before `canNextGroup`, because that call changes them: when the next
    // group still has a face-down card it already switches back to 全部翻转.
    expect(flags(vm)).toEqual(GROUP_DONE);
    expect(vm.canNextGroup()).toBe(true);
    vm.nextGroup();
    expect([vm.groupIndex, ...flags(vm)]).toEqual([1, ...TURNING]);
    vm.flipSelectorCard(0);
    vm.checkAllCardFlip();
    expect(flags(vm)).toEqual(ALL_DONE);
  });

  it('cards left face down keep Turning; 继续 is refused then', () => {
    // Seven cards give groups of 5 and 2; one turned card leaves four face down in the first.
    const vm = vmWith(plain(7));
    vm.flipSelectorCard(0);
    vm.checkAllCardFlip();
    expect(flags(vm)).toEqual(TURNING);
    // A refusal returns before any flag is touched, and the group index moves only in `nextGroup`.
    expect(vm.canNextGroup()).toBe(false);
    expect(vm.groupIndex).toBe(0);
  });

  // The rare card adds one to n: 7 + 1 = 8 cards make groups of 5 and 3, while 3 + 1 = 4 fit in a
  // single group, which is then the last.
  it.each([
    ['not the last group → Group done', 7, GROUP_DONE],
    ['the last group → All done', 3, ALL_DONE],
  ])('全部翻转 on %s', (_, n, want) => {
    const vm = vmWith(plain(n, 'x'), [card('r')]);
    vm.flipAllCurrentGroup();
    expect(flags(vm)).toEqual(want);
    expect(vm.currentGroup.every((c) => c.is_flip)).toBe(true);
    // The rare card is in this group, yet turning all at once only sets `is_flip`; the reveal is
    // started by a single tap.
    expect(vm.kahuangPlaying).toBe(false);
  });

  it('继续 to a group already turned: Group done, or All done when it is the last', () => {
    const cards = plain(12);
    // `slice` copies the array but not the cards, so c5 to c11 are face up in the VM too.
    // Unshuffled, they fill the second and third groups exactly, and the first stays face down.
    for (const c of cards.slice(5)) c.is_flip = true;
    const vm = vmWith(cards);
    vm.flipAllCurrentGroup();
    expect(vm.canNextGroup()).toBe(true);
    vm.nextGroup();
    // The second of three groups is fully turned but not the last, so 继续 shows straight away.
    expect([vm.groupIndex, ...flags(vm)]).toEqual([1, ...GROUP_DONE]);
    expect(vm.canNextGroup()).toBe(true);
    vm.nextGroup();
    expect([vm.groupIndex, ...flags(vm)]).toEqual([2, ...ALL_DONE]);
  });

  describe('a plain card turned by a tap', () => {
    // The listener is added after dealing, so `heard` counts only what the turns cause. Passing
    // `undefined` keeps the default picture loader, and the clock runs a frame only when the test
    // advances it.
    function turning(n: number) {
      const clock = new ManualFrameClock(16);
      const vm = new RemovalResultVM(keepOrder, undefined, clock);
      vm.bean = new FlipCardBean({ cards: plain(n) });
      vm.initGridListData();
      const heard = vi.fn();
      vm.addListener(heard);
      return { clock, vm, heard };
    }

    it('counts at once; the screen hears of it in the next frame, once for every tap until then', () => {
      const { clock, vm, heard } = turning(7);
      vm.turnCard(0);
      // The first tap has already asked for a frame; this one finds it pending and asks for no
      // second.
      vm.turnCard(1);
      expect(vm.currentGroup.slice(0, 2).map((c) => c.is_flip)).toEqual([true, true]);
      expect(flags(vm)).toEqual(TURNING);
      expect(heard).not.toHaveBeenCalled();
      clock.advance(16);
      expect(heard).toHaveBeenCalledTimes(1);
      clock.advance(100);
      expect(heard).toHaveBeenCalledTimes(1);
    });

    it('the last face-down card of a group settles the buttons before its frame', () => {
      const { clock, vm, heard } = turning(7);
      for (let i = 0; i < 4; i++) vm.turnCard(i);
      clock.advance(16);
      vm.turnCard(4);
      // 继续 already goes on: nothing waits for the frame.
      expect(flags(vm)).toEqual(GROUP_DONE);
      expect(vm.canNextGroup()).toBe(true);
      // One call came from the frame after the first four taps, the other from `canNextGroup`,
      // which notifies when it agrees and thereby cancels the frame asked for by the fifth tap.
      expect(heard).toHaveBeenCalledTimes(2);
      vm.nextGroup();
      expect([vm.groupIndex, ...flags(vm)]).toEqual([1, ...TURNING]);
      clock.advance(100);
      // 继续's own notification carried the turn: no further one for it.
      expect(heard).toHaveBeenCalledTimes(3);
    });

    it('全部翻转 before the frame tells everything at once, and the frame adds nothing', () => {
      const { clock, vm, heard } = turning(3);
      vm.turnCard(2);
      vm.flipAllCurrentGroup();
      // `flipAllCurrentGroup` notifies directly, and the VM's `notifyListeners` cancels the
      // waiting frame, so the earlier tap is told along with it.
      expect(heard).toHaveBeenCalledTimes(1);
      expect(flags(vm)).toEqual(ALL_DONE);
      clock.advance(100);
      expect(heard).toHaveBeenCalledTimes(1);
    });

    it('the screen closing before the frame leaves nothing waiting', () => {
      const { clock, vm, heard } = turning(3);
      vm.turnCard(0);
      vm.dispose();
      expect(clock.pendingFrames).toBe(0);
      // A tap after closing still marks the card, but a disposed VM asks for no frame.
      vm.turnCard(1);
      clock.advance(100);
      expect([clock.pendingFrames, heard.mock.calls.length]).toEqual([0, 0]);
    });
  });

  it('a 卡皇 tap marks it turned and starts its animation', () => {
    // What starts the reveal is the 卡皇 mark set while dealing, not the star level.
    const rare = card('r', { star: 4 });
    const vm = vmWith([], [rare]);
    vm.flipSelectorCard(0);
    expect(rare.is_flip).toBe(true);
    expect(vm.kahuangPlaying).toBe(true);
  });

  // A null bean returns early and an empty one runs through the dealing; both must clear
  // `showFlipAll`, which starts out true.
  it.each([
    ['no bean', null],
    ['no cards', new FlipCardBean()],
  ])('%s: no groups and only the big 一键平铺', (_, bean) => {
    const vm = new RemovalResultVM();
    vm.bean = bean;
    vm.initGridListData();
    expect(vm.groups).toEqual([]);
    expect(flags(vm)).toEqual(ALL_DONE);
    vm.checkAllCardFlip();
    expect(flags(vm)).toEqual(ALL_DONE);
    // `every` is true for an empty group, so `canNextGroup` has to check the number of groups
    // first, or it would agree here.
    expect(vm.canNextGroup()).toBe(false);
  });
});

describe('slot loader', () => {
  // A picture source whose loads stay open until released, so a test decides which arrive and
  // when. It records the start order and the highest number open at once; an address ending in
  // "missing" resolves to undefined, like a failed load.
  function loader() {
    const started: string[] = [];
    let pending = 0;
    let maxPending = 0;
    const releases: (() => void)[] = [];
    const load = (address: string) => {
      started.push(address);
      pending += 1;
      maxPending = Math.max(maxPending, pending);
      return new Promise<UiImage | undefined>((resolve) => {
        releases.push(() => {
          pending -= 1;
          resolve(address.endsWith('missing') ? undefined : ({ src: address } as UiImage));
        });
      });
    };
    // Letting one batch finish makes the loader start the next, which adds new entries; hence the
    // loop with a flush in between until none appear.
    const releaseAll = async () => {
      while (releases.length > 0) {
        releases.splice(0).forEach((r) => r());
        await flush();
      }
    };
    return { load, started, releaseAll, max: () => maxPending, releases };
  }

  // There are 35 slots, 27 to 61. Fewer pictures are repeated in turn, each repeat being a load of
  // its own; pictures past the 35th are not used, and an empty list loads nothing.
  it.each([
    [0, 0],
    [1, 35],
    [3, 35],
    [35, 35],
    [40, 35],
  ])('%i pictures start %i loads, never more than 10 at once', async (count, loads) => {
    const pics = Array.from({ length: count }, (_, i) => 'p' + i);
    const l = loader();
    const map: ImageMap = new Map();
    const done = buildImageMap(pics, map, l.load);
    await flush();
    expect(l.started.length).toBe(Math.min(10, loads));
    await l.releaseAll();
    await done;
    expect(l.started).toHaveLength(loads);
    expect(l.max()).toBeLessThanOrEqual(10);
    if (count > 0) {
      expect(map.get(slotName(27))?.src).toBe('p0');
      // Slot 61 is the 35th, index 34: with 3 pictures 34 % 3 = 1 gives p1, with 40 it is p34.
      expect(map.get(slotName(61))?.src).toBe('p' + (34 % count));
      if (count === 3) expect([28, 29, 30].map((n) => map.get(slotName(n))?.src)).toEqual(['p1', 'p2', 'p0']);
    }
  });

  it('waits for a whole batch of ten before the next slot', async () => {
    const l = loader();
    const done = buildImageMap(['a', 'b'], new Map(), l.load);
    await flush();
    // Nine of ten are done, and still no eleventh load starts: a free place is not refilled until
    // its batch is complete.
    l.releases.splice(0, 9).forEach((r) => r());
    await flush();
    expect(l.started).toHaveLength(10);
    l.releases.splice(0).forEach((r) => r());
    await flush();
    expect(l.started).toHaveLength(20);
    await l.releaseAll();
    await done;
  });

  it('skips slots that hold a picture and reloads those that failed', async () => {
    const l = loader();
    const map: ImageMap = new Map([
      [slotName(27), { src: 'kept' } as UiImage],
      [slotName(28), undefined],
    ]);
    const done = buildImageMap(['x', 'missing'], map, l.load);
    await l.releaseAll();
    await done;
    // Only slot 27 is skipped. Slot 28 has a key but no picture, which counts as failed, so it is
    // loaded again.
    expect(l.started).toHaveLength(34);
    expect(map.get(slotName(27))?.src).toBe('kept');
    expect(map.get(slotName(28))).toBeUndefined();
    expect(map.has(slotName(28))).toBe(true);
    // The picture follows the slot's position, not the number of loads: slot 29 is index 2, and 2
    // % 2 = 0 gives x although slot 27 was skipped.
    expect(map.get(slotName(29))?.src).toBe('x');
  });

  it('the result screen: each arriving slot picture tells the reveal, not the screen; none after closing', async () => {
    const l = loader();
    const vm = new RemovalResultVM(keepOrder, (address) => l.load(address));
    vm.bean = new FlipCardBean({ cards: plain(2), rand_picture: ['a', 'b', 'c'] });
    let screen = 0;
    let reveal = 0;
    vm.addListener(() => (screen += 1));
    vm.slotPictures.addListener(() => (reveal += 1));
    const done = vm.addFlipAnim();
    await flush();
    l.releases.splice(0, 4).forEach((r) => r());
    await flush();
    // Four of the first ten have arrived, and each is told on its own without waiting for the
    // batch.
    expect([screen, reveal]).toEqual([0, 4]);
    vm.dispose();
    await l.releaseAll();
    await done;
    expect([screen, reveal]).toEqual([0, 4]);
  });
});

describe('tiling order and buttons', () => {
  it('卡皇 first, then starred cards, then plain ones face up; the same objects', () => {
    const rare = card('r', { star: 5 });
    const starred = card('s', { star: 2 });
    // `star2` alone is enough to place a card among the starred ones and keep it face down.
    const framed = card('f', { star2: 1 });
    const p1 = card('p1');
    const p2 = card('p2');
    const bean = new FlipCardBean({ cards: [p1, starred, p2, framed], rare_cards: [rare] });
    const vm = new RemovalTilingVM();
    vm.handleInitData(bean);
    expect(vm.cards).toEqual([rare, starred, framed, p1, p2]);
    expect(vm.cards[0]).toBe(rare);
    expect(vm.cards.map((c) => c.is_flip)).toEqual([false, false, false, true, true]);
    expect(rare.is_kahuang).toBe(true);
    expect(vm.hasUnflipped).toBe(true);
    vm.flipAllCards();
    expect(vm.hasUnflipped).toBe(false);
    // The plain cards were turned on arrival and the others just now, all on the bean's own
    // objects.
    expect(bean.cards.every((c) => c.is_flip)).toBe(true);
  });

  it('plain cards only: nothing left to turn from the start', () => {
    const vm = new RemovalTilingVM();
    vm.handleInitData(new FlipCardBean({ cards: plain(4) }));
    expect(vm.hasUnflipped).toBe(false);
  });

  it('cards turned on the result screen arrive turned', () => {
    const turned = card('t', { star: 3, is_flip: true });
    const left = card('l', { star: 3 });
    const vm = new RemovalTilingVM();
    vm.handleInitData(new FlipCardBean({ cards: [turned, left] }));
    expect(vm.hasUnflipped).toBe(true);
    vm.flipOneCard(1);
    vm.checkedHasNotFlippedCard();
    expect(vm.hasUnflipped).toBe(false);
  });
});

describe('the reveal keeps its slot pictures', () => {
  // The size the app asks the picture host for: 600 wide, a card's 600 × 840, about 2 MB decoded.
  const LARGE = { width: 600, height: 840 };
  // One address per slot, so no two slots share a cached picture and all 35 count towards the
  // memory.
  const pictures = Array.from({ length: 35 }, (_, i) => `http://p.example/large_${i}.webp`);
  let revoked: Set<string>;
  let cache: NetworkImageCache;
  let load: PictureLoader;

  beforeEach(() => {
    revoked = new Set();
    // The blob addresses here are made-up strings, so revoking is only recorded; the set tells
    // which pictures the cache has let go.
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((u: string) => void revoked.add(u));
    // The element's own decode is the browser's; the cache's decode is what this is about.
    Object.defineProperty(HTMLImageElement.prototype, 'decode', {
      configurable: true,
      value: () => Promise.resolve(),
    });
    cache = new NetworkImageCache({
      decode: (address) => Promise.resolve({ url: 'blob:' + address, ...LARGE }),
    });
    const utils = new AppUtils(undefined, cache);
    load = (address, holds) => utils.loadNetworkImageToUiImage(address, holds);
  });
  afterEach(() => {
    // `restoreAllMocks` undoes spies but not a property defined by hand, so `decode` is removed
    // separately; `configurable` is what allows that.
    Reflect.deleteProperty(HTMLImageElement.prototype, 'decode');
    vi.restoreAllMocks();
  });

  const slots = (map: ImageMap) =>
    Array.from({ length: LAST_SLOT - FIRST_SLOT + 1 }, (_, i) => map.get(slotName(FIRST_SLOT + i))?.src);

  it.each([
    [
      'result screen',
      async () => {
        const vm = new RemovalResultVM(keepOrder, load);
        vm.bean = new FlipCardBean({ cards: plain(1), rand_picture: pictures });
        await vm.addFlipAnim();
        return vm;
      },
    ],
    [
      'tiling screen',
      async () => {
        const vm = new RemovalTilingVM(load);
        vm.pictures = [...pictures];
        await vm.addFlipAnim();
        return vm;
      },
    ],
  ])(
    '%s: 35 large pictures beyond the memory budget are all still there when the reveal plays',
    async (_, open) => {
      const vm = await open();
      const shown = slots(vm.imageMap);
      expect(shown).toHaveLength(35);
      expect(shown.every((src) => src?.startsWith('blob:'))).toBe(true);
      // At four bytes a pixel a picture takes 600 × 840 × 4 = 2,016,000 bytes; 35 take about 70.6
      // million against a budget of 50,331,648. Held pictures may exceed the budget.
      expect(cache.bytesInUse).toBeGreaterThan(48 * 1024 * 1024);
      expect(shown.filter((src) => revoked.has(src ?? ''))).toEqual([]);
      // Other screens' pictures come and go meanwhile; the slots stay.
      for (let i = 0; i < 5; i++) {
        const other = cache.hold(`http://p.example/other_${i}.webp`);
        await other.picture;
        other.release();
      }
      expect(shown.filter((src) => revoked.has(src ?? ''))).toEqual([]);
      // Closed: the pictures may go, and memory comes back within the budget at the next load.
      vm.dispose();
      // Disposing only gives up the holds; it is this next load that brings the memory down. About
      // 24 such pictures fit the budget, so some of the 35 must be revoked.
      await cache.hold('http://p.example/next.webp').picture;
      expect(cache.bytesInUse).toBeLessThanOrEqual(48 * 1024 * 1024);
      expect(shown.filter((src) => revoked.has(src ?? '')).length).toBeGreaterThan(0);
    },
  );

  it('a slot picture that arrives after the screen closed is let go at once', async () => {
    // A budget of one byte keeps no picture that nobody holds, and the timer makes the decode
    // finish after `dispose` below has run.
    cache = new NetworkImageCache({
      maxBytes: 1,
      decode: (address) =>
        new Promise((resolve) => setTimeout(() => resolve({ url: 'blob:' + address, ...LARGE }), 0)),
    });
    const utils = new AppUtils(undefined, cache);
    const vm = new RemovalTilingVM((address, holds) => utils.loadNetworkImageToUiImage(address, holds));
    vm.pictures = ['http://p.example/slow.webp'];
    const done = vm.addFlipAnim();
    vm.dispose();
    await done;
    // The cache is asked for the address with the resize parameters added, so the revoked blob
    // address carries them as well.
    expect(revoked.has('blob:http://p.example/slow.webp?x-oss-process=image/resize,w_600/format,webp')).toBe(
      true,
    );
    expect(cache.bytesInUse).toBe(0);
  });
});

describe('the 卡皇 reveal built ahead of its tap', () => {
  const tiling = (cards: FlipCardCommodityBean[], rare: FlipCardCommodityBean[]) => {
    const vm = new RemovalTilingVM();
    vm.handleInitData(new FlipCardBean({ cards, rare_cards: rare }));
    return vm;
  };
  // Each case is a function, so its VM is built inside its own test. What counts is a 卡皇 that is
  // still face down; one already turned has no reveal left to play.
  it.each([
    ['no card is 卡皇', () => vmWith(plain(7)), false],
    ['a rare card in a later group', () => vmWith(plain(7), [card('r')]), true],
    ['a card the server marked 卡皇', () => vmWith([card('k', { is_kahuang: true }), ...plain(2)]), true],
    [
      'the only 卡皇 is already face up',
      () => vmWith([card('k', { is_kahuang: true, is_flip: true })]),
      false,
    ],
    ['tiling: a face-down rare card', () => tiling(plain(3), [card('r')]), true],
    ['tiling: the rare card came turned', () => tiling(plain(3), [card('r', { is_flip: true })]), false],
    ['tiling: plain cards only', () => tiling(plain(3), []), false],
  ])('%s', (_label, make, prepared) => {
    const vm = make();
    const notified = vi.fn();
    // Listening starts after dealing, so the count holds only what `prepareKahuang` tells: one
    // call when it prepares, none when it has nothing to do.
    vm.addListener(notified);
    vm.prepareKahuang();
    expect(vm.kahuangPrepared).toBe(prepared);
    expect(notified).toHaveBeenCalledTimes(prepared ? 1 : 0);
    // Once is enough: the prepared reveal serves every 卡皇 of the screen.
    vm.prepareKahuang();
    expect(notified).toHaveBeenCalledTimes(prepared ? 1 : 0);
  });
});
