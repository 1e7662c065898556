// A money write whose reply is lost after the server carried it out: the screen looks at what the
// server holds before the button is free again, and a tap then writes nothing a second time.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from '../../../../standin/core.ts';
import { shopOf } from '../../../../standin/endpoints/shop.ts';
import { flushChain } from '../../../test/async_helpers.ts';
import {
  payingScreenHooks,
  postageSheet,
  purchaseSheet,
  requestsTo,
  scriptedChannel,
  topUpScreen,
  watchScreen,
  type PayingScreen,
} from '../../../test/paying_screens.ts';

const current = payingScreenHooks();
let standin: Standin;

beforeEach(() => {
  standin = current();
});

/**
 * Loses one reply only, so the write of a second tap is answered normally.
 */
const loseNextReply = (path: string) => standin.addFault(path, { fault: { kind: 'lost' }, times: 1 });

describe('the reply of a money write is lost', () => {
  // After the name come the screen, the `covered` flag its opener takes, the toasts, the close
  // results and the number of writes after both taps. One write means the look-up found the first
  // one carried out. Two means nothing had moved, so the second tap sent it again and went on to
  // WeChat Pay.
  it.each<[string, PayingScreen, boolean, string[], unknown[], number]>([
    [
      'a draw the balance and coins paid',
      purchaseSheet,
      true,
      ['购买已完成，请到我的仓库查看'],
      [undefined],
      1,
    ],
    ['a draw left to pay', purchaseSheet, false, ['网络请求出错'], [], 2],
    ['a pickup its coupon paid', postageSheet, true, [], [{ resultTrue: true }], 1],
    ['a pickup left to pay', postageSheet, false, ['网络请求出错'], [], 2],
    ['a top-up order', topUpScreen, false, ['网络请求出错'], [], 2],
  ])('%s: looked up, then a tap', async (_n, kind, covered, shown, closes, writes) => {
    const watch = watchScreen();
    const native = scriptedChannel();
    // WeChat Pay lets a tap end at the hand-over, whereas an Alipay tap would wait for the
    // scripted answer and the second tap below could not be awaited.
    const screen = await kind.open(standin, 'wechat', covered);
    // Opening the screen has already read the property, so only the difference counts. The first
    // tap adds exactly one read, the look-up after the loss; the state before the write comes from
    // the last answer already known.
    const reads = requestsTo('/api/user/property').length;
    loseNextReply(kind.writePath);
    await screen.tap();
    await flushChain();
    // Looked at what the server holds before anything else could be tapped.
    expect(requestsTo('/api/user/property').length).toBe(reads + 1);
    expect(watch.toasts).toEqual(shown);
    expect(screen.closes).toEqual(closes);
    expect(screen.locked()).toBe(false);
    await screen.tap();
    await flushChain();
    expect(requestsTo(kind.writePath)).toHaveLength(writes);
    // Only a write that never took anything leads on to a payment.
    expect(native.calls).toEqual(writes === 2 ? ['WechatPay'] : []);
  });

  it('a pickup: a new shipping order shows it went through although no money moved', async () => {
    watchScreen();
    scriptedChannel();
    const screen = await postageSheet.open(standin, 'alipay', true);
    const user = shopOf(standin.ctx).users.find((u) => u.id === 1)!;
    const [cash, coin] = [user.cash, user.coin];
    loseNextReply(postageSheet.writePath);
    await screen.tap();
    await flushChain();
    expect([user.cash, user.coin]).toEqual([cash, coin]);
    expect(screen.closes).toEqual([{ resultTrue: true }]);
    // One read notes the serials before the pickup leaves, the other is the look-up that finds a
    // new one among them.
    expect(requestsTo('/api/record/pickup')).toHaveLength(2);
  });

  it.each<[string, PayingScreen, unknown[]]>([
    ['the purchase sheet', purchaseSheet, [undefined]],
    ['the postage sheet', postageSheet, [{ resultTrue: true }]],
  ])(
    '%s: the look-up fails as well; the next tap looks again and writes nothing',
    async (_n, kind, closes) => {
      const watch = watchScreen();
      scriptedChannel();
      const screen = await kind.open(standin, 'alipay', true);
      loseNextReply(kind.writePath);
      // Added after opening, so it meets the look-up and not the screen's first read. It is used
      // up there, which lets the look-up of the second tap succeed.
      standin.addFault('/api/user/property', {
        fault: { kind: 'refuse', code: 500, msg: '系统繁忙' },
        times: 1,
      });
      await screen.tap();
      await flushChain();
      expect(watch.toasts).toEqual(['系统繁忙']);
      expect(screen.closes).toEqual([]);
      await screen.tap();
      await flushChain();
      // Still one write after two taps: an unanswered look-up keeps the earlier state, and the
      // next tap compares against that instead of sending.
      expect(requestsTo(kind.writePath)).toHaveLength(1);
      expect(screen.closes).toEqual(closes);
    },
  );

  it('nothing is written while what the server holds cannot be read first', async () => {
    const watch = watchScreen();
    scriptedChannel();
    // Set before opening and without a count, so the read that the tap makes before its write
    // fails as well. With no earlier answer to fall back on, the tap ends in that read's message.
    standin.addFault('/api/user/property', { fault: { kind: 'lost' } });
    const screen = await purchaseSheet.open(standin, 'alipay', true);
    await screen.tap();
    expect(watch.toasts).toEqual(['网络请求出错']);
    expect(requestsTo(purchaseSheet.writePath)).toHaveLength(0);
    expect(screen.locked()).toBe(false);
  });
});
