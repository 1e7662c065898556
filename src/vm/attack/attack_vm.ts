// The upgrade game 进击: kinds, the targets of the chosen kind, the user's material page by page,
// the fill (credit plus chosen material) towards the target's cost, and the upgrade itself.
//
// Replies may come back in any order: every target and material request takes a generation, and a
// reply older than the newest request of its list is dropped (the loading box still goes away).
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { OneAtATime } from '../../platform/one_at_a_time.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import { RemovalRepository } from '../../core/repository/removal_repository.ts';
import { upgradeRequestTexts } from '../../core/repository/request_texts.ts';
import type { AdvancedCardChangeBean, CardCommodityBean } from '../../data/model/index.ts';
import { PAGE_SIZE } from '../list_pages.ts';

export const PROGRESS_EMPTY_TEXT = '请选择进击物品';
const PARAM_ERROR = '参数错误';
const NOT_OPEN_TEXT = '活动暂未开启';

/** "已填充" + the percentage of the cost reached (at most 100) with two decimals + "%". */
export function progressTextOf(fillAmount: number, targetCost: number): string {
  let p: number;
  if (targetCost > 0) p = (fillAmount / targetCost) * 100;
  else p = fillAmount > 0 ? 100 : 0;
  return '已填充' + (p >= 100 ? 100 : p).toFixed(2) + '%';
}

export class AttackVM extends ChangeNotifier {
  kinds: string[] = [];
  kind = '';
  targets: CardCommodityBean[] = [];
  targetIndex = 0;
  ownedCards: AdvancedCardChangeBean[] = [];
  advanceCredit = 0;
  fillAmount = 0;
  targetCost = 0;
  progressText = '';
  /** Counts left after the delete mark, by goods id (text), for goods of type 0; insertion order kept. */
  goodsCounts = new Map<string, number>();
  page = 1;
  hasMore = true;

  private targetGeneration = 0;
  private materialGeneration = 0;
  private materialLoading = false;
  private readonly redeeming = new OneAtATime();
  /** Reloads the progress button waits for after an upgrade whose outcome is unknown. */
  private readonly awaiting = new Set<'credit' | 'material'>();

  get currentPageBean(): CardCommodityBean | undefined {
    return this.targets.length === 0 ? undefined : this.targets[this.targetIndex];
  }

  /** A material page is on its way for the list shown. */
  get isMaterialLoading(): boolean {
    return this.materialLoading;
  }

  /** Whether a tap on the progress button opens the confirmation. */
  get canConfirm(): boolean {
    return (
      !this.redeeming.isHeld &&
      this.awaiting.size === 0 &&
      this.currentPageBean !== undefined &&
      this.targetCost > 0 &&
      this.fillAmount >= this.targetCost
    );
  }

  /** The bar's value: 0 without a cost, at most 1. */
  get progressValue(): number {
    if (this.targetCost <= 0) return 0;
    return Math.min(1, Math.max(0, this.fillAmount / this.targetCost));
  }

  /** Uncapped fill ratio the confirmation shows. */
  get fillRatio(): number {
    return this.targetCost > 0 ? this.fillAmount / this.targetCost : 0;
  }

  start(): void {
    unawaited(this.queryTopGoodsList());
    unawaited(this.queryAdvancedSubjectList());
    unawaited(this.queryUserAssets());
  }

  async queryAdvancedSubjectList(): Promise<void> {
    const r = await new MeRepository().queryAdvancedSubjectListData();
    if (this.isDisposed) return;
    if (r.code !== 0) {
      AppUtils.instance.showToast(r.msg);
    } else if (r.data && r.data.length > 0) {
      this.kinds = [...r.data];
      // The first chip shows as selected, so its targets are the ones asked for.
      const first = this.kinds[0] as string;
      if (first !== this.kind) {
        this.changeCheckedSubValue(first);
        return;
      }
    }
    this.notifyListeners();
  }

