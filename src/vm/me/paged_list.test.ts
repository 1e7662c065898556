// Paged lists of the personal area with replies released by hand: pages in order, exactly 20
// rows, replies of a reloaded list dropped, and what an empty list shows.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../core/http/api_response.ts';
import { ReplyDropped } from '../../core/http/reply_dropped.ts';
import { PagedList } from './paged_list.ts';
import { deferred } from '../../test/async_helpers.ts';
import { okReply, refusedReply } from '../../test/replies.ts';
import { recordToasts, silenceLoadingBox } from '../../test/ui_spies.ts';

/**
 * Consecutive numbers, so a missing, doubled or misplaced row shows up in a comparison: rows(21,
 * 3) gives 21, 22, 23.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

let toasts: string[];
beforeEach(() => {
  // PagedList takes no AppUtils of its own but uses the shared instance, so the recorder is set up
  // again before each test.
  toasts = recordToasts();
  silenceLoadingBox();
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds a list whose requests stay open until the test settles them. The index in asked is the
 * order of the requests, not the page number. load calls request before its first await, so the
 * entry exists as soon as load, refresh or an accepted loadMore has returned its promise; awaiting
 * that promise before settling the reply would hang.
 */
function listWithReplies() {
  const asked: { page: number; reply: ReturnType<typeof deferred<ApiResponse<number[]>>> }[] = [];
  let changes = 0;
  const list = new PagedList<number[], number>({
    request: (page) => {
      const reply = deferred<ApiResponse<number[]>>();
      asked.push({ page, reply });
      return reply.promise;
    },
    rowsOf: (d) => d,
    changed: () => void (changes += 1),
    // Stays true, so a reply that changes nothing in these tests was turned away by its page
    // ticket.
    alive: () => true,
  });
  // changes is a function because a plain number would be copied here and stay at 0.
  return { list, asked, changes: () => changes };
}

