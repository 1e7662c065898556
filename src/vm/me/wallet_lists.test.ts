// Paging of the ledgers and the red-packet history, the coupon queries and the cost shown for a
// red packet.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../core/http/api_response.ts';
import { ReplyDropped } from '../../core/http/reply_dropped.ts';
import { MeRepository, type CouponListRequest } from '../../core/repository/me_repository.ts';
import { sent, useStandin } from '../../test/standin_adapter.ts';
import { UserData } from '../../data/ds/user_data.ts';
import { BalanceBean, BalanceChildBean, CouponBean, CouponParentBean } from '../../data/model/index.ts';
import { BalanceHistoryVM } from './ledger_vms.ts';
import { CouponVM, couponQuery } from './coupon_vm.ts';
import { redBagCost } from '../red/red_history_vm.ts';
import { deferred, flushFakeTimers } from '../../test/async_helpers.ts';
import { okReply, refusedReply } from '../../test/replies.ts';
import { recordToasts, silenceLoadingBox } from '../../test/ui_spies.ts';

/**
 * Numbers the rows in `evt`, so `rows(21, 5)` gives r21 to r25 and a test can tell which reply a
 * row came from. With n = 0 the list is present but empty.
 */
function rows(from: number, n: number): BalanceBean {
  const b = new BalanceBean();
  b.list = Array.from({ length: n }, (_, i) =>
    Object.assign(new BalanceChildBean(), { evt: 'r' + String(from + i) }),
  );
  return b;
}
/**
 * Cuts the leading letter and reads the rest as a number, 'r21' becoming 21, so gaps, duplicates
 * and order show up in one array comparison.
 */
const evts = (vm: BalanceHistoryVM) => vm.records.map((r) => Number(r.evt?.slice(1)));

