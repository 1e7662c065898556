// A payment that left the app and was not reported failed keeps its order (and the lock) until the
// server has it or the screen closes: a second tap writes nothing and asks again. A channel's
// failure, or a bridge that throws, frees the button for a new attempt.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from '../../../../standin/core.ts';
import { applySettings, shopOf } from '../../../../standin/endpoints/shop.ts';
import { payOrder, settleNow } from '../../../../standin/endpoints/pay.ts';
import { flushChain } from '../../../test/async_helpers.ts';
import { captureErrorSink } from '../../../platform/error_sink.ts';
import {
  payingScreenHooks,
  PAYING_SCREENS,
  payOnWebPage,
  postageSheet,
  purchaseSheet,
  requestsTo,
  scriptedChannel,
  topUpScreen,
  watchScreen,
  type OpenScreen,
  type PayingScreen,
} from '../../../test/paying_screens.ts';
import { MeRepository } from '../../../core/repository/me_repository.ts';

const current = payingScreenHooks();
let standin: Standin;

beforeEach(() => {
  standin = current();
  // A reported payment settles only when the test says so.
  applySettings(standin.ctx, { settleDelayMs: 600_000 });
});

const cashOf = async () => (await new MeRepository().queryUserAssetsInfo()).data?.cash;

/**
 * How each screen is paid without the server settling at once, and how it shows the settled
 * outcome: the purchase sheet and the top-up hear Alipay's "9000"; the postage sheet, whose
 * channel report decides by itself, is paid on the web page and learns of it on its return.
 */
const LATE: [
  PayingScreen,
  (s: OpenScreen, alipay: (a: Record<string, unknown>) => void) => Promise<void>,
  (s: OpenScreen) => Promise<boolean>,
][] = [
  [
    purchaseSheet,
    async (screen, alipay) => {
      alipay({ resultStatus: '9000', memo: '' });
      await flushChain();
    },
    (screen) => Promise.resolve(screen.closes.length === 1),
  ],
  [
    postageSheet,
    async (screen) => {
      await screen.resume();
    },
    (screen) => Promise.resolve(screen.closes.length === 1),
  ],
  [
    topUpScreen,
    async (screen, alipay) => {
      alipay({ resultStatus: '9000', memo: '' });
      await flushChain();
    },
    async (screen) => !screen.locked() && (await cashOf()) === '894.00',
  ],
];

describe.each(LATE)('$name paid, the server settles late', (kind, paidReport, outcomeShown) => {
  it('"支付结果确认中", a second tap writes nothing and asks again; once settled the outcome shows once', async () => {
    const watch = watchScreen();
    const native = scriptedChannel();
    if (kind === postageSheet) payOnWebPage(standin);
    const screen = await kind.open(standin, 'alipay');
    const tapping = screen.tap();
    await flushChain();
    payOrder(shopOf(standin.ctx), screen.tradeNo());
    await paidReport(screen, native.alipay);
    await tapping;
    await flushChain();
    expect(watch.toasts).toEqual(['支付结果确认中']);
    expect(screen.locked()).toBe(true);

    await screen.tap();
    await flushChain();
    expect(watch.toasts).toEqual(['支付结果确认中', '支付结果确认中']);
    expect(requestsTo(kind.writePath)).toHaveLength(1);
    expect(requestsTo('/api/payment')).toHaveLength(1);
    expect(await outcomeShown(screen)).toBe(false);

    expect(settleNow(shopOf(standin.ctx), screen.tradeNo())).toBe(true);
    await screen.tap();
    await flushChain();
    expect(await outcomeShown(screen)).toBe(true);
    // A later return changes nothing: one close, one write.
    await screen.resume();
    expect(await outcomeShown(screen)).toBe(true);
    expect(requestsTo(kind.writePath)).toHaveLength(1);
  });
});

describe.each(PAYING_SCREENS)('$name: the channel fails', (kind) => {
  it('a WeChat cancel frees the button: the next tap pays anew', async () => {
    watchScreen();
    const native = scriptedChannel();
    const screen = await kind.open(standin, 'wechat');
    await screen.tap();
    expect(native.calls).toEqual(['WechatPay']);
    screen.wechatReport(-2, '用户取消支付');
    if (screen.closes.length > 0) {
      // The postage sheet closes as failed; its opener starts again with a new sheet.
      expect(screen.closes).toEqual([{ resultTrue: false }]);
      return;
    }
    expect(screen.locked()).toBe(false);
    await screen.tap();
    expect(requestsTo(kind.writePath)).toHaveLength(2);
  });

  it('a bridge that throws after the hand-over frees the button', async () => {
    watchScreen();
    const native = scriptedChannel();
    const screen = await kind.open(standin, 'alipay');
    const sink = captureErrorSink();
    try {
      const tapping = screen.tap();
      await flushChain();
      // An answer the bridge cannot read: a value that is not text.
      native.alipay({ resultStatus: 9000 });
      await expect(tapping).rejects.toThrow(TypeError);
    } finally {
      sink.stop();
    }
    expect(screen.locked()).toBe(false);
    const again = screen.tap();
    await flushChain();
    expect(requestsTo(kind.writePath)).toHaveLength(2);
    expect(native.calls).toEqual(['AliPay', 'AliPay']);
    native.alipay({ resultStatus: '6001', memo: '' });
    await again;
  });
});
