// The purchase from tap to result against the in-process stand-in, with a scripted payment
// channel: one order per attempt, the lock's release in every outcome, the order check and the
// one close.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { useStandin, sent } from '../../../test/standin_adapter.ts';
import type { Standin } from '../../../../standin/core.ts';
import { shopOf } from '../../../../standin/endpoints/shop.ts';
import { applySettings } from '../../../../standin/endpoints/shop.ts';
import { payOrder } from '../../../../standin/endpoints/pay.ts';
import { UserData } from '../../../data/ds/user_data.ts';
import { NativeChannelService } from '../../../channel/native_channel_service.ts';
import type { MorviPlugin } from '../../../channel/morvi_plugin.ts';
import { captureErrorSink } from '../../../platform/error_sink.ts';
import { applyLaunchConfig, resetLaunchValues } from '../../../home/launch_values.ts';
import type { PayDialogResult } from '../../../dialog/pay/pay_types.ts';
import { PAYMENT_ALIPAY, PAYMENT_WECHAT, PayVM, type PayVMInit } from './pay_vm.ts';
import { CouponBean } from '../../../data/model/index.ts';
import { readDecimal } from '../../../utils/money.ts';
import { deferred, flushChain } from '../../../test/async_helpers.ts';
import { recordToasts, silenceLoadingBox } from '../../../test/ui_spies.ts';

/**
 * The two session users the sheets run as. An order by RICH is settled in the create reply itself,
 * while one by POOR leaves a rest that has to go through WeChat or Alipay, so tests of the channel
 * and the order check use POOR.
 */
const RICH = 1;
const POOR = 2;

/** A native side whose Alipay answers when the test says so. */
function scriptedChannel() {
  const calls: string[] = [];
  // One pending Alipay answer at a time, swapped for a fresh one after each use so that a second
  // payment in the same test waits again.
  let answer = deferred<Record<string, unknown>>();
  const plugin: MorviPlugin = {
    WechatPay: () => {
      calls.push('WechatPay');
      return Promise.resolve({ result: 'sent' });
    },
    // Only the first six characters of the order string are logged, enough to show that the real
    // order info arrived without pinning the rest of it.
    AliPay: (p) => {
      calls.push('AliPay ' + p.orderInfo.slice(0, 6));
      return answer.promise;
    },
    // The listener is accepted but never fired, so tests deliver a WeChat report by calling
    // handleWechatPayResult themselves.
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() } satisfies PluginListenerHandle),
  };
  return {
    plugin,
    calls,
    // Settles the promise an earlier AliPay call already returned. Called before that payment has
    // started, it would resolve a promise nobody holds, and the payment would then wait on the new
    // one for good.
    answer: (resultStatus: string) => {
      answer.resolve({ resultStatus, memo: resultStatus === '9000' ? '' : '用户中途取消', result: '' });
      answer = deferred();
    },
  };
}

const requests = (path: string) => sent.filter((r) => r.path === path);

let standin: Standin;
let toasts: string[];
let channel: ReturnType<typeof scriptedChannel>;

beforeAll(async () => {
  await UserData.init();
});

// The token stored here has to match the session key sheetFor assigns to a user; that pair decides
// whose balance, coins and coupons the requests see.
beforeEach(async () => {
  standin = useStandin();
  toasts = recordToasts();
  silenceLoadingBox();
  channel = scriptedChannel();
  NativeChannelService.resetForTests(channel.plugin);
  applyLaunchConfig({ payment_mode: { lpv: [0, 1], ckj: [0, 1] } });
  await UserData.instance.setString('userToken', 'unit-session');
});

afterEach(() => {
  vi.restoreAllMocks();
  NativeChannelService.resetForTests();
  resetLaunchValues();
});

const DRAW: PayVMInit = {
  boxId: 101,
  count: 1,
  name: '星海幻想星匣',
  unitPrice: '9.90',
  buyType: 0,
  bagBox: false,
  picUrl: '',
};

/**
 * The session is bound to the user before start, because start fires the user, coupon and address
 * reads at once. They are still in flight on return, so a test that depends on their replies
 * flushes first. Both boxes are ticked here, as ordering stops at ticksAccepted without them.
 */
