// The wallet's paged lists (ledgers, red-packet history): a page counter from 1, pull-up while the
// last page held exactly 20 rows, page 1 empties the list before it is asked for. Pulls start the
// load without waiting for it. Pages are kept by `ListPages`, so a reply of a list that a pull-down
// has replaced is dropped and a page whose reply was lost is asked for again.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { unawaited } from '../../platform/error_sink.ts';
import type { ApiResponse } from '../../core/http/api_response.ts';
import { ListPages, PAGE_SIZE } from '../../customWidgets/list_pages.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { AppUtils } from '../../utils/app_utils.ts';

/** The pull indicators end this long after the pull, whether or not the reply has come. */
export const PULL_DONE_MS = 2000;

export const waitPullDone = (): Promise<void> => new Promise((r) => setTimeout(r, PULL_DONE_MS));

/** A paged list's state. */
export interface PagedList<T> {
  records: T[];
  hasMore: boolean;
  readonly pages: ListPages;
}

export const newPagedList = <T>(): PagedList<T> => ({ records: [], hasMore: true, pages: new ListPages() });

/**
 * Loads the page the list's counter names into it: false when the reply belongs to a list a
 * pull-down has replaced since (nothing changed, nothing to show).
 */
export async function loadPage<T>(list: PagedList<T>, request: (page: number) => Promise<ApiResponse<{ list: T[] }>>): Promise<boolean> {
  LoadingOverlayDialog.instance.show();
  const ticket = list.pages.begin();
  if (ticket.page === 1 && list.records.length > 0) list.records = [];
  let r: ApiResponse<{ list: T[] }>;
  try {
    r = await request(ticket.page);
  } catch (e) {
    // A dropped reply: the page is asked for again by the next pull-up.
    list.pages.settle(ticket, false);
    throw e;
  }
  LoadingOverlayDialog.instance.hide();
  if (!list.pages.settle(ticket, r.code === 0 && r.data !== undefined)) return false;
  if (r.code !== 0) {
    list.hasMore = false;
    AppUtils.instance.showToast(r.msg);
  } else if (r.data === undefined) {
    list.hasMore = false;
  } else {
    list.hasMore = r.data.list.length === PAGE_SIZE;
    list.records = [...list.records, ...r.data.list];
  }
  return true;
}

export abstract class PagedRecordsVM<T> extends ChangeNotifier implements PagedList<T> {
  records: T[] = [];
  hasMore = true;
  readonly pages = new ListPages();

  get page(): number {
    return this.pages.page;
  }

  protected abstract request(params: { page: number }): Promise<ApiResponse<{ list: T[] }>>;

  /** Loads the page the counter names. */
  async load(): Promise<void> {
    if (await loadPage(this, (page) => this.request({ page }))) this.notifyListeners();
  }

  /** Pull-down: page 1 again. Resolves when the indicator may end. */
  refresh(): Promise<void> {
    this.pages.page = 1;
    unawaited(this.load());
    return waitPullDone();
  }

  /** Pull-up: the next page, unless one is still on its way. Resolves when the indicator may end. */
  loadMore(): Promise<void> {
    if (this.hasMore && this.pages.advance()) unawaited(this.load());
    return waitPullDone();
  }
}
