// The postage sheet's view model: the postage of one shipment shared by a postage coupon, coins
// and the balance (for display), the pickup request, the payment of the rest, and its outcome: the
// channel's own report decides; without one, a look-up among the shipping orders does.
import { UserData } from '../../../data/ds/user_data.ts';
import { ExtractRepository } from '../../../core/repository/extract_repository.ts';
import { MeRepository } from '../../../core/repository/me_repository.ts';
import { pickupGoodsText } from '../../../core/repository/request_texts.ts';
import { double } from '../../../core/http/request_map.ts';
import type {
  AddressBean,
  CouponBean,
  FlipCardCommodityBean,
  UserInfoBean,
} from '../../../data/model/index.ts';
import { launchPostage } from '../../../home/launch_values.ts';
import { LoadingOverlayDialog } from '../../../overlay/loading_overlay_dialog.ts';
import { unawaited } from '../../../platform/error_sink.ts';
import { AppUtils } from '../../../utils/app_utils.ts';
import { Decimal, formatFixed2, formatShortest, readDecimal, shareOut } from '../../../utils/money.ts';
import type { PayPostageDialogResult } from '../../../dialog/pay/pay_types.ts';
import { ApiResponse, NETWORK_ERROR_MSG } from '../../../core/http/api_response.ts';
import { PAY_FAILED, payForOrder, type HandOver } from './payment_step.ts';
import { TOAST_AGREE, TOAST_CONFIRMING, TOAST_MINORS } from './pay_vm.ts';
import { PayingVM } from './paying_vm.ts';
import {
  HoldingsWatch,
  holdingsIn,
  holdingsMoved,
  replyLost,
  shippingSerials,
  type Holdings,
} from './holdings.ts';

export const TOAST_NO_TRADE_NO = '未获取到订单号';
export const TOAST_NO_PARAMS = '未获取支付参数';
export const TOAST_PAID = '支付成功';

/** Coupon type of postage coupons. */
const POSTAGE_COUPON_TYPE = 100;

export interface PayPostageVMInit {
  address: AddressBean | undefined;
  goodsList: FlipCardCommodityBean[];
  boxId: number;
  /** Told the trade number of each pickup whose postage payment leaves the app. */
  onHandedOver?: (tradeNo: string) => void;
}

/** What the server held before a pickup: the balance and coins, and the shipping orders' first page. */
interface BeforePickup {
  holdings: Holdings;
  serials: ReadonlySet<string>;
}

export class PayPostageVM extends PayingVM<PayPostageDialogResult> {
  useCoin = true;
  protocolChecked = false;
  childChecked = false;
  coinBalance = 0;
  cashBalance: Decimal = Decimal.ZERO;
  coinsUsed = 0;
  cashUsed: Decimal = Decimal.ZERO;
  postage = 0;
  toPay = '0.0';
  couponId = 0;
  couponName = '';
  couponAmount = '0.0';
  tradeNo = '';
  payByAlipay = true;
  goodsList: FlipCardCommodityBean[] = [];
  boxId = 0;
  address: AddressBean | undefined;

  private readonly holdings = new HoldingsWatch();
  private onHandedOver: (tradeNo: string) => void = () => undefined;
  /** A pickup whose reply was lost and that no look-up has cleared yet: the next tap looks again. */
  private unsettledWrite: BeforePickup | undefined;

  get postageText(): string {
    return formatShortest(Decimal.fromNumber(this.postage));
  }

  get cashUsedText(): string {
    return '-￥' + formatFixed2(this.cashUsed);
  }

  get coinText(): string {
    return '-￥' + formatShortest(Decimal.fromCoins(this.coinsUsed)) + '(' + String(this.coinsUsed) + '岚汐)';
  }

  start(init: PayPostageVMInit): void {
    this.postage = launchPostage;
    this.protocolChecked = UserData.instance.getBool('payProtocolChecked');
    this.childChecked = UserData.instance.getBool('payChildChecked');
    this.address = init.address;
    this.goodsList = init.goodsList;
    this.boxId = init.boxId;
    this.onHandedOver = init.onHandedOver ?? this.onHandedOver;
    unawaited(this.queryUserInfo());
    unawaited(this.queryUserCouponData());
  }

  changeProtocolStatus(): void {
    this.protocolChecked = !this.protocolChecked;
    this.notifyListeners();
  }

