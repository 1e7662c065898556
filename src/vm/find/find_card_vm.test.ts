// Loading a card-draw pool against the stand-in: odds by index, counts by kind, the preview's
// probability, and the purchase arguments that exist only once a pool record has arrived.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserData } from '../../data/ds/user_data.ts';
import { useStandin } from '../../test/standin_adapter.ts';
import type { Standin } from '../../../standin/core.ts';
import { FindCardVM } from './find_card_vm.ts';
import { recordToasts, silenceLoadingBox } from '../../test/ui_spies.ts';

let standin: Standin;
let toasts: string[];
beforeAll(async () => {
  await UserData.init();
});
beforeEach(() => {
  standin = useStandin();
  toasts = recordToasts();
  silenceLoadingBox();
});

/**
 * Builds a new view model per call, because loading appends to goodsList and a second load on the
 * same one would double the counts. The id has to be set before the query, which returns at once
 * for id 0.
 */
async function pool(boxId: number, title = '星匣') {
  const vm = new FindCardVM();
  vm.boxId = boxId;
  vm.title = title;
  await vm.queryCardPoolDetailData();
  return vm;
}
const probs = (vm: FindCardVM) => [vm.typeOneProb, vm.typeTwoProb, vm.typeThrProb, vm.typeFourProb];
const counts = (vm: FindCardVM) => [vm.typeOneCount, vm.typeTwoCount, vm.typeThrCount, vm.typeFourCount];

describe('pool loading', () => {
  it.each([
    [904, 'no prizes, four texts', ['2.00%', '8.00%', '25.00%', '65.00%'], 4],
    [901, 'two texts', ['5.00%', '95.00%', '', ''], 2],
    [101, 'four texts', ['2.00%', '8.00%', '25.00%', '65.00%'], 4],
    [902, 'six texts', ['1.00%', '4.00%', '10.00%', '25.00%'], 6],
  ])('pool %i (%s): tiles by index, every text passed on', async (id, _label, tiles, all) => {
    const vm = await pool(id);
    // Tiles fill by position: two texts leave the third and fourth tile empty, and of six texts
    // only the first four reach a tile while kindProList keeps all six.
    expect(probs(vm)).toEqual(tiles);
    expect(vm.kindProList).toHaveLength(all);
    // toBe asks for the very same array, so the purchase arguments carry the view model's list and
    // not a copy.
    expect(vm.payArgs(3)?.kindProList).toBe(vm.kindProList);
  });

  it('a pool without chance texts leaves the tiles empty', async () => {
    const shop = standin.ctx.state.shop as { edgePools: { box_id: number; probTexts?: string[] }[] };
    // Changed before the view model loads, since it reads the texts only then. Loading still
    // succeeds, so a draw can be bought without odds.
    shop.edgePools.find((p) => p.box_id === 901)!.probTexts = [];
    const vm = await pool(901);
    expect([probs(vm), vm.kindProList, vm.loaded]).toEqual([['', '', '', ''], [], true]);
  });

  it('counts prizes by kind whatever their order; other kinds count nowhere and preview without odds', async () => {
    const vm = await pool(102);
    expect(counts(vm)).toEqual([4, 4, 4, 4]);
    // Four kinds with 4 prizes each make 16 of the 18; the other two are of kinds 0 and 5, which
    // no tile counts.
    expect(vm.goodsList).toHaveLength(18);
    const reversed = await (async () => {
      const shop = standin.ctx.state.shop as { pools: { box_id: number; goods: unknown[] }[] };
      shop.pools.find((p) => p.box_id === 102)!.goods.reverse();
      return pool(102);
    })();
    expect(counts(reversed)).toEqual([4, 4, 4, 4]);
    // The kind is compared as a number, as the view model does. A kind missing from the pool would
    // make markProbability throw on undefined.
    const byKind = (k: number) => vm.goodsList.find((g) => Number(g.kind) === k)!;
    expect([1, 2, 3, 4, 0, 5].map((k) => vm.markProbability(byKind(k)).prob)).toEqual([
      '2.00%',
      '8.00%',
      '25.00%',
      '65.00%',
      '',
      '',
    ]);
    // the text stays on the item
    expect(byKind(1).prob).toBe('2.00%');
    expect(vm.topGoods).toBe(vm.goodsList[0]);
  });

  it('hands the sheet the route title, the unit price text and count', async () => {
    // The route title differs from the pool's own name, so the test can tell which of the two ends
    // up in the purchase arguments.
    const vm = await pool(101, '来自路由的标题');
    expect(vm.poolName).toBe('星海幻想星匣');
    expect(vm.payArgs(5)).toEqual({
      id: 101,
      count: 5,
      name: '来自路由的标题',
      price: '9.90',
      buyType: 0,
      kindProList: vm.kindProList,
    });
  });

  it('a pool without price sells at "0.0"; an empty pool has no top prize', async () => {
    // The "0.0" is filled in on loading when the record has no price; before any record arrives,
    // price is an empty string.
    expect((await pool(903)).price).toBe('0.0');
    const empty = await pool(904);
    expect([empty.topGoods, empty.goodsList, counts(empty)]).toEqual([undefined, [], [0, 0, 0, 0]]);
  });

  it('id 0 asks nothing and offers no purchase', async () => {
    const vm = await pool(0);
    // The query returns before the loading box and the request, and loaded stays false, so payArgs
    // gives undefined.
    expect([standin.received.length, vm.payArgs(1), toasts]).toEqual([0, undefined, []]);
  });

  it('a refused pool shows the message, keeps the start state and offers no purchase', async () => {
    // A non-zero code makes the view model show the message and skip every assignment, which is
    // why price stays empty here instead of becoming "0.0".
    standin.addFault('/api/wxs/box/info', { fault: { kind: 'refuse', code: 1, msg: '星匣已下架' } });
    const vm = await pool(101);
    expect([toasts, vm.loaded, vm.payArgs(1), vm.price, vm.poolName, counts(vm)]).toEqual([
      ['星匣已下架'],
      false,
      undefined,
      '',
      '',
      [0, 0, 0, 0],
    ]);
  });
});
