// The pool's win history by tab: the first tab's kind, a tab change, the same tab again, no
// tabs, and a reply for a tab that is no longer selected.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../core/http/api_response.ts';
import { FindRepository } from '../../core/repository/find_repository.ts';
import { CardHistoryBean, CardKindBean } from '../../data/model/index.ts';
import { deferred, flush } from '../../test/async_helpers.ts';
import { FindHistoryVM } from './find_history_vm.ts';
import { okReply } from '../../test/replies.ts';
import { recordToasts, silenceLoadingBox } from '../../test/ui_spies.ts';

const tab = (kind: number, name: string) => Object.assign(new CardKindBean(), { kind, kind_name: name });
const row = (name: string) => Object.assign(new CardHistoryBean(), { goods_name: name });
/**
 * Tabs are chosen by index but asked for by kind: index 1 is kind 2.
 */
const tabs = [tab(1, '神话'), tab(2, '史诗')];

let toasts: string[];
let asked: number[];
beforeEach(() => {
  asked = [];
  toasts = recordToasts();
  silenceLoadingBox();
});
afterEach(() => vi.restoreAllMocks());

function serve(reply: (kind: number) => Promise<ApiResponse<CardHistoryBean[]>>) {
  // The spy sits on the prototype because the view model creates a new repository for each query.
  // It notes the kind at the moment of the call, so asked shows the order of requests even when
  // replies come later.
  vi.spyOn(FindRepository.prototype, 'queryPoolHistoryData').mockImplementation((req) => {
    asked.push(Number(req.kind));
    return reply(Number(req.kind));
  });
}

describe('draw history', () => {
  it('opens on the first tab; another tab empties and asks again; the same tab does nothing', async () => {
    serve((k) => Promise.resolve(okReply([row('k' + String(k))])));
    const vm = new FindHistoryVM();
    vm.start(101, tabs);
    // start does not return its load's promise, so the reply has to be flushed through before the
    // list is read.
    await flush();
    expect([vm.checkedKind, asked, vm.historyList.map((r) => r.goods_name)]).toEqual([1, [1], ['k1']]);
    vm.changeCheckedIndexValue(1);
    // Read before flushing: the tab change empties the list at once, not when the reply comes.
    expect([vm.checkedKind, vm.historyList]).toEqual([2, []]);
    await flush();
    vm.changeCheckedIndexValue(1);
    expect([asked, vm.historyList.map((r) => r.goods_name)]).toEqual([[1, 2], ['k2']]);
  });

  it('without tabs asks with kind 0; without a pool id asks nothing', async () => {
    serve(() => Promise.resolve(okReply([])));
    new FindHistoryVM().start(101, []);
    new FindHistoryVM().start(0, tabs);
    await flush();
    // One entry from two starts: without tabs checkedKind keeps its initial 0 and the query still
    // runs, while pool id 0 skips it.
    expect(asked).toEqual([0]);
  });

  it('a reply for a tab no longer selected is dropped', async () => {
    const first = deferred<ApiResponse<CardHistoryBean[]>>();
    // Kind 1 is held back by the deferred reply and kind 2 answers at once, so the second tab's
    // rows arrive first.
    serve((k) => (k === 1 ? first.promise : Promise.resolve(okReply([row('史诗的')]))));
    const vm = new FindHistoryVM();
    vm.start(101, tabs);
    vm.changeCheckedIndexValue(1);
    await flush();
    // The first query ran as generation 1 and the tab change raised the counter to 2, so this late
    // reply no longer matches and its row is not appended.
    first.resolve(okReply([row('神话的')]));
    await flush();
    expect(vm.historyList.map((r) => r.goods_name)).toEqual(['史诗的']);
  });

  it('a refusal shows its message and leaves the list as it was', async () => {
    serve((k) =>
      Promise.resolve(
        k === 2 ? new ApiResponse<CardHistoryBean[]>({ code: 1, msg: '暂无记录' }) : okReply([row('a')]),
      ),
    );
    const vm = new FindHistoryVM();
    vm.start(101, tabs);
    await flush();
    vm.changeCheckedIndexValue(1);
    await flush();
    // The list is empty because the tab change had already removed row "a"; the refusal itself
    // only shows the message and adds nothing.
    expect([toasts, vm.historyList]).toEqual([['暂无记录'], []]);
  });
});
