// The warehouse cabinet and the card box: what the steppers, "重新选择", "确认提取" and the return of
// a pickup do to the chosen counts, the rows and the totals.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeRepository } from '../../core/repository/me_repository.ts';
import { RemovalRepository } from '../../core/repository/removal_repository.ts';
import { CabinetBean, FlipCardCommodityBean, IllustrationsBean, TagBean } from '../../data/model/index.ts';
import { AppToastOverlay } from '../../overlay/app_toast_overlay.ts';
import { CABINET_RULE, CARD_BOX_RULE, PIECES_TEXT } from './extract_rules.ts';
import { WarehouseVM } from './warehouse_vm.ts';
import { CardBagDetailsVM } from './card_bag_details_vm.ts';
import { flush } from '../../test/async_helpers.ts';
import { okReply } from '../../test/replies.ts';
import { recordToasts, silenceLoadingBox } from '../../test/ui_spies.ts';

/**
 * The count is the stock of the goods, not a choice. No `selectorNumber` is passed, and the tests
 * rely on a fresh record starting at 0.
 */
const goods = (id: number, count: number) =>
  new FlipCardCommodityBean({ goods_id: id, name: '物' + String(id), count });
const cabinet = (list: FlipCardCommodityBean[]) => Object.assign(new CabinetBean(), { list });
const cards = (list: FlipCardCommodityBean[]) => Object.assign(new IllustrationsBean(), { list });
const tags = (tag_list: string[]) => Object.assign(new TagBean(), { tag_list });

let toasts: string[];
let inApp: string[];
// Messages reach the user by two routes, kept apart here: `toasts` collects what goes through
// `showToast`, `inApp` the refusals shown by `AppToastOverlay`. Both arrays are new for each test,
// and the mock reads `inApp` when it is called, so it pushes into the current one.
beforeEach(() => {
  inApp = [];
  toasts = recordToasts();
  vi.spyOn(AppToastOverlay.instance, 'show').mockImplementation((m: string) => void inApp.push(m));
  silenceLoadingBox();
});
// The spies sit on shared prototypes and on a shared overlay instance, so without restoring them
// one test's replies would leak into the next.
afterEach(() => vi.restoreAllMocks());

describe('warehouse cabinet', () => {
  // `rows` is a function so that a reload builds new records with unchosen steppers, as a real
  // reply would. The helper makes the first query itself, so `asked` already stands at 1 when a
  // test starts.
  async function warehouseWith(rows: () => FlipCardCommodityBean[]) {
    const asked = vi
      .spyOn(MeRepository.prototype, 'queryMineCabinetGridListData')
      .mockImplementation(() => Promise.resolve(okReply(cabinet(rows()))));
    const vm = new WarehouseVM(1);
    await vm.queryMyCabinetGridData();
    return { vm, asked };
  }

  it('a refused offer leaves the row, the total and the chosen counts as before', async () => {
    const { vm } = await warehouseWith(() => [goods(1, 35), goods(2, 3)]);
    const [a, b] = vm.cabinetList as [FlipCardCommodityBean, FlipCardCommodityBean];
    // The stepper is walked one piece at a time up to 30. The stock is 35, so the refusal of 31
    // comes from the rule and not from running out of goods.
    for (let v = 1; v <= 30; v++) expect(vm.changeCabinetCount(a, v)).toBe(true);
    expect(vm.changeCabinetCount(a, 31)).toBe(false);
    // One piece of a second kind would also bring the total to 31, yet the text reported for it is
    // the one about kinds.
    expect(vm.changeCabinetCount(b, 1)).toBe(false);
    expect([a.selectorNumber, b.selectorNumber, vm.selectedTotal]).toEqual([30, 0, 30]);
    // The refused kind must leave no entry at all, not even one with 0, because later offers are
    // judged against this map.
    expect([...vm.extractRuleMap]).toEqual([[1, 30]]);
    expect(inApp).toEqual([PIECES_TEXT, CABINET_RULE.kindsText]);
  });

  it('select-all writes every count (unchecked), lowering is then accepted; the second press clears', async () => {
    const { vm } = await warehouseWith(() => [goods(1, 4), goods(2, 2), goods(3, 1)]);
    // Select-all takes the full stock of each row, 4 + 2 + 1 = 7, across three kinds, and writes
    // it without judging it.
    vm.changeCheckedAllStatus();
    expect(vm.cabinetList.map((r) => r.selectorNumber)).toEqual([4, 2, 1]);
    expect(vm.selectedTotal).toBe(7);
    expect([...vm.extractRuleMap]).toEqual([
      [1, 4],
      [2, 2],
      [3, 1],
    ]);
    expect(vm.isAllChecked).toBe(true);
    // Going from 4 to 3 has to pass even with three kinds chosen, or the user could not work down
    // from a select-all.
    expect(vm.changeCabinetCount(vm.cabinetList[0]!, 3)).toBe(true);
    expect(vm.selectedTotal).toBe(6);
    // Goods 1 is now one short of its stock, but this press still clears instead of filling the
    // rows up again.
    vm.changeCheckedAllStatus();
    expect([vm.selectedTotal, vm.extractRuleMap.size, vm.isAllChecked]).toEqual([0, 0, false]);
    // judged as if nothing had been chosen
    expect(vm.changeCabinetCount(vm.cabinetList[0]!, 2)).toBe(true);
  });

  it('"确认提取" with nothing chosen tells the user and opens nothing; with a choice it hands the records', async () => {
    const { vm } = await warehouseWith(() => [goods(1, 4), goods(2, 2)]);
    expect(vm.cabinetToExtract()).toBeUndefined();
    expect(toasts).toEqual(['还未选择需要提取的物品!']);
    vm.changeCabinetCount(vm.cabinetList[1]!, 1);
    expect(vm.cabinetToExtract()).toEqual([vm.cabinetList[1]]);
    // `toEqual` would also accept a copy; this line pins that the very record of the list is
    // handed on.
    expect(vm.cabinetToExtract()?.[0]).toBe(vm.cabinetList[1]);
  });

  // Either flag being true counts as a tried pickup, so a failed attempt reloads as well. A plain
  // close, no result, or a bare string leaves the choice alone.
  it.each([
    [{ resultTrue: true }, true],
    [{ resultTrue: false, pickupTried: true }, true],
    [{ resultTrue: false }, false],
    [undefined, false],
    ['resultTrue', false],
  ])('the pickup order closing with %j reloads the cabinet unchosen: %s', async (result, reloads) => {
    const { vm, asked } = await warehouseWith(() => [goods(1, 4), goods(2, 2)]);
    vm.changeCabinetCount(vm.cabinetList[0]!, 2);
    vm.cabinetPickupReturned(result);
    // The reload is started but not handed back as a promise, so its reply has to be let through
    // before the counts are checked.
    await flush();
    // The helper's own query is included: 2 means one reload, 1 means none.
    expect(asked).toHaveBeenCalledTimes(reloads ? 2 : 1);
    expect([vm.selectedTotal, vm.extractRuleMap.size]).toEqual(reloads ? [0, 0] : [2, 1]);
    expect(vm.cabinetList[0]!.selectorNumber).toBe(reloads ? 0 : 2);
  });
});

