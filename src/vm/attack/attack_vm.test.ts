// Rules of the upgrade game: the fill and its label, choosing and taking away material, the target
// arrows, what the upgrade sends, and how late, stale or lost replies are met.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../core/http/api_response.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import { RemovalRepository } from '../../core/repository/removal_repository.ts';
import {
  AdvancedCardBean,
  AdvancedCardChangeBean,
  CardCommodityBean,
  UserInfoBean,
} from '../../data/model/index.ts';
import { deferred, flush } from '../../test/async_helpers.ts';
import { AttackVM, progressTextOf } from './attack_vm.ts';
import { ReplyDropped } from '../../core/http/reply_dropped.ts';
import { captureErrorSink } from '../../platform/error_sink.ts';
import { okReply, refusedReply } from '../../test/replies.ts';
import { recordToasts, silenceLoadingBox } from '../../test/ui_spies.ts';

/**
 * The coin is the cost the fill is measured against: target(1, 200) is reached when credit plus
 * chosen material comes to 200.
 */
const target = (id: number, coin: number) =>
  new CardCommodityBean({ goods_id: id, name: '目标' + String(id), coin, limit_max: 10 });
/**
 * By default one piece of type 0 worth 10. checkedCount stays at the bean's own default, and the
 * fills below count on that being nothing chosen. For type 1 the box_id decides the group the card
 * is sent in.
 */
function material(
  goods_id: number,
  o: { type?: number; box_id?: number; count?: number; coin?: number; is_collect?: boolean } = {},
) {
  return Object.assign(new AdvancedCardChangeBean(), {
    goods_id,
    box_id: o.box_id ?? 0,
    type: o.type ?? 0,
    count: o.count ?? 1,
    coin: o.coin ?? 10,
    is_collect: o.is_collect ?? false,
  });
}
const page = (list: AdvancedCardChangeBean[]) => Object.assign(new AdvancedCardBean(), { list });
const credit = (n: number) => Object.assign(new UserInfoBean(), { advance_coin: n });
/**
 * Ids run upwards from `from`, so no two items of a page share a goods id. The number of items is
 * what matters, because the view model tells a full page by its length.
 */
const many = (n: number, from = 1000) => Array.from({ length: n }, (_, i) => material(from + i));

let toasts: string[];
beforeEach(() => {
  toasts = recordToasts();
  silenceLoadingBox();
});
// The spies sit on prototypes that every instance shares, so without this a test's replies would
// stay in place for the next one.
afterEach(() => vi.restoreAllMocks());

/**
 * Each entry is a function called once per request, so a test can count calls and answer the first
 * and later ones differently, or hand out a promise it settles itself. An entry left out gets the
 * default reply in setup().
 */
interface Server {
  kinds?: () => Promise<ApiResponse<string[]>>;
  targets?: (kind: string | undefined) => Promise<ApiResponse<CardCommodityBean[]>>;
  material?: (p: Record<string, unknown>) => Promise<ApiResponse<AdvancedCardBean>>;
  credit?: () => Promise<ApiResponse<UserInfoBean>>;
  upgrade?: () => Promise<ApiResponse<string>>;
}

