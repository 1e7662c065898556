// The wallet's paged lists (ledgers, red-packet history) over the personal area's `PagedList`: a
// page counter from 1, pull-up while the last page held exactly 20 rows, page 1 empties the list
// before it is asked for, a reply of a list a pull-down has replaced is dropped and a page whose
// reply was lost is asked for again. Pulls start the load without waiting for it; their indicators
// end a fixed time after the pull.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { delay } from '../../platform/delay.ts';
import type { ApiResponse } from '../../core/http/api_response.ts';
import { PagedList } from './paged_list.ts';

/** The pull indicators end this long after the pull, whether or not the reply has come. */
export const PULL_DONE_MS = 2000;

export const waitPullDone = (): Promise<void> => delay(PULL_DONE_MS);

/** A list of the rows under a page reply's `list`, telling `owner` of every change. */
export function pagedRows<T>(
  owner: ChangeNotifier,
  request: (page: number) => Promise<ApiResponse<{ list: T[] }>>,
): PagedList<{ list: T[] }, T> {
  return new PagedList({
    request,
    rowsOf: (data) => data.list,
    changed: () => owner.notifyListeners(),
    alive: () => !owner.isDisposed,
  });
}

/** Pull-up on `list`: the next page unless the last was short or one is on its way. */
export function pullUp<D, T>(list: PagedList<D, T>): Promise<void> {
  unawaited(list.loadMore());
  return waitPullDone();
}

export abstract class PagedRecordsVM<T> extends ChangeNotifier {
  readonly list = pagedRows<T>(this, (page) => this.request({ page }));

  get records(): T[] {
    return this.list.rows;
  }

  get hasMore(): boolean {
    return this.list.hasMore;
  }

  get page(): number {
    return this.list.page;
  }

  protected abstract request(params: { page: number }): Promise<ApiResponse<{ list: T[] }>>;

  /** Loads the page the counter names. */
  load(): Promise<void> {
    return this.list.load();
  }

  /** Pull-down: page 1 again. Resolves when the indicator may end. */
  refresh(): Promise<void> {
    unawaited(this.list.refresh());
    return waitPullDone();
  }

  /** Pull-up. Resolves when the indicator may end. */
  loadMore(): Promise<void> {
    return pullUp(this.list);
  }
}
