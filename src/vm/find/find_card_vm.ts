// One card-draw pool: its prizes by tier with counts and odds, and what a purchase of it needs.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { FindRepository } from '../../core/repository/find_repository.ts';
import type { CardKindBean, FlipCardCommodityBean } from '../../data/model/index.ts';

export class FindCardVM extends ChangeNotifier {
  boxId = 0;
  title = '';
  poolName = '';
  topGoods: FlipCardCommodityBean | undefined = undefined;
  price = '';
  kindProList: string[] = [];
  typeOneProb = '';
  typeTwoProb = '';
  typeThrProb = '';
  typeFourProb = '';
  goodsList: FlipCardCommodityBean[] = [];
  kindList: CardKindBean[] = [];
  typeOneCount = 0;
  typeTwoCount = 0;
  typeThrCount = 0;
  typeFourCount = 0;
  /** A pool record has arrived: only then can a draw be bought. */
  loaded = false;

  async queryCardPoolDetailData(): Promise<void> {
    if (this.boxId === 0) return;
    LoadingOverlayDialog.instance.show();
    const r = await new FindRepository().queryCardPoolDetailsData({ box_id: this.boxId });
    LoadingOverlayDialog.instance.hide();
    if (this.isDisposed) return;
    const pool = r.code === 0 ? r.data : undefined;
    if (!pool) {
      AppUtils.instance.showToast(r.msg);
    } else {
      this.kindProList = [];
      this.topGoods = pool.goods_list[0];
      this.poolName = pool.name ?? '';
      this.price = pool.price ?? '0.0';
      const probs = pool.kind_prob;
      if (probs.length > 0) {
        this.typeOneProb = probs[0]!;
        if (probs.length > 1) this.typeTwoProb = probs[1]!;
        if (probs.length > 2) this.typeThrProb = probs[2]!;
        if (probs.length > 3) this.typeFourProb = probs[3]!;
        this.kindProList.push(...probs);
      }
      this.goodsList.push(...pool.goods_list);
      if (pool.kind_list.length > 0) this.kindList.push(...pool.kind_list);
      const count = (kind: number) => this.goodsList.filter((g) => Number(g.kind) === kind).length;
      this.typeOneCount = count(1);
      this.typeTwoCount = count(2);
      this.typeThrCount = count(3);
      this.typeFourCount = count(4);
      this.loaded = true;
    }
    this.notifyListeners();
  }

  /** The pool's probability text of a kind ("" for a kind without a tier). */
  probOf(kind: number): string {
    switch (kind) {
      case 1:
        return this.typeOneProb;
      case 2:
        return this.typeTwoProb;
      case 3:
        return this.typeThrProb;
      case 4:
        return this.typeFourProb;
      default:
        return '';
    }
  }

  /** Writes the tier's probability on the item, where the preview reads it (it stays there). */
  markProbability(goods: FlipCardCommodityBean): FlipCardCommodityBean {
    goods.prob = this.probOf(Number(goods.kind));
    return goods;
  }

  /** The purchase sheet's arguments for `count` draws; undefined until the pool has arrived. */
  payArgs(
    count: number,
  ):
    | { id: number; count: number; name: string; price: string; buyType: 0; kindProList: string[] }
    | undefined {
    if (!this.loaded || this.boxId === 0) return undefined;
    return {
      id: this.boxId,
      count,
      name: this.title,
      price: this.price,
      buyType: 0,
      kindProList: this.kindProList,
    };
  }
}
