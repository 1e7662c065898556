// Play history against the stand-in: the price text of each tab, each tab's own has-more flag
// and pull-up, and recovering from a failed page.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserData } from '../../data/ds/user_data.ts';
import { ReplyDropped } from '../../core/http/reply_dropped.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { MeHistoryBean } from '../../data/model/index.ts';
import type { Standin } from '../../../standin/core.ts';
import { sent, useStandin } from '../../test/standin_adapter.ts';
import { signInAs, standinShop } from '../../test/signed_in.ts';
import { COLLECTOR_PHONE } from '../../../standin/endpoints/me.ts';
import { CARD_TAB, MeHistoryVM, POOL_TAB, priceText } from './me_history_vm.ts';
import { recordToasts, silenceLoadingBox } from '../../test/ui_spies.ts';

let standin: Standin;
let toasts: string[];

/**
 * Must be called inside a test: it hands over the array that beforeEach has just assigned. The
 * view model reports refusals through the AppUtils it was given, so a private instance is enough
 * to catch them.
 */
function newVM(): MeHistoryVM {
  const utils = new AppUtils();
  recordToasts(utils, toasts);
  return new MeHistoryVM(utils);
}

/**
 * One entry per request, in the order sent, so a page asked twice appears twice; this is how the
 * tests tell a repeated page from a skipped one.
 */
const pagesAsked = (path: string) =>
  sent.filter((r) => r.path === path).map((r) => Number(r.query.get('page')));

beforeAll(async () => {
  await UserData.init();
});
beforeEach(() => {
  standin = useStandin();
  toasts = [];
  silenceLoadingBox();
});

describe('price text', () => {
  // Sets just the two fields priceText reads.
  const record = (price: string | null, order_type: number) =>
    Object.assign(new MeHistoryBean(), { price, order_type });
  // The unit suffix needs both the card tab and order_type 3 or 4. A null price turns into an
  // empty string but keeps its suffix, hence '¥ /包'.
  it.each([
    [CARD_TAB, '29.00', 3, '¥ 29.00/包'],
    [CARD_TAB, '174.00', 4, '¥ 174.00/盒'],
    [CARD_TAB, '29.00', 0, '¥ 29.00'],
    [CARD_TAB, '29.00', 7, '¥ 29.00'],
    [CARD_TAB, null, 3, '¥ /包'],
    [POOL_TAB, '9.90', 3, '¥ 9.90'],
    [POOL_TAB, '9.90', 4, '¥ 9.90'],
    [POOL_TAB, null, 0, '¥ '],
  ])('tab %i, price %s, order_type %i → "%s"', (tab, price, type, text) => {
    expect(priceText(record(price, type), tab)).toBe(text);
  });
});

