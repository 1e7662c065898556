// Paging rules of the home and 星匣 lists: page 1 replaces, more only after exactly 20, replies
// of a list no longer shown are dropped, a failed page is asked for again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ApiResponse } from '../../core/http/api_response.ts';
import { HomeRepository } from '../../core/repository/home_repository.ts';
import type { CardSubBean, HomeRecommendBean, HomeRecommendCardBean } from '../../data/model/index.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { NavHomeVM } from './nav_home_vm.ts';
import { NavFindVM } from './nav_find_vm.ts';
import { deferred, flush } from '../../test/async_helpers.ts';
import { okReply, refusedReply } from '../../test/replies.ts';
import { recordToasts, silenceLoadingBox } from '../../test/ui_spies.ts';

/**
 * Only the id, and the name made from it, varies; the tests tell by the id which page a box came
 * from.
 */
const box = (id: number): HomeRecommendCardBean => ({
  box_id: id,
  name: '盒' + String(id),
  picture: '',
  price: '9.90',
  box_type: 0,
  latest_record: '',
});
/**
 * `boxes(21, 5)` gives the ids 21 to 25, which continue a first page of `boxes(1, 20)` without a
 * gap.
 */
const boxes = (from: number, n: number) => Array.from({ length: n }, (_, i) => box(from + i));
const cat = (id: number): CardSubBean => ({ id, name: '类' + String(id), icon: '' });
const ids = (list: HomeRecommendCardBean[]) => list.map((b) => Number(b.box_id));

let toasts: string[];
beforeEach(() => {
  toasts = recordToasts();
  silenceLoadingBox();
});
// The spies sit on shared prototypes and instances, so they are undone after each test to keep its
// replies out of the next.
afterEach(() => vi.restoreAllMocks());

