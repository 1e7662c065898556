// The app side of the payment channel: two calls out, one receiver of calls in.
import { CapacitorException, ExceptionCode } from '@capacitor/core';
import { reportError } from '../platform/error_sink.ts';
import { Morvi, type MorviPlugin, type WechatPayResult } from './morvi_plugin.ts';

/** A call of the native side; only "onWechatPayResult" exists. */
export interface NativeCall {
  method: 'onWechatPayResult';
  arguments: WechatPayResult;
}

export type NativeCallHandler = (call: NativeCall) => void | Promise<void>;

export interface ChannelReceiver {
  /** Gives the channel up, if this receiver still holds it. */
  clear(): void;
}

function toTextMap(answer: unknown): Record<string, string> {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    throw new TypeError('native answer is not a map');
  }
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(answer as Record<string, unknown>)) {
    if (typeof v !== 'string') throw new TypeError(`native answer holds a value that is not text under ${k}`);
    out[k] = v;
  }
  return out;
}

/** A missing native side is a fault of the app; anything the native side raised is a failed payment. */
function isMissingHandler(e: unknown): boolean {
  return (
    e instanceof CapacitorException &&
    (e.code === ExceptionCode.Unimplemented || e.code === ExceptionCode.Unavailable)
  );
}

function platformError(e: unknown): Record<string, string> {
  const message = e !== null && typeof e === 'object' && 'message' in e ? e.message : undefined;
  return { resultStatus: 'Error', memo: typeof message === 'string' ? message : '' };
}

function readWechatResult(data: unknown): WechatPayResult {
  const d = (data ?? {}) as Record<string, unknown>;
  const code = d.errCode;
  if (typeof code !== 'number' || !Number.isInteger(code))
    throw new TypeError('onWechatPayResult without an integer errCode');
  return { errCode: code, errStr: typeof d.errStr === 'string' ? d.errStr : '' };
}

export class NativeChannelService {
  static plugin: MorviPlugin = Morvi;
  private static receiver: { handler: NativeCallHandler } | undefined;
  private static listening: Promise<unknown> | undefined;

  static async wechatPay(params: Readonly<Record<string, unknown>>): Promise<Record<string, string>> {
    NativeChannelService.listen();
    return NativeChannelService.invoke(() => NativeChannelService.plugin.WechatPay({ ...params }));
  }

  static async aliPay(orderInfo: string): Promise<Record<string, string>> {
    return NativeChannelService.invoke(() => NativeChannelService.plugin.AliPay({ orderInfo }));
  }

  private static async invoke(call: () => Promise<unknown>): Promise<Record<string, string>> {
    let answer: unknown;
    try {
      answer = await call();
    } catch (e) {
      if (isMissingHandler(e)) throw e;
      return platformError(e);
    }
    return toTextMap(answer);
  }

  /**
   * Makes `handler` the channel's one receiver of native calls, replacing any other. The returned
   * receiver's `clear` gives the channel up only while it is still this handler's.
   */
  static setMethodCallHandler(handler: NativeCallHandler): ChannelReceiver {
    NativeChannelService.listen();
    const entry = { handler };
    NativeChannelService.receiver = entry;
    return {
      clear: () => {
        if (NativeChannelService.receiver === entry) NativeChannelService.receiver = undefined;
      },
    };
  }

  /** Delivers a native call to the current receiver; lost when there is none. */
  static dispatch(call: NativeCall): void {
    const current = NativeChannelService.receiver;
    if (!current) return;
    try {
      const done = current.handler(call);
      if (done instanceof Promise) done.catch(reportError);
    } catch (e) {
      reportError(e);
    }
  }

  private static listen(): void {
    NativeChannelService.listening ??= NativeChannelService.plugin
      .addListener('onWechatPayResult', (data) => {
        try {
          NativeChannelService.dispatch({ method: 'onWechatPayResult', arguments: readWechatResult(data) });
        } catch (e) {
          reportError(e);
        }
      })
      .catch(reportError);
  }

  /** Tests: a fresh channel over another native side. */
  static resetForTests(plugin: MorviPlugin = Morvi): void {
    NativeChannelService.plugin = plugin;
    NativeChannelService.receiver = undefined;
    NativeChannelService.listening = undefined;
  }
}