  changeChildProtocolStatus(): void {
    this.childChecked = !this.childChecked;
    this.notifyListeners();
  }

  changePaymentStatus(alipay: boolean): void {
    if (alipay === this.payByAlipay) return;
    this.payByAlipay = alipay;
    this.notifyListeners();
  }

  /** The switch shows its new state with the shares, once the balances have been read again. */
  changeGemCheckStatus(): void {
    this.useCoin = !this.useCoin;
    unawaited(this.queryUserInfo());
  }

  changeCouponStatus(coupon: CouponBean): void {
    this.couponId = coupon.id;
    this.couponName = coupon.name ?? '';
    this.couponAmount = coupon.amount ?? '0.0';
    this._remainingPrice();
  }

  async queryUserInfo(): Promise<void> {
    LoadingOverlayDialog.instance.show();
    const res = await this.holdings.read();
    LoadingOverlayDialog.instance.hide();
    this.takeAssets(res);
  }

  private takeAssets(res: ApiResponse<UserInfoBean>): void {
    if (res.code === 0 && res.data) {
      this.coinBalance = res.data.coin;
      this.cashBalance = readDecimal(res.data.cash ?? '0');
    }
    this._remainingPrice();
  }

  async queryUserCouponData(): Promise<void> {
    LoadingOverlayDialog.instance.show();
    const res = await new MeRepository().queryAllCouponList({
      type: POSTAGE_COUPON_TYPE,
      tab: 0,
      page: 1,
      price: double(this.postage),
    });
    LoadingOverlayDialog.instance.hide();
    if (res.code !== 0) {
      AppUtils.instance.showToast(res.msg);
    } else {
      const first = res.data?.list[0];
      if (first) {
        this.couponId = first.id;
        this.couponName = first.name ?? '';
        this.couponAmount = first.amount ?? '0.0';
      }
    }
    this._remainingPrice();
  }

  _remainingPrice(): void {
    const shares = shareOut({
      amount: Decimal.fromNumber(this.postage),
      coupon: this.couponId > 0 ? readDecimal(this.couponAmount) : undefined,
      useCoin: this.useCoin,
      coinBalance: this.coinBalance,
      cashBalance: this.cashBalance,
    });
    this.coinsUsed = shares.coinsUsed;
    this.cashUsed = shares.cashUsed;
    this.toPay = formatFixed2(shares.rest);
    this.notifyListeners();
  }

  /** The pay button. */
  async extractMyBagCard(): Promise<void> {
    await this.attempt(async () => {
      if (!this.protocolChecked) {
        AppUtils.instance.showToast(TOAST_AGREE);
        return;
      }
      if (!this.childChecked) {
        AppUtils.instance.showToast(TOAST_MINORS);
        return;
      }
      if (this.unsettledWrite) await this.lookUpLostPickup(this.unsettledWrite);
      else await this.sendPickup();
    });
  }

  protected override checkKept(): Promise<void> {
    return this.checkPostagePaid();
  }

  /** What the server holds right before a pickup leaves; the reply of a read that failed otherwise. */
  private async beforePickup(): Promise<BeforePickup | ApiResponse<unknown>> {
    const holdings = await this.holdings.beforeWrite();
    if (holdings instanceof ApiResponse) return holdings;
    const serials = await shippingSerials();
    if (serials instanceof ApiResponse) return serials;
    return { holdings, serials };
  }

  private async sendPickup(): Promise<void> {
    LoadingOverlayDialog.instance.show();
    const before = await this.beforePickup();
    if (this.closed || before instanceof ApiResponse) {
      LoadingOverlayDialog.instance.hide();
      if (!this.closed && before instanceof ApiResponse) AppUtils.instance.showToast(before.msg);
      return;
    }
    const request = {
      use_cash: 1 as const,
      use_coin: this.useCoin,
      coupon_id: this.couponId,
      goods: pickupGoodsText(this.goodsList),
      address_id: this.address?.id ?? null,
    };
    const repo = new ExtractRepository();
    const res =
      this.boxId > 0
        ? await repo.commitBagExtract({ box_id: this.boxId, ...request })
        : await repo.commitCabinetExtractCard(request);
    LoadingOverlayDialog.instance.hide();
    // Closed while the pickup was on its way: nothing more is asked or shown.
    if (this.closed) return;
    if (replyLost(res)) {
      await this.lookUpLostPickup(before);
      return;
    }
    if (res.code !== 0) {
      AppUtils.instance.showToast(res.msg);
    } else if (res.data) {
      if (res.data.success) {
        this._resultBackToPage();
        return;
      }
      this.tradeNo = res.data.trade_no ?? '';
      await this._postagePayPayment();
    }
    this.notifyListeners();
  }

