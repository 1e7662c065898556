// The purchase sheet's view model: what is bought, how coupon, coins and balance share the
// amount (for display; the server does the real deduction), the order, the payment of the rest
// and the order check that learns the payment's outcome from the server.
import { UserData } from '../../../data/ds/user_data.ts';
import { FindRepository } from '../../../core/repository/find_repository.ts';
import { MeRepository } from '../../../core/repository/me_repository.ts';
import { PayRepository } from '../../../core/repository/pay_repository.ts';
import { RemovalRepository } from '../../../core/repository/removal_repository.ts';
import { double } from '../../../core/http/request_map.ts';
import { ApiResponse, NETWORK_ERROR_MSG } from '../../../core/http/api_response.ts';
import type { CouponBean, FlipCardBean, UserInfoBean } from '../../../data/model/index.ts';
import * as launch from '../../../home/launch_values.ts';
import { LoadingOverlayDialog } from '../../../overlay/loading_overlay_dialog.ts';
import { unawaited } from '../../../platform/error_sink.ts';
import { AppUtils } from '../../../utils/app_utils.ts';
import { Decimal, formatFixed2, formatShortest, readDecimal, shareOut } from '../../../utils/money.ts';
import type { PayDialogResult } from '../../../dialog/pay/pay_types.ts';
import { payForOrder, type HandOver } from './payment_step.ts';
import { PayingVM } from './paying_vm.ts';
import { HoldingsWatch, holdingsIn, holdingsMoved, replyLost, type Holdings } from './holdings.ts';

/** The sheet's channel codes (the launch configuration's lists use the opposite ones). */
export const PAYMENT_ALIPAY = 0;
export const PAYMENT_WECHAT = 1;

export const TOAST_AGREE = '请同意用户协议';
export const TOAST_MINORS = '请确认未成年勿下单,商品存在概率性,请理性下单勿沉迷';
export const TOAST_NO_ORDER = '未获取到订单';
export const TOAST_BUY_FAILED = '购买失败!';
export const TOAST_CONFIRMING = '支付结果确认中';
/** An order whose reply was lost, found carried out by the balance and coins it took. */
export const TOAST_BOUGHT_UNSEEN = '购买已完成，请到我的仓库查看';

export const MAX_COUNT = 30;
export const MAX_BOX_COUNT = 5;

/** Loading box of the pack order, in seconds (the others use the default 3 s). */
const REMOVAL_ORDER_LOADING_S = 30;

export interface PayVMInit {
  boxId: number;
  count: number;
  name: string;
  unitPrice: string;
  buyType: number;
  bagBox: boolean;
  picUrl: string;
}

export class PayVM extends PayingVM<PayDialogResult> {
  boxId = 0;
  buyType = 0;
  name = '';
  unitPrice = '0.0';
  count = 1;
  bagBox = false;
  picUrl = '';
  orderAmount: Decimal = Decimal.ZERO;
  coinBalance = 0;
  cashBalance: Decimal = Decimal.ZERO;
  useCoin = true;
  coinsUsed = 0;
  cashUsed: Decimal = Decimal.ZERO;
  /** Left for WeChat Pay or Alipay once coupon, coins and balance are taken off. */
  rest: Decimal = Decimal.ZERO;
  selectedCoupon: CouponBean | undefined;
  paymentType = PAYMENT_ALIPAY;
  wechatPayEnabled = true;
  alipayEnabled = true;
  protocolChecked = false;
  childChecked = false;
  order: FlipCardBean | undefined;

  /** The count the kept order was sent with. */
  private orderCount = 1;
  private readonly holdings = new HoldingsWatch();
  /**
   * What the server held before an order whose reply was lost and that no read has cleared yet:
   * the next tap looks again instead of ordering.
   */
  private unsettledWrite: Holdings | undefined;

  get maxCount(): number {
    return this.buyType === 1 && this.bagBox ? MAX_BOX_COUNT : MAX_COUNT;
  }

  // ---- texts the sheet shows -------------------------------------------------------------

  get orderAmountText(): string {
    return '¥' + formatFixed2(this.orderAmount);
  }

  get cashUsedText(): string {
    return '- ¥' + formatShortest(this.cashUsed);
  }

  get restText(): string {
    return '¥' + formatFixed2(this.rest);
  }

  get coinText(): string {
    if (!this.useCoin) return '-¥0(0代币)';
    return (
      '- ¥' + formatShortest(Decimal.fromCoins(this.coinsUsed)) + '（' + String(this.coinsUsed) + '岚汐）'
    );
  }

  // ---- start and inputs ------------------------------------------------------------------

  start(init: PayVMInit): void {
    this.boxId = init.boxId;
    this.name = init.name;
    this.unitPrice = init.unitPrice;
    this.buyType = init.buyType;
    this.bagBox = init.bagBox;
    this.picUrl = init.picUrl;
    // The stepper cannot show a count outside its range, so the order never carries one.
    this.count = Math.min(Math.max(init.count, 1), this.maxCount);
    this.orderAmount = readDecimal(this.unitPrice).times(this.count);
    unawaited(this.queryUserInfo());
    unawaited(this.queryUserCouponData());
    unawaited(this.queryUserAddressData());
    this.calculateTotalPrice();
    this.settingPayStatus();
  }

