// The goods won by one card-draw order, in the order of the order's goods.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import type { FlipCardBean, FlipCardCommodityBean } from '../../data/model/index.ts';

export class FindResultVM extends ChangeNotifier {
  goodsList: FlipCardCommodityBean[] = [];

  handleBuyResultData(bean: FlipCardBean | undefined): void {
    if (!bean) return;
    if (bean.goods.length > 0) this.goodsList.push(...bean.goods);
    this.notifyListeners();
  }
}

export type ResultLayout = 'one' | 'three' | 'five' | 'grid';

/** How n won goods are laid out, with the tile and picture sizes for a screen width w. */
export function resultLayout(
  n: number,
  w: number,
): { layout: ResultLayout; itemSize: number; picWidth: number; picHeight: number } {
  switch (n) {
    case 1:
      return { layout: 'one', itemSize: 0.76 * w, picWidth: 0.48 * w, picHeight: 0.48 * w * 1.48 };
    case 3:
      return { layout: 'three', itemSize: 0.42 * w, picWidth: 0.3 * w, picHeight: 0.518 * w };
    case 5:
      return { layout: 'five', itemSize: 0.29 * w, picWidth: 0.174 * w, picHeight: 0.2436 * w };
    default:
      return {
        layout: 'grid',
        itemSize: (w - 44) * 0.33,
        picWidth: (w - 44) * 0.198,
        picHeight: (w - 44) * 0.2772,
      };
  }
}
