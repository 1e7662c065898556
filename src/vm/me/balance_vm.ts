// The top-up: the balance, the amounts the server offers, the channel, and one top-up at a time.
// The confirm takes a lock at once and keeps it through the order, the payment and the balance
// fetch that follows a reported payment or the return to the app, so a second tap orders nothing.
// A top-up shows itself only as the balance the server sends afterwards.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import { PayRepository } from '../../core/repository/pay_repository.ts';
import { LoadingOverlayDialog } from '../../overlay/loading_overlay_dialog.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { payForOrder, type HandOver } from '../dialog/pay/payment_step.ts';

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
 * - `awaitingOutcome`: handed to WeChat or to the payment page; the report or the return to the
 *   app decides
 * - `fetching`: the balance is being fetched after a reported payment or the return
 */
type Phase = 'idle' | 'ordering' | 'awaitingOutcome' | 'fetching';

export class BalanceVM extends ChangeNotifier {
  balance = '0.0';
  protocolChecked = false;
  chargeIndex = 0;
  paymentType = TOP_UP_WECHAT;
  wechatPayEnabled = true;
  alipayEnabled = true;
  rechargeAmounts: number[] = [];
  phase: Phase = 'idle';
  /** While awaiting the outcome: the return to the app ends the wait (web page, WeChat). */
  private resumeEnds = false;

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
    const r = await new MeRepository().queryUserAssetsInfo();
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

  /** The confirm button. */
  async createChargeBalance(): Promise<void> {
    if (this.phase !== 'idle' || this.closed) return;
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
      const r = await new PayRepository().createChargeOrder({ amount: String(amount) });
      LoadingOverlayDialog.instance.hide();
      if (this.closed) return;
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
      await this.pay(tradeNo);
    } finally {
      // Whatever ended the attempt before the payment left the app frees the button.
      if (this.isPhase('ordering')) this.setPhase('idle');
    }
  }

  private async pay(tradeNo: string): Promise<void> {
    const channel = this.paymentType === TOP_UP_ALIPAY ? 'alipay' : 'wechat';
    const outcome: HandOver = await payForOrder({
      channel,
      tradeNo,
      wechatLoading: 'native',
      alipayFailedText: (memo) => '支付失败: ' + memo,
      closed: () => this.closed,
      onHandingOver: () => {
        // WeChat reports later (or the app comes back); Alipay answers the call itself.
        this.resumeEnds = channel === 'wechat';
        this.setPhase('awaitingOutcome');
      },
    });
    if (this.closed) return;
    switch (outcome) {
      case 'noParams':
        AppUtils.instance.showToast(TOAST_NO_PARAMS);
        return;
      case 'alipayPaid':
        await this.fetchAfterPayment();
        return;
      case 'web':
        // Only the server knows: the return to the app fetches the balance.
        this.resumeEnds = true;
        return;
      case 'wechat':
        return;
      default:
        // The channel failed or refused: nothing is under way any more.
        if (this.phase === 'awaitingOutcome') this.setPhase('idle');
        return;
    }
  }

  /** The balance again after a reported payment or the return to the app; frees the button after. */
  private async fetchAfterPayment(): Promise<void> {
    this.setPhase('fetching');
    try {
      await this.queryUserAssetInfo();
    } finally {
      if (this.phase === 'fetching') this.setPhase('idle');
    }
  }

  /** The native WeChat report. */
  handleWechatPayResult(errCode: number, errStr: string): void {
    if (this.closed) return;
    const waiting = this.phase === 'awaitingOutcome';
    if (errCode === 0) {
      unawaited(waiting ? this.fetchAfterPayment() : this.queryUserAssetInfo());
      return;
    }
    AppUtils.instance.showToast(errStr);
    if (waiting) this.setPhase('idle');
  }

  /** Back in the foreground: the balance again (this is how a web payment's outcome arrives). */
  onResumed(): void {
    if (this.closed) return;
    const ends = this.phase === 'awaitingOutcome' && this.resumeEnds;
    unawaited(ends ? this.fetchAfterPayment() : this.queryUserAssetInfo());
  }

  override dispose(): void {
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