describe('card box', () => {
  function boxWith(byTag: Record<string, FlipCardCommodityBean[]>, tagList = ['A', 'B']) {
    const queries: Record<string, unknown>[] = [];
    vi.spyOn(RemovalRepository.prototype, 'queryHotCardFitterTag').mockImplementation(() =>
      Promise.resolve(okReply(tags(tagList))),
    );
    vi.spyOn(RemovalRepository.prototype, 'queryHotCardByFitterList').mockImplementation((q) => {
      // A copy is recorded, so the entry keeps what was asked at that moment even if the query
      // object changes later.
      const query = { ...q } as Record<string, unknown>;
      queries.push(query);
      // An unfiltered query carries no tag, which is mapped to the '' key of `byTag`. A tag
      // without an entry gets an empty list.
      const tag = typeof query.tag === 'string' ? query.tag : '';
      // Fresh records on every reply, as from the server.
      return Promise.resolve(okReply(cards((byTag[tag] ?? []).map((c) => goods(c.goods_id, c.count)))));
    });
    return { vm: new CardBagDetailsVM(7, 1, '盒'), queries };
  }
  // The position of a card depends on the tag: index 0 is goods 1 unfiltered and under A, but
  // goods 2 under B.
  const byTag = {
    '': [goods(1, 5), goods(2, 5), goods(3, 1)],
    A: [goods(1, 5), goods(3, 1)],
    B: [goods(2, 5)],
  };

  it('a choice made under one tag shows again under another and still counts', async () => {
    const { vm, queries } = boxWith(byTag);
    // The chips must be loaded first. The query looks its tag up in `tagList`, and with an empty
    // list it would go out unfiltered.
    await vm.queryTopTypeList();
    await vm.changeHorTypeIndex(0); // A
    // Each offer is the new count and not an increment, so 1, 2, 3 ends at 3 pieces.
    expect(vm.calculateCurrentTagNumber(0, 1)).toBe(true);
    expect(vm.calculateCurrentTagNumber(0, 2)).toBe(true);
    expect(vm.calculateCurrentTagNumber(0, 3)).toBe(true);
    const chosen = vm.cardList[0];
    await vm.changeHorTypeIndex(1); // B: goods 1 not shown, a second kind is judged with it
    expect(vm.calculateCurrentTagNumber(0, 1)).toBe(false);
    expect(inApp).toEqual([CARD_BOX_RULE.kindsText]);
    await vm.changeHorTypeIndex(1); // the same chip again clears the filter
    // The reply brought a new record for goods 1, but `rowsOf` swaps in the chosen one from
    // `selectedBeanMap`. That is why the stepper shows 3 again instead of 0.
    expect(vm.cardList[0]).toBe(chosen);
    expect([vm.cardList[0]?.selectorNumber, vm.selectedTotal]).toEqual([3, 3]);
    expect(queries).toEqual([
      { screen: 'boxContents', box_id: 7, page: 1, from: 1, tag: 'A' },
      { screen: 'boxContents', box_id: 7, page: 1, from: 1, tag: 'B' },
      { screen: 'boxContents', box_id: 7, page: 1, from: 1 },
    ]);
  });

  it('"重新选择" drops hidden choices too; "确认提取" then says nothing is chosen', async () => {
    const { vm } = boxWith(byTag);
    await vm.queryTopTypeList();
    await vm.queryContentList();
    vm.calculateCurrentTagNumber(0, 1); // goods 1
    // Goods 1 is not in the list under B, so only the pass over `selectedBeanMap` can set this
    // record back to 0.
    const hidden = vm.cardList[0]!;
    await vm.changeHorTypeIndex(1); // B
    // Accepted here, with one piece of each kind. In the test above, the same offer is refused
    // next to three pieces of goods 1.
    vm.calculateCurrentTagNumber(0, 1); // goods 2
    expect(vm.selectedTotal).toBe(2);
    vm.cleanSelectorCard();
    expect([
      vm.selectedTotal,
      vm.selectedBeanMap.size,
      vm.extractRuleMap.size,
      hidden.selectorNumber,
    ]).toEqual([0, 0, 0, 0]);
    // An empty choice passes the rule check, so it takes the separate size check to stop it and
    // tell the user.
    expect(vm.cardsToExtract()).toBeUndefined();
    expect(toasts).toEqual(['还未选择需要提取的物品!']);
  });

  it('hands the chosen records in the order chosen', async () => {
    const { vm } = boxWith(byTag);
    await vm.queryContentList();
    // Goods 3 is chosen before goods 1, against the order on screen, so the result shows that the
    // map's insertion order decides.
    vm.calculateCurrentTagNumber(2, 1);
    vm.calculateCurrentTagNumber(0, 1);
    expect(vm.cardsToExtract()?.map((c) => c.goods_id)).toEqual([3, 1]);
    expect(vm.cardsToExtract()?.[0]).toBe(vm.cardList[2]);
  });

  it('after a pickup: choice gone, chips reloaded once, a tag index past the new chips dropped, result reported', async () => {
    const { vm, queries } = boxWith(byTag);
    await vm.queryTopTypeList();
    await vm.changeHorTypeIndex(1);
    vm.calculateCurrentTagNumber(0, 2);
    // From here on the server knows only chip A, so the chosen index 1 points past the new list of
    // length 1.
    vi.spyOn(RemovalRepository.prototype, 'queryHotCardFitterTag').mockImplementation(() =>
      Promise.resolve(okReply(tags(['A']))),
    );
    expect(vm.backResult).toEqual({ resultTrue: false });
    vm.pickupReturned({ resultTrue: true });
    await flush();
    expect([vm.tagList, vm.tagIndex, vm.selectedTotal, vm.selectedBeanMap.size]).toEqual([['A'], -1, 0, 0]);
    // `refreshPageAllData` asks for the contents while index 1 is still set, hence tag B. The
    // chips' reply then drops the index to -1 and asks again without a tag.
    expect(queries.slice(-2)).toEqual([
      { screen: 'boxContents', box_id: 7, page: 1, from: 1, tag: 'B' },
      { screen: 'boxContents', box_id: 7, page: 1, from: 1 },
    ]);
    // The unfiltered reply must win over the one for B, which would have left goods 2 alone.
    expect(vm.cardList.map((c) => c.goods_id)).toEqual([1, 2, 3]);
    expect(vm.backResult).toEqual({ resultTrue: true, pickupTried: true });
  });

  // A tried but failed pickup still reports `pickupTried`, so the caller learns that its box list
  // is stale. In the other rows the key is left out altogether.
  it.each([
    [
      { resultTrue: false, pickupTried: true },
      { resultTrue: false, pickupTried: true },
    ],
    [{ resultTrue: false }, { resultTrue: false }],
    [undefined, { resultTrue: false }],
  ])('a pickup order closing with %j makes the box report %j', async (result, back) => {
    const { vm } = boxWith(byTag);
    await vm.queryContentList();
    vm.pickupReturned(result);
    await flush();
    expect(vm.backResult).toEqual(back);
  });
});