  /**
   * The pickup's reply was lost: a new shipping order, or balance and coins that moved, tell that
   * the server carried it out, which is the shipping request done. Only when nothing moved may the
   * user send it again; when the reads fail too, the next tap looks once more.
   */
  private async lookUpLostPickup(before: BeforePickup): Promise<void> {
    this.unsettledWrite = before;
    LoadingOverlayDialog.instance.show();
    const assets = await this.holdings.read();
    const serials = await shippingSerials();
    LoadingOverlayDialog.instance.hide();
    if (this.closed) return;
    this.takeAssets(assets);
    const after = holdingsIn(assets);
    if (!after || serials instanceof ApiResponse) {
      AppUtils.instance.showToast(serials instanceof ApiResponse ? serials.msg : assets.msg);
      return;
    }
    this.unsettledWrite = undefined;
    const shipped = [...serials].some((serial) => !before.serials.has(serial));
    if (shipped || holdingsMoved(before.holdings, after)) {
      this.finish({ resultTrue: true });
      return;
    }
    AppUtils.instance.showToast(NETWORK_ERROR_MSG);
  }

  /** Settled without payment. */
  _resultBackToPage(): void {
    this.finish({ resultTrue: true, gemPay: this.useCoin, price: this.toPay });
  }

  async _postagePayPayment(): Promise<void> {
    if (this.tradeNo === '') {
      AppUtils.instance.showToast(TOAST_NO_TRADE_NO);
      return;
    }
    const outcome = await payForOrder({
      channel: this.payByAlipay ? 'alipay' : 'wechat',
      tradeNo: this.tradeNo,
      wechatLoading: 'always',
      onHandingOver: () => {
        this.handingOver();
        this.onHandedOver(this.tradeNo);
      },
      closed: () => this.closed,
    });
    this.afterHandOver(outcome);
  }

  private afterHandOver(outcome: HandOver): void {
    if (this.closed) return;
    switch (outcome) {
      case 'noParams':
        AppUtils.instance.showToast(TOAST_NO_PARAMS);
        return;
      case 'web':
      case 'wechat':
        this.awaitCheck();
        return;
      case 'alipayPaid':
        this.paid();
        return;
      case 'alipayFailed':
        this.finish({ resultTrue: false });
        return;
      case 'wechatFailed':
        // The payment never started: nothing is kept.
        this.channelFailed();
        return;
      default:
        return;
    }
  }

  /** The channel's own paid report decides: there is no check request for pickups. */
  private paid(): void {
    AppUtils.instance.showToast(TOAST_PAID);
    this.finish({ resultTrue: true });
  }

  /** The native WeChat report; a paid report counts only for a payment this sheet handed over. */
  handleWechatPayResult(paid: boolean): void {
    if (!paid) {
      AppUtils.instance.showToast(PAY_FAILED);
      this.finish({ resultTrue: false });
      return;
    }
    if (this.paymentKept) this.paid();
  }

  /** Back in the foreground without a report: only a payment that left the app is looked for. */
  onResumed(): void {
    if (this.paymentKept) unawaited(this.checkPostagePaid());
  }

  /**
   * The look-up of a payment without the channel's report (the web page, a return before the
   * report): the paid pickup shows up among the shipping orders carrying its trade number.
   */
  async checkPostagePaid(): Promise<void> {
    await this.runCheck(() => this.lookUpOnce());
  }

  private async lookUpOnce(): Promise<void> {
    const tradeNo = this.tradeNo;
    if (tradeNo === '') return;
    LoadingOverlayDialog.instance.show();
    const res = await new MeRepository().queryMeOrdersList({ tab: 0, page: 1 });
    LoadingOverlayDialog.instance.hide();
    if (this.closed) return;
    if (res.code !== 0) {
      AppUtils.instance.showToast(res.msg);
    } else if (res.data?.list.some((row) => row.serial === tradeNo)) {
      this.finish({ resultTrue: true });
      return;
    } else {
      AppUtils.instance.showToast(TOAST_CONFIRMING);
    }
    this.notifyListeners();
  }
}