function sheetFor(userId: number, init: Partial<PayVMInit> = {}) {
  shopOf(standin.ctx).sessions['unit-session'] = userId;
  const closes: (PayDialogResult | undefined)[] = [];
  const vm = new PayVM((r) => closes.push(r));
  vm.start({ ...DRAW, ...init });
  vm.protocolChecked = true;
  vm.childChecked = true;
  return { vm, closes };
}

const tradeNoOf = (vm: PayVM) => vm.order?.trade_no ?? '';

describe('ordering', () => {
  it('a double tap sends one order; a settled order closes once with the unit price on every item', async () => {
    const { vm, closes } = sheetFor(RICH, { count: 3 });
    await flushChain();
    const first = vm.startPayOrder();
    // The second tap arrives while the first attempt still holds the lock, so it returns without
    // creating an order. The goods' prices checked below are written by settle, which copies the
    // unit price onto each item of a card draw.
    const second = vm.startPayOrder();
    await Promise.all([first, second]);
    expect(requests('/api/wxs/order/create')).toHaveLength(1);
    expect(closes).toHaveLength(1);
    const result = closes[0] as { bean: { goods: { price: string | null }[] } };
    expect(result.bean.goods.map((g) => g.price)).toEqual(['9.90', '9.90', '9.90']);
    expect(requests('/api/payment')).toHaveLength(0);
  });

  // Fields are compared as an ordered list, and the two endpoints differ: the draw sends use_cash
  // before use_coin, the pack the other way round. In the pack row, 9 becomes min(max(9, 1), 5) =
  // 5, since whole boxes of kind 1 have the lower maximum.
  it.each<[string, Partial<PayVMInit>, string, [string, string][]]>([
    [
      'card draw',
      { count: 2 },
      '/api/wxs/order/create',
      [
        ['box_id', '101'],
        ['count', '2'],
        ['use_cash', '1'],
        ['use_coin', '1'],
        ['coupon_id', '3004'],
      ],
    ],
    [
      'pack, whole boxes, count clamped to 5',
      { boxId: 201, unitPrice: '174.00', buyType: 1, bagBox: true, count: 9 },
      '/api/card/order/create',
      [
        ['box_id', '201'],
        ['count', '5'],
        ['use_coin', '1'],
        ['use_cash', '1'],
        ['type', '1'],
        ['coupon_id', '3002'],
      ],
    ],
  ])('%s: the fields in order, yes/no as 1/0', async (_n, init, path, fields) => {
    const { vm } = sheetFor(RICH, init);
    // Lets the coupon reply arrive, which selects the first coupon of the list; with none
    // selected, coupon_id would go out as 0.
    await flushChain();
    await vm.startPayOrder();
    expect([...new URL(requests(path)[0]!.url).searchParams]).toEqual(fields);
  });

  it('the coin switch off goes out as use_coin=0', async () => {
    const { vm } = sheetFor(RICH);
    await flushChain();
    // Flips the switch from on to off and also reads the user info again. That reply cannot undo
    // the choice, because takeAssets only ever turns the switch off.
    vm.changeUseTokensStatus();
    await vm.startPayOrder();
    expect(new URL(requests('/api/wxs/order/create')[0]!.url).searchParams.get('use_coin')).toBe('0');
  });

  // No flush is needed: start clamps the count and sets the amount before any reply. With 8 asked
  // for, 5 × 9.9 gives 49.50.
  it('an opening count above the maximum is the count shown, ordered and priced', () => {
    const { vm } = sheetFor(RICH, { buyType: 1, bagBox: true, count: 8, unitPrice: '9.9' });
    expect(vm.count).toBe(5);
    expect(vm.orderAmountText).toBe('¥49.50');
  });

  // Kind 0 is asked for as coupon type 1, and the price is the whole order, 3 × 9.90, sent as 29.7
  // without the trailing zero.
  it('the coupon query asks with the exact amount as a float', async () => {
    sheetFor(RICH, { count: 3 });
    await flushChain();
    const q = new URL(requests('/api/app/coupon')[0]!.url).searchParams;
    expect([...q]).toEqual([
      ['type', '1'],
      ['box_id', '101'],
      ['tab', '0'],
      ['page', '1'],
      ['price', '29.7'],
    ]);
  });

  it('a dropped order reply ends the attempt and frees the button', async () => {
    const { vm } = sheetFor(POOR);
    await flushChain();
    standin.addFault('/api/wxs/order/create', { fault: { kind: 'code', code: -3 }, times: 1 });
    await expect(vm.startPayOrder()).rejects.toThrow();
    expect(vm.isOrdering).toBe(false);
    // Not awaited, because this time the order goes through and the tap then waits for an Alipay
    // answer the test never gives.
    void vm.startPayOrder();
    await flushChain();
    expect(requests('/api/wxs/order/create')).toHaveLength(2);
    expect(channel.calls).toEqual(['AliPay app_id']);
  });

  it.each<[string, () => void, string]>([
    ['agreement', () => undefined, '请同意用户协议'],
    ['minors', () => undefined, '请确认未成年勿下单,商品存在概率性,请理性下单勿沉迷'],
  ])('an unticked %s box: its toast, nothing sent, the button free', async (which, _a, text) => {
    const { vm } = sheetFor(RICH);
    if (which === 'agreement') vm.protocolChecked = false;
    else vm.childChecked = false;
    await vm.startPayOrder();
    expect(toasts).toContain(text);
    expect(vm.isOrdering).toBe(false);
    expect(requests('/api/wxs/order/create')).toHaveLength(0);
  });
});

