/*
 * Drives the top-up from the confirm button to the balance that ends it, with the repositories and
 * the native payment calls mostly replaced by spies. The variable `cash` plays the server's
 * balance: tests raise it from 888.00 to 894.00 once the 6 yuan count as paid, and the next asset
 * read returns the new value. The moment of that change matters, because the view model notes the
 * balance before it orders and waits for growth by the amount. Most cases finish by checking
 * `phase`, since a phase that does not return to idle would block the next order.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiResponse } from '../../core/http/api_response.ts';
import { ReplyDropped } from '../../core/http/reply_dropped.ts';
import { MeRepository } from '../../core/repository/me_repository.ts';
import { PayRepository } from '../../core/repository/pay_repository.ts';
import { NativeChannelService } from '../../channel/native_channel_service.ts';
import { OrderBean, PayResultBean, UserInfoBean, WechatPayResultBean } from '../../data/model/index.ts';
import { externalUrl } from '../../platform/ports/external_url.ts';
import { BalanceVM, TOP_UP_ALIPAY, TOP_UP_WECHAT, confirmText } from './balance_vm.ts';
import { UserData } from '../../data/ds/user_data.ts';
import { useStandin } from '../../test/standin_adapter.ts';
import { deferred, flush } from '../../test/async_helpers.ts';
import { okReply } from '../../test/replies.ts';
import { recordToasts, silenceLoadingBox } from '../../test/ui_spies.ts';

/**
 * The empty payurl sends the payment to the native Alipay call; the web payment test overrides
 * that one field to get a page instead.
 */
const ALIPAY_PARAMS = new PayResultBean({
  app_id: '2021',
  method: 'alipay.trade.app.pay',
  charset: 'utf-8',
  sign_type: 'RSA2',
  sign: 's',
  version: '1.0',
  notify_url: 'https://n.example.com',
  timestamp: '2026-01-01 00:00:00',
  biz_content: '{}',
  payurl: '',
});

let toasts: string[];
let cash: string;
let orders: MockInstance<PayRepository['createChargeOrder']>;
let fetches: MockInstance<MeRepository['queryUserAssetsInfo']>;
beforeEach(() => {
  cash = '888.00';
  toasts = recordToasts();
  silenceLoadingBox();
  // The spy reads `cash` when it is called, not when it is set up, so a test can change the
  // balance halfway through.
  fetches = vi
    .spyOn(MeRepository.prototype, 'queryUserAssetsInfo')
    .mockImplementation(() => Promise.resolve(okReply(Object.assign(new UserInfoBean(), { cash }))));
  orders = vi
    .spyOn(PayRepository.prototype, 'createChargeOrder')
    .mockImplementation(() => Promise.resolve(okReply(Object.assign(new OrderBean(), { trade_no: 'CZ1' }))));
});
afterEach(() => vi.restoreAllMocks());

/**
 * A screen on which one confirm goes straight to an order: first amount chosen, agreement ticked.
 * With both channels allowed setChannels picks Alipay, so tests that need WeChat pass [true,
 * false].
 */
function ready(amounts = [6, 30, 98], channels: [boolean, boolean] = [true, true]): BalanceVM {
  const vm = new BalanceVM();
  vm.setChannels(...channels);
  vm.rechargeAmounts = amounts;
  vm.protocolChecked = true;
  return vm;
}

