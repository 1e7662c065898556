// The postage from tap to result against the in-process stand-in, with a scripted payment
// channel: the shares, the pickup's wire form, one pickup per attempt, and the check that finds
// the paid pickup among the shipping orders.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { useStandin, sent } from '../../../test/standin_adapter.ts';
import type { Standin } from '../../../../standin/core.ts';
import { applySettings, shopOf, type User } from '../../../../standin/endpoints/shop.ts';
import { payOrder } from '../../../../standin/endpoints/pay.ts';
import { UserData } from '../../../data/ds/user_data.ts';
import { AddressBean, CouponBean, FlipCardCommodityBean } from '../../../data/model/index.ts';
import { NativeChannelService } from '../../../channel/native_channel_service.ts';
import type { MorviPlugin } from '../../../channel/morvi_plugin.ts';
import { applyLaunchConfig, resetLaunchValues } from '../../../home/launch_values.ts';
import { Decimal } from '../../../utils/money.ts';
import type { PayPostageDialogResult } from '../../../dialog/pay/pay_types.ts';
import { externalUrl } from '../../../platform/ports/external_url.ts';
import { PayPostageVM } from './pay_postage_vm.ts';
import { deferred, flushChain } from '../../../test/async_helpers.ts';
import { recordToasts, silenceLoadingBox } from '../../../test/ui_spies.ts';

/**
 * Filters `sent` anew at each call, so a count covers the requests made up to that moment.
 */
const requests = (path: string) => sent.filter((r) => r.path === path);

let standin: Standin;
let toasts: string[];
/**
 * The pending answer of the Alipay call, new for each test. A tap paid by Alipay does not end
 * until the test resolves it, which leaves room to act while the payment is away.
 */
let alipay: ReturnType<typeof deferred<Record<string, unknown>>>;
let nativeCalls: string[];
const PAY_PAGE = 'https://pay.example.com/cashier';
let wechatFails: boolean;

// The hooks below use `UserData.instance`, so the store has to be set up first.
beforeAll(async () => {
  await UserData.init();
});

beforeEach(async () => {
  standin = useStandin();
  nativeCalls = [];
  wechatFails = false;
  alipay = deferred();
  toasts = recordToasts();
  silenceLoadingBox();
  const plugin: MorviPlugin = {
    // Resolving means only that the payment was handed to WeChat; whether it was paid is told
    // later through `handleWechatPayResult`. `wechatFails` is read at call time, so a test can
    // switch it between two taps.
    WechatPay: () => {
      nativeCalls.push('WechatPay');
      return wechatFails ? Promise.reject(new Error('微信未安装')) : Promise.resolve({ result: 'sent' });
    },
    AliPay: () => {
      nativeCalls.push('AliPay');
      return alipay.promise;
    },
    // Registers nothing, so no report arrives through the plugin; the tests call the view model's
    // report handler themselves.
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() } satisfies PluginListenerHandle),
  };
  NativeChannelService.resetForTests(plugin);
  await UserData.instance.setString('userToken', 'unit-session');
  // Both ticks are stored as given because `start` copies them and the pay button stops at a toast
  // when either is missing.
  await UserData.instance.setBool('payProtocolChecked', true);
  await UserData.instance.setBool('payChildChecked', true);
});

// The launch values are reset too, or the postage of 12.5 set by the last test would reach
// whichever test runs after it.
afterEach(() => {
  vi.restoreAllMocks();
  NativeChannelService.resetForTests();
  resetLaunchValues();
});

/** The main account with its money taken away, so the postage is left to pay. */
function shipper(opts: { broke?: boolean } = {}) {
  const shop = shopOf(standin.ctx);
  // Ties the token stored in beforeEach to user 1, whose money and coupons are changed below.
  shop.sessions['unit-session'] = 1;
  const user = shop.users.find((u) => u.id === 1) as User;
  // The coupons have to go along with the money: the sheet takes the first postage coupon it is
  // offered, and that one alone would settle the postage and leave no payment to test.
  if (opts.broke) {
    user.cash = 0;
    user.coin = 0;
    for (const c of user.coupons) c.used = true;
  }
  const held = user.cabinet[0]!;
  const goods = new FlipCardCommodityBean({ goods_id: held.goods_id, selectorNumber: 1 });
  const address = Object.assign(new AddressBean(), { id: user.addresses[0]!.id });
  // Collects what each close hands to the opener; an empty list means the sheet is still open.
  const closes: (PayPostageDialogResult | undefined)[] = [];
  const vm = new PayPostageVM((r) => closes.push(r));
  return { vm, closes, goods, address, user };
}

