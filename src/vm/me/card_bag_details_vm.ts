// One card box: its tag chips, its cards under the chosen tag, and the choice under the card-box
// extraction rules. Chosen records are kept across tags in `selectedBeanMap` and take the place of
// the same goods in every later card list, so their counts show again.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { RemovalRepository, type BoxContentsCardsRequest } from '../../core/repository/removal_repository.ts';
import type { FlipCardCommodityBean, IllustrationsBean } from '../../data/model/index.ts';
import { AppToastOverlay } from '../../overlay/app_toast_overlay.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { CARD_BOX_RULE, judgeChange, NOTHING_CHOSEN_TEXT, ruleBreak, setChosen } from './extract_rules.ts';
import { PagedList } from './paged_list.ts';
import { isPickupTried, isResultTrue } from './route_results.ts';

export class CardBagDetailsVM extends ChangeNotifier {
  selectedTotal = 0;
  tagIndex = -1;
  extractSucceeded = false;
  /** The postage sheet was opened from this screen: the warehouse's box list is stale. */
  pickupTried = false;
  tagList: string[] = [];
  /** Chosen records by goods_id in decimal, in the order they were chosen. */
  readonly selectedBeanMap = new Map<string, FlipCardCommodityBean>();
  readonly extractRuleMap = new Map<number, number>();
  private tagGeneration = 0;

  readonly cards = new PagedList<IllustrationsBean, FlipCardCommodityBean>({
    request: () => new RemovalRepository().queryHotCardByFitterList(this.contentQuery()),
    rowsOf: (data) => data.list.map((c) => this.selectedBeanMap.get(String(c.goods_id)) ?? c),
    changed: () => this.notifyListeners(),
    alive: () => !this.isDisposed,
  });

  constructor(
    readonly boxId: number,
    readonly from: number,
    readonly boxName: string,
  ) {
    super();
  }

  get cardList(): FlipCardCommodityBean[] {
    return this.cards.rows;
  }

  private contentQuery(): BoxContentsCardsRequest {
    const q: BoxContentsCardsRequest = {
      screen: 'boxContents',
      box_id: this.boxId,
      page: 1,
      from: this.from,
    };
    const tag = this.tagIndex >= 0 ? this.tagList[this.tagIndex] : undefined;
    if (tag !== undefined) q.tag = tag;
    return q;
  }

  async queryTopTypeList(): Promise<void> {
    const generation = ++this.tagGeneration;
    const r = await new RemovalRepository().queryHotCardFitterTag({ box_id: this.boxId, from: this.from });
    if (this.isDisposed || generation !== this.tagGeneration) return;
    if (r.code !== 0) AppUtils.instance.showToast(r.msg);
    else if (r.data) {
      this.tagList = r.data.tag_list;
      // A filter the new chips no longer hold is dropped rather than pointing past them, and the
      // cards asked under it are asked again unfiltered.
      if (this.tagIndex >= this.tagList.length) {
        this.tagIndex = -1;
        unawaited(this.queryContentList());
      }
    }
    this.notifyListeners();
  }

  queryContentList(): Promise<void> {
    return this.cards.refresh();
  }

  /** A chip tap: the same chip again clears the filter. */
  changeHorTypeIndex(index: number): Promise<void> {
    this.tagIndex = index === this.tagIndex ? -1 : index;
    const load = this.queryContentList();
    this.notifyListeners();
    return load;
  }

  /** The stepper of card `index` offers `value`; false keeps the stepper and the choice as they were. */
  calculateCurrentTagNumber(index: number, value: number): boolean {
    const card = this.cardList[index];
    if (!card) return false;
    const refusal = judgeChange(CARD_BOX_RULE, this.extractRuleMap, card.goods_id, value);
    if (refusal !== undefined) {
      AppToastOverlay.instance.show(refusal);
      this.notifyListeners();
      return false;
    }
    setChosen(this.extractRuleMap, card.goods_id, value);
    card.selectorNumber = value;
    const key = String(card.goods_id);
    if (value === 0) this.selectedBeanMap.delete(key);
    else this.selectedBeanMap.set(key, card);
    this.selectedTotal = this.sumChosen();
    this.notifyListeners();
    return true;
  }

  private sumChosen(): number {
    let total = 0;
    for (const b of this.selectedBeanMap.values()) total += b.selectorNumber;
    return total;
  }

  /** "重新选择": every choice goes, shown under the current tag or not. */
  cleanSelectorCard(): void {
    for (const b of this.selectedBeanMap.values()) b.selectorNumber = 0;
    for (const c of this.cardList) c.selectorNumber = 0;
    this.selectedBeanMap.clear();
    this.extractRuleMap.clear();
    this.selectedTotal = 0;
    this.notifyListeners();
  }

  checkInPickupRules(): boolean {
    const refusal = ruleBreak(CARD_BOX_RULE, this.extractRuleMap.values());
    if (refusal === undefined) return true;
    AppToastOverlay.instance.show(refusal);
    this.notifyListeners();
    return false;
  }

  /** The cards to hand to the pickup order, or undefined after the reason was shown. */
  cardsToExtract(): FlipCardCommodityBean[] | undefined {
    if (!this.checkInPickupRules()) return undefined;
    if (this.selectedBeanMap.size === 0) {
      AppUtils.instance.showToast(NOTHING_CHOSEN_TEXT);
      return undefined;
    }
    return [...this.selectedBeanMap.values()];
  }

  /** The pickup order screen closed with `result`. */
  pickupReturned(result: unknown): void {
    if (!isPickupTried(result)) return;
    if (isResultTrue(result)) this.extractSucceeded = true;
    this.pickupTried = true;
    this.refreshPageAllData();
  }

  refreshPageAllData(): void {
    this.selectedTotal = 0;
    this.selectedBeanMap.clear();
    this.extractRuleMap.clear();
    unawaited(this.queryTopTypeList());
    unawaited(this.queryContentList());
  }

  /** What the screen closes with, by the arrow and by the system back alike. */
  get backResult(): { resultTrue: boolean; pickupTried?: true } {
    return this.pickupTried
      ? { resultTrue: this.extractSucceeded, pickupTried: true }
      : { resultTrue: this.extractSucceeded };
  }
}
