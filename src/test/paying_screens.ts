// Unit tests of the paying screens (purchase sheet, postage sheet, top-up) against the in-process
// stand-in, through one face: tap the pay button, come back to the app, get WeChat's report, close
// the screen. The native channel is scripted: Alipay answers when the test says so.
import { afterEach, beforeAll, beforeEach, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import type { Standin } from '../../standin/core.ts';
import { shopOf, type User } from '../../standin/endpoints/shop.ts';
import { NativeChannelService } from '../channel/native_channel_service.ts';
import type { MorviPlugin } from '../channel/morvi_plugin.ts';
import { AddressBean, FlipCardCommodityBean } from '../data/model/index.ts';
import { UserData } from '../data/ds/user_data.ts';
import { externalUrl } from '../platform/ports/external_url.ts';
import { PAYMENT_ALIPAY, PAYMENT_WECHAT, PayVM } from '../vm/dialog/pay/pay_vm.ts';
import { PayPostageVM } from '../vm/dialog/pay/pay_postage_vm.ts';
import { BalanceVM, TOP_UP_ALIPAY, TOP_UP_WECHAT } from '../vm/me/balance_vm.ts';
import { sent, useStandin } from './standin_adapter.ts';
import { deferred, flushChain } from './async_helpers.ts';
import { recordToasts, silenceLoadingBox } from './ui_spies.ts';

/** The hooks of a test file of paying screens; gives the stand-in of the running test. */
export function payingScreenHooks(): () => Standin {
  let standin: Standin | undefined;
  beforeAll(async () => {
    await UserData.init();
  });
  beforeEach(() => {
    standin = useStandin();
  });
  afterEach(() => {
    vi.restoreAllMocks();
    NativeChannelService.resetForTests();
  });
  return () => {
    if (!standin) throw new Error('no stand-in outside a test');
    return standin;
  };
}

export const requestsTo = (path: string) => sent.filter((r) => r.path === path);

/** Toasts shown and payment pages opened, in order; the loading box does nothing. */
export function watchScreen(): { toasts: string[]; pages: string[] } {
  const toasts = recordToasts();
  silenceLoadingBox();
  const pages: string[] = [];
  vi.spyOn(externalUrl(), 'open').mockImplementation((url: string) => {
    pages.push(url);
    return Promise.resolve(true);
  });
  return { toasts, pages };
}

/** The payment parameters of the next `/api/payment` name a payment page outside the app. */
export function payOnWebPage(standin: Standin): void {
  standin.addFault('/api/payment', {
    fault: { kind: 'wrongType', field: 'payurl', value: 'https://pay.example.com/cashier' },
    times: 1,
  });
}

/** A native side whose Alipay answers when the test says so and whose WeChat call answers at once. */
export function scriptedChannel() {
  const calls: string[] = [];
  let alipay = deferred<Record<string, unknown>>();
  let wechatAnswer: () => Promise<Record<string, unknown>> = () => Promise.resolve({ result: 'sent' });
  const plugin: MorviPlugin = {
    WechatPay: () => {
      calls.push('WechatPay');
      return wechatAnswer();
    },
    AliPay: () => {
      calls.push('AliPay');
      return alipay.promise;
    },
    addListener: () => Promise.resolve({ remove: () => Promise.resolve() } satisfies PluginListenerHandle),
  };
  NativeChannelService.resetForTests(plugin);
  return {
    calls,
    /** Alipay's answer to the call under way. */
    alipay: (answer: Record<string, unknown>): void => {
      alipay.resolve(answer);
      alipay = deferred();
    },
    /** What the WeChat call answers from now on. */
    wechatAnswers: (answer: () => Promise<Record<string, unknown>>): void => {
      wechatAnswer = answer;
    },
  };
}

export type Channel = 'alipay' | 'wechat';

/** One paying screen, opened and ready: its start replies are in and its ticks are set. */
export interface OpenScreen {
  tap(): Promise<void>;
  resume(): Promise<void>;
  wechatReport(errCode: number, errStr?: string): void;
  /** The user closes the screen (cross, back, a tap outside, leaving the page). */
  close(): void;
  /** Results the screen closed itself with. */
  readonly closes: unknown[];
  /** The trade number the screen holds, once its money write has answered. */
  tradeNo(): string;
  readonly locked: () => boolean;
}

export interface PayingScreen {
  name: string;
  /** The money write of a tap. */
  writePath: string;
  /**
   * `covered`: the user's coupon, coins and balance cover the write, so the server carries it out
   * without a payment (the top-up always needs one).
   */
  open(standin: Standin, channel: Channel, covered?: boolean): Promise<OpenScreen>;
}

const SESSION = 'unit-session';

async function signIn(standin: Standin, userId: number): Promise<User> {
  const shop = shopOf(standin.ctx);
  shop.sessions[SESSION] = userId;
  await UserData.instance.setString('userToken', SESSION);
  return shop.users.find((u) => u.id === userId) as User;
}

/**
 * Pool 101 (9.90 a draw) bought by a new user without money: the whole amount is left to pay;
 * covered, by the main account.
 */
export const purchaseSheet: PayingScreen = {
  name: 'purchase sheet',
  writePath: '/api/wxs/order/create',
  async open(standin, channel, covered = false) {
    await signIn(standin, covered ? 1 : 2);
    let open = true;
    const closes: unknown[] = [];
    const vm = new PayVM(
      (r) => closes.push(r),
      () => open,
    );
    vm.start({
      boxId: 101,
      count: 1,
      name: '星海幻想星匣',
      unitPrice: '9.90',
      buyType: 0,
      bagBox: false,
      picUrl: '',
    });
    vm.protocolChecked = true;
    vm.childChecked = true;
    // Without the launch configuration no channel row is offered; the test picks the channel.
    vm.changePaymentTypeValue(channel === 'wechat' ? PAYMENT_WECHAT : PAYMENT_ALIPAY);
    await flushChain();
    return {
      tap: () => vm.startPayOrder(),
      resume: () => vm.paySuccessfulAfterDoSomething(),
      wechatReport: (errCode, errStr = '') => vm.handleWechatPayResult(errCode, errStr),
      close: () => {
        open = false;
      },
      closes,
      tradeNo: () => vm.order?.trade_no ?? '',
      locked: () => vm.isOrdering,
    };
  },
};

/**
 * The goods-but-no-money account ships one cabinet item: the postage is left to pay; covered, the
 * main account ships one (its postage coupon pays).
 */
export const postageSheet: PayingScreen = {
  name: 'postage sheet',
  writePath: '/api/wxs/pickup',
  async open(standin, channel, covered = false) {
    const user = await signIn(standin, covered ? 1 : 3);
    await UserData.instance.setBool('payProtocolChecked', true);
    await UserData.instance.setBool('payChildChecked', true);
    let open = true;
    const closes: unknown[] = [];
    const vm = new PayPostageVM(
      (r) => closes.push(r),
      () => open,
    );
    const held = user.cabinet[0]!;
    vm.start({
      address: Object.assign(new AddressBean(), { id: user.addresses[0]!.id }),
      goodsList: [new FlipCardCommodityBean({ goods_id: held.goods_id, selectorNumber: 1 })],
      boxId: 0,
    });
    vm.changePaymentStatus(channel === 'alipay');
    await flushChain();
    return {
      tap: () => vm.extractMyBagCard(),
      resume: async () => {
        vm.onResumed();
        await flushChain();
      },
      wechatReport: (errCode) => vm.handleWechatPayResult(errCode === 0),
      close: () => {
        open = false;
      },
      closes,
      tradeNo: () => vm.tradeNo,
      locked: () => vm.isOrdering,
    };
  },
};

/** The main account tops up 6 yuan. */
export const topUpScreen: PayingScreen = {
  name: 'top-up',
  writePath: '/api/app/recharge',
  async open(standin, channel) {
    await signIn(standin, 1);
    let open = true;
    const vm = new BalanceVM(() => open);
    vm.setChannels(true, true);
    vm.changePaymentTypeValue(channel === 'alipay' ? TOP_UP_ALIPAY : TOP_UP_WECHAT);
    await Promise.all([vm.queryUserAssetInfo(), vm.queryRechargeList()]);
    vm.protocolChecked = true;
    let tradeNo = '';
    const orders = () => requestsTo('/api/payment');
    return {
      tap: () => vm.createChargeBalance(),
      resume: async () => {
        vm.onResumed();
        await flushChain();
      },
      wechatReport: (errCode, errStr = '') => vm.handleWechatPayResult(errCode, errStr),
      close: () => {
        open = false;
      },
      closes: [],
      tradeNo: () => {
        const last = orders().at(-1)?.body as { trade_no?: string } | undefined;
        tradeNo = last?.trade_no ?? tradeNo;
        return tradeNo;
      },
      locked: () => vm.phase !== 'idle',
    };
  },
};

export const PAYING_SCREENS: readonly PayingScreen[] = [purchaseSheet, postageSheet, topUpScreen];
