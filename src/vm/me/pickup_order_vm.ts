// The pickup order: the goods chosen by the warehouse or a card box, the shipping address, and the
// confirmation through the notice sheet and the postage sheet. One confirmation runs at a time.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { OneAtATime } from '../../platform/one_at_a_time.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import { AddressBean, type FlipCardCommodityBean } from '../../data/model/index.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { NOTHING_CHOSEN_TEXT } from './extract_rules.ts';
import { isResultTrue, PICKUP_TRIED_RESULT } from './route_results.ts';
import { ApiResponse } from '../../core/http/api_response.ts';
import { shippingSerials } from '../dialog/pay/holdings.ts';

export interface PostageArgs {
  bean: AddressBean;
  list: FlipCardCommodityBean[];
  box_id: number;
  onHandedOver: (tradeNo: string) => void;
}

/** What the confirmation needs of the screen. */
export interface PickupFlow {
  /** The notice sheet; only the result true goes on. */
  showTips(): Promise<unknown>;
  /** The postage sheet; a map whose "resultTrue" is true means the pickup went through. */
  showPostage(args: PostageArgs): Promise<unknown>;
  /** Closes the screen with the result. */
  close(result: unknown): void;
}

export const NO_ADDRESS_TEXT = '你还未选择地址';
export const PICKUP_DONE_TEXT = '提取成功';
/** An earlier postage sheet's payment went through after all. */
export const PICKUP_FOUND_TEXT = '提取已完成，请到我的订单查看';

/** The address a list preselects: the last one marked default, else the first. */
export function preferredAddress(list: readonly AddressBean[]): AddressBean | undefined {
  let chosen: AddressBean | undefined;
  for (const a of list) if (a.is_default) chosen = a;
  return chosen ?? list[0];
}

/** The latest shipping date of a row: the server's date, else today plus its days. */
export function shippingDate(item: FlipCardCommodityBean): string {
  const d = item.send_date;
  return d !== null && d !== '' ? d : AppUtils.instance.deliveryTime(item.send_time);
}

export class PickupOrderVM extends ChangeNotifier {
  selectedAddress: AddressBean | undefined;
  private readonly confirmation = new OneAtATime();
  /** A confirmation is running (notice or postage sheet open): further taps do nothing. */
  get confirming(): boolean {
    return this.confirmation.isHeld;
  }
  /** The postage sheet has been opened: the goods held may have changed. */
  postageOpened = false;
  private addressGeneration = 0;
  /** Pickups whose postage payment left the app from a sheet of this screen. */
  private readonly paidAway = new Set<string>();

  constructor(
    readonly boxId: number,
    readonly pickupList: readonly FlipCardCommodityBean[],
  ) {
    super();
  }

  async queryAllAddressListData(): Promise<void> {
    const generation = ++this.addressGeneration;
    LoadingOverlayDialog.instance.show();
    const r = await new MeRepository().queryMyAllAddressData();
    LoadingOverlayDialog.instance.hide();
    // An address picked meanwhile stays.
    if (this.isDisposed || generation !== this.addressGeneration) return;
    if (r.code !== 0) AppUtils.instance.showToast(r.msg);
    else if (r.data) this.selectedAddress = preferredAddress(r.data) ?? this.selectedAddress;
    this.notifyListeners();
  }

  /** The address picker closed with `result`. */
  addressPicked(result: unknown): void {
    if (typeof result !== 'object' || result === null) return;
    const bean = (result as Record<string, unknown>).bean;
    if (!(bean instanceof AddressBean)) return;
    this.addressGeneration += 1;
    this.selectedAddress = bean;
    this.notifyListeners();
  }

  async confirm(flow: PickupFlow): Promise<void> {
    await this.confirmation.run(async () => {
      // Nothing to ship: no notice, and no postage paid for an empty parcel.
      if (this.pickupList.length === 0) {
        AppUtils.instance.showToast(NOTHING_CHOSEN_TEXT);
        return;
      }
      // A sheet closed after its payment had left the app: that pickup may have gone through, and
      // a second sheet would charge the postage again.
      if (this.paidAway.size > 0) {
        const shipped = await this.earlierPickupShipped();
        if (this.isDisposed || shipped === undefined) return;
        if (shipped) {
          AppUtils.instance.showToast(PICKUP_FOUND_TEXT);
          flow.close({ resultTrue: true });
          return;
        }
      }
      if ((await flow.showTips()) !== true) return;
      const bean = this.selectedAddress;
      if (!bean) {
        AppUtils.instance.showToast(NO_ADDRESS_TEXT);
        return;
      }
      this.postageOpened = true;
      const result = await flow.showPostage({
        bean,
        list: [...this.pickupList],
        box_id: this.boxId,
        onHandedOver: (tradeNo) => this.paidAway.add(tradeNo),
      });
      if (this.isDisposed || !isResultTrue(result)) return;
      AppUtils.instance.showToast(PICKUP_DONE_TEXT);
      flow.close({ resultTrue: true });
    });
  }

  /** Whether one of the pickups paid away is among the shipping orders; undefined when unknown. */
  private async earlierPickupShipped(): Promise<boolean | undefined> {
    LoadingOverlayDialog.instance.show();
    const serials = await shippingSerials();
    LoadingOverlayDialog.instance.hide();
    if (serials instanceof ApiResponse) {
      AppUtils.instance.showToast(serials.msg);
      return undefined;
    }
    return [...this.paidAway].some((tradeNo) => serials.has(tradeNo));
  }

  /** What the screen closes with when the user leaves it. */
  get backResult(): unknown {
    return this.postageOpened ? { ...PICKUP_TRIED_RESULT } : undefined;
  }
}