describe('shares of the postage', () => {
  // Expected are the coins used, the balance used and the rest to pay. Ten coins are worth 1.00,
  // so for a postage of 10 the 15 coins take off 1.50, the balance gives 8.50 and 0.00 is left. A
  // coupon above the postage stops at zero, and one that is not a number takes nothing off.
  it.each<
    [
      string,
      { postage: number; coupon?: string; coins: number; cash: string; useCoin?: boolean },
      [number, string, string],
    ]
  >([
    ['10, 15 coins, balance 100', { postage: 10, coins: 15, cash: '100' }, [15, '-￥8.50', '0.00']],
    [
      '10, coins off, balance 4',
      { postage: 10, coins: 30, cash: '4', useCoin: false },
      [0, '-￥4.00', '6.00'],
    ],
    [
      'a coupon above the postage',
      { postage: 10, coupon: '15', coins: 30, cash: '4' },
      [0, '-￥0.00', '0.00'],
    ],
    [
      'a coupon that is not a number',
      { postage: 10, coupon: 'abc', coins: 0, cash: '0' },
      [0, '-￥0.00', '10.00'],
    ],
    ['12.5 with 100 coins', { postage: 12.5, coins: 100, cash: '0' }, [100, '-￥0.00', '2.50']],
    ['1.23 with 100 coins', { postage: 1.23, coins: 100, cash: '5' }, [12, '-￥0.00', '0.00']],
  ])('%s', (_n, input, [coins, cash, toPay]) => {
    // `start` is not called, so no reply can overwrite the balances set by hand.
    const vm = new PayPostageVM(() => undefined);
    // "0.0" is the initial text; once the shares are worked out the amount has two decimals, as in
    // "0.00".
    expect(vm.toPay).toBe('0.0');
    vm.postage = input.postage;
    vm.coinBalance = input.coins;
    vm.cashBalance = Decimal.fromNumber(Number(input.cash));
    vm.useCoin = input.useCoin ?? true;
    // Choosing a coupon works out the shares by itself, and it counts only with an id above 0.
    // Without a coupon the calculation has to be called directly.
    if (input.coupon !== undefined)
      vm.changeCouponStatus(Object.assign(new CouponBean(), { id: 9, name: '包邮券', amount: input.coupon }));
    else vm._remainingPrice();
    expect([vm.coinsUsed, vm.cashUsedText, vm.toPay]).toEqual([coins, cash, toPay]);
  });

  it('before any reply: the postage, nothing deducted, "0.0" to pay', () => {
    const vm = new PayPostageVM(() => undefined);
    // Setting the field recalculates nothing: only the postage text follows it, while the shares
    // keep their initial values.
    vm.postage = 10;
    expect([vm.postageText, vm.cashUsedText, vm.coinText, vm.toPay]).toEqual([
      '10.0',
      '-￥0.00',
      '-￥0.0(0岚汐)',
      '0.0',
    ]);
  });
});

describe('the pickup', () => {
  it('settled by the postage coupon: one pickup for a double tap, the result with the coin switch and the rest', async () => {
    const { vm, closes, goods, address } = shipper();
    vm.start({ address, goodsList: [goods], boxId: 0 });
    // `start` does not wait for its two reads. Without this pause the tap could leave before the
    // coupon is taken up and send `coupon_id` 0.
    await flushChain();
    expect(vm.couponName).toBe('包邮券');
    await Promise.all([vm.extractMyBagCard(), vm.extractMyBagCard()]);
    expect(requests('/api/wxs/pickup')).toHaveLength(1);
    // `gemPay` is the state of the coin switch, not a sign that coins were used: here the coupon
    // covers the whole 10 and the switch is still on.
    expect(closes).toEqual([{ resultTrue: true, gemPay: true, price: '0.00' }]);
    expect([...new URL(requests('/api/app/coupon')[0]!.url).searchParams]).toEqual([
      ['type', '100'],
      ['tab', '0'],
      ['page', '1'],
      ['price', '10.0'],
    ]);
  });

  it.each<[string, number, string]>([
    ['cabinet items: a query string without box_id', 0, '/api/wxs/pickup'],
    ['a card box: form fields with box_id', 201, '/api/card/pickup'],
  ])('%s', async (_n, boxId, path) => {
    const { vm, goods, address, user } = shipper();
    // A card box ships cards from the user's bag, so the item has to be one held in that box.
    if (boxId > 0) goods.goods_id = user.cardBag.find((h) => h.box_id === boxId)!.goods_id;
    // The second item has a count of 0 and is still expected in the goods text, as "7":0.
    vm.start({
      address,
      goodsList: [goods, new FlipCardCommodityBean({ goods_id: 7, selectorNumber: 0 })],
      boxId,
    });
    await flushChain();
    // Turns coins off, which should reach the wire as `use_coin` 0. The switch also reads the
    // balances again, hence the second pause.
    vm.changeGemCheckStatus();
    await flushChain();
    await vm.extractMyBagCard();
    const req = requests(path)[0]!;
    // Both forms become a list of pairs, so the comparison covers the order of the fields as well
    // as their values.
    const wire =
      boxId > 0 ? Object.entries(req.body as Record<string, string>) : [...new URL(req.url).searchParams];
    expect(wire).toEqual([
      ...(boxId > 0 ? [['box_id', String(boxId)]] : []),
      ['use_cash', '1'],
      ['use_coin', '0'],
      ['coupon_id', '3003'],
      ['goods', `{"${String(goods.goods_id)}":1,"7":0}`],
      ['address_id', String(address.id)],
    ]);
  });

  it('unticked: its toast and nothing sent', async () => {
    // Has to be stored before `start`, which copies the tick. The agreement tick is checked first
    // and stays set, so the tap gets as far as this toast.
    await UserData.instance.setBool('payChildChecked', false);
    const { vm, goods, address } = shipper();
    vm.start({ address, goodsList: [goods], boxId: 0 });
    await vm.extractMyBagCard();
    expect(toasts).toContain('请确认未成年勿下单,商品存在概率性,请理性下单勿沉迷');
    expect(requests('/api/wxs/pickup')).toHaveLength(0);
    expect(vm.isOrdering).toBe(false);
  });
});