describe('paging', () => {
  it('a collector with 8 openings and 45 draws: the short tab stops, the other pages on by itself', async () => {
    await signInAs(standin, standinShop(standin).users.find((u) => u.phone === COLLECTOR_PHONE)!.id);
    const vm = newVM();
    await Promise.all([vm.queryCardHistoryListData(), vm.queryPoolHistoryListData()]);
    // 8 records are fewer than a full page of 20, so the card flag drops; the pool's 20 keep its
    // flag up.
    expect([vm.cardRecords.length, vm.cardHasMore]).toEqual([8, false]);
    expect([vm.poolRecords.length, vm.poolHasMore]).toEqual([20, true]);
    // A record the server keeps without a price reads as absent.
    expect(vm.cardRecords.some((r) => r.price === null)).toBe(true);

    // Resolves without a request, because the card list's has-more flag is already false.
    await vm.loadDoSomething(CARD_TAB);
    await vm.loadDoSomething(POOL_TAB);
    await vm.loadDoSomething(POOL_TAB);
    // Asks for nothing: pages 2 and 3 brought 20 and 5 records, and the short page 3 cleared the
    // flag. 20 + 20 + 5 makes the 45 expected below.
    await vm.loadDoSomething(POOL_TAB);
    expect(pagesAsked('/api/record/card')).toEqual([1]);
    expect(pagesAsked('/api/record/wxs')).toEqual([1, 2, 3]);
    expect([vm.cardRecords.length, vm.poolRecords.length, vm.poolHasMore]).toEqual([8, 45, false]);
  });

  it('a failed first page shows the failure state; retrying loads it', async () => {
    await signInAs(standin, 1);
    // The fault applies once, so the retry further down gets a normal answer.
    standin.addFault('/api/record/card', { fault: { kind: 'refuse', code: 1, msg: '服务繁忙' }, times: 1 });
    const vm = newVM();
    await Promise.all([vm.queryCardHistoryListData(), vm.queryPoolHistoryListData()]);
    expect(toasts).toEqual(['服务繁忙']);
    expect(vm.listOf(CARD_TAB).state).toBe('failed');
    // A null state means there are records to draw; the failure of one tab leaves the other
    // untouched.
    expect(vm.listOf(POOL_TAB).state).toBeNull();
    await vm.retryFirstPage(CARD_TAB);
    expect(vm.listOf(CARD_TAB).state).toBeNull();
    expect(vm.cardRecords).toHaveLength(20);
    expect(pagesAsked('/api/record/card')).toEqual([1, 1]);
  });

  it('a failed later page is asked for again by the next pull-up, and nothing is doubled', async () => {
    await signInAs(standin, 1);
    const vm = newVM();
    await vm.queryPoolHistoryListData();
    // Set after page 1 has loaded, so it hits page 2. The HTTP error arrives as a reply with a
    // non-zero code, not as a rejection: load resolves, shows the toast and leaves the has-more
    // flag as it was.
    standin.addFault('/api/record/wxs', { fault: { kind: 'http', status: 500 }, times: 1 });
    await vm.loadDoSomething(POOL_TAB);
    expect(toasts).toEqual(['网络请求出错']);
    expect(vm.poolHasMore).toBe(true);
    await vm.loadDoSomething(POOL_TAB);
    expect(pagesAsked('/api/record/wxs')).toEqual([1, 2, 2]);
    expect(vm.poolRecords).toHaveLength(25);
  });

  it('a dropped first page shows the failure state and refuses pull-up; retrying loads it', async () => {
    await signInAs(standin, 1);
    standin.addFault('/api/record/wxs', { fault: { kind: 'code', code: -3 }, times: 1 });
    const vm = newVM();
    let notified = 0;
    vm.addListener(() => void (notified += 1));
    await expect(vm.queryPoolHistoryListData()).rejects.toBeInstanceOf(ReplyDropped);
    // The single notification comes from the catch branch, since load does not notify when it
    // starts. No toast appears because the rejection skips the code that shows r.msg.
    expect([vm.listOf(POOL_TAB).state, notified, toasts]).toEqual(['failed', 1, []]);
    // The has-more flag is still true here, as a rejected load never sets it; firstPageFailed is
    // what stops this pull-up before the page counter can advance.
    await vm.loadDoSomething(POOL_TAB);
    expect(pagesAsked('/api/record/wxs')).toEqual([1]);
    await vm.retryFirstPage(POOL_TAB);
    expect([vm.listOf(POOL_TAB).state, vm.poolRecords.length]).toEqual([null, 20]);
    expect(pagesAsked('/api/record/wxs')).toEqual([1, 1]);
  });

  it('a dropped later page is asked for again by the next pull-up: all 45 draws arrive', async () => {
    await signInAs(standin, standinShop(standin).users.find((u) => u.phone === COLLECTOR_PHONE)!.id);
    const vm = newVM();
    await vm.queryPoolHistoryListData();
    standin.addFault('/api/record/wxs', { fault: { kind: 'code', code: -3 }, times: 1 });
    await expect(vm.loadDoSomething(POOL_TAB)).rejects.toBeInstanceOf(ReplyDropped);
    expect([vm.poolRecords.length, vm.poolHasMore]).toEqual([20, true]);
    await vm.loadDoSomething(POOL_TAB);
    await vm.loadDoSomething(POOL_TAB);
    // Page 2 appears twice, first lost and then delivered; page 3 adds the last 5 draws.
    expect(pagesAsked('/api/record/wxs')).toEqual([1, 2, 2, 3]);
    expect([vm.poolRecords.length, vm.poolHasMore]).toEqual([45, false]);
  });

  it('an account without plays shows the empty state on both tabs', async () => {
    await signInAs(standin, 2);
    const vm = newVM();
    // Before any request the list has no records and loadedOnce is false, which reads as loading.
    // The first answer sets loadedOnce, and the same lack of records then reads as empty.
    expect(vm.listOf(CARD_TAB).state).toBe('loading');
    await Promise.all([vm.queryCardHistoryListData(), vm.queryPoolHistoryListData()]);
    expect([vm.listOf(CARD_TAB).state, vm.listOf(POOL_TAB).state]).toEqual(['empty', 'empty']);
    expect([vm.cardHasMore, vm.poolHasMore]).toEqual([false, false]);
  });
});