/** A view model whose repositories answer from `server`; records what was asked. */
function setup(server: Server = {}) {
  // Each spy records the request before it asks the server for a reply, so requests still waiting
  // for an answer count too.
  const asked = {
    targets: [] as (string | undefined)[],
    material: [] as Record<string, unknown>[],
    upgrades: [] as Record<string, unknown>[],
    credit: 0,
  };
  // The view model creates a new repository for every request, so the replacement has to be on the
  // prototype. The default is an empty list of kinds, which leaves `kind` at '' and causes no
  // second target request.
  vi.spyOn(MeRepository.prototype, 'queryAdvancedSubjectListData').mockImplementation(() =>
    (server.kinds ?? (() => Promise.resolve(okReply<string[]>([]))))(),
  );
  vi.spyOn(RemovalRepository.prototype, 'queryAdvanceCardHorList').mockImplementation((params) => {
    // While no kind is selected the view model sends an empty object, so undefined here marks the
    // kind-less request.
    const kind = (params as unknown as Record<string, unknown>).kind as string | undefined;
    asked.targets.push(kind);
    return (server.targets ?? (() => Promise.resolve(okReply([target(1, 200)]))))(kind);
  });
  vi.spyOn(MeRepository.prototype, 'queryMineAdvancedCardList').mockImplementation((params) => {
    // A shallow copy keeps the record as it was at the time of the call.
    const p = { ...(params as unknown as Record<string, unknown>) };
    asked.material.push(p);
    return (server.material ?? (() => Promise.resolve(okReply(page([])))))(p);
  });
  vi.spyOn(MeRepository.prototype, 'queryUserAssetsInfo').mockImplementation(() => {
    asked.credit += 1;
    return (server.credit ?? (() => Promise.resolve(okReply(credit(30)))))();
  });
  vi.spyOn(MeRepository.prototype, 'cardAdvanced').mockImplementation((data) => {
    asked.upgrades.push({ ...(data as unknown as Record<string, unknown>) });
    return (server.upgrade ?? (() => Promise.resolve(okReply(''))))();
  });
  // Nothing is asked until the test calls start(), which leaves room to attach listeners or sinks
  // first.
  return { vm: new AttackVM(), asked };
}

describe('progress label', () => {
  // With a cost the label is fill / cost * 100, cut at 100: 250 of 200 would be 125 and reads
  // 100.00. With cost 0 there is nothing to divide by, so any fill above 0 reads 100.00 and a fill
  // of 0 reads 0.00. The 1 of 3 row shows the rounding to two decimals.
  it.each([
    [30, 200, '已填充15.00%'],
    [180, 200, '已填充90.00%'],
    [250, 200, '已填充100.00%'],
    [200, 200, '已填充100.00%'],
    [30, 0, '已填充100.00%'],
    [0, 0, '已填充0.00%'],
    [1, 3, '已填充33.33%'],
  ])('fill %d of cost %d reads %s', (fill, cost, text) => {
    expect(progressTextOf(fill, cost)).toBe(text);
  });
});

