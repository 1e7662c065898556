// The home tab's first two replies, asked for before the first render, are handed to its view
// model: taken once, never sent twice, and sent again when the early request failed on the way.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../core/http/api_response.ts';
import { ReplyDropped } from '../core/http/reply_dropped.ts';
import { BarrageRepository } from '../core/repository/barrage_repository.ts';
import { HomeRepository } from '../core/repository/home_repository.ts';
import type { BarrageBean, HomeRecommendBean } from '../data/model/index.ts';
import { NavHomeVM } from '../vm/nav/nav_home_vm.ts';
import {
  dropEarlyHomeRequests,
  earlyReplyAge,
  replyEnd,
  startEarlyHomeRequests,
} from './early_home_requests.ts';
import { okReply } from '../test/replies.ts';
import { recordToasts } from '../test/ui_spies.ts';

/**
 * Called with no ids it gives an empty box_list, which the mock below uses as its default reply.
 * The ids also set the order that the tests compare.
 */
const grid = (...ids: number[]): HomeRecommendBean => ({
  box_list: ids.map((id) => ({
    box_id: id,
    name: '盒' + String(id),
    picture: '',
    price: '9.90',
    box_type: 0,
    latest_record: '',
  })),
});

let gridAsked: unknown[];
let barrageAsked: unknown[];
/**
 * Queued replies are functions, so a rejecting one creates its promise only when a request takes
 * it. Each request shifts one off the front, so the order of pushes is the order of requests.
 */
let gridReplies: (() => Promise<ApiResponse<HomeRecommendBean>>)[];
let barrageReplies: (() => Promise<ApiResponse<BarrageBean[]>>)[];

beforeEach(() => {
  gridAsked = [];
  barrageAsked = [];
  gridReplies = [];
  barrageReplies = [];
  recordToasts();
  // The spies sit on the prototypes, so they catch calls from whichever repository instance sends
  // them, the early start's as well as the view model's.
  vi.spyOn(HomeRepository.prototype, 'queryHomeMainHorList').mockResolvedValue(okReply([]));
  vi.spyOn(HomeRepository.prototype, 'queryHomeMainGridData').mockImplementation((params) => {
    gridAsked.push(params);
    // An empty queue still answers with success and no boxes, so an unexpected extra request shows
    // up in the length of gridAsked rather than as an error.
    return gridReplies.shift()?.() ?? Promise.resolve(okReply(grid()));
  });
  vi.spyOn(BarrageRepository.prototype, 'queryHomeMainBarrageData').mockImplementation((params) => {
    barrageAsked.push(params);
    return barrageReplies.shift()?.() ?? Promise.resolve(okReply([]));
  });
});
// The early replies are held outside any view model and would outlast a test. Without the drop,
// the view model of a later test could take them, and the test without an early start would count
// no request of its own.
afterEach(() => {
  dropEarlyHomeRequests();
  vi.restoreAllMocks();
});

const ids = (vm: NavHomeVM) => vm.boxList.map((b) => Number(b.box_id));

describe('early home requests', () => {
  it('are taken by the view model once; later loads send their own', async () => {
    // The early start uses up the first reply and the refresh the second, so the ids tell which
    // request filled the list.
    gridReplies.push(
      () => Promise.resolve(okReply(grid(1, 2))),
      () => Promise.resolve(okReply(grid(7))),
    );
    startEarlyHomeRequests();
    // Checked before any await: both requests must have left by the time the call returns.
    expect(gridAsked).toEqual([{ page: 1, play_type: -1 }]);
    expect(barrageAsked).toEqual([{ box_id: 0 }]);

    const vm = new NavHomeVM({ screenWidth: () => 360 });
    await Promise.all([vm.queryGridListData(), vm.loadBarrage()]);
    expect(ids(vm)).toEqual([1, 2]);
    expect(gridAsked).toHaveLength(1);
    expect(barrageAsked).toHaveLength(1);

    await vm.refreshDoSomething();
    expect(ids(vm)).toEqual([7]);
    expect(gridAsked).toEqual([
      { page: 1, play_type: -1 },
      { page: 1, play_type: -1 },
    ]);
    vm.dispose();
  });

  it.each([
    [
      'no reply (transport failure)',
      () => Promise.resolve(new ApiResponse<HomeRecommendBean>({ code: -1, msg: '网络请求出错' })),
    ],
    ['a dropped reply', () => Promise.reject(new ReplyDropped('test'))],
  ])('after %s the view model sends the request again', async (_name, failed) => {
    // The early start takes the failing reply and the view model's own request gets box 3. Two
    // recorded requests with ids [3] prove the resend.
    gridReplies.push(failed, () => Promise.resolve(okReply(grid(3))));
    startEarlyHomeRequests();
    const vm = new NavHomeVM({ screenWidth: () => 360 });
    await vm.queryGridListData();
    expect(ids(vm)).toEqual([3]);
    expect(gridAsked).toHaveLength(2);
    vm.dispose();
  });

  it('a refusal is the server’s answer: shown, not asked again', async () => {
    const toasts = recordToasts();
    // Code 500 comes with a reply from the server, unlike the -1 of the transport failure above,
    // so it is final. A second request would get the default empty grid and raise the count to 2.
    gridReplies.push(() =>
      Promise.resolve(new ApiResponse<HomeRecommendBean>({ code: 500, msg: '服务繁忙' })),
    );
    startEarlyHomeRequests();
    const vm = new NavHomeVM({ screenWidth: () => 360 });
    await vm.queryGridListData();
    expect(toasts).toEqual(['服务繁忙']);
    expect(gridAsked).toHaveLength(1);
    vm.dispose();
  });

  it('without an early start the view model asks as before', async () => {
    const vm = new NavHomeVM({ screenWidth: () => 360 });
    await vm.queryGridListData();
    await vm.loadBarrage();
    expect(gridAsked).toEqual([{ page: 1, play_type: -1 }]);
    expect(barrageAsked).toEqual([{ box_id: 0 }]);
    vm.dispose();
  });
});

