// The warehouse: card boxes and cabinet goods page by page, and the cabinet choice under the
// extraction rules. The chosen counts live in the row records (`selectorNumber`); `extractRuleMap`
// always holds the same counts, so a refused change leaves both as they were.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import type { CabinetBean, FlipCardCommodityBean } from '../../data/model/index.ts';
import { AppToastOverlay } from '../../overlay/app_toast_overlay.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { CABINET_RULE, judgeChange, NOTHING_CHOSEN_TEXT, setChosen } from './extract_rules.ts';
import { isPickupTried } from './route_results.ts';
import { PagedList } from './paged_list.ts';

export class WarehouseVM extends ChangeNotifier {
  tabIndex = 0;
  isAllChecked = false;
  selectedTotal = 0;
  /** goods_id → chosen count of the cabinet rows. */
  readonly extractRuleMap = new Map<number, number>();

  readonly cardBag = new PagedList<FlipCardCommodityBean[], FlipCardCommodityBean>({
    request: (page) => new MeRepository().queryMineCardBag({ page }),
    rowsOf: (rows) => rows,
    changed: () => this.notifyListeners(),
    alive: () => !this.isDisposed,
  });

  readonly cabinet = new PagedList<CabinetBean, FlipCardCommodityBean>({
    request: (page) => new MeRepository().queryMineCabinetGridListData({ page }),
    rowsOf: (data) => data.list,
    changed: () => this.notifyListeners(),
    alive: () => !this.isDisposed,
  });

  constructor(type: number) {
    super();
    this.tabIndex = type === 1 ? 1 : 0;
  }

  get cardBagList(): FlipCardCommodityBean[] {
    return this.cardBag.rows;
  }

  get cabinetList(): FlipCardCommodityBean[] {
    return this.cabinet.rows;
  }

  queryMyCardBagGridData(): Promise<void> {
    return this.cardBag.load();
  }

  queryMyCabinetGridData(): Promise<void> {
    return this.cabinet.load();
  }

  changeTabIndexValue(index: number): void {
    if (index === this.tabIndex) return;
    this.tabIndex = index;
    this.notifyListeners();
  }

  /** The stepper of `row` offers `value`; false keeps the stepper and the row as they were. */
  changeCabinetCount(row: FlipCardCommodityBean, value: number): boolean {
    const refusal = judgeChange(CABINET_RULE, this.extractRuleMap, row.goods_id, value);
    if (refusal !== undefined) {
      AppToastOverlay.instance.show(refusal);
      this.notifyListeners();
      return false;
    }
    setChosen(this.extractRuleMap, row.goods_id, value);
    row.selectorNumber = value;
    this.calculateTotalNumberValue();
    return true;
  }

  calculateTotalNumberValue(): void {
    this.selectedTotal = this.cabinetList.reduce(
      (s, r) => s + (r.selectorNumber >= 1 ? r.selectorNumber : 0),
      0,
    );
    this.notifyListeners();
  }

  /** "重新选择": the first press chooses everything (unchecked by the rules), the second clears. */
  changeCheckedAllStatus(): void {
    this.isAllChecked = !this.isAllChecked;
    if (this.isAllChecked) this._cabinetAllChecked();
    else this._cancelAllChecked();
    this.notifyListeners();
  }

  private _cabinetAllChecked(): void {
    for (const r of this.cabinetList) {
      r.selectorNumber = r.count;
      setChosen(this.extractRuleMap, r.goods_id, r.count);
    }
    this.selectedTotal = this.cabinetList.reduce((s, r) => s + r.count, 0);
  }

  private _cancelAllChecked(): void {
    for (const r of this.cabinetList) r.selectorNumber = 0;
    this.selectedTotal = 0;
    this.extractRuleMap.clear();
  }

  /** The chosen cabinet rows, in list order (the records themselves). */
  get chosenCabinetRows(): FlipCardCommodityBean[] {
    return this.cabinetList.filter((r) => r.selectorNumber >= 1);
  }

  /** The rows to hand to the pickup order, or undefined after telling the user nothing is chosen. */
  cabinetToExtract(): FlipCardCommodityBean[] | undefined {
    const rows = this.chosenCabinetRows;
    if (rows.length > 0) return rows;
    AppUtils.instance.showToast(NOTHING_CHOSEN_TEXT);
    return undefined;
  }

  /** The pickup order closed: after any attempt the rows held have changed, so the choice goes. */
  cabinetPickupReturned(result: unknown): void {
    if (isPickupTried(result)) unawaited(this.reloadCabinet());
  }

  /** A card box closed: after an attempt there its count is stale. */
  cardBagReturned(result: unknown): void {
    if (isPickupTried(result)) unawaited(this.reloadCardBag());
  }

  /** Pull-down on "盒柜", and the return of a pickup: the rows come back unchosen. */
  reloadCabinet(): Promise<void> {
    this.selectedTotal = 0;
    this.extractRuleMap.clear();
    return this.cabinet.refresh();
  }

  reloadCardBag(): Promise<void> {
    return this.cardBag.refresh();
  }
}