describe('choosing material', () => {
  // Leaves a started view model with credit 30, one target of cost 200 and two materials: index 0
  // is type 0 (3 pieces of 50), index 1 is a box card (2 pieces of 4). The flush lets the chain
  // from target reply to material request to material reply finish; before that a tap finds no
  // item.
  async function withItem() {
    const { vm } = setup({
      material: () =>
        Promise.resolve(
          okReply(
            page([
              material(7, { count: 3, coin: 50 }),
              material(8, { type: 1, box_id: 5, count: 2, coin: 4 }),
            ]),
          ),
        ),
    });
    vm.start();
    await flush();
    return vm;
  }

  // One tap takes the whole count, 30 + 3 * 50 = 180, or 90 % of 200. Each delete takes off one
  // piece of 50: 130, then 80, then 30, which is the credit alone.
  it('credit 30, cost 200: 3/3 of coin 50 fills 180, then deletes take it to 80 and back to the credit', async () => {
    const vm = await withItem();
    expect([vm.fillAmount, vm.progressText]).toEqual([30, '已填充15.00%']);
    vm.calculateTheExchangeProgress(0);
    expect([vm.ownedCards[0]!.checkedCount, vm.fillAmount, vm.progressText]).toEqual([
      3,
      180,
      '已填充90.00%',
    ]);
    vm.reduceRheNumberOfChoices(0);
    vm.reduceRheNumberOfChoices(0);
    expect([vm.ownedCards[0]!.checkedCount, vm.fillAmount, vm.progressText]).toEqual([1, 80, '已填充40.00%']);
    vm.reduceRheNumberOfChoices(0);
    expect([vm.ownedCards[0]!.checkedCount, vm.fillAmount, vm.progressText]).toEqual([0, 30, '已填充15.00%']);
    // at 0 the delete mark is gone; a further delete changes nothing
    vm.reduceRheNumberOfChoices(0);
    // The count is lowered only while it is above 0. Without that guard it would become -1, and
    // the fill would drop below the credit.
    expect([vm.ownedCards[0]!.checkedCount, vm.fillAmount]).toEqual([0, 30]);
  });

  // A tap sets checkedCount but writes nothing to goodsCounts; the map is written by the delete
  // mark, and just for type 0. The box card goes from 2 to 0 here and the map stays empty.
  it('the delete mark records type-0 counts, 0 included, and nothing for box cards', async () => {
    const vm = await withItem();
    vm.calculateTheExchangeProgress(0);
    vm.calculateTheExchangeProgress(1);
    vm.reduceRheNumberOfChoices(1);
    vm.reduceRheNumberOfChoices(1);
    expect([...vm.goodsCounts]).toEqual([]);
    // The three deletes write 2, 1 and 0 under the same key '7', each replacing the last. The
    // entry is kept at 0 rather than removed, so the request text carries "7":0, while the box
    // card at 0 is left out of the cards.
    for (let k = 0; k < 3; k++) vm.reduceRheNumberOfChoices(0);
    expect([...vm.goodsCounts]).toEqual([['7', 0]]);
    expect(vm.upgradeFields()).toEqual({ goods_id: 1, goods: '{"7":0}', cards: '{}' });
  });

  // A tap sets the count to the full amount instead of adding to it, so 3, then 2 after the
  // delete, becomes 3 again and not 5.
  it('a second tap chooses all of it again', async () => {
    const vm = await withItem();
    vm.calculateTheExchangeProgress(0);
    vm.reduceRheNumberOfChoices(0);
    vm.calculateTheExchangeProgress(0);
    expect([vm.ownedCards[0]!.checkedCount, vm.fillAmount]).toEqual([3, 180]);
  });

  it('without credit and choice the fill is 0 and no bar value is shown', async () => {
    const { vm } = setup({ credit: () => Promise.resolve(okReply(credit(0))) });
    vm.start();
    await flush();
    expect([vm.fillAmount, vm.progressValue, vm.canConfirm]).toEqual([0, 0, false]);
  });

  // The fill is 30 + 2 * 200 = 430 against a cost of 200. The label and the bar are capped, while
  // fillRatio stays at 430 / 200 = 2.15 for the confirmation to show.
  it('above the cost the label stops at 100 %, the bar is full and the ratio is not capped', async () => {
    const { vm } = setup({
      material: () => Promise.resolve(okReply(page([material(7, { count: 2, coin: 200 })]))),
    });
    vm.start();
    await flush();
    vm.calculateTheExchangeProgress(0);
    expect([vm.fillAmount, vm.progressText, vm.progressValue, vm.fillRatio, vm.canConfirm]).toEqual([
      430,
      '已填充100.00%',
      1,
      2.15,
      true,
    ]);
  });

  // An empty target reply starts no material request and leaves the cost at 0. The label is then
  // set by the credit reply alone: fill 30 with cost 0 reads 100 %, whereas progressValue returns
  // 0 for lack of a cost.
  it('with no target (cost 0) and credit the label is full, the bar empty and a tap does nothing', async () => {
    const { vm, asked } = setup({ targets: () => Promise.resolve(okReply([])) });
    vm.start();
    await flush();
    expect([
      vm.currentPageBean,
      vm.fillAmount,
      vm.targetCost,
      vm.progressText,
      vm.progressValue,
      vm.canConfirm,
    ]).toEqual([undefined, 30, 0, '已填充100.00%', 0, false]);
    // Without a current target the method returns before it takes the lock or sends anything.
    await vm.goToRedeemCard(() => undefined);
    expect(asked.upgrades).toEqual([]);
  });

  // hasMore is judged on the reply's list before is_collect items are filtered out. Judged on the
  // 19 items shown, a full page would look like the last one and the remaining pages could not be
  // reached.
  it('items marked is_collect are not shown; a page of 20 keeps pull-up on even so', async () => {
    const list = [...many(19), material(1, { is_collect: true })];
    const { vm } = setup({ material: () => Promise.resolve(okReply(page(list))) });
    vm.start();
    await flush();
    expect([vm.ownedCards.length, vm.hasMore]).toEqual([19, true]);
  });

  // Only exactly PAGE_SIZE items, 20 here, keep pull-up on. A successful reply without data ends
  // paging silently, like an empty page. A refusal ends it with a toast: its own message, except
  // for the exact text 参数错误, which is replaced.
  it.each([
    ['exactly 20', () => Promise.resolve(okReply(page(many(20)))), true, ''],
    ['19', () => Promise.resolve(okReply(page(many(19)))), false, ''],
    ['an empty page', () => Promise.resolve(okReply(page([]))), false, ''],
    ['no page', () => Promise.resolve(new ApiResponse<AdvancedCardBean>({ code: 0, msg: '' })), false, ''],
    [
      'a refusal',
      () => Promise.resolve(refusedReply<AdvancedCardBean>(1, '请稍后再试')),
      false,
      '请稍后再试',
    ],
    ['参数错误', () => Promise.resolve(refusedReply<AdvancedCardBean>(1, '参数错误')), false, '活动暂未开启'],
  ])('material reply %s', async (_label, reply, more, toast) => {
    const { vm } = setup({ material: reply });
    vm.start();
    await flush();
    expect(vm.hasMore).toBe(more);
    expect(toasts).toEqual(toast === '' ? [] : [toast]);
  });
});

