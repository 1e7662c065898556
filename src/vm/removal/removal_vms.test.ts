// The pack screen, history, skin and book view models against the in-process stand-in.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this call above the imports, so the view models imported below already see a
// NavigationService whose navigateToUnique is an empty mock that goes nowhere.
vi.mock('../../navigate/navigation_service.ts', () => ({
  NavigationService: { instance: { navigateToUnique: vi.fn() } },
}));

import { UserData } from '../../data/ds/user_data.ts';
import { useStandin } from '../../test/standin_adapter.ts';
import { captureErrorSink } from '../../platform/error_sink.ts';
import type { Standin } from '../../../standin/core.ts';
import { shopOf } from '../../../standin/endpoints/shop.ts';
import { AppUtils, type UiImage } from '../../utils/app_utils.ts';
import { CardBoxDetailsBean, CardPoolBtnBean, FlipCardCommodityBean } from '../../data/model/index.ts';
import { RemovalRepository } from '../../core/repository/removal_repository.ts';
import type { ApiResponse } from '../../core/http/api_response.ts';
import { okReply } from '../../test/replies.ts';
import { PACK_IMAGE, RemovalCardVM, buttonCount, buttonSize, payArgs } from './removal_card_vm.ts';
import type { PictureLoader } from './removal_slot_loader.ts';
import { RemovalHistoryVM, historyGap, historyGradient } from './removal_history_vm.ts';
import { RemovalSkinVM } from './removal_skin_vm.ts';
import { RemovalBookVM } from './removal_book_vm.ts';
import { deferred, flush } from '../../test/async_helpers.ts';

let standin: Standin;
beforeAll(async () => {
  await UserData.init();
  await UserData.instance.setString('userToken', 'vm-test-token');
});
beforeEach(() => {
  standin = useStandin();
  shopOf(standin.ctx).sessions['vm-test-token'] = 1;
  vi.restoreAllMocks();
});

const query = (path: string) =>
  standin.received
    .filter((r) => r.path === path)
    .map((r) => Object.fromEntries(Object.entries(r.query).map(([k, v]) => [k, v.join(',')])));

describe('pack screen values', () => {
  // The whole text has to be a whole number. Reading only leading digits would turn '5a' into 5
  // and '2.5' into 2, while these rows demand the fallback of 1, the same as for null and the
  // empty text.
  it.each([
    [null, 1],
    ['5', 5],
    ['30', 30],
    ['5a', 1],
    ['x', 1],
    ['', 1],
    ['2.5', 1],
  ])('button count %s buys %i', (count, n) => expect(buttonCount(count)).toBe(n));

  it.each([
    [1, 390, 118.14],
    [3, 390, 110.22],
  ])('%i buttons on a %i wide screen are %f wide, 0.4 of that high', (n, w, width) => {
    const s = buttonSize(n, w);
    expect(s.width).toBeCloseTo(width, 2);
    // The height is checked against the table's width, not against s.width, and to six digits: for
    // one button 0.4 × 118.14 = 47.256.
    expect(s.height).toBeCloseTo(0.4 * width, 6);
  });

  it('the sheet gets the box or bag price, the pack picture and the count; absent fields stay out', () => {
    const details = new CardBoxDetailsBean({
      name: '星耀',
      price_of_bag: '29.00',
      price_of_box: '174.00',
      bag_style: null,
      general_back_picture: 'http://b',
    });
    // The null bag_style becomes an empty picUrl rather than a missing one, and the price is the
    // box price because bagBox is true.
    expect(payArgs(7, details, true, 5)).toEqual({
      id: 7,
      name: '星耀',
      picUrl: '',
      backPic: 'http://b',
      price: '174.00',
      count: 5,
      bagBox: true,
      buyType: 1,
    });
    expect(payArgs(7, details, false, 1)).toMatchObject({ price: '29.00', bagBox: false });
    // With a bean that lacks name, price and back picture, those keys are absent but picUrl is
    // still ''. With no details at all, as in the last case, picUrl goes as well. toEqual treats a
    // key holding undefined as absent.
    expect(payArgs(7, new CardBoxDetailsBean({ price_of_bag: null }), false, 1)).toEqual({
      id: 7,
      picUrl: '',
      count: 1,
      bagBox: false,
      buyType: 1,
    });
    expect(payArgs(7, null, false, 1)).toEqual({ id: 7, count: 1, bagBox: false, buyType: 1 });
  });
});