describe('the order check', () => {
  // checkOnce returns before any request while the sheet holds no order.
  it('a return before any order sends nothing', async () => {
    const { vm } = sheetFor(POOR);
    await flushChain();
    await vm.paySuccessfulAfterDoSomething();
    expect(requests('/api/wxs/order/ret')).toHaveLength(0);
  });

  it('Alipay: a return during the payment is not a failure; paid and answered, the sheet closes once', async () => {
    const { vm, closes } = sheetFor(POOR);
    await flushChain();
    // Kept as a promise, since this tap only ends once Alipay answers. The tap after it can be
    // awaited because it finds the lock taken and returns at once.
    const tapping = vm.startPayOrder();
    await vm.startPayOrder();
    await flushChain();
    expect(channel.calls).toEqual(['AliPay app_id']);
    // Back in the app while Alipay still has the payment: neutral, and the button stays taken.
    await vm.paySuccessfulAfterDoSomething();
    expect(toasts).toEqual(['支付结果确认中']);
    expect(vm.isOrdering).toBe(true);
    // The order is marked paid on the server before Alipay reports back: the 9000 answer starts a
    // check right away, and that check closes the sheet only if the server already says success.
    payOrder(shopOf(standin.ctx), tradeNoOf(vm));
    channel.answer('9000');
    await tapping;
    // The check after a paid answer is started without being awaited, so the finished tap alone
    // does not mean the sheet has closed.
    await flushChain();
    expect(closes).toHaveLength(1);
    await vm.paySuccessfulAfterDoSomething();
    expect(closes).toHaveLength(1);
    expect(requests('/api/wxs/order/create')).toHaveLength(1);
  });

  it('Alipay paid, settlement late: "支付结果确认中" with the order kept, then the next return closes the sheet', async () => {
    // Payment shows up on the server 30 ms late, so the check right after the 9000 answer still
    // finds the order unsettled. The 40 ms wait further down outlasts that delay.
    applySettings(standin.ctx, { settleDelayMs: 30 });
    const { vm, closes } = sheetFor(POOR);
    await flushChain();
    const tapping = vm.startPayOrder();
    await flushChain();
    payOrder(shopOf(standin.ctx), tradeNoOf(vm));
    channel.answer('9000');
    await tapping;
    await flushChain();
    expect(toasts).toEqual(['支付结果确认中']);
    expect(closes).toHaveLength(0);
    expect(vm.isOrdering).toBe(true);
    await new Promise((r) => setTimeout(r, 40));
    await vm.paySuccessfulAfterDoSomething();
    expect(closes).toHaveLength(1);
  });

  it('Alipay not paid: "支付失败", the button free, a return says "购买失败!"', async () => {
    const logged: string[] = [];
    const { payLog } = await import('./payment_step.ts');
    vi.spyOn(payLog, 'print').mockImplementation((l) => void logged.push(l));
    const { vm } = sheetFor(POOR);
    await flushChain();
    const tapping = vm.startPayOrder();
    await flushChain();
    channel.answer('6001');
    await tapping;
    expect(toasts).toEqual(['支付失败']);
    expect(logged).toEqual(['支付失败: resultStatus=6001 memo=用户中途取消']);
    expect(vm.isOrdering).toBe(false);
    // The server's answer is the same "not successful" as for a pending payment. The text differs
    // because the failed channel gave up the kept payment, so the check no longer counts it as
    // being confirmed.
    await vm.paySuccessfulAfterDoSomething();
    expect(toasts).toEqual(['支付失败', '购买失败!']);
  });

  it('WeChat: a cancel shows its text and frees the button; a paid report asks the server', async () => {
    const { vm, closes } = sheetFor(POOR);
    await flushChain();
    vm.changePaymentTypeValue(PAYMENT_WECHAT);
    // For WeChat the tap ends once the app has been handed the payment, but the button stays taken
    // until a report or a check decides the outcome.
    await vm.startPayOrder();
    expect(channel.calls).toEqual(['WechatPay']);
    expect(vm.isOrdering).toBe(true);
    vm.handleWechatPayResult(-2, '用户取消支付');
    expect(toasts).toEqual(['用户取消支付']);
    expect(vm.isOrdering).toBe(false);

    // The cancel released the first order, so this tap creates a second one, hence the two create
    // requests at the end.
    await vm.startPayOrder();
    payOrder(shopOf(standin.ctx), tradeNoOf(vm));
    // Code 0 does not close the sheet by itself; it only starts a check, and the server's success
    // does.
    vm.handleWechatPayResult(0, '');
    await flushChain();
    expect(closes).toHaveLength(1);
    expect(requests('/api/wxs/order/create')).toHaveLength(2);
  });

  it('one check at a time: triggers during one run one more, and the sheet closes once', async () => {
    const { vm, closes } = sheetFor(POOR);
    await flushChain();
    vm.changePaymentTypeValue(PAYMENT_WECHAT);
    await vm.startPayOrder();
    // Slows the first check so that the next two triggers fall inside it. They merge into one
    // rerun, giving 1 + 1 = 2 requests and one toast for each.
    standin.addFault('/api/wxs/order/ret', { fault: { kind: 'delay', ms: 20 }, times: 1 });
    const a = vm.paySuccessfulAfterDoSomething();
    await vm.paySuccessfulAfterDoSomething();
    await vm.paySuccessfulAfterDoSomething();
    await a;
    expect(requests('/api/wxs/order/ret')).toHaveLength(2);
    expect(toasts).toEqual(['支付结果确认中', '支付结果确认中']);
    payOrder(shopOf(standin.ctx), tradeNoOf(vm));
    await Promise.all([vm.paySuccessfulAfterDoSomething(), vm.paySuccessfulAfterDoSomething()]);
    expect(closes).toHaveLength(1);
  });

  it('a dropped check reply keeps the order: the next tap asks about it again, no new order', async () => {
    const { vm, closes } = sheetFor(POOR);
    await flushChain();
    vm.changePaymentTypeValue(PAYMENT_WECHAT);
    await vm.startPayOrder();
    standin.addFault('/api/wxs/order/ret', { fault: { kind: 'code', code: -3 }, times: 1 });
    const sink = captureErrorSink();
    try {
      await expect(vm.paySuccessfulAfterDoSomething()).rejects.toThrow();
    } finally {
      sink.stop();
    }
    payOrder(shopOf(standin.ctx), tradeNoOf(vm));
    // The failed check left the payment kept, so the tap goes to checkKept instead of ordering:
    // still one create, and a second check that now finds the order paid.
    await vm.startPayOrder();
    expect(requests('/api/wxs/order/create')).toHaveLength(1);
    expect(requests('/api/wxs/order/ret')).toHaveLength(2);
    expect(closes).toHaveLength(1);
  });

  it('a closed sheet takes no result and asks nothing more', async () => {
    const { vm, closes } = sheetFor(POOR);
    await flushChain();
    vm.changePaymentTypeValue(PAYMENT_WECHAT);
    await vm.startPayOrder();
    vm.dispose();
    // The order is paid on purpose: a check would succeed here, so the empty lists show that the
    // closed guards stopped both the report and the return.
    payOrder(shopOf(standin.ctx), tradeNoOf(vm));
    vm.handleWechatPayResult(0, '');
    await vm.paySuccessfulAfterDoSomething();
    await flushChain();
    expect(closes).toHaveLength(0);
    expect(requests('/api/wxs/order/ret')).toHaveLength(0);
  });
});