describe('targets', () => {
  it('previous at the first, next at the last and a tap on the selected target do nothing', async () => {
    const { vm, asked } = setup({
      targets: () => Promise.resolve(okReply([target(1, 100), target(2, 300)])),
    });
    vm.start();
    await flush();
    // Taken after start has settled, so the comparisons below count just the requests the arrows
    // and taps cause.
    const before = asked.material.length;
    vm.previousTarget();
    vm.changeHorCheckedIndex(0);
    expect([vm.targetIndex, asked.material.length]).toEqual([0, before]);
    vm.nextTarget();
    await flush();
    expect([vm.targetIndex, vm.targetCost, asked.material.at(-1)?.goods_id]).toEqual([1, 300, 2]);
    // At the last target the index is clamped to 1, which equals the current one, so
    // changeHorCheckedIndex returns without a request. That is why the count is still one above
    // `before`.
    vm.nextTarget();
    expect([vm.targetIndex, asked.material.length]).toEqual([1, before + 1]);
  });

  it('with no targets both arrows do nothing', async () => {
    const { vm, asked } = setup({ targets: () => Promise.resolve(okReply([])) });
    vm.start();
    await flush();
    vm.previousTarget();
    vm.nextTarget();
    expect([vm.targetIndex, asked.material.length]).toEqual([0, 0]);
  });

  // start() sends the kind-less target request first, as generation 1. The kinds reply then
  // selects '手办' and sends generation 2, so the kind-less reply no longer matches when it lands.
  it('the kinds reply selects the first kind and asks for its targets; the kind-less reply is dropped', async () => {
    const kindless = deferred<ApiResponse<CardCommodityBean[]>>();
    const { vm, asked } = setup({
      kinds: () => Promise.resolve(okReply(['手办', '球星卡'])),
      targets: (kind) => (kind === undefined ? kindless.promise : Promise.resolve(okReply([target(5, 500)]))),
    });
    vm.start();
    await flush();
    // Resolved last on purpose of order: target 5 is already in place, and since target replies
    // are appended to the list, an accepted late reply would give [5, 9].
    kindless.resolve(okReply([target(9, 900)]));
    await flush();
    expect(asked.targets).toEqual([undefined, '手办']);
    expect([vm.kind, vm.targets.map((t) => t.goods_id), vm.targetCost]).toEqual(['手办', [5], 500]);
    // A dropped target reply must not start a material request either, so goods 9 is never asked
    // for.
    expect(asked.material.map((m) => m.goods_id)).toEqual([5]);
  });

  // Goods 1 belongs to kind A and its material hangs. Changing the kind raises the material
  // generation at once, without waiting for B's targets; this matters because B has none and so
  // never sends a material request that would raise it.
  it('a chip change empties targets and material; the old kind’s late material is dropped', async () => {
    const slow = deferred<ApiResponse<AdvancedCardBean>>();
    const { vm, asked } = setup({
      kinds: () => Promise.resolve(okReply(['A', 'B'])),
      targets: (kind) => Promise.resolve(okReply(kind === 'B' ? [] : [target(1, 100)])),
      material: (p) => (p.goods_id === 1 ? slow.promise : Promise.resolve(okReply(page([])))),
    });
    vm.start();
    await flush();
    vm.changeCheckedSubValue('B');
    slow.resolve(okReply(page([material(70)])));
    await flush();
    expect([vm.kind, vm.targets, vm.ownedCards, vm.targetIndex]).toEqual(['B', [], [], 0]);
    expect(asked.targets).toEqual([undefined, 'A', 'B']);
    // Choosing the kind already selected returns early, so there is no fourth target request and
    // the lists are not emptied.
    vm.changeCheckedSubValue('B');
    expect(asked.targets).toHaveLength(3);
  });

  // Selecting the second target loads page 1 and raises the material generation from 1 to 2. The
  // reply with 11 still carries generation 1; accepted, it would be appended to the second
  // target's material.
  it('an older material reply arriving after a newer one is dropped', async () => {
    const first = deferred<ApiResponse<AdvancedCardBean>>();
    const { vm } = setup({
      targets: () => Promise.resolve(okReply([target(1, 100), target(2, 100)])),
      material: (p) => (p.goods_id === 1 ? first.promise : Promise.resolve(okReply(page([material(22)])))),
    });
    vm.start();
    await flush();
    vm.changeHorCheckedIndex(1);
    await flush();
    first.resolve(okReply(page([material(11)])));
    await flush();
    expect(vm.ownedCards.map((m) => m.goods_id)).toEqual([22]);
  });

  // The two loads differ in generation: a refresh empties the list and starts a new one, a later
  // page keeps the current one. Both must end the loading state when the request rejects instead
  // of answering.
  it.each([
    ['the first page', 'refresh'],
    ['a later page', 'more'],
  ] as const)('a dropped reply to %s ends the loading the list shows, and says so', async (_, how) => {
    let calls = 0;
    const { vm } = setup({
      // The first page must hold 20 items, otherwise hasMore is false and loadMoreMaterial returns
      // without a request.
      material: () =>
        ++calls === 1
          ? Promise.resolve(okReply(page(many(20))))
          : Promise.reject(new ReplyDropped('code -3')),
    });
    // queryMineCardList clears its loading state in `finally` and lets the rejection go on to
    // unawaited, which reports it to the error sink. The capture is stopped in `finally`, so a
    // failed expectation does not leave it active for later tests.
    const sink = captureErrorSink();
    try {
      vm.start();
      await flush();
      expect(vm.ownedCards).toHaveLength(20);
      let notified = 0;
      // Added after the first page is in, so the count covers just the failing load. That load
      // never reaches the usual notification at the end of the method; the one in `finally`, sent
      // when there is no reply, tells the list.
      vm.addListener(() => void (notified += 1));
      if (how === 'refresh') vm.refreshMaterial();
      else vm.loadMoreMaterial();
      // The flag is set before the method's first await, so it can be read straight after the
      // call.
      expect(vm.isMaterialLoading).toBe(true);
      await flush();
      expect(vm.isMaterialLoading).toBe(false);
      expect(notified).toBeGreaterThan(0);
      expect(sink.lines.join('\n')).toContain('code -3');
    } finally {
      sink.stop();
    }
  });

  // Before the credit is known the fill is the choice alone, 2 * 40 = 80. The credit reply
  // recomputes from credit and checked counts rather than overwriting the fill: 30 + 80 = 110, or
  // 55 % of 200.
  it('a late credit reply keeps the choice in the fill', async () => {
    const late = deferred<ApiResponse<UserInfoBean>>();
    const { vm } = setup({
      credit: () => late.promise,
      material: () => Promise.resolve(okReply(page([material(7, { count: 2, coin: 40 })]))),
    });
    vm.start();
    await flush();
    vm.calculateTheExchangeProgress(0);
    expect(vm.fillAmount).toBe(80);
    late.resolve(okReply(credit(30)));
    await flush();
    expect([vm.fillAmount, vm.progressText]).toEqual([110, '已填充55.00%']);
  });
});