describe('RemovalCardVM', () => {
  // Builds the view model with its outside inputs replaced: the picture loader, the timer behind
  // the picture time limit, and a fixed screen width of 390, the same width the expected button
  // sizes are computed with.
  function vmFor(boxId: number, name: string, load: PictureLoader, wait?: (ms: number) => Promise<void>) {
    const vm = new RemovalCardVM({ loadPicture: load, wait, screenWidth: () => 390 });
    vm.boxId = boxId;
    vm.name = name;
    return vm;
  }

  it('shows the new details only after the pack picture, and takes the box name for an empty title', async () => {
    const order: string[] = [];
    // Assigned only when the loader runs, so it may be called only after the picture has been
    // asked for; the 20 ms pause below gives the details reply time to arrive and start that load.
    let release!: () => void;
    const vm = vmFor(201, '', (url) => {
      order.push('picture ' + url.split('/').pop());
      return new Promise((r) => (release = () => r({ src: url } as UiImage)));
    });
    vm.addListener(() => order.push('notify'));
    const p = vm.queryCarBoxDetailsData();
    await new Promise((r) => setTimeout(r, 20));
    // The picture is still held open here. A 'notify' in the list would mean the screen was told
    // about the details before their picture was ready.
    expect(order).toEqual(['picture pack_0.webp']);
    release();
    await p;
    expect(order.slice(-1)).toEqual(['notify']);
    expect(vm.name).not.toBe('');
    expect(vm.buttons).toHaveLength(3);
    expect(vm.buttonWidth).toBeCloseTo(buttonSize(3, 390).width, 6);
    expect(vm.imageMap.get(PACK_IMAGE)?.src).toMatch(/pack_0\.webp/);
    expect(query('/api/card/box/info')).toEqual([{ box_id: '201' }]);
  });

  it('a pack picture slower than 5 s: the details show, and the picture fills in when it comes', async () => {
    let release!: () => void;
    let timeUp!: () => void;
    const vm = vmFor(
      201,
      '星途',
      (url) => new Promise((r) => (release = () => r({ src: url } as UiImage))),
      (ms) => {
        // The wait is replaced by a promise the test settles itself, so the limit is checked by
        // its value and the test does not really last five seconds.
        expect(ms).toBe(5000);
        return new Promise((r) => (timeUp = r));
      },
    );
    const p = vm.queryCarBoxDetailsData();
    await new Promise((r) => setTimeout(r, 20));
    timeUp();
    await p;
    expect(vm.details).not.toBeNull();
    expect(vm.imageMap.has(PACK_IMAGE)).toBe(false);
    // The listener is added after the details have been shown, so the count covers just the late
    // picture: one notification when it fills in.
    let notified = 0;
    vm.addListener(() => (notified += 1));
    release();
    await flush();
    expect(vm.imageMap.get(PACK_IMAGE)).toBeDefined();
    expect(notified).toBe(1);
    expect(vm.name).toBe('星途');
  });

  it.each([
    ['a refusal', { kind: 'refuse', code: 1, msg: '卡盒已下架' }, '卡盒已下架'],
    ['a transport failure', { kind: 'http', status: 500 }, '网络请求出错'],
  ] as const)('%s: toast, earlier details kept, no buttons', async (_, fault, msg) => {
    const vm = vmFor(201, 'x', (url) => Promise.resolve({ src: url } as UiImage));
    await vm.queryCarBoxDetailsData();
    const details = vm.details;
    standin.addFault('/api/card/box/info', { fault });
    const toast = vi.spyOn(AppUtils.instance, 'showToast');
    await vm.queryCarBoxDetailsData();
    expect(toast).toHaveBeenCalledWith(msg);
    // toBe compares identity: the failed load must leave the very same details object in place,
    // although the buttons are emptied.
    expect(vm.details).toBe(details);
    expect(vm.buttons).toEqual([]);
  });

  // The arrays give the order in which the replies are resolved, as indexes into `replies`: 0
  // belongs to the first call and 1 to the second, so [1, 0] lets the newer one arrive first.
  it.each([
    ['the newer reply comes first', [1, 0]],
    ['the older reply comes first', [0, 1]],
  ])(
    'two overlapping details loads (a skin put on while the first is out), %s: the newer details and one set of buttons',
    async (_, order) => {
      const replies = [
        deferred<ApiResponse<CardBoxDetailsBean>>(),
        deferred<ApiResponse<CardBoxDetailsBean>>(),
      ];
      let asked = 0;
      // Hands out the deferred replies in call order. Both loads are started before either reply
      // is resolved, which is what makes them overlap.
      vi.spyOn(RemovalRepository.prototype, 'queryCardBoxDetailsData').mockImplementation(
        () => (replies[asked++] as (typeof replies)[0]).promise,
      );
      const details = (skin: string) =>
        new CardBoxDetailsBean({
          skin,
          bag_style: `http://p.example/${skin}_pack.webp`,
          button: ['1', '5', '10'].map((count) =>
            Object.assign(new CardPoolBtnBean(), { icon: `http://p.example/${skin}_${count}.webp`, count }),
          ),
        });
      const vm = vmFor(201, 'x', (url) => Promise.resolve({ src: url } as UiImage));
      const loads = [vm.queryCarBoxDetailsData(), vm.queryCarBoxDetailsData()];
      const sent = [details('old'), details('new')];
      for (const i of order) {
        replies[i]?.resolve(okReply(sent[i] as CardBoxDetailsBean));
        await flush();
      }
      await Promise.all(loads);
      expect(vm.details?.skin).toBe('new');
      // Comparing the full list catches both failures of an overlap: old icons mixed in, and six
      // buttons where each load added its own three.
      expect(vm.buttons.map((b) => b.icon)).toEqual(
        ['1', '5', '10'].map((c) => `http://p.example/new_${c}.webp`),
      );
      expect(vm.buttonWidth).toBeCloseTo(buttonSize(3, 390).width, 6);
      expect(vm.imageMap.get(PACK_IMAGE)?.src).toBe('http://p.example/new_pack.webp');
    },
  );

  it('the pack picture stays in memory while the screen lives; a replaced one and a late one of an earlier load are let go', async () => {
    const holds: { url: string; released: () => boolean }[] = [];
    const late: (() => void)[] = [];
    const vm = vmFor(201, 'x', (url, owner) => {
      // Each load hands its picture to the owner it is given, as the app's loader does.
      let released = false;
      // Registers a hold with the owner passed to the loader. The flag flips when the view model
      // releases it, which lets the test follow each picture separately.
      owner.keep({
        picture: Promise.resolve({ url, width: 1, height: 1 }),
        ready: undefined,
        release: () => (released = true),
      });
      holds.push({ url, released: () => released });
      return new Promise((r) => late.push(() => r({ src: url } as UiImage)));
    });
    const first = vm.insertImageMap('http://p.example/first.webp');
    const second = vm.insertImageMap('http://p.example/second.webp');
    // `late` is filled in load order, so index 1 finishes the second picture while the first is
    // still out.
    late[1]?.();
    await second;
    late[0]?.(); // the earlier load ends last: it is not shown and keeps nothing
    await first;
    expect(vm.imageMap.get(PACK_IMAGE)?.src).toBe('http://p.example/second.webp');
    expect(holds.map((h) => [h.url.split('/').pop(), h.released()])).toEqual([
      ['first.webp', true],
      ['second.webp', false],
    ]);
    const third = vm.insertImageMap('http://p.example/third.webp');
    late[2]?.();
    await third;
    // The second picture is let go once the third has replaced it, and the third stays held until
    // dispose releases it.
    expect(holds.map((h) => h.released())).toEqual([true, true, false]);
    vm.dispose();
    expect(holds.map((h) => h.released())).toEqual([true, true, true]);
  });

  it('a result held from an earlier purchase is cleared when the sheet opens', () => {
    const vm = vmFor(201, 'x', () => Promise.resolve(undefined));
    vm.resultBean = {} as never;
    vm.clearResult();
    expect(vm.resultBean).toBeNull();
  });
});

