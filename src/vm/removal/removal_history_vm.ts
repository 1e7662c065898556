// The cards recorded as opened from one pack box, in the server's order.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { RemovalRepository } from '../../core/repository/removal_repository.ts';
import type { FlipCardCommodityBean } from '../../data/model/index.ts';
import { WHITE } from '../../theme/app_theme.ts';

/** Cards opened between record i and the next one; 0 for the last (gaps show as they come). */
export function historyGap(records: readonly FlipCardCommodityBean[], i: number): number {
  const next = records[i + 1];
  const own = records[i];
  return next && own ? own.position - next.position : 0;
}

const GRADIENTS: Readonly<Record<number, readonly [string, string]>> = {
  1: ['#E2F6FC', '#DCFDF2'],
  2: ['#F0EAFF', '#F0EAFF'],
  3: ['#FBEECD', '#FFEED1'],
  4: ['#FFE2F9', '#EEE5FF'],
  5: ['#FFE6CC', '#FFDDDD'],
};

/** The row's left-to-right gradient by `star2`; white for any other level. */
export function historyGradient(star2: number): readonly [string, string] {
  return GRADIENTS[star2] ?? [WHITE, WHITE];
}

export class RemovalHistoryVM extends ChangeNotifier {
  boxId = 0;
  records: FlipCardCommodityBean[] = [];

  async queryOpenCardHistoryList(): Promise<void> {
    if (this.boxId === 0) return;
    LoadingOverlayDialog.instance.show();
    const r = await new RemovalRepository().queryOpenHistoryListData({ box_id: this.boxId });
    LoadingOverlayDialog.instance.hide();
    if (this.isDisposed) return;
    if (r.code !== 0) {
      if (r.msg !== '') AppUtils.instance.showToast(r.msg);
    } else if (r.data) {
      this.records = [...this.records, ...r.data];
    }
    this.notifyListeners();
  }
}
