// The payment of an order the server left unpaid, shared by the purchase sheet, the postage sheet
// and the top-up: ask the server for the channel's parameters, then pay on the server's web page
// (outside the app) or hand the parameters to the native WeChat Pay or Alipay SDK. Each screen
// decides what the outcome means for it; the texts common to all of them are shown here.
import { NativeChannelService } from '../../../channel/native_channel_service.ts';
import { toAliPayUrlParamStr } from '../../../channel/alipay_order.ts';
import { PayRepository } from '../../../core/repository/pay_repository.ts';
import type { ApiResponse } from '../../../core/http/api_response.ts';
import { LoadingOverlayDialog } from '../../../overlay/loading_overlay_dialog.ts';
import { externalUrl } from '../../../platform/ports/external_url.ts';
import { AppUtils } from '../../../utils/app_utils.ts';
import { isStandinLoopback } from '../../../utils/loopback_hosts.ts';

export type PayChannel = 'wechat' | 'alipay';

export const PAY_FAILED = '支付失败';
export const ALIPAY_PAID = '9000';

/**
 * - `refused`: the server refused the parameters (its message was shown)
 * - `noParams`: code 0 without parameters (the screen decides what to say)
 * - `blocked`: a payment page that may not be opened, or Alipay parameters with a field missing:
 *   "支付失败" was shown and nothing left the app
 * - `web`: the payment page was opened outside the app; only the server knows the outcome
 * - `wechat`: handed to WeChat; the outcome comes later by "onWechatPayResult"
 * - `wechatFailed`: the WeChat call failed at once (the bridge's "Error" answer)
 * - `alipayPaid`: Alipay answered "9000"
 * - `alipayFailed`: any other Alipay answer ("支付失败" was shown)
 * - `stopped`: the screen closed on the way; nothing was shown and nothing left the app
 */
export type HandOver =
  | 'refused'
  | 'noParams'
  | 'blocked'
  | 'web'
  | 'wechat'
  | 'wechatFailed'
  | 'alipayPaid'
  | 'alipayFailed'
  | 'stopped';

export interface PaymentStep {
  readonly channel: PayChannel;
  readonly tradeNo: string;
  /** WeChat: the loading box before the native call only, or before the payment page as well. */
  readonly wechatLoading: 'native' | 'always';
  /** Called right before the payment leaves the app (page opened, native call made). */
  readonly onHandingOver?: () => void;
  /** The toast of a failed Alipay answer, from its memo; "支付失败" when not given. */
  readonly alipayFailedText?: (memo: string) => string;
  /** True once the paying screen has closed: the step then stops where it stands. */
  readonly closed: () => boolean;
}

/** Where failed Alipay answers are written in debug builds (only their status and message). */
export const payLog = {
  print: (line: string): void => console.debug(line),
};

/**
 * A payment page is opened only over HTTPS, or, in a stand-in build, over plain HTTP on this
 * machine (the stand-in's page). Any other scheme would hand the address to whichever app
 * registered for it.
 */
export function isPayUrlAllowed(url: string, standin: boolean = __STANDIN_BUILD__): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return parsed.hostname !== '';
  return parsed.protocol === 'http:' && isStandinLoopback(parsed.hostname, standin);
}

/** Opens an address outside the app (the browser or the app registered for it); the answer is not read. */
export async function openExternalUrl(url: string): Promise<void> {
  await externalUrl().open(url);
}

async function openPayPage(url: string, step: PaymentStep): Promise<HandOver> {
  if (step.closed()) return 'stopped';
  if (!isPayUrlAllowed(url)) {
    AppUtils.instance.showToast(PAY_FAILED);
    return 'blocked';
  }
  step.onHandingOver?.();
  await openExternalUrl(url);
  return 'web';
}

/** The channel's parameters, or why there are none (a refusal's message is shown here). */
async function parametersOf<T>(
  reply: Promise<ApiResponse<T>>,
  step: PaymentStep,
): Promise<T | 'refused' | 'noParams' | 'stopped'> {
  const res = await reply;
  if (step.closed()) return 'stopped';
  if (res.code !== 0) {
    AppUtils.instance.showToast(res.msg);
    return 'refused';
  }
  return res.data ?? 'noParams';
}

/** Runs the payment of one order through to its hand-over. */
export async function payForOrder(step: PaymentStep): Promise<HandOver> {
  if (step.closed()) return 'stopped';
  const repo = new PayRepository();
  if (step.channel === 'wechat') {
    const bean = await parametersOf(
      repo.wechatPaymentForOrder({ type: 'wechat', openid: '', trade_no: step.tradeNo }),
      step,
    );
    if (typeof bean === 'string') return bean;
    const payurl = bean.payurl ?? '';
    if (payurl !== '') {
      if (step.wechatLoading === 'always' && !step.closed()) LoadingOverlayDialog.instance.show();
      return openPayPage(payurl, step);
    }
    if (step.closed()) return 'stopped';
    LoadingOverlayDialog.instance.show();
    step.onHandingOver?.();
    const answer = await NativeChannelService.wechatPay(bean.toJson());
    return answer.resultStatus === 'Error' ? 'wechatFailed' : 'wechat';
  }
  const bean = await parametersOf(
    repo.alipayPaymentForOrder({ type: 'alipay', openid: '', trade_no: step.tradeNo }),
    step,
  );
  if (typeof bean === 'string') return bean;
  const payurl = bean.payurl ?? '';
  if (payurl !== '') return openPayPage(payurl, step);
  let orderInfo: string;
  try {
    orderInfo = toAliPayUrlParamStr(bean);
  } catch {
    AppUtils.instance.showToast(PAY_FAILED);
    return 'blocked';
  }
  if (step.closed()) return 'stopped';
  step.onHandingOver?.();
  const answer = await NativeChannelService.aliPay(orderInfo);
  if (answer.resultStatus === ALIPAY_PAID) return 'alipayPaid';
  AppUtils.instance.showToast(step.alipayFailedText?.(answer.memo ?? '') ?? PAY_FAILED);
  if (__TEST_HOOKS__) {
    payLog.print(
      PAY_FAILED + ': resultStatus=' + (answer.resultStatus ?? '') + ' memo=' + (answer.memo ?? ''),
    );
  }
  return 'alipayFailed';
}
