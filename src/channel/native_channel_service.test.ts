/*
 * Checks the way a payment takes between the app and the native side, and the encoding of the
 * Alipay order string. Tests that pay hand NativeChannelService a plugin through resetForTests: a
 * recording fake, the browser panel or the plugin without SDKs. The answer to a call comes back
 * through the service as a map of texts, as a failed payment or as a rejection. WeChat's outcome
 * travels separately, from the plugin's listener to the receiver set last. Plugin and receiver
 * outlive a single call, so the reset after each test keeps tests apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CapacitorException, ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import { fireEvent, screen } from '@testing-library/react';
import { NativeChannelService, type NativeCall } from './native_channel_service.ts';
import { NO_PAYMENT_SDK, NoPaymentSdk, type MorviPlugin, type WechatPayResult } from './morvi_plugin.ts';
import { MorviWeb, WECHAT_RETURN_DELAY_MS } from './morvi_web.ts';
import { attachBackSources } from '../platform/navigator/back_sources.ts';
import type { StackNavigator } from '../platform/navigator/stack_navigator.ts';
import { toAliPayUrlParamStr } from './alipay_order.ts';
import { captureErrorSink } from '../platform/error_sink.ts';

/** A native side that answers with whatever the test says and can call the app back. */
function fakeNative(answer: () => Promise<unknown>) {
  // Empty until something subscribes through addListener; until then callBack does nothing. There
  // is one slot, so a later subscription replaces the earlier one.
  let listener: ((r: WechatPayResult) => void) | undefined;
  const calls: [string, unknown][] = [];
  const plugin: MorviPlugin = {
    WechatPay: (p) => {
      calls.push(['WechatPay', p]);
      return answer() as Promise<Record<string, unknown>>;
    },
    AliPay: (p) => {
      calls.push(['AliPay', p]);
      return answer() as Promise<Record<string, unknown>>;
    },
    // The handle's remove() leaves the listener in place, so callBack still reaches it after a
    // removal.
    addListener: (_name, fn) => {
      listener = fn;
      return Promise.resolve({ remove: () => Promise.resolve() } satisfies PluginListenerHandle);
    },
  };
  return { plugin, calls, callBack: (r: WechatPayResult) => listener?.(r) };
}