  async queryTopGoodsList(): Promise<void> {
    const generation = ++this.targetGeneration;
    LoadingOverlayDialog.instance.show();
    const r = await new RemovalRepository().queryAdvanceCardHorList(
      this.kind !== '' ? { kind: this.kind } : {},
    );
    LoadingOverlayDialog.instance.hide();
    if (this.isDisposed || generation !== this.targetGeneration) return;
    if (r.code !== 0) {
      AppUtils.instance.showToast(r.msg);
    } else if (r.data && r.data.length > 0) {
      this.targets = [...this.targets, ...r.data];
      // A list reloaded after an upgrade may be shorter than the position kept.
      this.targetIndex = Math.min(Math.max(0, this.targetIndex), this.targets.length - 1);
      unawaited(this.changeHorSelectorDoSomething());
    }
    this.notifyListeners();
  }

  async queryUserAssets(): Promise<void> {
    try {
      const r = await new MeRepository().queryUserAssetsInfo();
      if (this.isDisposed) return;
      if (r.code === 0 && r.data) {
        this.advanceCredit = Math.max(0, Number(r.data.advance_coin));
        this.recomputeFill();
        this._updateBotBtnProgressStr();
      }
    } finally {
      // Also after a dropped reply: the progress button may work again.
      this.awaiting.delete('credit');
      this.notifyListeners();
    }
  }

  /** A new target: nothing chosen, its cost, its material from page 1. */
  async changeHorSelectorDoSomething(): Promise<void> {
    this.page = 1;
    this.goodsCounts = new Map();
    for (const item of this.ownedCards) item.checkedCount = 0;
    this.recomputeFill();
    this.targetCost = Number(this.currentPageBean?.coin ?? 0);
    this._updateBotBtnProgressStr();
    await this.queryMineCardList();
  }

  async queryMineCardList(): Promise<void> {
    if (this.page <= 1) {
      this.page = 1;
      this.goodsCounts = new Map();
      if (this.ownedCards.length > 0) {
        this.ownedCards = [];
        this.recomputeFill();
        this._updateBotBtnProgressStr();
      }
      this.materialGeneration += 1;
    }
    const generation = this.materialGeneration;
    this.materialLoading = true;
    const target = this.currentPageBean;
    LoadingOverlayDialog.instance.show();
    let r;
    try {
      r = await new MeRepository().queryMineAdvancedCardList({
        card_goods: true,
        wxs_goods: true,
        goods_id: target?.goods_id,
        page: this.page,
      });
    } finally {
      LoadingOverlayDialog.instance.hide();
      if (generation === this.materialGeneration) {
        this.materialLoading = false;
        this.awaiting.delete('material');
        // A dropped reply ends the load too: the list must not stay "loading".
        if (r === undefined) this.notifyListeners();
      }
    }
    if (this.isDisposed || generation !== this.materialGeneration) return;
    if (r.code !== 0) {
      this.hasMore = false;
      AppUtils.instance.showToast(r.msg === PARAM_ERROR ? NOT_OPEN_TEXT : r.msg);
    } else if (!r.data) {
      this.hasMore = false;
    } else {
      this.hasMore = r.data.list.length === PAGE_SIZE;
      this.ownedCards = [...this.ownedCards, ...r.data.list.filter((item) => !item.is_collect)];
    }
    this.notifyListeners();
  }

  changeHorCheckedIndex(i: number): void {
    if (i < 0 || i >= this.targets.length || i === this.targetIndex) return;
    this.targetIndex = i;
    unawaited(this.changeHorSelectorDoSomething());
  }

  previousTarget(): void {
    if (this.targets.length === 0) return;
    this.changeHorCheckedIndex(Math.max(0, this.targetIndex - 1));
  }

  nextTarget(): void {
    if (this.targets.length === 0) return;
    this.changeHorCheckedIndex(Math.min(this.targets.length - 1, this.targetIndex + 1));
  }