describe('paying the postage', () => {
  it.each<[string, (vm: PayPostageVM) => void]>([
    ['Alipay answers "9000"', () => alipay.resolve({ resultStatus: '9000', memo: '' })],
    ['WeChat reports errCode 0', (vm) => vm.handleWechatPayResult(true)],
  ])('%s while the server has no shipping order yet: "支付成功", closed as paid', async (name, report) => {
    // Keeps the server from settling within the test, so only the channel's report can close the
    // sheet as paid.
    applySettings(standin.ctx, { settleDelayMs: 60_000 });
    const { vm, closes, goods, address } = shipper({ broke: true });
    vm.start({ address, goodsList: [goods], boxId: 0 });
    await flushChain();
    vm.changePaymentStatus(name.startsWith('Alipay'));
    // Not awaited: with Alipay the tap stays open until `report` resolves the answer.
    const paying = vm.extractMyBagCard();
    await flushChain();
    // Possible only after the pause above, since the trade number is known once the pickup has
    // been answered.
    payOrder(shopOf(standin.ctx), vm.tradeNo);
    report(vm);
    await paying;
    await flushChain();
    expect(toasts).toEqual(['支付成功']);
    // Unlike a pickup settled without payment, this result carries neither `gemPay` nor `price`.
    expect(closes).toEqual([{ resultTrue: true }]);
  });

  it('a bare return from the payment page: looked up among the shipping orders, kept until found', async () => {
    // Puts a page address into the payment reply, so the payment goes to the web page instead of
    // the Alipay call and no channel will report on it.
    standin.addFault('/api/payment', {
      fault: { kind: 'wrongType', field: 'payurl', value: PAY_PAGE },
      times: 1,
    });
    vi.spyOn(externalUrl(), 'open').mockResolvedValue(true);
    const { vm, closes, goods, address } = shipper({ broke: true });
    const paidAway: string[] = [];
    vm.start({ address, goodsList: [goods], boxId: 0, onHandedOver: (no) => void paidAway.push(no) });
    await flushChain();
    await vm.extractMyBagCard();
    const tradeNo = vm.tradeNo;
    // The opener learns which pickup left the app, should the sheet close before it is found.
    expect(paidAway).toEqual([tradeNo]);
    // The orders do not list the trade number yet, so the look-up ends in the confirming toast and
    // keeps both the number and the lock.
    vm.onResumed();
    await flushChain();
    expect(toasts).toEqual(['支付结果确认中']);
    expect([vm.tradeNo, vm.isOrdering, closes]).toEqual([tradeNo, true, []]);
    // A tap asks about the kept pickup; it sends no second one.
    await vm.extractMyBagCard();
    expect(toasts).toEqual(['支付结果确认中', '支付结果确认中']);
    expect(requests('/api/wxs/pickup')).toHaveLength(1);
    // From here on the shipping orders carry a row whose serial is this trade number, which is
    // what the next look-up matches.
    payOrder(shopOf(standin.ctx), tradeNo);
    vm.onResumed();
    await flushChain();
    expect(closes).toEqual([{ resultTrue: true }]);
    expect([...new URL(requests('/api/record/pickup').at(-1)!.url).searchParams]).toEqual([
      ['tab', '0'],
      ['page', '1'],
    ]);
  });

  it('a return without a payment on its way asks nothing', async () => {
    const { vm, goods, address } = shipper({ broke: true });
    vm.start({ address, goodsList: [goods], boxId: 0 });
    await flushChain();
    vm.onResumed();
    await flushChain();
    // The shipping orders are read by a pickup or a look-up, not by `start`, so even a single
    // request here would come from the return.
    expect(requests('/api/record/pickup')).toHaveLength(0);
  });

  it.each<[string, () => void]>([
    ['Alipay not paid', () => alipay.resolve({ resultStatus: '6001', memo: '用户中途取消' })],
  ])('%s: "支付失败" and closed as failed', async (_n, answer) => {
    const { vm, closes, goods, address } = shipper({ broke: true });
    vm.start({ address, goodsList: [goods], boxId: 0 });
    await flushChain();
    const paying = vm.extractMyBagCard();
    await flushChain();
    answer();
    await paying;
    // The sheet shows no toast of its own for a failed Alipay answer; the text comes from the
    // payment step and has to appear once.
    expect(toasts).toEqual(['支付失败']);
    expect(closes).toEqual([{ resultTrue: false }]);
  });

  it('WeChat: a failure report closes as failed; a paid report with nothing handed over is not a payment', async () => {
    const first = shipper({ broke: true });
    first.vm.start({ address: first.address, goodsList: [first.goods], boxId: 0 });
    await flushChain();
    first.vm.changePaymentStatus(false);
    // Nothing has been handed over yet, so the paid report is dropped without a toast or a close.
    // The same report counts once a payment is kept.
    first.vm.handleWechatPayResult(true);
    expect([toasts, first.closes]).toEqual([[], []]);
    await first.vm.extractMyBagCard();
    expect(nativeCalls).toEqual(['WechatPay']);
    first.vm.handleWechatPayResult(false);
    expect(toasts).toEqual(['支付失败']);
    expect(first.closes).toEqual([{ resultTrue: false }]);
  });

  it('a WeChat call that fails at once hands nothing over: a return asks nothing, the next tap pays anew', async () => {
    const first = shipper({ broke: true });
    first.vm.start({ address: first.address, goodsList: [first.goods], boxId: 0 });
    await flushChain();
    first.vm.changePaymentStatus(false);
    wechatFails = true;
    await first.vm.extractMyBagCard();
    // The failed call left no payment kept, so this return finds nothing to look up.
    first.vm.onResumed();
    await flushChain();
    expect(toasts).toEqual([]);
    expect(first.vm.isOrdering).toBe(false);
    // Each pickup reads the shipping orders once before it leaves. The single extra read expected
    // below is that one, which shows that the second tap started a new pickup and did not look up
    // the old one.
    const lookUps = requests('/api/record/pickup').length;
    wechatFails = false;
    await first.vm.extractMyBagCard();
    expect(requests('/api/wxs/pickup')).toHaveLength(2);
    expect(requests('/api/record/pickup').length).toBe(lookUps + 1);
  });

  // The first two rows get a payment reply without data, one for each channel. The third gets an
  // empty trade number, which stops the chain before any payment parameters are requested.
  it.each<[string, () => void, string]>([
    [
      'WeChat parameters missing',
      () =>
        standin.addFault('/api/payment', { fault: { kind: 'raw', body: '{"code":0,"msg":"ok"}' }, times: 1 }),
      '未获取支付参数',
    ],
    [
      'Alipay parameters missing',
      () =>
        standin.addFault('/api/payment', { fault: { kind: 'raw', body: '{"code":0,"msg":"ok"}' }, times: 1 }),
      '未获取支付参数',
    ],
    [
      'no trade number',
      () =>
        standin.addFault('/api/wxs/pickup', {
          fault: { kind: 'wrongType', field: 'trade_no', json: '""' },
          times: 1,
        }),
      '未获取到订单号',
    ],
  ])('%s: its toast, the sheet stays and the button is free', async (name, arrange, text) => {
    const { vm, closes, goods, address } = shipper({ broke: true });
    vm.start({ address, goodsList: [goods], boxId: 0 });
    await flushChain();
    if (name.startsWith('WeChat')) vm.changePaymentStatus(false);
    // Arranged only after the opening reads are done, right before the tap whose reply it spoils.
    arrange();
    await vm.extractMyBagCard();
    expect(toasts).toEqual([text]);
    expect(closes).toEqual([]);
    expect(vm.isOrdering).toBe(false);
    expect(nativeCalls).toEqual([]);
  });
});

describe('start', () => {
  it('takes the postage of the launch configuration and the stored ticks', () => {
    // Has to come before `start`, which copies the launch postage into the view model.
    applyLaunchConfig({ postage: 12.5 });
    const { vm, goods, address } = shipper();
    vm.start({ address, goodsList: [goods], boxId: 0 });
    // Needs no pause: `start` sets these three fields before its first request is answered.
    expect([vm.postage, vm.protocolChecked, vm.childChecked]).toEqual([12.5, true, true]);
  });
});
