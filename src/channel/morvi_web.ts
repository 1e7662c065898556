// The payment SDKs in a browser. There is no WeChat or Alipay here, so a panel stands in for
// them: it shows what is being paid for and lets the person (or a test) decide how it ends —
// paid, cancelled, failed, or the SDK itself failing. WeChat answers the call as soon as the
// choice is made and reports the outcome a moment later, as the real app switch does.
import { WebPlugin } from '@capacitor/core';
import type { MorviPlugin, WechatPayResult } from './morvi_plugin.ts';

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
      'position:fixed;left:0;right:0;bottom:0;z-index:2147483647;background:#fff;padding:16px;' +
      'box-shadow:0 -4px 16px rgba(0,0,0,.25);border-radius:12px 12px 0 0;font:14px sans-serif;color:#222;';
    const title = document.createElement('div');
    title.textContent = channel === 'wechat' ? '微信支付' : '支付宝';
    title.style.cssText = 'font-size:17px;font-weight:600;margin-bottom:8px;text-align:center;';
    const info = document.createElement('div');
    info.setAttribute('data-testid', 'pay-sdk-detail');
    info.textContent = detail;
    info.style.cssText = 'font-size:12px;color:#777;word-break:break-all;max-height:72px;overflow:hidden;margin-bottom:12px;';
    panel.append(title, info);
    for (const choice of CHOICES) {
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = choice.label;
      button.setAttribute('data-testid', 'pay-sdk-' + choice.outcome);
      button.style.cssText = 'display:block;width:100%;height:44px;margin-top:8px;border:1px solid #ddd;border-radius:8px;background:#fafafa;font-size:15px;';
      button.addEventListener('click', () => {
        panel.remove();
        resolve(choice.outcome);
      });
      panel.append(button);
    }
    document.body.append(panel);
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

export class MorviWeb extends WebPlugin implements MorviPlugin {
  async WechatPay(params: Record<string, unknown>): Promise<Record<string, unknown>> {
    const prepay = typeof params.prepay_id === 'string' ? params.prepay_id : '';
    const outcome = await showPanel('wechat', '预支付单 ' + prepay);
    if (outcome === 'error') throw new Error('微信支付组件不可用');
    const result = WECHAT_RESULTS[outcome];
    setTimeout(() => this.notifyListeners('onWechatPayResult', result), WECHAT_RETURN_DELAY_MS);
    return { result: 'sent' };
  }

  async AliPay(params: { orderInfo: string }): Promise<Record<string, unknown>> {
    const outcome = await showPanel('alipay', params.orderInfo.slice(0, 80));
    if (outcome === 'error') throw new Error('支付宝组件不可用');
    return { ...ALIPAY_RESULTS[outcome], result: '' };
  }
}
