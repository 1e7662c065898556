// The user's past upgrades 进阶记录, page by page. A pull-down starts a new list: replies of the
// list before it are dropped instead of being mixed in.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import type { AdvanceHistoryChildBean } from '../../data/model/index.ts';
import { ListPages, PAGE_SIZE } from '../list_pages.ts';

export class AttackHistoryVM extends ChangeNotifier {
  hasMore = true;
  records: AdvanceHistoryChildBean[] = [];
  /** What the list shows while it has no records. */
  emptyState: 'loading' | 'empty' | 'failed' = 'loading';
  private readonly pages = new ListPages();

  get page(): number {
    return this.pages.page;
  }

  set page(value: number) {
    this.pages.page = value;
  }

  async queryHistoryListData(): Promise<void> {
    const ticket = this.pages.begin();
    LoadingOverlayDialog.instance.show();
    if (ticket.page === 1) {
      this.records = [];
      this.emptyState = 'loading';
    }
    let r;
    try {
      r = await new MeRepository().queryAdvancedHistoryList({ page: ticket.page });
    } catch (e) {
      // A dropped reply ends the action, but the list must not wait for it for ever: a first page
      // shows its failure, a later one is asked again by the next pull-up.
      if (!this.isDisposed && this.pages.settle(ticket, false)) {
        if (ticket.page === 1) {
          this.hasMore = false;
          this.emptyState = 'failed';
        }
        this.notifyListeners();
      }
      throw e;
    }
    LoadingOverlayDialog.instance.hide();
    const ok = r.code === 0 && r.data !== undefined;
    if (this.isDisposed || !this.pages.settle(ticket, ok)) return;
    if (!r.data) {
      this.hasMore = false;
      if (ticket.page === 1) this.emptyState = 'failed';
      AppUtils.instance.showToast(r.msg);
    } else if (r.data.list.length > 0) {
      this.hasMore = r.data.list.length === PAGE_SIZE;
      this.records = [...this.records, ...r.data.list];
    } else {
      this.hasMore = false;
    }
    if (this.emptyState === 'loading') this.emptyState = 'empty';
    this.notifyListeners();
  }

  /** Pull-down: page 1 again. */
  refresh(): Promise<void> {
    this.page = 1;
    return this.queryHistoryListData();
  }

  /** Pull-up: the next page, once the one before it is in. */
  loadMore(): Promise<void> {
    if (!this.hasMore || !this.pages.advance()) return Promise.resolve();
    return this.queryHistoryListData();
  }
}
