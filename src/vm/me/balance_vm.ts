// The top-up: the balance, the amounts the server offers, the channel, and one top-up at a time.
// The confirm takes a lock at once and keeps it through the order and the payment; a payment that
// left the app keeps it until the balance the server sends has grown by the amount (or the screen
// closes), so a second tap orders nothing and asks for the balance again instead.
// A top-up shows itself only as the balance the server sends afterwards.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { ApiResponse } from '../../core/http/api_response.ts';
import { PayRepository } from '../../core/repository/pay_repository.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { Decimal, readDecimal } from '../../utils/money.ts';
import { payForOrder, type HandOver } from '../dialog/pay/payment_step.ts';
import { HoldingsWatch, replyLost } from '../dialog/pay/holdings.ts';
import { TOAST_CONFIRMING } from '../dialog/pay/pay_vm.ts';

/** Channels of this screen: 0 WeChat Pay, 1 Alipay. */
export const TOP_UP_WECHAT = 0;
export const TOP_UP_ALIPAY = 1;

export const TOAST_AGREE = '请同意用户协议';
export const TOAST_NO_TRADE_NO = '未获取到订单号';
export const TOAST_NO_PARAMS = '未获取支付参数';

/** "确认充值 ¥100元"; only "确认充值 " while no amount is offered. */
export function confirmText(amount: number | undefined): string {
  return '确认充值 ' + (amount === undefined ? '' : '¥' + String(amount) + '元');
}

/**
 * - `idle`: nothing under way
 * - `ordering`: the order and the payment request are on their way
 * - `handingOver`: the payment is with the native SDK or the payment page is being opened
 * - `awaitingOutcome`: the payment left the app and its channel has not reported it failed; a paid
 *   report, the return to the app or a tap reads the balance, and only a balance grown by the
 *   amount ends it
 */
type Phase = 'idle' | 'ordering' | 'handingOver' | 'awaitingOutcome';

/** A top-up whose payment left the app: the balance it must raise. */
interface KeptTopUp {
  amount: Decimal;
  before: Decimal;
}

export class BalanceVM extends ChangeNotifier {
  balance = '0.0';
  protocolChecked = false;
  chargeIndex = 0;
  paymentType = TOP_UP_WECHAT;
  wechatPayEnabled = true;
  alipayEnabled = true;
  rechargeAmounts: number[] = [];
  // Not the shared one-at-a-time lock: a payment that left the app keeps it until the balance grows.
  phase: Phase = 'idle';
  private kept: KeptTopUp | undefined;
  private readonly holdings = new HoldingsWatch();
  private confirming = false;
  private confirmAgain = false;

  /** `isOpen` tells whether the screen is still on the stack (it may be left mid-request). */
  constructor(private readonly isOpen: () => boolean = () => true) {
    super();
  }

  get closed(): boolean {
    return this.isDisposed || !this.isOpen();
  }

  /** The launch values: Alipay is chosen whenever it is allowed. */
  setChannels(wechat: boolean, alipay: boolean): void {
    this.wechatPayEnabled = wechat;
    this.alipayEnabled = alipay;
    this.paymentType = alipay ? TOP_UP_ALIPAY : TOP_UP_WECHAT;
  }

  get chosenAmount(): number | undefined {
    return this.rechargeAmounts[this.chargeIndex];
  }

  get canConfirm(): boolean {
    return this.chosenAmount !== undefined;
  }

  async queryUserAssetInfo(): Promise<void> {
    LoadingOverlayDialog.instance.show();
    const r = await this.holdings.read();
    LoadingOverlayDialog.instance.hide();
    if (r.code !== 0) AppUtils.instance.showToast(r.msg);
    else if (r.data) this.balance = r.data.cash ?? '0.0';
    this.notifyListeners();
  }

  async queryRechargeList(): Promise<void> {
    LoadingOverlayDialog.instance.show();
    const r = await new PayRepository().queryRechargeListData();
    LoadingOverlayDialog.instance.hide();
    if (r.code !== 0) AppUtils.instance.showToast(r.msg);
    else if (r.data) this.rechargeAmounts = [...this.rechargeAmounts, ...r.data];
    this.notifyListeners();
  }

  changeChargeIndexValue(index: number): void {
    if (index === this.chargeIndex) return;
    this.chargeIndex = index;
    this.notifyListeners();
  }

  changePaymentTypeValue(type: number): void {
    if (type === this.paymentType) return;
    this.paymentType = type;
    this.notifyListeners();
  }

  changeProtocolStatus(): void {
    this.protocolChecked = !this.protocolChecked;
    this.notifyListeners();
  }

