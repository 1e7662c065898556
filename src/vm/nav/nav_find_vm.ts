// The card-draw tab 星匣: categories, play-mode filter, price order and boxes page by page.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { messageToast } from '../../platform/ports/toast.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { HomeRepository } from '../../core/repository/home_repository.ts';
import type { CardSubBean, HomeRecommendCardBean } from '../../data/model/index.ts';
import { ListPages } from '../list_pages.ts';

export const SORT_PRICE_UP = 3;
export const SORT_PRICE_DOWN = 4;

export class NavFindVM extends ChangeNotifier {
  typeList: CardSubBean[] = [];
  boxList: HomeRecommendCardBean[] = [];
  readonly pages = new ListPages();
  typeIndex = 0;
  playType = -1;
  isSaleUp = false;
  private typeGeneration = 0;
  /** The category request has come back (with categories or without). */
  private typesSettled = false;
  /** A load of the list shown has come back since its page 1 was asked for. */
  private listSettled = false;

  get page(): number {
    return this.pages.page;
  }

  set page(value: number) {
    this.pages.page = value;
  }

  get selectedType(): CardSubBean | undefined {
    return this.typeList[this.typeIndex];
  }

  /**
   * "暂无数据" is shown when there are no categories, or when the list, its loads settled, is empty:
   * not while the categories or a first page are still on their way.
   */
  get showsEmpty(): boolean {
    if (this.boxList.length > 0) return false;
    if (this.typesSettled && this.typeList.length === 0) return true;
    return this.listSettled && !this.pages.isLoading;
  }

  async queryHorListData(): Promise<void> {
    this.typeList = [];
    this.typesSettled = false;
    const generation = ++this.typeGeneration;
    const r = await new HomeRepository().queryHomeMainHorList({ play_type: 0 });
    if (this.isDisposed || generation !== this.typeGeneration) return;
    this.typesSettled = true;
    if (r.code !== 0) {
      messageToast.show(r.msg);
    } else if (r.data) {
      this.typeList = [...this.typeList, ...r.data];
      this.startGridLoad();
    }
    this.notifyListeners();
  }

  async queryGridListData(): Promise<void> {
    const ticket = this.pages.begin();
    if (ticket.page === 1) {
      if (this.boxList.length > 0) this.boxList = [];
      this.listSettled = false;
    }
    const type = this.selectedType;
    if (type === undefined) {
      // No category to ask for (none loaded yet, or none at all): the list stays empty.
      this.pages.settle(ticket, false);
      this.listSettled = true;
      this.notifyListeners();
      return;
    }
    LoadingOverlayDialog.instance.show();
    let r;
    try {
      r = await new HomeRepository().queryHomeHorListData({
        page: ticket.page,
        play_type: this.playType,
        id: type.id,
        sort: this.isSaleUp ? SORT_PRICE_UP : SORT_PRICE_DOWN,
      });
    } catch (e) {
      this.pages.settle(ticket, false);
      throw e;
    }
    const ok = r.code === 0 && r.data !== undefined;
    // The box this load showed goes away with its reply, even when a newer load has made the reply stale.
    if (!this.isDisposed) LoadingOverlayDialog.instance.hide();
    if (this.isDisposed || !this.pages.settle(ticket, ok)) return;
    this.listSettled = true;
    if (r.code !== 0) messageToast.show(r.msg);
    else if (r.data && r.data.length > 0) this.boxList = [...this.boxList, ...r.data];
    this.notifyListeners();
  }

  private startGridLoad(): void {
    unawaited(this.queryGridListData());
  }

  changeTypeIndexValue(index: number): void {
    if (index === this.typeIndex) return;
    this.typeIndex = index;
    this.page = 1;
    this.startGridLoad();
    this.notifyListeners();
  }

  changeFitterTypeValue(playType: number): void {
    if (playType === this.playType) return;
    this.playType = playType;
    this.page = 1;
    this.startGridLoad();
    this.notifyListeners();
  }

  changeSaleUpValue(): void {
    this.isSaleUp = !this.isSaleUp;
    this.page = 1;
    this.startGridLoad();
    this.notifyListeners();
  }

  findCheckedTypeIndex(id: number | bigint): void {
    const index = this.typeList.findIndex((t) => String(t.id) === String(id));
    if (index >= 0) this.typeIndex = index;
    this.notifyListeners();
  }

  /** Pull-down: the first page again; the categories stay. */
  refresh(): Promise<void> {
    this.page = 1;
    return this.queryGridListData();
  }

  /** Pull-up is always offered; nothing while a page is still loading. */
  loadMore(): Promise<void> {
    if (!this.pages.advance()) return Promise.resolve();
    return this.queryGridListData();
  }
}