describe('top-up screen', () => {
  // With no amount the text ends in the space after 充值, and the expected value keeps it.
  it.each([
    [6, '确认充值 ¥6元'],
    [648, '确认充值 ¥648元'],
    [undefined, '确认充值 '],
  ])('the button for %s reads %j', (amount, text) => {
    expect(confirmText(amount)).toBe(text);
  });

  // Alipay wins whenever it is allowed. With neither allowed the type still falls back to WeChat,
  // though no tile is shown.
  it.each([
    // launch values: WeChat, Alipay → tiles shown, channel chosen
    [true, true, true, true, TOP_UP_ALIPAY],
    [true, false, true, false, TOP_UP_WECHAT],
    [false, true, false, true, TOP_UP_ALIPAY],
    [false, false, false, false, TOP_UP_WECHAT],
  ])('launch values WeChat %s, Alipay %s', (wechat, alipay, wechatTile, alipayTile, chosen) => {
    const vm = new BalanceVM();
    vm.setChannels(wechat, alipay);
    expect([vm.wechatPayEnabled, vm.alipayEnabled, vm.paymentType]).toEqual([wechatTile, alipayTile, chosen]);
  });

  it('orders the chosen amount as decimal text; an empty list or an open tick sends nothing', async () => {
    // Without an amount the confirm returns before it takes the lock, and it gives no toast.
    const empty = ready([]);
    await empty.createChargeBalance();
    expect(orders).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    const vm = ready();
    vm.protocolChecked = false;
    await vm.createChargeBalance();
    expect(toasts).toEqual(['请同意用户协议']);
    expect(orders).not.toHaveBeenCalled();
    vm.protocolChecked = true;
    // Index 2 of [6, 30, 98] is 98, which must travel as the text '98'.
    vm.changeChargeIndexValue(2);
    vi.spyOn(PayRepository.prototype, 'alipayPaymentForOrder').mockResolvedValue(
      new ApiResponse({ code: 1, msg: '订单已关闭' }),
    );
    await vm.createChargeBalance();
    // The count covers the whole test, so it also proves that the two earlier confirms sent no
    // order.
    expect(orders).toHaveBeenCalledExactlyOnceWith({ amount: '98' });
    expect(toasts).toEqual(['请同意用户协议', '订单已关闭']);
    expect(vm.phase).toBe('idle');
  });

  it('two quick confirms send one order; the lock holds through the WeChat hand-over until the new balance', async () => {
    const order = deferred<ApiResponse<OrderBean>>();
    orders.mockImplementation(() => order.promise);
    vi.spyOn(PayRepository.prototype, 'wechatPaymentForOrder').mockResolvedValue(
      okReply(new WechatPayResultBean({ prepay_id: 'wx1', payurl: '' })),
    );
    const wechat = vi.spyOn(NativeChannelService, 'wechatPay').mockResolvedValue({ result: 'sent' });
    const vm = ready([6], [true, false]);
    const first = vm.createChargeBalance();
    // The first call sets the phase to ordering before its first wait, so this one already finds
    // the screen busy and returns while the order is still open.
    const second = vm.createChargeBalance();
    await second;
    order.resolve(okReply(Object.assign(new OrderBean(), { trade_no: 'CZ1' })));
    await first;
    expect(orders).toHaveBeenCalledTimes(1);
    expect(wechat).toHaveBeenCalledTimes(1);
    expect(vm.phase).toBe('awaitingOutcome');
    // In this phase a tap reads the balance instead of ordering. It still says 888.00, short of
    // 888 + 6 = 894, so the top-up stays kept.
    await vm.createChargeBalance();
    expect(orders).toHaveBeenCalledTimes(1);
    // Paid: the balance is fetched, then the button is free again.
    cash = '894.00';
    // The report starts the balance read without returning a promise, hence the flush before the
    // checks.
    vm.handleWechatPayResult(0, '');
    await flush();
    expect(vm.balance).toBe('894.00');
    expect(vm.phase).toBe('idle');
  });

  it.each([['a WeChat cancel', () => ({ errCode: -2, errStr: '用户取消支付' }), ['用户取消支付']]])(
    '%s toasts and frees the button without a new balance',
    async (_what, report, shown) => {
      vi.spyOn(PayRepository.prototype, 'wechatPaymentForOrder').mockResolvedValue(
        okReply(new WechatPayResultBean({ prepay_id: 'wx1', payurl: '' })),
      );
      vi.spyOn(NativeChannelService, 'wechatPay').mockResolvedValue({ result: 'sent' });
      const vm = ready([6], [true, false]);
      await vm.createChargeBalance();
      const r = report();
      // A non-zero code toasts and releases in the same call, so no flush is needed here.
      vm.handleWechatPayResult(r.errCode, r.errStr);
      expect(toasts).toEqual(shown);
      expect(vm.phase).toBe('idle');
      // Still the starting text: the balance read before the order is kept for comparison and not
      // shown.
      expect(vm.balance).toBe('0.0');
    },
  );

  // Columns: result status, memo, expected toasts, expected balance. A missing memo leaves the
  // failure text ending after its colon.
  it.each([
    ['9000', '', [], '894.00'],
    ['6001', '用户中途取消', ['支付失败: 用户中途取消'], '0.0'],
    ['4000', undefined, ['支付失败: '], '0.0'],
  ])('Alipay answering %s', async (status, memo, shown, balance) => {
    vi.spyOn(PayRepository.prototype, 'alipayPaymentForOrder').mockResolvedValue(okReply(ALIPAY_PARAMS));
    vi.spyOn(NativeChannelService, 'aliPay').mockImplementation(() => {
      // Paid: the server has the 6 yuan by the time the app asks.
      if (status === '9000') cash = '894.00';
      // Without a memo the key is left out altogether, which is the case the third row is about.
      const answer: Record<string, string> =
        memo === undefined ? { resultStatus: status } : { resultStatus: status, memo };
      return Promise.resolve(answer);
    });
    const vm = ready();
    await vm.createChargeBalance();
    expect(toasts).toEqual(shown);
    expect(vm.balance).toBe(balance);
    expect(vm.phase).toBe('idle');
  });

  it.each([
    ['WeChat', TOP_UP_WECHAT],
    ['Alipay', TOP_UP_ALIPAY],
  ])('%s parameters missing: "未获取支付参数"', async (_what, channel) => {
    // Both channels answer with success but no data, so the same setup serves either row.
    vi.spyOn(PayRepository.prototype, 'wechatPaymentForOrder').mockResolvedValue(
      new ApiResponse({ code: 0, msg: '' }),
    );
    vi.spyOn(PayRepository.prototype, 'alipayPaymentForOrder').mockResolvedValue(
      new ApiResponse({ code: 0, msg: '' }),
    );
    const vm = ready();
    vm.changePaymentTypeValue(channel);
    await vm.createChargeBalance();
    expect(toasts).toEqual(['未获取支付参数']);
    // The noParams outcome returns without releasing anything; the phase is still ordering at that
    // point, and createChargeBalance frees it in its finally block.
    expect(vm.phase).toBe('idle');
  });

  it('an order without a trade number says so; a dropped reply frees the button too', async () => {
    // Applies to one call; a later order would fall back to the default reply with trade number
    // CZ1.
    orders.mockResolvedValueOnce(okReply(new OrderBean()));
    const vm = ready();
    await vm.createChargeBalance();
    expect(toasts).toEqual(['未获取到订单号']);
    expect(vm.phase).toBe('idle');
    orders.mockRejectedValueOnce(new ReplyDropped('code -3'));
    // The error must reach the caller and the button must still come free: the finally block
    // resets the phase while the rejection passes through.
    await expect(vm.createChargeBalance()).rejects.toThrow(ReplyDropped);
    expect(vm.phase).toBe('idle');
  });

  it('a web payment: the page opens, the return to the app fetches the balance and frees the button', async () => {
    vi.spyOn(PayRepository.prototype, 'alipayPaymentForOrder').mockResolvedValue(
      okReply(
        new PayResultBean({ ...ALIPAY_PARAMS, payurl: 'https://pay.example.com/cashier?trade_no=CZ1' }),
      ),
    );
    const open = vi.spyOn(externalUrl(), 'open').mockResolvedValue(true);
    const vm = ready();
    await vm.createChargeBalance();
    expect(open).toHaveBeenCalledExactlyOnceWith('https://pay.example.com/cashier?trade_no=CZ1');
    expect(vm.phase).toBe('awaitingOutcome');
    // The money arrives after the page was opened, so the noted balance is 888.00 and the read on
    // return finds the full 6 yuan of growth.
    cash = '894.00';
    // Nothing reports a web payment to the app; coming back to the foreground is what triggers the
    // read.
    vm.onResumed();
    await flush();
    expect(vm.balance).toBe('894.00');
    expect(vm.phase).toBe('idle');
  });

  it('a payment page that may not be opened is refused with "支付失败"', async () => {
    // This address is refused before the opener is reached, and the attempt ends like a failed
    // payment.
    vi.spyOn(PayRepository.prototype, 'wechatPaymentForOrder').mockResolvedValue(
      okReply(new WechatPayResultBean({ payurl: 'weixin://wap/pay?x=1' })),
    );
    const open = vi.spyOn(externalUrl(), 'open').mockResolvedValue(true);
    const vm = ready([6], [true, false]);
    await vm.createChargeBalance();
    expect(open).not.toHaveBeenCalled();
    expect(toasts).toEqual(['支付失败']);
    expect(vm.phase).toBe('idle');
  });

  it('a closed screen drops its lock and ignores late reports', async () => {
    vi.spyOn(PayRepository.prototype, 'wechatPaymentForOrder').mockResolvedValue(
      okReply(new WechatPayResultBean({ prepay_id: 'wx1', payurl: '' })),
    );
    vi.spyOn(NativeChannelService, 'wechatPay').mockResolvedValue({ result: 'sent' });
    const vm = ready([6], [true, false]);
    await vm.createChargeBalance();
    // The attempt has already read the balance itself, so the count is taken here and compared
    // after the late reports.
    const fetched = fetches.mock.calls.length;
    vm.dispose();
    // Disposing drops the kept top-up and resets the phase directly, without notifying listeners.
    expect(vm.phase).toBe('idle');
    vm.handleWechatPayResult(0, '');
    vm.onResumed();
    // Gives a read that was wrongly started time to show up in the count.
    await flush();
    expect(fetches).toHaveBeenCalledTimes(fetched);
  });

  // One amount of 6.5 empties the whole list instead of dropping a single entry, and no toast
  // appears.
  it.each([
    ['as offered', undefined, [6, 30, 68, 128, 328, 648]],
    ['with 6.5 among them', '6.5', []],
  ])('the amounts %s', async (_what, second, amounts) => {
    await UserData.init();
    const standin = useStandin();
    // Puts the row's value at position 1 of the list reply; the first row adds no fault and gets
    // the list as served.
    if (second)
      standin.addFault('/api/app/recharge/list', { fault: { kind: 'wrongType', field: '1', json: second } });
    const vm = new BalanceVM();
    await vm.queryRechargeList();
    expect(vm.rechargeAmounts).toEqual(amounts);
    // The index stays at 0, so whether the button can confirm depends on the list having a first
    // entry.
    expect(vm.canConfirm).toBe(amounts.length > 0);
    expect(toasts).toEqual([]);
  });
});
