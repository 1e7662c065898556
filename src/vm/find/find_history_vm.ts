// The win history of one card-draw pool, by tier tab. A reply for a tab that is no longer
// selected is dropped, so the list always belongs to the highlighted tab.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { FindRepository } from '../../core/repository/find_repository.ts';
import type { CardHistoryBean, CardKindBean } from '../../data/model/index.ts';

export class FindHistoryVM extends ChangeNotifier {
  checkedKind = 0;
  boxId = 0;
  kindList: CardKindBean[] = [];
  historyList: CardHistoryBean[] = [];
  private generation = 0;

  /** Reads the sheet's arguments and loads the first tab. */
  start(boxId: number, kinds: readonly CardKindBean[]): void {
    this.boxId = boxId;
    if (kinds.length > 0) {
      this.checkedKind = Number(kinds[0]!.kind);
      this.kindList = [...this.kindList, ...kinds];
    }
    if (this.boxId > 0) unawaited(this.queryAllCardHistoryData());
  }

  async queryAllCardHistoryData(): Promise<void> {
    const generation = ++this.generation;
    LoadingOverlayDialog.instance.show();
    const r = await new FindRepository().queryPoolHistoryData({ box_id: this.boxId, kind: this.checkedKind });
    LoadingOverlayDialog.instance.hide();
    if (this.isDisposed || generation !== this.generation) return;
    if (r.code !== 0) AppUtils.instance.showToast(r.msg);
    else if (r.data) this.historyList = [...this.historyList, ...r.data];
    this.notifyListeners();
  }

  changeCheckedIndexValue(index: number): void {
    const tab = this.kindList[index];
    if (!tab || Number(tab.kind) === this.checkedKind) return;
    this.checkedKind = Number(tab.kind);
    this.historyList = [];
    unawaited(this.queryAllCardHistoryData());
    this.notifyListeners();
  }
}