// The panel is appended straight to the body, so a test that fails before a choice would leave it
// there for the next lookup. Fake timers would leak in the same way.
afterEach(() => {
  NativeChannelService.resetForTests();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('calls to the native side', () => {
  it('hands the order string over and returns the answer as a new map of texts', async () => {
    const answer = { resultStatus: '9000', memo: '' };
    const native = fakeNative(() => Promise.resolve(answer));
    NativeChannelService.resetForTests(native.plugin);
    const result = await NativeChannelService.aliPay('app_id=1&sign=x');
    expect(result).toEqual(answer);
    // toEqual compares contents and toBe identity: together they demand an equal copy, not the
    // plugin's own object.
    expect(result).not.toBe(answer);
    expect(native.calls).toEqual([['AliPay', { orderInfo: 'app_id=1&sign=x' }]]);
  });

  it('hands the WeChat map over with its keys in order', async () => {
    const native = fakeNative(() => Promise.resolve({}));
    NativeChannelService.resetForTests(native.plugin);
    await NativeChannelService.wechatPay({
      app_id: 'wx1',
      signature: 's',
      prepay_id: 'p',
      partner_id: 'm',
      nonceStr: 'n',
      timeStamp: '1',
      payurl: '',
    });
    // toEqual ignores the key order of objects, so the keys are compared as an array, which does
    // keep order.
    expect(Object.keys(native.calls[0]![1] as object)).toEqual([
      'app_id',
      'signature',
      'prepay_id',
      'partner_id',
      'nonceStr',
      'timeStamp',
      'payurl',
    ]);
  });

  // These failures resolve, so a payment screen gets a result to show. A rejection that is not an
  // Error gives an empty memo, even when it carries a code.
  it.each<[string, unknown, Record<string, string>]>([
    [
      'a platform error with a message',
      new CapacitorException('支付宝未安装'),
      { resultStatus: 'Error', memo: '支付宝未安装' },
    ],
    ['a platform error without a message', new Error(), { resultStatus: 'Error', memo: '' }],
    ['a rejection that is not an error', { code: 'X' }, { resultStatus: 'Error', memo: '' }],
  ])('%s becomes a failed payment, for both calls', async (_n, error, expected) => {
    // The rejection is made inside the function, so each of the two calls gets a fresh one and
    // none exists before somebody handles it.
    NativeChannelService.resetForTests(fakeNative(() => Promise.reject(error as Error)).plugin);
    expect(await NativeChannelService.aliPay('o')).toEqual(expected);
    expect(await NativeChannelService.wechatPay({})).toEqual(expected);
  });

  // Unlike the failures above, these reject. The first is also a CapacitorException but carries
  // the Unimplemented code; the others resolve with the wrong shape, such as the number 9000 where
  // the text '9000' is wanted.
  it.each<[string, () => Promise<unknown>, RegExp]>([
    [
      'no native side',
      () =>
        Promise.reject(
          new CapacitorException('"morvi" plugin is not implemented on android', ExceptionCode.Unimplemented),
        ),
      /not implemented/,
    ],
    ['an answer that is not a map', () => Promise.resolve(['9000']), /not a map/],
    ['an answer with a value that is not text', () => Promise.resolve({ resultStatus: 9000 }), /not text/],
  ])('%s fails the call', async (_n, answer, message) => {
    NativeChannelService.resetForTests(fakeNative(answer).plugin);
    await expect(NativeChannelService.aliPay('o')).rejects.toThrow(message);
  });
});

describe('the receiver of "onWechatPayResult"', () => {
  it('only the receiver set last gets the result; clearing an older one leaves it in place', () => {
    const native = fakeNative(() => Promise.resolve({}));
    NativeChannelService.resetForTests(native.plugin);
    const first: NativeCall[] = [];
    const second: NativeCall[] = [];
    const a = NativeChannelService.setMethodCallHandler((c) => void first.push(c));
    const b = NativeChannelService.setMethodCallHandler((c) => void second.push(c));
    // Clearing the older handle comes after the second receiver is set, so it must not take that
    // one away.
    a.clear();
    native.callBack({ errCode: 0, errStr: '' });
    expect(first).toEqual([]);
    expect(second).toEqual([{ method: 'onWechatPayResult', arguments: { errCode: 0, errStr: '' } }]);
    b.clear();
    native.callBack({ errCode: -2, errStr: '用户取消支付' });
    // The one entry is from the first callBack; the result sent after b.clear() reached nobody.
    expect(second).toHaveLength(1);
  });

  it("a receiver's failure goes to the error sink", async () => {
    const native = fakeNative(() => Promise.resolve({}));
    NativeChannelService.resetForTests(native.plugin);
    NativeChannelService.setMethodCallHandler(() => Promise.reject(new Error('screen gone')));
    const sink = captureErrorSink();
    try {
      native.callBack({ errCode: 0, errStr: '' });
      // callBack does not hand back the receiver's promise, so its rejection shows up in the sink
      // alone, and some moments later; hence the waiting.
      await vi.waitFor(() => expect(sink.lines).toEqual(['main err:Error: screen gone']));
    } finally {
      sink.stop();
    }
  });
});

describe('the browser payment panel', () => {
  it.each<[string, Record<string, string>]>([
    ['success', { resultStatus: '9000', memo: '', result: '' }],
    ['cancel', { resultStatus: '6001', memo: '用户中途取消', result: '' }],
    ['fail', { resultStatus: '4000', memo: '订单支付失败', result: '' }],
    ['error', { resultStatus: 'Error', memo: '支付宝组件不可用' }],
  ])('Alipay: %s', async (choice, expected) => {
    NativeChannelService.resetForTests(new MorviWeb());
    // Not awaited here: the promise settles when a button is clicked, so awaiting it now would
    // hang. The biz_content decodes to {}, which has no out_trade_no, so even the paid choice
    // sends no report to a server.
    const paying = NativeChannelService.aliPay('app_id=2021&biz_content=%7B%7D');
    const panel = await screen.findByTestId('pay-sdk-panel');
    expect(panel).toHaveTextContent('支付宝');
    fireEvent.click(screen.getByTestId('pay-sdk-' + choice));
    expect(await paying).toEqual(expected);
    expect(screen.queryByTestId('pay-sdk-panel')).toBeNull();
  });

  it('back while the panel shows is its cancel, and the screens under it stay; then back is theirs again', async () => {
    // Counts the backs that get through to the navigator; the cast is needed because just two of
    // its members are supplied.
    const maybePop = vi.fn(() => Promise.resolve(true));
    const detach = attachBackSources({ maybePop, entries: [] } as unknown as StackNavigator);
    try {
      NativeChannelService.resetForTests(new MorviWeb());
      const paying = NativeChannelService.aliPay('app_id=2021&biz_content=%7B%7D');
      await screen.findByTestId('pay-sdk-panel');
      history.back();
      expect(await paying).toEqual({ resultStatus: '6001', memo: '用户中途取消', result: '' });
      expect(screen.queryByTestId('pay-sdk-panel')).toBeNull();
      expect(maybePop).not.toHaveBeenCalled();
      // Ending the panel released its hold on back, so this second one goes to the navigator. It
      // arrives asynchronously, hence the wait.
      history.back();
      await vi.waitFor(() => expect(maybePop).toHaveBeenCalledOnce());
    } finally {
      // Runs on failure too, so later tests do not meet a navigator that is still attached.
      detach();
    }
  });

  it('WeChat answers the call at once and reports the outcome later to the receiver', async () => {
    // Has to come before the choice, or the delayed report would be set on a real timer that the
    // test cannot advance.
    vi.useFakeTimers();
    NativeChannelService.resetForTests(new MorviWeb());
    const results: NativeCall[] = [];
    NativeChannelService.setMethodCallHandler((c) => void results.push(c));
    const paying = NativeChannelService.wechatPay({ app_id: 'wx', prepay_id: 'wx-prepay-1' });
    // Advancing by 0 ms lets pending promise steps run, so the panel is up, without using any of
    // the delay.
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.getByTestId('pay-sdk-panel')).toHaveTextContent('微信支付');
    fireEvent.click(screen.getByTestId('pay-sdk-cancel'));
    expect(await paying).toEqual({ result: 'sent' });
    expect(results).toEqual([]);
    // Moves the clock by exactly the 300 ms delay, which fires the report of the cancel, errCode
    // -2.
    await vi.advanceTimersByTimeAsync(WECHAT_RETURN_DELAY_MS);
    expect(results).toEqual([
      { method: 'onWechatPayResult', arguments: { errCode: -2, errStr: '用户取消支付' } },
    ]);
  });
});

describe('toAliPayUrlParamStr', () => {
  // The overrides are spread last, so they win; a null stands for a field without a value.
  const bean = (over: Record<string, string | null> = {}) => ({
    toJson: () => ({
      app_id: '2021000',
      method: 'alipay.trade.app.pay',
      charset: 'utf-8',
      sign_type: 'RSA2',
      sign: 'ab+/c=',
      version: '1.0',
      notify_url: 'https://pay.example.com/notify?x=1',
      timestamp: '2024-05-01 12:00:00',
      biz_content: '{"subject":"卡包 A","total_amount":"9.90"}',
      payurl: 'https://ignored',
      ...over,
    }),
  });

  it('writes the nine keys in order, encoded as URI components, without payurl', () => {
    // The whole string is compared, which fixes the order too. The sign 'ab+/c=' becomes
    // ab%2B%2Fc%3D, and the space in the timestamp becomes %20, not a plus.
    expect(toAliPayUrlParamStr(bean())).toBe(
      'app_id=2021000&method=alipay.trade.app.pay&charset=utf-8&sign_type=RSA2&sign=ab%2B%2Fc%3D&version=1.0' +
        '&notify_url=https%3A%2F%2Fpay.example.com%2Fnotify%3Fx%3D1&timestamp=2024-05-01%2012%3A00%3A00' +
        '&biz_content=%7B%22subject%22%3A%22%E5%8D%A1%E5%8C%85%20A%22%2C%22total_amount%22%3A%229.90%22%7D',
    );
    // encodeURIComponent leaves these marks as they are.
    expect(toAliPayUrlParamStr(bean({ sign: "-_.!~*'()" }))).toContain("&sign=-_.!~*'()&");
  });

  it('refuses to build the string when a field has no value', () => {
    expect(() => toAliPayUrlParamStr(bean({ sign: null }))).toThrow(/sign has no value/);
    // A null payurl does no harm, because it is not among the nine keys and is not looked at.
    expect(toAliPayUrlParamStr(bean({ payurl: null }))).toContain('app_id=2021000');
  });
});

describe('a browser without payment SDKs (release web build)', () => {
  it('both payments end as a failed payment, not as an error of the app', async () => {
    NativeChannelService.resetForTests(new NoPaymentSdk());
    // The plugin itself rejects; the service turns that into a result with the error's message as
    // memo, like the platform errors above.
    await expect(NativeChannelService.aliPay('app_id=1')).resolves.toEqual({
      resultStatus: 'Error',
      memo: NO_PAYMENT_SDK,
    });
    await expect(NativeChannelService.wechatPay({ app_id: 'wx1' })).resolves.toEqual({
      resultStatus: 'Error',
      memo: NO_PAYMENT_SDK,
    });
  });
});
