// The collection book of one pack box: tag chips and the cards of the chosen tag, page by page.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { RemovalRepository } from '../../core/repository/removal_repository.ts';
import type { FlipCardCommodityBean } from '../../data/model/index.ts';
import { PAGE_SIZE } from '../../customWidgets/list_pages.ts';
import { reportError } from '../../platform/error_sink.ts';

export class RemovalBookVM extends ChangeNotifier {
  name = '';
  boxId = 0;
  fromPack = false;
  tags: string[] = [];
  selectedTag = 0;
  cardList: FlipCardCommodityBean[] = [];
  page = 1;
  hasMore = true;
  /** Each page-1 load starts a new list; replies for an older list are dropped. */
  private generation = 0;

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
    if (this.page === 1) {
      this.cardList = [];
      this.generation += 1;
    }
    const generation = this.generation;
    const r = await new RemovalRepository().queryHotCardByFitterList({
      box_id: this.boxId,
      tag,
      page: this.page,
      from: this.fromPack ? 0 : 1,
    });
    LoadingOverlayDialog.instance.hide();
    if (this.isDisposed || generation !== this.generation) return;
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

  /** Pull-up: the next page (nothing while the box has no tags). */
  loadMore(): void {
    if (this.tags.length === 0) return;
    this.page += 1;
    this.queryCardGridList().catch(reportError);
  }
}
