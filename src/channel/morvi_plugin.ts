// The app's native payment channel "morvi": the WeChat Pay and Alipay SDKs live on the native side.
// The Android shell registers a plugin of this name. Only a stand-in build gives the browser the
// panel that plays the SDKs; in a release web build both calls fail as "not implemented".
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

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
  addListener(eventName: 'onWechatPayResult', listener: (result: WechatPayResult) => void): Promise<PluginListenerHandle>;
}

export const Morvi = registerPlugin<MorviPlugin>(
  'morvi',
  __STANDIN_BUILD__ ? { web: () => import('./morvi_web.ts').then((m) => new m.MorviWeb()) } : {},
);
