// 我的记录: the user's pack openings ("拆卡机") and card draws ("星匣赏"), one paged list each. Both
// first pages load when the screen opens; a pull-up asks for the next page of the tab shown. Each
// tab has its own has-more flag (a page of exactly 20 records means there may be more).
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import type { ApiResponse } from '../../core/http/api_response.ts';
import type { MeHistoryBean, MeHistoryParentBean } from '../../data/model/index.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { ListPages, PAGE_SIZE } from '../list_pages.ts';
import type { ListState } from '../../customWidgets/list_state_view.tsx';

export const CARD_TAB = 0;
export const POOL_TAB = 1;

type Fetch = (repo: MeRepository, page: number) => Promise<ApiResponse<MeHistoryParentBean>>;

/** One tab's list: its pages, records, has-more flag and whether its first page failed. */
export class HistoryList {
  readonly pages = new ListPages();
  records: MeHistoryBean[] = [];
  hasMore = true;
  firstPageFailed = false;
  /** A first page has come back (or failed): the empty view may show. */
  loadedOnce = false;

  constructor(readonly fetch: Fetch) {}

  get state(): ListState | null {
    if (this.records.length > 0) return null;
    if (this.firstPageFailed) return 'failed';
    return this.loadedOnce ? 'empty' : 'loading';
  }
}

export function priceText(record: MeHistoryBean, tab: number): string {
  const base = '¥ ' + (record.price ?? '');
  if (tab !== CARD_TAB) return base;
  if (record.order_type === 3) return base + '/包';
  if (record.order_type === 4) return base + '/盒';
  return base;
}

export class MeHistoryVM extends ChangeNotifier {
  readonly card = new HistoryList((repo, page) => repo.queryMeCardHistoryListData({ page }));
  readonly pool = new HistoryList((repo, page) => repo.queryMePoolHistoryListData({ page }));

  constructor(private readonly utils: AppUtils = AppUtils.instance) {
    super();
  }

  get cardRecords(): MeHistoryBean[] {
    return this.card.records;
  }

  get poolRecords(): MeHistoryBean[] {
    return this.pool.records;
  }

  get cardHasMore(): boolean {
    return this.card.hasMore;
  }

  get poolHasMore(): boolean {
    return this.pool.hasMore;
  }

  listOf(tab: number): HistoryList {
    return tab === CARD_TAB ? this.card : this.pool;
  }

  /** Both tabs' first pages, at once. */
  start(): void {
    unawaited(this.queryCardHistoryListData());
    unawaited(this.queryPoolHistoryListData());
  }

  queryCardHistoryListData(): Promise<void> {
    return this.load(this.card);
  }

  queryPoolHistoryListData(): Promise<void> {
    return this.load(this.pool);
  }

  /** Pull-up on a tab: its next page, unless its last page was short, its first page failed or a
   * page is still coming. */
  loadDoSomething(tab: number): Promise<void> {
    const list = this.listOf(tab);
    if (!list.hasMore || list.firstPageFailed || !list.pages.advance()) return Promise.resolve();
    return this.load(list);
  }

  /** A tap on a failed first page: that page again. */
  retryFirstPage(tab: number): Promise<void> {
    const list = this.listOf(tab);
    list.pages.page = 1;
    list.firstPageFailed = false;
    list.loadedOnce = false;
    this.notifyListeners();
    return this.load(list);
  }

  private async load(list: HistoryList): Promise<void> {
    LoadingOverlayDialog.instance.show();
    const ticket = list.pages.begin();
    if (ticket.page === 1 && list.records.length > 0) list.records = [];
    let r: ApiResponse<MeHistoryParentBean>;
    try {
      r = await list.fetch(new MeRepository(), ticket.page);
    } catch (e) {
      // A dropped reply still ends the load: a first page shows its failure (and the retry), a
      // later page is asked for again by the next pull-up instead of being skipped.
      if (!this.isDisposed && list.pages.settle(ticket, false)) {
        if (ticket.page === 1) list.firstPageFailed = true;
        this.notifyListeners();
      }
      throw e;
    }
    LoadingOverlayDialog.instance.hide();
    const ok = r.code === 0;
    if (this.isDisposed || !list.pages.settle(ticket, ok)) return;
    if (ticket.page === 1) list.loadedOnce = true;
    if (!ok) {
      this.utils.showToast(r.msg);
      if (ticket.page === 1) list.firstPageFailed = true;
    } else if (!r.data) {
      list.hasMore = false;
    } else {
      list.hasMore = r.data.list.length === PAGE_SIZE;
      list.records = [...list.records, ...r.data.list];
    }
    this.notifyListeners();
  }
}