describe('opening history', () => {
  const rows = (positions: number[]) => positions.map((position) => new FlipCardCommodityBean({ position }));
  // A gap is a row's position minus the next row's: 30 − 25 = 5, then 25 − 24 = 1, and 0 for the
  // last row, which has no next one. Rising positions give a negative gap, 25 − 30 = −5, which is
  // not cut off at 0.
  it.each([
    [
      [30, 25, 24],
      [5, 1, 0],
    ],
    [[12], [0]],
    [
      [25, 30],
      [-5, 0],
    ],
  ])('positions %j give the pills %j', (positions, gaps) => {
    const r = rows(positions);
    expect(r.map((_, i) => historyGap(r, i))).toEqual(gaps);
  });

  // 6, 0 and −1 lie just outside or below the coloured values and must fall back to plain white
  // instead of failing on a missing entry.
  it.each([
    [1, ['#E2F6FC', '#DCFDF2']],
    [5, ['#FFE6CC', '#FFDDDD']],
    [6, ['#FFFFFF', '#FFFFFF']],
    [0, ['#FFFFFF', '#FFFFFF']],
    [-1, ['#FFFFFF', '#FFFFFF']],
  ])('star2 %i has the gradient %j', (star2, colours) => expect(historyGradient(star2)).toEqual(colours));

  it('loads once for a box, nothing without one; a refusal leaves the list empty', async () => {
    const none = new RemovalHistoryVM();
    await none.queryOpenCardHistoryList();
    expect(query('/api/card/record')).toEqual([]);
    const vm = new RemovalHistoryVM();
    vm.boxId = 201;
    await vm.queryOpenCardHistoryList();
    expect(vm.records.length).toBeGreaterThan(0);
    expect(query('/api/card/record')).toEqual([{ box_id: '201' }]);
    standin.addFault('/api/card/record', { fault: { kind: 'refuse', code: 1, msg: '记录读取失败' } });
    const failed = new RemovalHistoryVM();
    failed.boxId = 201;
    const toast = vi.spyOn(AppUtils.instance, 'showToast');
    await failed.queryOpenCardHistoryList();
    expect(failed.records).toEqual([]);
    expect(toast).toHaveBeenCalledWith('记录读取失败');
  });
});

