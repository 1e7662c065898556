// The app's native payment channel "morvi": the WeChat Pay and Alipay SDKs live on the native side.
// The Android shell registers a plugin of this name. Only a stand-in build gives the browser the
// panel that plays the SDKs; in a release web build there is no SDK, and both calls end as a
// failed payment (an error of the "native side"), which the payment screens show as such.
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';

/** WeChat's answer after returning to the app: errCode 0 paid, anything else not paid. */
export interface WechatPayResult {
  errCode: number;
  errStr: string;
}

export interface MorviPlugin {
  /** Hands the payment to WeChat; answers once handed over. The outcome comes by "onWechatPayResult". */
  WechatPay(params: Record<string, unknown>): Promise<Record<string, unknown>>;
  /** Runs the Alipay payment for the order string; answers with the SDK's result (resultStatus, memo, …). */
  AliPay(params: { orderInfo: string }): Promise<Record<string, unknown>>;
  addListener(
    eventName: 'onWechatPayResult',
    listener: (result: WechatPayResult) => void,
  ): Promise<PluginListenerHandle>;
}

export const NO_PAYMENT_SDK = '当前环境不支持该支付方式';

/** A browser without payment SDKs: every payment fails at once. */
export class NoPaymentSdk extends WebPlugin implements MorviPlugin {
  WechatPay(): Promise<Record<string, unknown>> {
    return Promise.reject(new Error(NO_PAYMENT_SDK));
  }

  AliPay(): Promise<Record<string, unknown>> {
    return Promise.reject(new Error(NO_PAYMENT_SDK));
  }
}

export const Morvi = registerPlugin<MorviPlugin>('morvi', {
  web: __STANDIN_BUILD__
    ? () => import('./morvi_web.ts').then((m) => new m.MorviWeb())
    : () => new NoPaymentSdk(),
});