describe('home box list', () => {
  // Replies are functions, called once per request, so a test can answer the same page differently
  // the second time. A page not in the map gets an empty box list, and `asked` keeps the pages in
  // request order.
  function homeWith(pages: Record<number, () => Promise<ApiResponse<HomeRecommendBean>>>) {
    const asked: number[] = [];
    vi.spyOn(HomeRepository.prototype, 'queryHomeMainHorList').mockResolvedValue(okReply([cat(1)]));
    vi.spyOn(HomeRepository.prototype, 'queryHomeMainGridData').mockImplementation((params) => {
      const page = Number(params.page);
      asked.push(page);
      const reply = pages[page];
      return reply ? reply() : Promise.resolve(okReply({ box_list: [] }));
    });
    return { vm: new NavHomeVM({ screenWidth: () => 360 }), asked };
  }
  const pageOf = (list: HomeRecommendCardBean[]) => () => Promise.resolve(okReply({ box_list: list }));

  // `hasMore` is an equality with the page size, so 21 boxes are shown in full and still end
  // pull-up.
  it.each([
    [19, false],
    [20, true],
    [21, false],
  ])('a page of %i boxes leaves pull-up %s', async (n, more) => {
    const { vm } = homeWith({ 1: pageOf(boxes(1, n)) });
    await vm.queryGridListData();
    expect(vm.hasMore).toBe(more);
    expect(vm.boxList).toHaveLength(n);
  });

  it('pull-up appends the next page; pull-down replaces the list with page 1', async () => {
    const { vm, asked } = homeWith({ 1: pageOf(boxes(1, 20)), 2: pageOf(boxes(21, 5)) });
    await vm.queryGridListData();
    await vm.loadMore();
    expect(ids(vm.boxList)).toEqual([...Array.from({ length: 25 }, (_, i) => i + 1)]);
    expect(vm.hasMore).toBe(false);
    await vm.loadMore(); // the short page ended the list
    expect(asked).toEqual([1, 2]);
    // The short page 2 has set `hasMore` to false, but a pull-down doesn't go through `loadMore`,
    // so that flag can't block it.
    await vm.refreshDoSomething();
    expect(asked).toEqual([1, 2, 1]);
    expect(vm.boxList).toHaveLength(20);
    expect(vm.page).toBe(1);
  });

  it('a failed pull-up shows its message and the next pull-up asks for the same page', async () => {
    // The refusing branch clears the flag as it builds its reply, so only the first request for
    // page 2 fails.
    let failNext = true;
    const { vm, asked } = homeWith({
      1: pageOf(boxes(1, 20)),
      2: () =>
        Promise.resolve(
          failNext
            ? ((failNext = false), refusedReply<HomeRecommendBean>(1, '服务繁忙'))
            : okReply({ box_list: boxes(21, 20) }),
        ),
      3: pageOf(boxes(41, 3)),
    });
    await vm.queryGridListData();
    await vm.loadMore();
    expect(toasts).toEqual(['服务繁忙']);
    // A refusal adds no boxes and leaves `hasMore` as page 1 set it, which is why the next pull-up
    // is still allowed.
    expect(vm.boxList).toHaveLength(20);
    await vm.loadMore();
    await vm.loadMore();
    // Page 2 is asked for twice before page 3, so the list ends with 20 + 20 + 3 = 43 boxes and no
    // hole where the failure was.
    expect(asked).toEqual([1, 2, 2, 3]);
    expect(ids(vm.boxList)).toEqual(Array.from({ length: 43 }, (_, i) => i + 1));
  });

  it('a page-1 reload empties the list before its reply, and a failed one leaves it empty', async () => {
    let failing = false;
    const { vm } = homeWith({
      1: () =>
        Promise.resolve(
          failing ? refusedReply<HomeRecommendBean>(-1, '网络请求出错') : okReply({ box_list: boxes(1, 20) }),
        ),
    });
    await vm.queryGridListData();
    // Gives the category row something to lose; without it, a length of 0 in the listener below
    // would prove nothing about the row.
    await vm.queryHorListData();
    failing = true;
    const seen: [number, number][] = [];
    // Takes both lengths at each notification, so the test sees what a view would have drawn at
    // that moment, not just the final state.
    vm.addListener(() => seen.push([vm.typeList.length, vm.boxList.length]));
    // Both loads empty their lists in the part that runs before their first wait, and one
    // notification follows before the call returns. Hence exactly one [0, 0] entry by then.
    const p = vm.refreshDoSomething();
    expect(vm.boxList).toEqual([]);
    // the emptied row and list reach the view before any reply
    expect(seen).toEqual([[0, 0]]);
    await p;
    expect(vm.boxList).toEqual([]);
    expect(toasts).toContain('网络请求出错');
  });

  it('a late reply of a page from before a pull-down is not mixed into the new list', async () => {
    const late = deferred<ApiResponse<HomeRecommendBean>>();
    let first = true;
    const { vm } = homeWith({
      1: pageOf(boxes(1, 20)),
      // The first request for page 2 hangs until the test releases it; a later one would be
      // answered at once.
      2: () => (first ? ((first = false), late.promise) : pageOf(boxes(21, 1))()),
    });
    await vm.queryGridListData();
    const more = vm.loadMore();
    const refresh = vm.refreshDoSomething();
    await refresh;
    // The ids 500 to 519 belong to no other page here, so a single box slipping into the new list
    // would be visible.
    late.resolve(okReply({ box_list: boxes(500, 20) }));
    // The pull-up's own promise is awaited so that the late reply has been fully handled before
    // the list is checked.
    await more;
    expect(ids(vm.boxList)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(vm.page).toBe(1);
  });

  it('a pull-up while a page is still loading starts nothing, so pages arrive in order', async () => {
    const p2 = deferred<ApiResponse<HomeRecommendBean>>();
    const { vm, asked } = homeWith({
      1: pageOf(boxes(1, 20)),
      2: () => p2.promise,
      3: pageOf(boxes(41, 20)),
    });
    await vm.queryGridListData();
    const more = vm.loadMore();
    // Returns an already resolved promise because page 2 is still pending; awaiting it can't hang
    // although `p2` is unanswered.
    await vm.loadMore();
    expect(asked).toEqual([1, 2]);
    p2.resolve(okReply({ box_list: boxes(21, 20) }));
    await more;
    await vm.loadMore();
    expect(asked).toEqual([1, 2, 3]);
    expect(ids(vm.boxList)).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
  });

  it('a reply that arrives after the tab is gone changes nothing', async () => {
    const p1 = deferred<ApiResponse<HomeRecommendBean>>();
    const { vm } = homeWith({ 1: () => p1.promise });
    const load = vm.queryGridListData();
    // Disposed between request and reply. The load then returns quietly instead of throwing, so
    // `await load` still completes.
    vm.dispose();
    p1.resolve(okReply({ box_list: boxes(1, 20) }));
    await load;
    expect(vm.boxList).toEqual([]);
  });
});

describe('星匣 list', () => {
  // The four values a list request depends on, as plain numbers, so whole queries can be compared
  // with `toEqual`.
  type Query = { page: number; play_type: number; id: number; sort: number };
  // The category reply is fixed for the whole test, while the list reply is computed from each
  // query and may depend on its page or filter.
  function findWith(
    categories: ApiResponse<CardSubBean[]>,
    reply: (q: Query) => Promise<ApiResponse<HomeRecommendCardBean[]>>,
  ) {
    const asked: Query[] = [];
    vi.spyOn(HomeRepository.prototype, 'queryHomeMainHorList').mockResolvedValue(categories);
    vi.spyOn(HomeRepository.prototype, 'queryHomeHorListData').mockImplementation((params) => {
      const q = {
        page: Number(params.page),
        play_type: Number(params.play_type),
        id: Number(params.id),
        sort: Number(params.sort),
      };
      asked.push(q);
      return reply(q);
    });
    return { vm: new NavFindVM(), asked };
  }

  it('starts with page 1, all play types, the first category and sort 4; chips, sort and categories restart at page 1', async () => {
    const { vm, asked } = findWith(okReply([cat(7), cat(9)]), (q) =>
      Promise.resolve(okReply(boxes(q.page * 100, 20))),
    );
    await vm.queryHorListData();
    // The category load starts the first page without waiting for it, so its boxes arrive only
    // after this flush.
    await flush();
    expect(asked).toEqual([{ page: 1, play_type: -1, id: 7, sort: 4 }]);
    await vm.loadMore();
    expect(vm.boxList).toHaveLength(40);
    vm.changeFitterTypeValue(1);
    // The list is emptied during the call itself, before the new request is answered, so boxes of
    // the old filter are gone at once.
    expect(vm.boxList).toEqual([]);
    vm.changeFitterTypeValue(1); // same chip: nothing
    vm.changeSaleUpValue();
    vm.changeSaleUpValue();
    vm.changeTypeIndexValue(1);
    vm.changeTypeIndexValue(1);
    await flush();
    // The slice skips the first page and the pull-up. Six control calls leave four requests: the
    // repeated chip and the repeated category ask for nothing, while two sort taps ask twice, with
    // 3 and then 4.
    expect(asked.slice(2)).toEqual([
      { page: 1, play_type: 1, id: 7, sort: 4 },
      { page: 1, play_type: 1, id: 7, sort: 3 },
      { page: 1, play_type: 1, id: 7, sort: 4 },
      { page: 1, play_type: 1, id: 9, sort: 4 },
    ]);
  });

  it('only the reply of the filter shown last fills the list, whatever order replies come in', async () => {
    // Keyed by play type: '-1' is the load started with the categories, '1' and '0' are the two
    // chip taps. The newest is answered first and the two outdated ones after it.
    const waiting = new Map<string, ReturnType<typeof deferred<ApiResponse<HomeRecommendCardBean[]>>>>();
    const { vm } = findWith(okReply([cat(7)]), (q) => {
      const d = deferred<ApiResponse<HomeRecommendCardBean[]>>();
      waiting.set(String(q.play_type), d);
      return d.promise;
    });
    await vm.queryHorListData();
    vm.changeFitterTypeValue(1);
    vm.changeFitterTypeValue(0);
    waiting.get('0')?.resolve(okReply(boxes(300, 2)));
    await flush();
    waiting.get('1')?.resolve(okReply(boxes(200, 2)));
    waiting.get('-1')?.resolve(okReply(boxes(100, 2)));
    await flush();
    expect(ids(vm.boxList)).toEqual([300, 301]);
  });

  it('a failed later page keeps the list and is asked for again', async () => {
    // The page test comes first, so the counter drops only on page 2: 1 refuses the first attempt,
    // 0 lets the second through.
    let fails = 1;
    const { vm, asked } = findWith(okReply([cat(7)]), (q) =>
      Promise.resolve(
        q.page === 2 && fails-- > 0
          ? refusedReply<HomeRecommendCardBean[]>(1, '稍后再试')
          : okReply(boxes(q.page * 100, 3)),
      ),
    );
    await vm.queryHorListData();
    await flush();
    await vm.loadMore();
    // Three boxes are far from a full page, yet the next pull-up still goes out: unlike the home
    // list, this one has no short-page rule.
    expect(ids(vm.boxList)).toEqual([100, 101, 102]);
    expect(toasts).toEqual(['稍后再试']);
    await vm.loadMore();
    expect(asked.map((q) => q.page)).toEqual([1, 2, 2]);
    expect(ids(vm.boxList)).toEqual([100, 101, 102, 200, 201, 202]);
  });

  // Without a selected category the load returns before it reaches the repository. The pull-up
  // doesn't move the page for good either: it is back at 1 at the end.
  it.each<[string, ApiResponse<CardSubBean[]>]>([
    ['failed', refusedReply(1, '分类加载失败')],
    ['empty', okReply([])],
  ])('with %s categories nothing is asked and every control leaves an empty list', async (_n, categories) => {
    const { vm, asked } = findWith(categories, (q) => Promise.resolve(okReply(boxes(q.page, 1))));
    await vm.queryHorListData();
    vm.changeFitterTypeValue(1);
    vm.changeSaleUpValue();
    await vm.refresh();
    await vm.loadMore();
    vm.findCheckedTypeIndex(5);
    expect(asked).toEqual([]);
    expect(vm.boxList).toEqual([]);
    expect(vm.page).toBe(1);
  });

  it('"暂无数据" waits for the categories and the first page, and comes when the settled list is empty', async () => {
    const categories = deferred<ApiResponse<CardSubBean[]>>();
    // Holds the list requests in the order they were made: index 0 is the load after the
    // categories, index 1 the one after the chip tap.
    const pages: ReturnType<typeof deferred<ApiResponse<HomeRecommendCardBean[]>>>[] = [];
    vi.spyOn(HomeRepository.prototype, 'queryHomeMainHorList').mockReturnValue(categories.promise);
    vi.spyOn(HomeRepository.prototype, 'queryHomeHorListData').mockImplementation(() => {
      const d = deferred<ApiResponse<HomeRecommendCardBean[]>>();
      pages.push(d);
      return d.promise;
    });
    const vm = new NavFindVM();
    const types = vm.queryHorListData();
    expect(vm.showsEmpty).toBe(false); // categories on their way
    categories.resolve(okReply([cat(7)]));
    await types;
    expect(vm.showsEmpty).toBe(false); // first page on its way
    // An empty array is still data, so the load counts as successful; the list is now settled,
    // idle and empty, which is when the notice may show.
    pages[0]!.resolve(okReply([]));
    await flush();
    expect(vm.showsEmpty).toBe(true);
    vm.changeFitterTypeValue(1);
    expect(vm.showsEmpty).toBe(false); // a chip tap starts over
    pages[1]!.resolve(okReply(boxes(1, 2)));
    await flush();
    expect(vm.showsEmpty).toBe(false);
    expect(ids(vm.boxList)).toEqual([1, 2]);
  });

  it.each<[string, ApiResponse<CardSubBean[]>]>([
    ['failed', refusedReply(1, '分类加载失败')],
    ['empty', okReply([])],
  ])('with %s categories "暂无数据" shows at once', async (_n, categories) => {
    const { vm } = findWith(categories, () => Promise.resolve(okReply([])));
    await vm.queryHorListData();
    // No list request is involved: settled categories with none in the row are enough, whether the
    // reply was refused or empty.
    expect(vm.showsEmpty).toBe(true);
  });

  it('a stale reply still hides the loading box it showed', async () => {
    const waiting: ReturnType<typeof deferred<ApiResponse<HomeRecommendCardBean[]>>>[] = [];
    const { vm } = findWith(okReply([cat(7)]), () => {
      const d = deferred<ApiResponse<HomeRecommendCardBean[]>>();
      waiting.push(d);
      return d.promise;
    });
    await vm.queryHorListData();
    vm.changeFitterTypeValue(1);
    // Both loads have shown the box and neither has been answered yet, so the count starts at zero
    // and must reach one per reply.
    const hide = vi.spyOn(LoadingOverlayDialog.instance, 'hide').mockImplementation(() => undefined);
    waiting[0]!.resolve(okReply(boxes(100, 2))); // the list shown is play type 1 by now
    await flush();
    expect(hide).toHaveBeenCalledTimes(1);
    // The outdated reply did its share of hiding but brought no boxes; the list waits for play
    // type 1.
    expect(vm.boxList).toEqual([]);
    waiting[1]!.resolve(okReply(boxes(200, 1)));
    await flush();
    expect(hide).toHaveBeenCalledTimes(2);
    expect(ids(vm.boxList)).toEqual([200]);
  });

  it('a category id from the home tab selects by id and keeps the selection when unknown', async () => {
    const { vm } = findWith(okReply([cat(7), cat(9), cat(5)]), () => Promise.resolve(okReply([])));
    await vm.queryHorListData();
    // The id is turned into a position: 5 is third in the row, so the index becomes 2. For 42 the
    // search finds nothing and the index stays as it was.
    vm.findCheckedTypeIndex(5);
    expect(vm.typeIndex).toBe(2);
    vm.findCheckedTypeIndex(42);
    expect(vm.typeIndex).toBe(2);
  });
});
