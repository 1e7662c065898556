// The payment SDKs in a browser. There is no WeChat or Alipay here, so a panel stands in for
// them: it shows what is being paid for and lets the person (or a test) decide how it ends —
// paid, cancelled, failed, or the SDK itself failing. WeChat answers the call as soon as the
// choice is made and reports the outcome a moment later, as the real app switch does. A payment
// chosen as paid is reported to the shop's server the way the provider would report it, before
// the panel answers; without that no payment made here could ever be confirmed. Back while the
// panel shows is the user's cancel, as in the payment app, which stands in front of the shop and
// takes back itself: nothing of the shop under the panel closes.
import { WebPlugin } from '@capacitor/core';
import { takeBack } from '../platform/navigator/back_sources.ts';
import type { MorviPlugin, WechatPayResult } from './morvi_plugin.ts';
import { ON_SURFACE, WHITE } from '../theme/app_theme.ts';

export type PayOutcome = 'success' | 'cancel' | 'fail' | 'error';

const CHOICES: { outcome: PayOutcome; label: string }[] = [
  { outcome: 'success', label: '支付成功' },
  { outcome: 'cancel', label: '取消支付' },
  { outcome: 'fail', label: '支付失败' },
  { outcome: 'error', label: '支付组件异常' },
];

/** Delay of WeChat's report after the choice. */
export const WECHAT_RETURN_DELAY_MS = 300;

function showPanel(channel: 'wechat' | 'alipay', detail: string): Promise<PayOutcome> {
  return new Promise((resolve) => {
    const panel = document.createElement('div');
    panel.setAttribute('data-testid', 'pay-sdk-panel');
    panel.setAttribute('data-channel', channel);
    panel.setAttribute('role', 'dialog');
    panel.style.cssText =
      `position:fixed;left:0;right:0;bottom:0;z-index:2147483647;background:${WHITE};padding:16px;` +
      'box-shadow:0 -4px 16px rgba(0,0,0,.25);border-radius:12px 12px 0 0;font:14px sans-serif;color:#222;';
    const title = document.createElement('div');
    title.textContent = channel === 'wechat' ? '微信支付' : '支付宝';
    title.style.cssText = 'font-size:17px;font-weight:600;margin-bottom:8px;text-align:center;';
    const info = document.createElement('div');
    info.setAttribute('data-testid', 'pay-sdk-detail');
    info.textContent = detail;
    info.style.cssText = `font-size:12px;color:${ON_SURFACE};word-break:break-all;max-height:72px;overflow:hidden;margin-bottom:12px;`;
    panel.append(title, info);
    let releaseBack = () => {};
    const end = (outcome: PayOutcome) => {
      releaseBack();
      panel.remove();
      resolve(outcome);
    };
    for (const choice of CHOICES) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = choice.label;
      button.setAttribute('data-testid', 'pay-sdk-' + choice.outcome);
      button.style.cssText =
        'display:block;width:100%;height:44px;margin-top:8px;border:1px solid #ddd;border-radius:8px;background:#fafafa;font-size:15px;';
      button.addEventListener('click', () => end(choice.outcome));
      panel.append(button);
    }
    document.body.append(panel);
    releaseBack = takeBack(() => end('cancel'));
  });
}

const WECHAT_RESULTS: Record<Exclude<PayOutcome, 'error'>, WechatPayResult> = {
  success: { errCode: 0, errStr: '' },
  cancel: { errCode: -2, errStr: '用户取消支付' },
  fail: { errCode: -1, errStr: '支付失败' },
};

const ALIPAY_RESULTS: Record<Exclude<PayOutcome, 'error'>, { resultStatus: string; memo: string }> = {
  success: { resultStatus: '9000', memo: '' },
  cancel: { resultStatus: '6001', memo: '用户中途取消' },
  fail: { resultStatus: '4000', memo: '订单支付失败' },
};

/** Where the provider reports a payment: a setting, by default the page's own server (the stand-in). */
export function payNotifyAddress(): string {
  const configured = (import.meta.env.VITE_PAY_NOTIFY_URL ?? '').trim();
  return configured !== '' ? configured : window.location.origin + '/pay/notify';
}

/** The provider's report of a paid order; a report that does not arrive leaves the order unpaid. */
export const paymentReport = {
  send: async (key: 'out_trade_no' | 'prepay_id', value: string): Promise<void> => {
    const address = payNotifyAddress();
    const sep = address.includes('?') ? '&' : '?';
    try {
      await fetch(address + sep + key + '=' + encodeURIComponent(value), { method: 'POST' });
    } catch {
      // The server's order check will say the order is not paid.
    }
  },
};

/** Alipay's own order number, from the order string's biz_content. */
export function outTradeNoOf(orderInfo: string): string {
  for (const pair of orderInfo.split('&')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at) !== 'biz_content') continue;
    try {
      const biz = JSON.parse(decodeURIComponent(pair.slice(at + 1))) as unknown;
      const no =
        biz !== null && typeof biz === 'object' ? (biz as Record<string, unknown>).out_trade_no : undefined;
      return typeof no === 'string' ? no : '';
    } catch {
      return '';
    }
  }
  return '';
}

export class MorviWeb extends WebPlugin implements MorviPlugin {
  async WechatPay(params: Record<string, unknown>): Promise<Record<string, unknown>> {
    const prepay = typeof params.prepay_id === 'string' ? params.prepay_id : '';
    const outcome = await showPanel('wechat', '预支付单 ' + prepay);
    if (outcome === 'error') throw new Error('微信支付组件不可用');
    if (outcome === 'success' && prepay !== '') await paymentReport.send('prepay_id', prepay);
    const result = WECHAT_RESULTS[outcome];
    setTimeout(() => this.notifyListeners('onWechatPayResult', result), WECHAT_RETURN_DELAY_MS);
    return { result: 'sent' };
  }

  async AliPay(params: { orderInfo: string }): Promise<Record<string, unknown>> {
    const outcome = await showPanel('alipay', params.orderInfo.slice(0, 80));
    if (outcome === 'error') throw new Error('支付宝组件不可用');
    const outTradeNo = outTradeNoOf(params.orderInfo);
    if (outcome === 'success' && outTradeNo !== '') await paymentReport.send('out_trade_no', outTradeNo);
    return { ...ALIPAY_RESULTS[outcome], result: '' };
  }
}