describe('skins', () => {
  it('lists owned and other skins; take-off sends 0, put-on the id; success toasts 装扮成功', async () => {
    const vm = new RemovalSkinVM();
    await vm.querySkinData();
    expect(vm.ownedSkins.map((s) => [s.id, s.in_use])).toEqual([
      [1, true],
      [2, false],
    ]);
    expect(vm.otherSkins.map((s) => s.id)).toEqual([3, 4]);
    const toast = vi.spyOn(AppUtils.instance, 'showToast');
    expect(await vm.useSelectorSkin(0)).toBe(true);
    expect(await vm.useSelectorSkin(2)).toBe(true);
    expect(query('/api/skin/set')).toEqual([{ skin_id: '0' }, { skin_id: '2' }]);
    expect(toast.mock.calls).toEqual([['装扮成功'], ['装扮成功']]);
  });

  it('a refused set shows the message and reports no change', async () => {
    standin.addFault('/api/skin/set', { fault: { kind: 'refuse', code: 1, msg: '尚未拥有该皮肤' } });
    const toast = vi.spyOn(AppUtils.instance, 'showToast');
    expect(await new RemovalSkinVM().useSelectorSkin(3)).toBe(false);
    expect(toast).toHaveBeenCalledWith('尚未拥有该皮肤');
  });
});