  changeCount(value: number): void {
    this.count = value;
    this.orderAmount = readDecimal(this.unitPrice).times(value);
    this.calculateTotalPrice();
  }

  async queryUserInfo(): Promise<void> {
    this.takeAssets(await this.holdings.read());
  }

  private takeAssets(res: ApiResponse<UserInfoBean>): void {
    if (res.code !== 0 || !res.data) return;
    this.coinBalance = res.data.coin;
    this.cashBalance = readDecimal(res.data.cash ?? '0');
    if (this.coinBalance === 0) this.useCoin = false;
    this.calculateTotalPrice();
  }

  async queryUserCouponData(): Promise<void> {
    LoadingOverlayDialog.instance.show();
    this.selectedCoupon = undefined;
    const res = await new MeRepository().queryAllCouponList({
      type: this.buyType === 0 ? 1 : this.buyType === 1 ? 2 : 0,
      box_id: this.boxId,
      tab: 0,
      page: 1,
      price: double(this.orderAmount.toNumber()),
    });
    LoadingOverlayDialog.instance.hide();
    if (res.code !== 0) AppUtils.instance.showToast(res.msg);
    else if (res.data && res.data.list.length > 0) this.selectedCoupon = res.data.list[0];
    this.calculateTotalPrice();
  }

  async queryUserAddressData(): Promise<void> {
    LoadingOverlayDialog.instance.show();
    const res = await new MeRepository().queryMyAllAddressData();
    LoadingOverlayDialog.instance.hide();
    if (res.code !== 0) AppUtils.instance.showToast(res.msg);
    this.notifyListeners();
  }

  calculateTotalPrice(): void {
    const shares = shareOut({
      amount: this.orderAmount,
      coupon: this.selectedCoupon ? readDecimal(this.selectedCoupon.amount ?? '0') : undefined,
      useCoin: this.useCoin,
      coinBalance: this.coinBalance,
      cashBalance: this.cashBalance,
    });
    this.coinsUsed = shares.coinsUsed;
    this.cashUsed = shares.cashUsed;
    this.rest = shares.rest;
    this.notifyListeners();
  }

  settingPayStatus(): void {
    const flags: Record<number, [boolean, boolean]> = {
      0: [launch.lpvWechatPay, launch.lpvAlipay],
      1: [launch.ckjWechatPay, launch.ckjAlipay],
      3: [launch.ddpWechatPay, launch.ddpAlipay],
      5: [launch.luckyBoxWechatPay, launch.luckyBoxAlipay],
      1000: [launch.groupCardWechatPay, launch.groupCardAlipay],
    };
    const [wechat, alipay] = flags[this.buyType] ?? [true, true];
    this.wechatPayEnabled = wechat;
    this.alipayEnabled = alipay;
    if (this.buyType === 0 || this.buyType === 1) this.paymentType = alipay ? PAYMENT_ALIPAY : PAYMENT_WECHAT;
    this.notifyListeners();
  }

  changeUseTokensStatus(): void {
    this.useCoin = !this.useCoin;
    unawaited(this.queryUserInfo());
    this.calculateTotalPrice();
  }

  changeProtocolStatus(): void {
    this.protocolChecked = !this.protocolChecked;
    this.notifyListeners();
  }

  changeAttachStatus(): void {
    this.childChecked = !this.childChecked;
    this.notifyListeners();
  }

  changePaymentTypeValue(type: number): void {
    if (type === this.paymentType) return;
    this.paymentType = type;
    this.notifyListeners();
  }

  // ---- ordering and paying ---------------------------------------------------------------

  /** The order button. */
  async startPayOrder(): Promise<void> {
    if (this.buyType !== 0 && this.buyType !== 1) {
      if (!this.isOrdering) this.ticksAccepted();
      return;
    }
    await this.attempt(async () => {
      if (this.unsettledWrite) await this.lookUpLostOrder(this.unsettledWrite);
      else if (this.ticksAccepted()) await this.createOrder();
    });
  }

  protected override checkKept(): Promise<void> {
    return this.paySuccessfulAfterDoSomething();
  }

  private ticksAccepted(): boolean {
    if (!this.protocolChecked) {
      AppUtils.instance.showToast(TOAST_AGREE);
      return false;
    }
    if (!this.childChecked) {
      AppUtils.instance.showToast(TOAST_MINORS);
      return false;
    }
    unawaited(UserData.instance.setBool('payProtocolChecked', true));
    unawaited(UserData.instance.setBool('payChildChecked', true));
    return true;
  }

