// The collection book of one pack box: tag chips and the cards of the chosen tag, page by page.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { RemovalRepository } from '../../core/repository/removal_repository.ts';
import type { FlipCardCommodityBean } from '../../data/model/index.ts';
import { ListPages, PAGE_SIZE } from '../list_pages.ts';
import { reportError } from '../../platform/error_sink.ts';

export class RemovalBookVM extends ChangeNotifier {
  name = '';
  boxId = 0;
  fromPack = false;
  tags: string[] = [];
  selectedTag = 0;
  cardList: FlipCardCommodityBean[] = [];
  hasMore = true;
  /** Each page-1 load starts a new list (replies for an older one are dropped); one page at a time. */
  private readonly pages = new ListPages();

  /** Page to ask for. */
  get page(): number {
    return this.pages.page;
  }

  set page(value: number) {
    this.pages.page = value;
  }

  async queryHotCardFitterTagList(): Promise<void> {
    const r = await new RemovalRepository().queryHotCardFitterTag({ box_id: this.boxId });
    if (this.isDisposed) return;
    if (r.code !== 0) {
      AppUtils.instance.showToast(r.msg);
    } else if (r.data && r.data.tag_list.length > 0) {
      this.tags = [...this.tags, ...r.data.tag_list];
      this.queryCardGridList().catch(reportError);
    }
    this.notifyListeners();
  }

  /** Loads `page` of the selected tag; without a tag there is nothing to ask for. */
  async queryCardGridList(): Promise<void> {
    const tag = this.tags[this.selectedTag];
    if (tag === undefined) return;
    LoadingOverlayDialog.instance.show();
    const ticket = this.pages.begin();
    if (ticket.page === 1) this.cardList = [];
    let r;
    try {
      r = await new RemovalRepository().queryHotCardByFitterList({
        box_id: this.boxId,
        tag,
        page: ticket.page,
        from: this.fromPack ? 0 : 1,
      });
    } catch (e) {
      // A dropped reply ends the load too; the next pull-up asks for that page again.
      if (!this.isDisposed && this.pages.settle(ticket, false) && ticket.page === 1) {
        this.hasMore = false;
        this.notifyListeners();
      }
      throw e;
    }
    LoadingOverlayDialog.instance.hide();
    const ok = r.code === 0 && r.data !== undefined;
    if (this.isDisposed || !this.pages.settle(ticket, ok)) return;
    // Without a first page a pull-up would show page 2 as the list: it waits for a pull-down.
    if (!ok && ticket.page === 1) this.hasMore = false;
    if (r.code !== 0) {
      AppUtils.instance.showToast(r.msg);
    } else if (r.data) {
      this.hasMore = r.data.list.length === PAGE_SIZE;
      this.cardList = [...this.cardList, ...r.data.list];
    }
    this.notifyListeners();
  }

  changeCheckedIndexValue(i: number): void {
    if (i === this.selectedTag) return;
    this.selectedTag = i;
    this.page = 1;
    this.queryCardGridList().catch(reportError);
    this.notifyListeners();
  }

  /** Pull-down: page 1 again (nothing while the box has no tags). */
  refresh(): void {
    if (this.tags.length === 0) return;
    this.page = 1;
    this.queryCardGridList().catch(reportError);
  }

  /** Pull-up (offered while `hasMore`): the next page; nothing while the box has no tags or a page
   * of the list shown is still loading (it would land above that page). */
  loadMore(): void {
    if (this.tags.length === 0 || !this.pages.advance()) return;
    this.queryCardGridList().catch(reportError);
  }
}