let toasts: string[];
beforeEach(() => {
  // Only `setTimeout` is faked. Promises still settle by themselves, while delays wait until a
  // test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout'] });
  toasts = recordToasts();
  silenceLoadingBox();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ledger paging', () => {
  /** Replies handed out by the test, page by page, in the order it chooses. */
  function ledger() {
    // Indexed by the order of the requests, not by page: after a pull-up and a pull-down,
    // `asked[2]` is page 1 again.
    const asked: { page: number; reply: ReturnType<typeof deferred<ApiResponse<BalanceBean>>> }[] = [];
    vi.spyOn(MeRepository.prototype, 'queryBalanceHistoryList').mockImplementation((params) => {
      const reply = deferred<ApiResponse<BalanceBean>>();
      asked.push({ page: Number(params.page), reply });
      return reply.promise;
    });
    return { vm: new BalanceHistoryVM(), asked };
  }

  // Pull-up depends on the page being exactly full. 21 rows are all kept in the list, yet they end
  // pull-up just as 19 do.
  it.each([
    [20, true],
    [19, false],
    [0, false],
    [21, false],
  ])('a first page of %i rows leaves pull-up %s', async (n, more) => {
    const { vm, asked } = ledger();
    // Not awaited yet: the request is recorded during this call, and the load can't finish before
    // the test resolves `asked[0]`.
    const load = vm.queryBalanceHistoryList();
    asked[0]!.reply.resolve(okReply(rows(1, n)));
    await load;
    expect(vm.hasMore).toBe(more);
    expect(vm.records).toHaveLength(n);
  });

  it('pull-up appends page 2; a refusal keeps the rows, toasts and ends pull-up', async () => {
    const { vm, asked } = ledger();
    const first = vm.queryBalanceHistoryList();
    asked[0]!.reply.resolve(okReply(rows(1, 20)));
    await first;
    // The promise is kept rather than awaited, because it ends only once the fake clock has been
    // moved further down.
    const pulled = vm.loadMore();
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    asked[1]!.reply.resolve(refusedReply(1, '服务繁忙'));
    await flushFakeTimers();
    expect(toasts).toEqual(['服务繁忙']);
    expect(vm.records).toHaveLength(20);
    expect(vm.hasMore).toBe(false);
    // The indicator ends 2 s after the pull, not on the reply.
    let ended = false;
    // The flag flips when the pull's promise resolves. Still false after 1999 ms and true one
    // millisecond later, it pins the wait at 2000 ms.
    void pulled.then(() => (ended = true));
    await vi.advanceTimersByTimeAsync(1999);
    expect(ended).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ended).toBe(true);
    // No pull-up is offered now; a pull-down starts again at page 1 and empties the list at once.
    void vm.loadMore();
    // Can be checked without waiting, since a request would already have been recorded by the time
    // `loadMore` returns.
    expect(asked).toHaveLength(2);
    void vm.refresh();
    expect(asked.map((a) => a.page)).toEqual([1, 2, 1]);
    expect(vm.records).toEqual([]);
  });

  it('drops the late reply of a list that a pull-down replaced', async () => {
    const { vm, asked } = ledger();
    const first = vm.queryBalanceHistoryList();
    asked[0]!.reply.resolve(okReply(rows(1, 20)));
    await first;
    void vm.loadMore(); // page 2 on its way
    void vm.refresh(); // page 1 again
    // The newer request, page 1 asked again, is answered first, and the older page 2 in `asked[1]`
    // only afterwards. Rows 100 to 119 and 21 to 40 don't overlap, so any mixing would show.
    asked[2]!.reply.resolve(okReply(rows(100, 20)));
    await flushFakeTimers();
    asked[1]!.reply.resolve(okReply(rows(21, 20)));
    await flushFakeTimers();
    expect(evts(vm)).toEqual(Array.from({ length: 20 }, (_, i) => 100 + i));
    expect(vm.page).toBe(1);
  });

  it('asks for a page again when its reply was dropped', async () => {
    const { vm, asked } = ledger();
    const first = vm.queryBalanceHistoryList();
    asked[0]!.reply.resolve(okReply(rows(1, 20)));
    await first;
    void vm.loadMore();
    // A second pull while page 2 is on its way asks for nothing.
    void vm.loadMore();
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    // A dropped reply rejects the promise, whereas a refusal arrives as an ordinary response. Here
    // pull-up stays on and page 2 is asked for once more; after a refusal it is switched off.
    asked[1]!.reply.reject(new ReplyDropped('code -3'));
    await flushFakeTimers();
    expect(vm.hasMore).toBe(true);
    void vm.loadMore();
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
    asked[2]!.reply.resolve(okReply(rows(21, 5)));
    await flushFakeTimers();
    // 20 rows of page 1 and 5 of the repeated page 2 make 1 to 25, each once: the dropped attempt
    // left no gap and no duplicate.
    expect(evts(vm)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });

  it('a reply without data ends pull-up without a toast', async () => {
    const { vm, asked } = ledger();
    const load = vm.queryBalanceHistoryList();
    // Code 0 makes this a success with nothing to append. There is no refusal message to show, but
    // pull-up must still end.
    asked[0]!.reply.resolve(new ApiResponse<BalanceBean>({ code: 0, msg: '' }));
    await load;
    expect(vm.hasMore).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe('coupon queries', () => {
  // The price goes out only on tab 0, and always with a decimal, so 12 is written 12.0. Type 100
  // sends no box_id, even when box 7 is passed in.
  it.each([
    ['personal tab, usable', 0, 0, 0, 0.0, 'type=0&box_id=0&tab=0&page=1&price=0.0'],
    ['personal tab, used', 0, 0, 1, 0.0, 'type=0&box_id=0&tab=1&page=1'],
    ['personal tab, expired', 0, 0, 2, 0.0, 'type=0&box_id=0&tab=2&page=1'],
    ['postage, usable', 100, 0, 0, 0.0, 'type=100&tab=0&page=1&price=0.0'],
    ['postage, expired', 100, 7, 2, 0.0, 'type=100&tab=2&page=1'],
    ['a box and an order price', 2, 205, 0, 29.9, 'type=2&box_id=205&tab=0&page=1&price=29.9'],
    ['a whole price', 1, 0, 0, 12, 'type=1&box_id=0&tab=0&page=1&price=12.0'],
  ] as const)('%s goes out as %s', async (_what, type, box, tab, price, wire) => {
    // This case runs the real repository method instead of a spy, so the fake clock is taken away:
    // a `setTimeout` on that path would otherwise wait for an advance that never comes.
    vi.useRealTimers();
    await UserData.init();
    useStandin();
    await new MeRepository().queryAllCouponList(couponQuery(type, box, tab, 1, price));
    // Comparing the whole search string also fixes the order of the parameters, not just their
    // values.
    expect(new URL(sent[0]!.url).search).toBe('?' + wire);
  });

  // The ids restart at 1 on each call, so two pages hold the same ids; the paging test below
  // therefore compares lengths only.
  function coupons(n: number) {
    const p = new CouponParentBean();
    p.list = Array.from({ length: n }, (_, i) => Object.assign(new CouponBean(), { id: i + 1 }));
    return p;
  }

  it('pages only the usable tab; a pull-up on any tab asks for its next page', async () => {
    const asked: string[] = [];
    // Flattens a query to type/tab/page/price. The price is wrapped in an object and gives its
    // `value`; a missing one joins as an empty string, hence the trailing slash in '100/1/1/'.
    const line = (q: CouponListRequest) =>
      [q.type, q.tab, q.page, q.price].map((v) => (typeof v === 'object' ? v.value : v)).join('/');
    vi.spyOn(MeRepository.prototype, 'queryAllCouponList').mockImplementation((q) => {
      asked.push(line(q));
      // Only the usable tab gets a full page. `hasMore` being true after all three replies shows
      // that the 3-row tabs don't switch pull-up off.
      return Promise.resolve(okReply(coupons(q.tab === 0 ? 20 : 3)));
    });
    const vm = new CouponVM();
    vm.couponType = 100;
    vm.start();
    await flushFakeTimers();
    expect(asked).toEqual(['100/0/1/0', '100/1/1/', '100/2/1/']);
    expect([vm.notUsedList.length, vm.usedList.length, vm.expiredList.length]).toEqual([20, 3, 3]);
    expect(vm.hasMore).toBe(true);
    void vm.loadMore();
    await flushFakeTimers();
    expect(asked[3]).toBe('100/0/2/0');
    expect(vm.notUsedList).toHaveLength(40);
    expect(vm.usedList).toHaveLength(3);
  });

  // Both replies end pull-up, but only the refusal has a message to show; the success without data
  // stays silent.
  it.each([
    [refusedReply<CouponParentBean>(-1, '网络请求出错'), ['网络请求出错']],
    [new ApiResponse<CouponParentBean>({ code: 0, msg: '' }), []],
  ])('a usable-tab reply %# without coupons switches pull-up off', async (reply, shown) => {
    vi.spyOn(MeRepository.prototype, 'queryAllCouponList').mockResolvedValue(reply);
    const vm = new CouponVM();
    await vm.queryMyAllCoupon();
    expect(vm.hasMore).toBe(false);
    expect(toasts).toEqual(shown);
  });
});

describe('red packet cost', () => {
  // Binary multiplication gives 0.30000000000000004 for 0.1 × 3 and 7.000000000000001 for 0.07 ×
  // 100, so the result has to be rounded to one decimal. A null or unreadable amount counts as
  // zero.
  it.each([
    ['2', 5, '10.0'],
    ['1.5', 3, '4.5'],
    ['0.1', 3, '0.3'],
    [null, 4, '0.0'],
    ['abc', 2, '0.0'],
    ['9.99', 0, '0.0'],
    ['0.07', 100, '7.0'],
  ])('amount %j × %i costs %s', (amount, count, cost) => {
    expect(redBagCost({ amount, count })).toBe(cost);
  });
});