  changeCheckedSubValue(k: string): void {
    if (k === this.kind) return;
    this.kind = k;
    this.targets = [];
    this.targetIndex = 0;
    this.ownedCards = [];
    // Material still on its way belongs to the old kind's target.
    this.materialGeneration += 1;
    this.materialLoading = false;
    unawaited(this.queryTopGoodsList());
    this.notifyListeners();
  }

  /** Tap on material i: all of it is chosen. */
  calculateTheExchangeProgress(i: number): void {
    const item = this.ownedCards[i];
    if (!item) return;
    item.checkedCount = item.count;
    this.recomputeFill();
    this._updateBotBtnProgressStr();
    this.notifyListeners();
  }

  /** Delete mark on material i: one piece fewer. */
  reduceRheNumberOfChoices(i: number): void {
    const item = this.ownedCards[i];
    if (!item) return;
    if (item.checkedCount > 0) {
      item.checkedCount -= 1;
      this.recomputeFill();
      if (Number(item.type) === 0) this.goodsCounts.set(String(item.goods_id), item.checkedCount);
    }
    this._updateBotBtnProgressStr();
    this.notifyListeners();
  }

  _updateBotBtnProgressStr(): void {
    this.progressText = progressTextOf(this.fillAmount, this.targetCost);
  }

  /** Pull-down: page 1 of the material again. */
  refreshMaterial(): void {
    this.page = 1;
    unawaited(this.queryMineCardList());
  }

  /** Pull-up: the next page, one page at a time. */
  loadMoreMaterial(): void {
    if (!this.hasMore || this.materialLoading) return;
    this.page += 1;
    unawaited(this.queryMineCardList());
  }

  /** The upgrade request's fields for the current choice. */
  upgradeFields(): { goods_id: number; goods: string; cards: string } | undefined {
    const target = this.currentPageBean;
    if (!target) return undefined;
    const { goods, cards } = upgradeRequestTexts(this.goodsCounts, this.ownedCards);
    return { goods_id: target.goods_id, goods, cards };
  }

  /** Sends the upgrade; `onSuccess` shows the target obtained before the lists reload. */
  async goToRedeemCard(onSuccess: (target: CardCommodityBean) => void): Promise<void> {
    const target = this.currentPageBean;
    const fields = this.upgradeFields();
    if (!target || !fields) return;
    // The lock covers the request only: the reply is handled with the button free again.
    const r = await this.redeeming.run(async () => {
      LoadingOverlayDialog.instance.show();
      try {
        return await new MeRepository().cardAdvanced(fields);
      } finally {
        LoadingOverlayDialog.instance.hide();
      }
    }, undefined);
    if (r === undefined || this.isDisposed) return;
    if (r.code !== 0) {
      AppUtils.instance.showToast(r.msg);
      if (r.code === -1) {
        // The reply was lost: the upgrade may have happened. Ask again what is left before the
        // user can confirm anything.
        this.awaiting.add('credit');
        this.awaiting.add('material');
        unawaited(this.queryUserAssets());
        unawaited(this.changeHorSelectorDoSomething());
      }
      this.notifyListeners();
      return;
    }
    // The chosen material is spent: nothing stays chosen, so the fill reads 0 until the credit left
    // over comes with the next credit reply, and is that credit alone when it lands.
    this.advanceCredit = 0;
    this.goodsCounts = new Map();
    for (const item of this.ownedCards) item.checkedCount = 0;
    this.recomputeFill();
    this._updateBotBtnProgressStr();
    onSuccess(target);
    this.targets = [];
    this.page = 1;
    unawaited(this.queryTopGoodsList());
    unawaited(this.queryUserAssets());
    this.notifyListeners();
  }

  private recomputeFill(): void {
    let fill = this.advanceCredit;
    for (const item of this.ownedCards) fill += Number(item.checkedCount) * Number(item.coin);
    this.fillAmount = Math.max(0, fill);
  }
}