describe('channel rows', () => {
  // Columns are kind, launch list, WeChat row, Alipay row and chosen channel. In the launch lists
  // 0 is WeChat and 1 is Alipay. Only kinds 0 and 1 choose a channel, falling back to WeChat
  // whenever Alipay is off, even with both rows off; other kinds keep the initial Alipay.
  it.each<[string, number, number[] | undefined, boolean, boolean, number]>([
    ['card draw, both', 0, [0, 1], true, true, PAYMENT_ALIPAY],
    ['card draw, WeChat only', 0, [0], true, false, PAYMENT_WECHAT],
    ['pack, Alipay only', 1, [1], false, true, PAYMENT_ALIPAY],
    ['pack, none', 1, [], false, false, PAYMENT_WECHAT],
    ['kind 3, WeChat only: the channel stays 0', 3, [0], true, false, PAYMENT_ALIPAY],
    ['another kind: both rows', 7, undefined, true, true, PAYMENT_ALIPAY],
  ])('%s', (_n, buyType, modes, wechat, alipay, channel) => {
    // Clears the both-channels setup from beforeEach, so the row without a list runs on the
    // defaults.
    resetLaunchValues();
    if (modes) applyLaunchConfig({ payment_mode: { lpv: modes, ckj: modes, ddp: modes } });
    const { vm } = sheetFor(RICH, { buyType });
    expect([vm.wechatPayEnabled, vm.alipayEnabled, vm.paymentType]).toEqual([wechat, alipay, channel]);
  });
});