describe('the upgrade', () => {
  // Two targets of cost 100 and five materials: indexes 0 and 1 are type 0, indexes 2 to 4 are
  // cards in boxes 5, 6 and 5. `server` is spread last, so a test's own entry replaces the
  // default. The material function builds new beans on every call, so a reload comes back with
  // nothing chosen.
  async function ready(server: Server = {}) {
    const s = setup({
      targets: () => Promise.resolve(okReply([target(77, 100), target(78, 100)])),
      material: () =>
        Promise.resolve(
          okReply(
            page([
              material(300, { count: 2, coin: 25 }),
              material(45, { count: 3, coin: 15 }),
              material(40, { type: 1, box_id: 5, count: 2, coin: 4 }),
              material(41, { type: 1, box_id: 6, count: 1, coin: 4 }),
              material(42, { type: 1, box_id: 5, count: 1, coin: 4 }),
            ]),
          ),
        ),
      ...server,
    });
    s.vm.start();
    await flush();
    return s;
  }

  // Goods 300 is tapped to 2 and reduced to 1, which records it; goods 45 is just tapped, so it
  // follows from the list with 3. The order 300 before 45 matters: a plain object would put such
  // number-like keys in ascending order. The fill is 30 + 25 + 45 + 8 + 4 + 4 = 116, above the
  // cost of 100.
  it('sends the goods in recorded-then-list order and the cards grouped by box', async () => {
    const { vm, asked } = await ready();
    vm.calculateTheExchangeProgress(0);
    vm.reduceRheNumberOfChoices(0);
    vm.calculateTheExchangeProgress(1);
    vm.calculateTheExchangeProgress(2);
    vm.calculateTheExchangeProgress(3);
    vm.calculateTheExchangeProgress(4);
    expect(vm.canConfirm).toBe(true);
    const shown: CardCommodityBean[] = [];
    await vm.goToRedeemCard((t) => shown.push(t));
    expect(asked.upgrades).toEqual([
      { goods_id: 77, goods: '{"300":1,"45":3}', cards: '{"5":{"40":2,"42":1},"6":{"41":1}}' },
    ]);
    // The callback gets the target read before the request was sent, since `targets` is emptied
    // right after it.
    expect(shown.map((t) => t.goods_id)).toEqual([77]);
  });

  // Type 1 counts are not recorded in goodsCounts, so the request depends on checkedCount alone
  // for them, and a card at 0 leaves no empty box behind.
  it('a box card taken down to 0 is not sent', async () => {
    const { vm, asked } = await ready();
    vm.calculateTheExchangeProgress(2);
    vm.reduceRheNumberOfChoices(2);
    vm.reduceRheNumberOfChoices(2);
    vm.calculateTheExchangeProgress(0);
    vm.calculateTheExchangeProgress(1);
    await vm.goToRedeemCard(() => undefined);
    expect(asked.upgrades[0]?.cards).toBe('{}');
  });

  // The delete records goods 45 with 2. Loading page 1 clears both that map and the list; a record
  // that survived would send 45 although nothing of it is chosen after the reload.
  it('a pull-down after reductions sends only what is chosen after the reload', async () => {
    const { vm, asked } = await ready();
    vm.calculateTheExchangeProgress(1);
    vm.reduceRheNumberOfChoices(1);
    vm.refreshMaterial();
    // The list is empty until the reply is in, and a tap on a missing index is ignored.
    await flush();
    vm.calculateTheExchangeProgress(0);
    vm.calculateTheExchangeProgress(2);
    await vm.goToRedeemCard(() => undefined);
    expect(asked.upgrades[0]).toMatchObject({ goods: '{"300":2}', cards: '{"5":{"40":2}}' });
  });

  // The position is 1 when the upgrade is sent and is kept while the targets reload. The new list
  // has one entry, so the index becomes min(1, 0) = 0; left at 1, currentPageBean would be
  // undefined. The credit was set to 0 on success, so the fill stays 0 until the second credit
  // reply brings 12.
  it('success: the dialog shows the target, the fill reads 0 until the new credit, and the lists reload at a clamped position', async () => {
    const newCredit = deferred<ApiResponse<UserInfoBean>>();
    let creditCalls = 0;
    let targetCalls = 0;
    const { vm, asked } = await ready({
      credit: () => (++creditCalls === 1 ? Promise.resolve(okReply(credit(30))) : newCredit.promise),
      // the second target sells out: the reloaded list is shorter than the kept position
      targets: () =>
        Promise.resolve(
          okReply(++targetCalls === 1 ? [target(77, 100), target(78, 100)] : [target(77, 100)]),
        ),
    });
    vm.nextTarget();
    await flush();
    vm.calculateTheExchangeProgress(0);
    const shown: number[] = [];
    await vm.goToRedeemCard((t) => shown.push(t.goods_id));
    expect(shown).toEqual([78]);
    await flush();
    expect([vm.targetIndex, vm.currentPageBean?.goods_id, vm.fillAmount]).toEqual([0, 77, 0]);
    // The reloaded target list selects its target anew, which starts its material from page 1.
    expect(asked.material.at(-1)).toMatchObject({ goods_id: 77, page: 1 });
    newCredit.resolve(okReply(credit(12)));
    await flush();
    expect([vm.fillAmount, vm.progressText]).toEqual([12, '已填充12.00%']);
  });

  // The four taps give 30 + 50 + 45 + 8 + 4 = 137 against 120. The old material is still listed
  // when the credit of 21 arrives, and the fill is summed over that list. Had the choice survived,
  // the result would be 21 + 107 = 128 and the target would look reached again.
  it('success: nothing stays chosen, so the fill reads 0 and a credit reply ahead of the reloaded targets is that credit alone', async () => {
    const newCredit = deferred<ApiResponse<UserInfoBean>>();
    const newTargets = deferred<ApiResponse<CardCommodityBean[]>>();
    let creditCalls = 0;
    let targetCalls = 0;
    const { vm } = await ready({
      credit: () => (++creditCalls === 1 ? Promise.resolve(okReply(credit(30))) : newCredit.promise),
      targets: () => (++targetCalls === 1 ? Promise.resolve(okReply([target(77, 120)])) : newTargets.promise),
    });
    for (const i of [0, 1, 2, 3]) vm.calculateTheExchangeProgress(i);
    expect(vm.canConfirm).toBe(true);
    const marked = () => vm.ownedCards.filter((m) => m.checkedCount > 0).length;
    const seen: [number, string, number][] = [];
    // Values are copied at each notification, so seen[0] is the first state a listener could draw
    // after the success, before either reload has answered.
    vm.addListener(() => seen.push([vm.fillAmount, vm.progressText, marked()]));
    await vm.goToRedeemCard(() => undefined);
    expect(seen[0]).toEqual([0, '已填充0.00%', 0]);
    expect(vm.goodsCounts.size).toBe(0);
    newCredit.resolve(okReply(credit(21)));
    await flush();
    // The cost is still 120 although the targets are not back yet, so the label reads 21 / 120 =
    // 17.50 %.
    expect([vm.fillAmount, vm.progressText, marked()]).toEqual([21, '已填充17.50%', 0]);
    newTargets.resolve(okReply([target(77, 120)]));
    await flush();
    expect([vm.fillAmount, marked()]).toEqual([21, 0]);
  });

  // A refusal with a code other than -1 means a toast and nothing else: no reload, no reset. The
  // fill stays at 30 + 50 + 45 = 125, and the lock is already released, so the second confirmation
  // is sent.
  it('a refusal leaves the choice and the fill; the user can confirm again', async () => {
    let n = 0;
    const { vm, asked } = await ready({
      upgrade: () => Promise.resolve(++n === 1 ? refusedReply<string>(1, '进击值不足') : okReply('')),
    });
    vm.calculateTheExchangeProgress(0);
    vm.calculateTheExchangeProgress(1);
    const fill = vm.fillAmount;
    await vm.goToRedeemCard(() => undefined);
    expect([toasts, vm.fillAmount, vm.ownedCards[0]!.checkedCount, vm.canConfirm]).toEqual([
      ['进击值不足'],
      fill,
      2,
      true,
    ]);
    await vm.goToRedeemCard(() => undefined);
    expect(asked.upgrades).toHaveLength(2);
  });

  it('a lost reply reloads credit and material from page 1 and blocks the button until both are in', async () => {
    // This local name hides the material() helper inside the test, which is why the beans are
    // built by hand here.
    const material = deferred<ApiResponse<AdvancedCardBean>>();
    let materialCalls = 0;
    const { vm, asked } = await ready({
      upgrade: () => Promise.resolve(ApiResponse.networkError<string>()),
      material: () =>
        ++materialCalls === 1
          ? Promise.resolve(
              okReply(
                page([Object.assign(new AdvancedCardChangeBean(), { goods_id: 300, count: 2, coin: 60 })]),
              ),
            )
          : material.promise,
    });
    vm.calculateTheExchangeProgress(0);
    expect(vm.canConfirm).toBe(true);
    await vm.goToRedeemCard(() => undefined);
    expect(toasts).toEqual(['网络请求出错']);
    // No flush is needed: both reloads have been started by the time goToRedeemCard returns, and
    // the material one empties the list and the recorded counts before its first await.
    expect([vm.ownedCards, vm.goodsCounts.size, vm.canConfirm]).toEqual([[], 0, false]);
    // One request from start() and one after the lost reply.
    expect(asked.credit).toBe(2);
    await flush();
    expect(vm.canConfirm).toBe(false);
    material.resolve(
      okReply(page([Object.assign(new AdvancedCardChangeBean(), { goods_id: 300, count: 2, coin: 60 })])),
    );
    await flush();
    // The reloaded item arrives unchosen, so it has to be tapped again: 30 + 2 * 60 = 150 covers
    // the cost of 100.
    vm.calculateTheExchangeProgress(0);
    expect(vm.canConfirm).toBe(true);
  });

  it('sends one upgrade at a time', async () => {
    const slow = deferred<ApiResponse<string>>();
    const { vm, asked } = await ready({ upgrade: () => slow.promise });
    vm.calculateTheExchangeProgress(0);
    vm.calculateTheExchangeProgress(1);
    // Not awaited, so the request hangs while the lock is held. The fill of 125 covers the cost,
    // which leaves the lock as the reason canConfirm is false.
    const first = vm.goToRedeemCard(() => undefined);
    expect(vm.canConfirm).toBe(false);
    // This second call finishes while the first is still waiting, so it is turned away rather than
    // queued behind it.
    await vm.goToRedeemCard(() => undefined);
    slow.resolve(okReply(''));
    await first;
    expect(asked.upgrades).toHaveLength(1);
  });
});