describe('PagedList', () => {
  // The flag needs exactly PAGE_SIZE rows, so 21 turns pull-up off just as 19 does.
  it.each([
    [19, false],
    [20, true],
    [21, false],
  ])('a first page of %i rows leaves pull-up %s', async (n, more) => {
    const { list, asked } = listWithReplies();
    const load = list.load();
    asked[0]?.reply.resolve(okReply(rows(1, n)));
    await load;
    expect([list.rows.length, list.hasMore]).toEqual([n, more]);
  });

  it('page 1 empties the list at once; two pull-ups of 20 show 60 rows in page order', async () => {
    const { list, asked, changes } = listWithReplies();
    const first = list.load();
    asked[0]?.reply.resolve(okReply(rows(1, 20)));
    await first;
    for (let p = 2; p <= 3; p++) {
      // Not awaited, so the page is still in flight when the second pull-up comes. That one adds
      // no request, which leaves asked.at(-1) pointing at page p; its rows start at 21 for p = 2
      // and at 41 for p = 3.
      const more = list.loadMore();
      // A second pull-up while a page loads asks for nothing.
      await list.loadMore();
      asked.at(-1)?.reply.resolve(okReply(rows((p - 1) * 20 + 1, 20)));
      await more;
    }
    expect(asked.map((a) => a.page)).toEqual([1, 2, 3]);
    expect(list.rows).toEqual(rows(1, 60));

    // The reply is still open during the next two checks, so the emptied rows and the one extra
    // change come from the synchronous start of load.
    const before = changes();
    const refresh = list.refresh();
    expect(list.rows).toEqual([]);
    expect(changes()).toBe(before + 1);
    asked.at(-1)?.reply.resolve(okReply(rows(100, 3)));
    await refresh;
    expect(list.rows).toEqual(rows(100, 3));
  });

  it('a late reply of a page asked before a pull-down is dropped', async () => {
    const { list, asked } = listWithReplies();
    const first = list.load();
    asked[0]?.reply.resolve(okReply(rows(1, 20)));
    await first;
    // asked[1] is this page 2 and asked[2] the new page 1, answered in reverse order. Had the late
    // reply counted, its 20 rows would follow 500 and 501 and set the has-more flag again.
    const stale = list.loadMore(); // page 2, still in flight
    const fresh = list.refresh(); // page 1 again
    asked[2]?.reply.resolve(okReply(rows(500, 2)));
    await fresh;
    asked[1]?.reply.resolve(okReply(rows(21, 20)));
    await stale;
    expect(list.rows).toEqual([500, 501]);
    expect(list.hasMore).toBe(false);
  });

  it('out-of-order first pages: only the newest is shown', async () => {
    const { list, asked } = listWithReplies();
    const a = list.refresh();
    const b = list.refresh();
    // The newer request is answered first. The older load then finds its ticket refused by settle
    // and returns quietly, so both promises resolve.
    asked[1]?.reply.resolve(okReply([2]));
    asked[0]?.reply.resolve(okReply([1]));
    await Promise.all([a, b]);
    expect(list.rows).toEqual([2]);
  });

  // The last column holds the toasts expected. A reply without data has code 0, so it fails the
  // page without a message.
  it.each<[string, (r: ReturnType<typeof deferred<ApiResponse<number[]>>>) => void, string[]]>([
    ['a refusal', (r) => r.resolve(refusedReply(1, '服务繁忙')), ['服务繁忙']],
    ['a transport failure', (r) => r.resolve(ApiResponse.networkError<number[]>()), ['网络请求出错']],
    ['a reply without data', (r) => r.resolve(new ApiResponse<number[]>({ code: 0, msg: '' })), []],
  ])('%s of page 1 shows the failure view; its retry loads again', async (_n, answer, shown) => {
    const { list, asked } = listWithReplies();
    expect(list.emptyState).toBe('loading');
    const load = list.load();
    answer(asked[0]!.reply);
    await load;
    expect([list.emptyState, list.hasMore, toasts]).toEqual(['failed', false, shown]);
    const retry = list.refresh();
    // refresh clears the failed flag before its request is answered, so the view goes back to
    // loading at once.
    expect(list.emptyState).toBe('loading');
    asked[1]?.reply.resolve(okReply([]));
    await retry;
    expect(list.emptyState).toBe('empty');
  });

  it.each<[string, (r: ReturnType<typeof deferred<ApiResponse<number[]>>>) => void]>([
    ['dropped', (r) => r.reject(new ReplyDropped('reply dropped (code -3)'))],
    ['refused', (r) => r.resolve(refusedReply(1, '服务繁忙'))],
  ])(
    'a %s page 1 keeps pull-up off until a page 1 has loaded; then page 2 follows it',
    async (_n, answer) => {
      const { list, asked } = listWithReplies();
      const first = list.load();
      answer(asked[0]!.reply);
      // Only the dropped case rejects; swallowing it lets both cases share the rest of the body.
      await first.catch(() => undefined);
      expect([list.emptyState, list.hasMore]).toEqual(['failed', false]);
      // A pull-up now would show page 2 as if it were the list.
      await list.loadMore();
      expect(asked.map((a) => a.page)).toEqual([1]);

      const retry = list.refresh();
      // Refused because load does not raise the has-more flag when page 1 starts; it stays false
      // from the failure until a full page arrives. The counter therefore remains at 1.
      await list.loadMore(); // while page 1 is on its way
      asked[1]?.reply.resolve(okReply(rows(1, 20)));
      await retry;
      // emptyState does not look at the rows: 'empty' here only says that page 1 has loaded and
      // did not fail.
      expect([list.emptyState, list.hasMore, list.rows.length]).toEqual(['empty', true, 20]);
      const more = list.loadMore();
      asked[2]?.reply.resolve(okReply(rows(21, 20)));
      await more;
      expect(asked.map((a) => a.page)).toEqual([1, 1, 2]);
      expect(list.rows).toEqual(rows(1, 40));
    },
  );

  it('a dropped later page is asked for again by the next pull-up, not skipped', async () => {
    const { list, asked } = listWithReplies();
    const first = list.load();
    asked[0]?.reply.resolve(okReply(rows(1, 20)));
    await first;
    const lost = list.loadMore();
    asked[1]?.reply.reject(new ReplyDropped('reply dropped (code -3)'));
    await expect(lost).rejects.toBeInstanceOf(ReplyDropped);
    // failFirstPage runs for page 1 alone, so losing page 2 keeps both the loaded state and
    // pull-up.
    expect([list.hasMore, list.emptyState]).toEqual([true, 'empty']);
    const again = list.loadMore();
    asked[2]?.reply.resolve(okReply(rows(21, 5)));
    await again;
    expect(asked.map((a) => a.page)).toEqual([1, 2, 2]);
    expect(list.rows).toEqual(rows(1, 25));
  });

  it('a dropped reply ends the load in the failure view and still reaches the error sink', async () => {
    const { list, asked } = listWithReplies();
    const load = list.load();
    asked[0]?.reply.reject(new ReplyDropped('reply dropped (code -3)'));
    // load settles its ticket and marks the failure before it rethrows, so the state can be
    // checked once the rejection is seen.
    await expect(load).rejects.toBeInstanceOf(ReplyDropped);
    expect(list.emptyState).toBe('failed');
    expect(toasts).toEqual([]);
  });
});