describe('the amount left for the payment channel', () => {
  // Ten coins are worth ¥1. First row: 9.90 − 3.00 in coins − 5 balance = 1.90. Third row: 3 ×
  // 3.30 − 0.10 = 9.80, where plain floating point would make 3.3 × 3 slightly less than 9.9. An
  // oversized coupon stops at zero instead of going negative.
  it.each<[string, string, number, number, string, string | undefined, boolean, string]>([
    // unit price, count, coins held, balance, coupon, coin switch → shown
    ['coins and balance cover part', '9.90', 1, 30, '5', undefined, true, '¥1.90'],
    ['a coupon only', '9.90', 1, 0, '0', '9', true, '¥0.90'],
    ['exact over three draws', '3.30', 3, 0, '0.10', undefined, false, '¥9.80'],
    ['coins switched off', '9.90', 1, 30, '5', undefined, false, '¥4.90'],
    ['fully covered', '9.90', 1, 100, '0', undefined, true, '¥0.00'],
    ['a coupon worth more than the order', '9.90', 1, 30, '5', '20', true, '¥0.00'],
  ])('%s', (_n, unitPrice, count, coins, cash, coupon, useCoin, shown) => {
    // Nothing is awaited from here on, so the replies to start's reads cannot overwrite the values
    // set by hand. The fields are plain, which is why calculateTotalPrice has to be called before
    // restText is read.
    const { vm } = sheetFor(RICH, { unitPrice, count });
    vm.coinBalance = coins;
    vm.cashBalance = readDecimal(cash);
    vm.useCoin = useCoin;
    vm.selectedCoupon =
      coupon === undefined ? undefined : Object.assign(new CouponBean(), { id: 1, amount: coupon });
    vm.calculateTotalPrice();
    expect(vm.restText).toBe(shown);
  });
});