  /** The confirm button; while a payment is kept, it asks for the balance again instead. */
  async createChargeBalance(): Promise<void> {
    if (this.closed) return;
    if (this.phase === 'awaitingOutcome') {
      if (!this.confirming) await this.confirmTopUp();
      return;
    }
    if (this.phase !== 'idle') return;
    const amount = this.chosenAmount;
    // No amount offered: the button is drawn disabled and orders nothing.
    if (amount === undefined) return;
    if (!this.protocolChecked) {
      AppUtils.instance.showToast(TOAST_AGREE);
      return;
    }
    this.setPhase('ordering');
    try {
      LoadingOverlayDialog.instance.show();
      const before = await this.holdings.beforeWrite();
      if (this.closed || before instanceof ApiResponse) {
        LoadingOverlayDialog.instance.hide();
        if (!this.closed && before instanceof ApiResponse) AppUtils.instance.showToast(before.msg);
        return;
      }
      const r = await new PayRepository().createChargeOrder({ amount: String(amount) });
      LoadingOverlayDialog.instance.hide();
      if (this.closed) return;
      if (replyLost(r)) {
        // A top-up order moves no money until it is paid; the button is free once the balance
        // the server holds has been read again.
        await this.queryUserAssetInfo();
        if (!this.closed) AppUtils.instance.showToast(r.msg);
        return;
      }
      if (r.code !== 0) {
        AppUtils.instance.showToast(r.msg);
        return;
      }
      if (!r.data) return;
      const tradeNo = r.data.trade_no ?? '';
      if (tradeNo === '') {
        AppUtils.instance.showToast(TOAST_NO_TRADE_NO);
        return;
      }
      this.notifyListeners();
      await this.pay(tradeNo, { amount: Decimal.of(amount), before: before.cash });
    } finally {
      // Whatever ended the attempt before the payment left the app frees the button.
      if (this.isPhase('ordering')) this.setPhase('idle');
    }
  }

  private async pay(tradeNo: string, topUp: KeptTopUp): Promise<void> {
    const channel = this.paymentType === TOP_UP_ALIPAY ? 'alipay' : 'wechat';
    let outcome: HandOver;
    try {
      outcome = await payForOrder({
        channel,
        tradeNo,
        wechatLoading: 'native',
        alipayFailedText: (memo) => '支付失败: ' + memo,
        closed: () => this.closed,
        onHandingOver: () => {
          this.kept = topUp;
          this.setPhase('handingOver');
        },
      });
    } catch (e) {
      // The bridge failed (no native side, an answer it cannot read): nothing is paid.
      this.release();
      throw e;
    }
    if (this.closed) return;
    switch (outcome) {
      case 'noParams':
        AppUtils.instance.showToast(TOAST_NO_PARAMS);
        return;
      case 'alipayPaid':
        this.keep();
        await this.confirmTopUp();
        return;
      case 'web':
      case 'wechat':
        // Only the server knows: a WeChat report, the return to the app or a tap reads the balance.
        this.keep();
        return;
      default:
        // The channel failed or refused: nothing is under way any more.
        this.release();
        return;
    }
  }

  /** The payment left the app and no failure has been reported (WeChat may report before its call answers). */
  private keep(): void {
    if (this.kept && this.phase === 'handingOver') this.setPhase('awaitingOutcome');
  }

  private release(): void {
    this.kept = undefined;
    if (this.phase === 'handingOver' || this.phase === 'awaitingOutcome') this.setPhase('idle');
  }

  /**
   * Reads the balance for a kept top-up, one read at a time (a trigger meanwhile asks for one more):
   * grown by the amount ends the top-up, otherwise "支付结果确认中" and the top-up stays kept.
   */
  private async confirmTopUp(): Promise<void> {
    if (this.confirming) {
      this.confirmAgain = true;
      return;
    }
    this.confirming = true;
    try {
      do {
        this.confirmAgain = false;
        const kept = this.kept;
        if (!kept || this.closed) return;
        LoadingOverlayDialog.instance.show();
        const r = await this.holdings.read();
        LoadingOverlayDialog.instance.hide();
        if (this.closed) return;
        if (r.code !== 0 || !r.data) {
          if (r.code !== 0) AppUtils.instance.showToast(r.msg);
        } else {
          this.balance = r.data.cash ?? '0.0';
          if (readDecimal(this.balance).compare(kept.before.add(kept.amount)) >= 0) {
            if (this.kept === kept) this.release();
          } else {
            AppUtils.instance.showToast(TOAST_CONFIRMING);
          }
        }
        this.notifyListeners();
      } while (this.confirmAgain && !this.closed);
    } finally {
      this.confirming = false;
    }
  }

  /** The native WeChat report. */
  handleWechatPayResult(errCode: number, errStr: string): void {
    if (this.closed) return;
    const waiting = this.kept !== undefined;
    if (errCode === 0) {
      unawaited(waiting ? this.confirmTopUp() : this.queryUserAssetInfo());
      return;
    }
    AppUtils.instance.showToast(errStr);
    if (waiting) this.release();
  }

  /** Back in the foreground: the balance again (this is how a web payment's outcome arrives). */
  onResumed(): void {
    if (this.closed) return;
    unawaited(this.phase === 'awaitingOutcome' ? this.confirmTopUp() : this.queryUserAssetInfo());
  }

  override dispose(): void {
    this.kept = undefined;
    this.phase = 'idle';
    super.dispose();
  }

  private isPhase(phase: Phase): boolean {
    return this.phase === phase;
  }

  private setPhase(phase: Phase): void {
    if (this.phase === phase) return;
    this.phase = phase;
    this.notifyListeners();
  }
}