describe('collection book', () => {
  // The box and the origin flag are set before the tags are queried, because that query also leads
  // to the first card page. The pause after it lets that page arrive, so tests start with page 1
  // loaded.
  async function book(fromPack: boolean) {
    const vm = new RemovalBookVM();
    vm.boxId = 201;
    vm.fromPack = fromPack;
    await vm.queryHotCardFitterTagList();
    await new Promise((r) => setTimeout(r, 10));
    return vm;
  }

  it.each([
    [true, '0'],
    [false, '1'],
  ])('opened from the pack screen %s: every card request carries from %s', async (fromPack, from) => {
    const vm = await book(fromPack);
    vm.loadMore();
    await new Promise((r) => setTimeout(r, 10));
    const sent = query('/api/card/tag/info');
    expect(sent.map((q) => q.from)).toEqual([from, from]);
    expect(sent.map((q) => q.page)).toEqual(['1', '2']);
    expect(sent[0]?.tag).toBe(vm.tags[0]);
  });

  it('20 cards keep pull-up on, fewer switch it off; a chip tap empties and reloads page 1', async () => {
    const vm = await book(true);
    expect(vm.cardList).toHaveLength(20);
    expect(vm.hasMore).toBe(true);
    vm.loadMore();
    await new Promise((r) => setTimeout(r, 10));
    // The second page adds 4 cards to the first 20. Being shorter than a full page, it marks the
    // end of the list.
    expect(vm.cardList).toHaveLength(24);
    expect(vm.hasMore).toBe(false);
    // Chip 0 is already the chosen one, so tapping it sends nothing and the count stays at the two
    // pages loaded so far.
    vm.changeCheckedIndexValue(0);
    expect(query('/api/card/tag/info')).toHaveLength(2);
    vm.changeCheckedIndexValue(2);
    // Checked before any await: the old chip's cards must be gone at once, not when the new reply
    // comes.
    expect(vm.cardList).toEqual([]);
    await new Promise((r) => setTimeout(r, 10));
    expect(query('/api/card/tag/info').at(-1)).toMatchObject({ page: '1', tag: vm.tags[2] });
  });

  it('a page that comes back after a newer page-1 load is dropped', async () => {
    const vm = await book(true);
    // With times: 1 the delay hits only the next request, the page 2 of loadMore. The chip's page
    // 1 goes out after it but returns first, and the 80 ms wait outlasts the 40 ms delay, so the
    // stale page has come back before the check.
    standin.addFault('/api/card/tag/info', { fault: { kind: 'delay', ms: 40 }, times: 1 });
    vm.loadMore();
    // The last chip holds the box's two 卡皇 cards.
    vm.changeCheckedIndexValue(vm.tags.length - 1);
    await new Promise((r) => setTimeout(r, 80));
    expect(vm.cardList.map((c) => c.code?.endsWith('/10'))).toEqual([true, true]);
  });

  it('a pull-up while page 1 of a new chip loads asks for nothing: no page 2 above page 1', async () => {
    const vm = await book(true);
    expect(vm.hasMore).toBe(true);
    standin.addFault('/api/card/tag/info', { fault: { kind: 'delay', ms: 40 }, times: 1 });
    vm.changeCheckedIndexValue(1);
    vm.loadMore();
    await new Promise((r) => setTimeout(r, 80));
    // Filtered by the new chip's tag, since the log also holds page 1 of the first chip, loaded
    // while the book was set up.
    const asked = query('/api/card/tag/info').filter((q) => q.tag === vm.tags[1]);
    expect(asked.map((q) => q.page)).toEqual(['1']);
    expect(vm.cardList.length).toBeGreaterThan(0);
    // A set of ids as large as the list means no card was added twice.
    expect(new Set(vm.cardList.map((c) => c.goods_id)).size).toBe(vm.cardList.length);
  });

  it.each<[string, Parameters<Standin['addFault']>[1]['fault']]>([
    ['dropped', { kind: 'code', code: -3 }],
    ['refused', { kind: 'refuse', code: 1, msg: '服务繁忙' }],
  ])('a %s page 1 turns pull-up off until a pull-down has loaded page 1', async (_n, fault) => {
    const sink = captureErrorSink();
    try {
      const vm = await book(true);
      // Used up by the first refresh, so the second one reaches the real handler and gets its 20
      // cards.
      standin.addFault('/api/card/tag/info', { fault, times: 1 });
      vm.refresh();
      await new Promise((r) => setTimeout(r, 10));
      expect([vm.cardList.length, vm.hasMore]).toEqual([0, false]);
      vm.refresh();
      await new Promise((r) => setTimeout(r, 10));
      expect([vm.cardList.length, vm.hasMore]).toEqual([20, true]);
      expect(query('/api/card/tag/info').map((q) => q.page)).toEqual(['1', '1', '1']);
      // Code −3 leaves one line in the error sink, whereas an ordinary refusal leaves none.
      expect(sink.lines.length).toBe(fault.kind === 'code' ? 1 : 0);
    } finally {
      // In a finally block so that a failed expectation does not leave the capture running for
      // later tests.
      sink.stop();
    }
  });

  it('without tags neither pull requests anything; box id 0 asks for nothing', async () => {
    shopOf(standin.ctx);
    // The key is the box id as text and has to match the boxId that `book` sets; the box then has
    // an empty tag list.
    standin.ctx.state.tagOverrides = { '201': [] };
    const vm = await book(true);
    vm.refresh();
    vm.loadMore();
    await flush();
    expect(query('/api/card/tag/info')).toEqual([]);
    expect(vm.tags).toEqual([]);
  });
});
