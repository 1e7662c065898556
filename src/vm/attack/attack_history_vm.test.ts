// Paging of the upgrade history: more only after exactly 20, a refusal stops pull-up and keeps
// what is shown, and a pull-down's list never mixes with replies of the list before it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../core/http/api_response.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import { AdvancedHistoryBean, AdvanceHistoryChildBean } from '../../data/model/index.ts';
import { deferred, flush } from '../../test/async_helpers.ts';
import { AttackHistoryVM } from './attack_history_vm.ts';
import { ReplyDropped } from '../../core/http/reply_dropped.ts';
import { okReply } from '../../test/replies.ts';
import { recordToasts, silenceLoadingBox } from '../../test/ui_spies.ts';

/**
 * Names join the tag and the index, so a record tells which reply it came from: with tag "p2", the
 * first one is "p20".
 */
const rows = (n: number, tag = 'r') =>
  Object.assign(new AdvancedHistoryBean(), {
    list: Array.from({ length: n }, (_, i) =>
      Object.assign(new AdvanceHistoryChildBean(), { goods_name: tag + String(i) }),
    ),
  });

let toasts: string[];
let pages: number[];
beforeEach(() => {
  pages = [];
  toasts = recordToasts();
  silenceLoadingBox();
});
// `serve` patches the repository's prototype, so without this a test's replies would carry over
// into the next.
afterEach(() => vi.restoreAllMocks());

/**
 * The spy sits on the prototype because the view model creates a new `MeRepository` for each load.
 * The page is logged before the reply is made, so `pages` also holds requests that are refused,
 * dropped or still waiting.
 */
function serve(reply: (page: number) => Promise<ApiResponse<AdvancedHistoryBean>>) {
  vi.spyOn(MeRepository.prototype, 'queryAdvancedHistoryList').mockImplementation((params) => {
    const page = Number((params as unknown as Record<string, unknown>).page);
    pages.push(page);
    return reply(page);
  });
}

describe('upgrade history', () => {
  // `emptyState` ends as "empty" even with 20 records: a successful load always moves it on from
  // "loading", and it matters only while the list has no records.
  it.each([
    [20, true],
    [19, false],
    [0, false],
  ])('a first page of %i records: pull-up %s', async (n, more) => {
    serve(() => Promise.resolve(okReply(rows(n))));
    const vm = new AttackHistoryVM();
    await vm.queryHistoryListData();
    expect([vm.records.length, vm.hasMore, vm.emptyState]).toEqual([n, more, 'empty']);
  });

  it('pull-up appends page 2; a refused page 3 stops pull-up and keeps the records', async () => {
    serve((p) =>
      Promise.resolve(
        p === 3
          ? new ApiResponse<AdvancedHistoryBean>({ code: 1, msg: '服务繁忙' })
          : okReply(rows(20, 'p' + String(p))),
      ),
    );
    const vm = new AttackHistoryVM();
    await vm.queryHistoryListData();
    await vm.loadMore();
    await vm.loadMore();
    expect([pages, vm.records.length, vm.hasMore, toasts]).toEqual([[1, 2, 3], 40, false, ['服务繁忙']]);
    // The refusal cleared `hasMore`, so this pull-up returns before it asks for a page, and the
    // request log stays at three entries.
    await vm.loadMore();
    expect(pages).toEqual([1, 2, 3]);
    expect(vm.records[20]?.goods_name).toBe('p20');
  });

  it('a refused first page shows the failure and a pull-down loads again', async () => {
    let n = 0;
    // Only the first call is refused. The refused page leaves "failed" in place, since only
    // "loading" is turned into "empty" at the end of a load.
    serve(() =>
      Promise.resolve(++n === 1 ? ApiResponse.networkError<AdvancedHistoryBean>() : okReply(rows(2))),
    );
    const vm = new AttackHistoryVM();
    await vm.queryHistoryListData();
    expect([vm.emptyState, vm.hasMore, toasts]).toEqual(['failed', false, ['网络请求出错']]);
    await vm.refresh();
    expect([vm.records.length, vm.emptyState]).toEqual([2, 'empty']);
  });

  it('a page 2 that arrives after a pull-down is dropped', async () => {
    const late = deferred<ApiResponse<AdvancedHistoryBean>>();
    let firstCalls = 0;
    // Page 2 hangs until the test resolves it. Page 1 is tagged "old" on the first load and "new"
    // on the second, so the final list shows which load it came from.
    serve((p) =>
      p === 2 ? late.promise : Promise.resolve(okReply(rows(20, ++firstCalls === 1 ? 'old' : 'new'))),
    );
    const vm = new AttackHistoryVM();
    await vm.queryHistoryListData();
    // Not awaited: the request for page 2 goes out at once and is still open when the pull-down
    // starts its new list.
    const more = vm.loadMore();
    await vm.refresh();
    late.resolve(okReply(rows(20, 'late')));
    // The late reply must end quietly, its ticket no longer accepted: this await would throw if it
    // were treated as a failure. The 20 "new" records and page 1 then remain.
    await more;
    await flush();
    expect([vm.records.length, vm.records[0]?.goods_name, vm.page]).toEqual([20, 'new0', 1]);
  });
  it('a dropped first page shows the failure, re-renders and turns pull-up off until a pull-down loads', async () => {
    let n = 0;
    serve(() =>
      ++n === 1
        ? Promise.reject(new ReplyDropped('reply dropped (code -3)'))
        : Promise.resolve(okReply(rows(20))),
    );
    const vm = new AttackHistoryVM();
    let renders = 0;
    vm.addListener(() => (renders += 1));
    // The error is still passed on to the caller, but the state is set first. The single render
    // comes from the failure branch, as starting a load notifies nobody.
    await expect(vm.queryHistoryListData()).rejects.toBeInstanceOf(ReplyDropped);
    expect([vm.emptyState, vm.hasMore, renders]).toEqual(['failed', false, 1]);
    // With `hasMore` off this asks for nothing. A pull-down does not check that flag, so it is the
    // way back, and its full page turns pull-up on again.
    await vm.loadMore();
    expect(pages).toEqual([1]);
    await vm.refresh();
    expect([pages, vm.records.length, vm.hasMore]).toEqual([[1, 1], 20, true]);
  });

  it('a dropped later page is asked again by the next pull-up, not skipped', async () => {
    let dropped = false;
    // Page 2 fails once and then succeeds. A dropped later page leaves `hasMore` on, so the next
    // pull-up may go ahead.
    serve((p) => {
      if (p === 2 && !dropped) {
        dropped = true;
        return Promise.reject(new ReplyDropped('reply dropped (code -3)'));
      }
      return Promise.resolve(okReply(rows(20, 'p' + String(p))));
    });
    const vm = new AttackHistoryVM();
    await vm.queryHistoryListData();
    await expect(vm.loadMore()).rejects.toBeInstanceOf(ReplyDropped);
    await vm.loadMore();
    // The log reads 1, 2, 2: the page number must not move past a page that never arrived, or
    // records 21 to 40 would be lost from the list.
    expect([pages, vm.records.length, vm.records[20]?.goods_name]).toEqual([[1, 2, 2], 40, 'p20']);
  });
});