describe('the early barrage list', () => {
  it('keeps its arrival, so the tab shows its first pill one period after it, not after the tab', async () => {
    const now = vi.spyOn(performance, 'now').mockReturnValue(1000);
    barrageReplies.push(() => Promise.resolve(okReply([{ nickname: 'a' } as BarrageBean])));
    const { barrage } = startEarlyHomeRequests();
    // The reply must be awaited while the clock still reads 1000, since that becomes its arrival.
    // Moving the clock to 1700 then gives an age of 1700 - 1000 = 700.
    const reply = await barrage;
    now.mockReturnValue(1700);
    expect(earlyReplyAge(reply)).toBe(700);
    // a reply of a request sent later is new
    expect(earlyReplyAge(okReply([]))).toBe(0);

    const vm = new NavHomeVM({ screenWidth: () => 360 });
    const fed = vi.spyOn(vm.barrageController, 'addMessageList');
    await vm.loadBarrage();
    expect(fed).toHaveBeenCalledWith([{ nickname: 'a' }], 700);
    vm.dispose();
  });
});

describe('when a reply arrived', () => {
  const entry = (name: string, responseEnd: number, initiatorType = 'fetch') =>
    ({ name, responseEnd, initiatorType }) as PerformanceResourceTiming;
  const seen = (...entries: PerformanceResourceTiming[]) =>
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue(entries);

  // The 1000 passed to replyEnd is the fallback, expected back wherever no finished fetch of the
  // path is recorded. A responseEnd of 0 counts as unfinished, not as an arrival at time 0.
  it.each([
    [
      'the last fetch of the path',
      [entry('http://h/api/app/bs?box_id=0', 300), entry('http://h/api/app/bs?box_id=0', 420)],
      420,
    ],
    ['under a base path', [entry('https://h/shop/api/app/bs?box_id=0', 300)], 300],
    ['another path', [entry('http://h/api/app/box?page=1', 300)], 1000],
    ['a picture of that name', [entry('http://h/api/app/bs', 300, 'img')], 1000],
    ['a fetch still under way', [entry('http://h/api/app/bs', 0)], 1000],
    ['nothing recorded', [], 1000],
  ])('%s', (_name, entries, at) => {
    seen(...entries);
    expect(replyEnd('/api/app/bs', 1000)).toBe(at);
  });

  it('the barrage’s first pill counts from the last byte, not from when the reply was read', async () => {
    // The reply is read at 1000 but its last byte came at 640, so the age is 360. Taking the box
    // list's entry by mistake would give 300.
    vi.spyOn(performance, 'now').mockReturnValue(1000);
    seen(
      entry('http://127.0.0.1/api/app/bs?box_id=0', 640),
      entry('http://127.0.0.1/api/app/box?page=1', 700),
    );
    barrageReplies.push(() => Promise.resolve(okReply([{ nickname: 'a' } as BarrageBean])));
    const { barrage } = startEarlyHomeRequests();
    expect(earlyReplyAge(await barrage)).toBe(360);
  });
});