  private async createOrder(): Promise<void> {
    const removal = this.buyType === 1;
    LoadingOverlayDialog.instance.show(removal ? { duration: REMOVAL_ORDER_LOADING_S } : undefined);
    const before = await this.holdings.beforeWrite();
    if (this.closed || before instanceof ApiResponse) {
      LoadingOverlayDialog.instance.hide();
      // Without knowing what the server holds, a lost reply could not be told apart later.
      if (!this.closed && before instanceof ApiResponse) AppUtils.instance.showToast(before.msg);
      return;
    }
    const count = this.count;
    const couponId = this.selectedCoupon?.id ?? 0;
    const useCoin = this.useCoin ? 1 : 0;
    const res = removal
      ? await new RemovalRepository().queryBoxFlipData({
          box_id: this.boxId,
          count,
          use_coin: useCoin,
          use_cash: 1,
          type: this.bagBox ? 1 : 0,
          coupon_id: couponId,
        })
      : await new FindRepository().cardDrawBuy({
          box_id: this.boxId,
          count,
          use_cash: 1,
          use_coin: useCoin,
          coupon_id: couponId,
        });
    LoadingOverlayDialog.instance.hide();
    // Closed while the order was on its way: the sheet asks nothing more and shows nothing.
    if (this.closed) return;
    if (replyLost(res)) {
      await this.lookUpLostOrder(before);
      return;
    }
    if (res.code !== 0) {
      AppUtils.instance.showToast(res.msg);
      return;
    }
    if (!res.data) return;
    this.order = res.data;
    this.orderCount = count;
    if (res.data.success) {
      this.settle(res.data);
      return;
    }
    await this.startPayPayment();
    this.notifyListeners();
  }

  /**
   * The order's reply was lost: the balance and coins tell whether the server carried it out
   * (it settled from them, or gave coins back for it). Only when nothing moved may the user order
   * again; when the read fails too, the next tap looks once more.
   */
  private async lookUpLostOrder(before: Holdings): Promise<void> {
    this.unsettledWrite = before;
    LoadingOverlayDialog.instance.show();
    const res = await this.holdings.read();
    LoadingOverlayDialog.instance.hide();
    if (this.closed) return;
    this.takeAssets(res);
    const after = holdingsIn(res);
    if (!after) {
      AppUtils.instance.showToast(res.msg);
      return;
    }
    this.unsettledWrite = undefined;
    if (holdingsMoved(before, after)) {
      AppUtils.instance.showToast(TOAST_BOUGHT_UNSEEN);
      this.finish();
      return;
    }
    AppUtils.instance.showToast(NETWORK_ERROR_MSG);
  }

  private async startPayPayment(): Promise<void> {
    const order = this.order;
    if (!order) {
      AppUtils.instance.showToast(TOAST_NO_ORDER);
      return;
    }
    const outcome = await payForOrder({
      channel: this.paymentType === PAYMENT_WECHAT ? 'wechat' : 'alipay',
      tradeNo: order.trade_no ?? '',
      wechatLoading: 'native',
      onHandingOver: () => this.handingOver(),
      closed: () => this.closed,
    });
    this.afterHandOver(outcome);
  }

  private afterHandOver(outcome: HandOver): void {
    if (this.closed) return;
    switch (outcome) {
      case 'web':
      case 'wechat':
        this.awaitCheck();
        return;
      case 'alipayPaid':
        this.awaitCheck();
        unawaited(this.paySuccessfulAfterDoSomething());
        return;
      case 'wechatFailed':
      case 'alipayFailed':
        this.channelFailed();
        return;
      default:
        return;
    }
  }

  /** The native WeChat report. */
  handleWechatPayResult(errCode: number, errStr: string): void {
    if (this.closed) return;
    if (errCode !== 0) {
      AppUtils.instance.showToast(errStr);
      this.channelFailed();
      return;
    }
    unawaited(this.paySuccessfulAfterDoSomething());
  }

  /**
   * The order check, on every return to the foreground and on a paid report. One runs at a time;
   * a trigger while one runs asks for one more afterwards.
   */
  async paySuccessfulAfterDoSomething(): Promise<void> {
    await this.runCheck(() => this.checkOnce());
  }

  private async checkOnce(): Promise<void> {
    const order = this.order;
    if (!order || (this.buyType !== 0 && this.buyType !== 1)) return;
    const tradeNo = order.trade_no ?? '';
    if (tradeNo === '') return;
    LoadingOverlayDialog.instance.show();
    const repo = new PayRepository();
    const res: ApiResponse<FlipCardBean> =
      this.buyType === 0
        ? await repo.poolPayNotify({ trade_no: tradeNo })
        : await repo.cardBagNotify({ trade_no: tradeNo });
    LoadingOverlayDialog.instance.hide();
    if (this.closed) return;
    if (res.code !== 0) {
      AppUtils.instance.showToast(res.msg);
    } else if (res.data?.success) {
      this.settle(res.data);
      return;
    } else {
      const pending = this.order === order && this.paymentKept;
      AppUtils.instance.showToast(pending ? TOAST_CONFIRMING : TOAST_BUY_FAILED);
    }
    this.notifyListeners();
  }

  private settle(bean: FlipCardBean): void {
    if (this.closed) return;
    if (this.buyType === 0) {
      for (const g of bean.goods) g.price = this.unitPrice;
      this.finish({ bean });
    } else {
      this.finish({ bean, count: this.orderCount });
    }
  }
}
