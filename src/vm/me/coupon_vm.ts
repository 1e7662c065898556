// The user's coupons of one type in three tabs: usable (paged), used and expired (first page only).
// Every query sends the one page counter; only the usable tab moves on by pull-up.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { unawaited } from '../../platform/error_sink.ts';
import type { ApiResponse } from '../../core/http/api_response.ts';
import {
  MeRepository,
  POSTAGE_COUPON_TYPE,
  type CouponListRequest,
} from '../../core/repository/me_repository.ts';
import type { CouponBean, CouponParentBean } from '../../data/model/index.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { pagedRows, pullUp } from './paged_records_vm.ts';

export type CouponTab = 0 | 1 | 2;

/** One tab's query: the repository leaves "box_id" out for postage coupons; "price" goes with tab 0. */
export function couponQuery(
  type: number,
  boxId: number,
  tab: CouponTab,
  page: number,
  price: number,
): CouponListRequest {
  return tab === 0 ? { type, box_id: boxId, tab, page, price } : { type, box_id: boxId, tab, page };
}

export class CouponVM extends ChangeNotifier {
  /** The usable tab, the only one that pages. */
  readonly usable = pagedRows<CouponBean>(this, (page) => this.ask(0, page));
  couponType = 0;
  boxId = 0;
  price = 0.0;
  usedList: CouponBean[] = [];
  expiredList: CouponBean[] = [];

  get page(): number {
    return this.usable.page;
  }

  get hasMore(): boolean {
    return this.usable.hasMore;
  }

  get notUsedList(): CouponBean[] {
    return this.usable.rows;
  }

  /** Opened by the postage sheet: a usable coupon is chosen by a tap. */
  get choosesCoupon(): boolean {
    return this.couponType === POSTAGE_COUPON_TYPE;
  }

  start(): void {
    unawaited(this.queryMyAllCoupon());
    unawaited(this.queryMyUsedCoupon());
    unawaited(this.queryExpiredCoupon());
  }

  private ask(tab: CouponTab, page: number): Promise<ApiResponse<CouponParentBean>> {
    return new MeRepository().queryAllCouponList(
      couponQuery(this.couponType, this.boxId, tab, page, this.price),
    );
  }

  queryMyAllCoupon(): Promise<void> {
    return this.usable.load();
  }

  queryMyUsedCoupon(): Promise<void> {
    return this.queryOnce(1);
  }

  queryExpiredCoupon(): Promise<void> {
    return this.queryOnce(2);
  }

  private async queryOnce(tab: 1 | 2): Promise<void> {
    LoadingOverlayDialog.instance.show();
    this.setList(tab, []);
    const r = await this.ask(tab, this.page);
    LoadingOverlayDialog.instance.hide();
    if (r.code !== 0) AppUtils.instance.showToast(r.msg);
    else if (r.data) this.setList(tab, [...this.listOf(tab), ...r.data.list]);
    this.notifyListeners();
  }

  listOf(tab: CouponTab): CouponBean[] {
    return tab === 0 ? this.notUsedList : tab === 1 ? this.usedList : this.expiredList;
  }

  private setList(tab: 1 | 2, list: CouponBean[]): void {
    if (tab === 1) this.usedList = list;
    else this.expiredList = list;
  }

  /** Pull-up on any tab: the next page of usable coupons. Resolves when the indicator may end. */
  loadMore(): Promise<void> {
    return pullUp(this.usable);
  }
}
