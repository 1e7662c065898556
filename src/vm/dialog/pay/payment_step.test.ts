import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, screen } from '@testing-library/react';
import { isPayUrlAllowed } from './payment_step.ts';
import { MorviWeb, outTradeNoOf, paymentReport } from '../../../channel/morvi_web.ts';
import { NativeChannelService } from '../../../channel/native_channel_service.ts';

afterEach(() => {
  vi.restoreAllMocks();
  NativeChannelService.resetForTests();
  // The tests find the panel's buttons by test id in the whole body, and findByTestId rejects when
  // two elements match, so a panel left behind would break the next test.
  document.body.innerHTML = '';
});

describe('which payment pages may be opened', () => {
  it.each<[string, boolean]>([
    ['https://pay.example.com/cashier?trade_no=1', true],
    ['http://127.0.0.1:5180/pay/web?trade_no=1', true],
    ['http://localhost:5180/pay/web', true],
    ['http://[::1]:5180/pay/web', true],
    ['http://pay.example.com/cashier', false],
    ['http://127.0.0.1.evil.example/pay', false],
    ['weixin://wap/pay?prepayid=wx1', false],
    ['alipays://platformapi/startapp?appId=1', false],
    ['intent://pay#Intent;scheme=x;end', false],
    ['javascript:alert(1)', false],
    ['/pay/web?trade_no=1', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    // The second argument is left to its default, __STANDIN_BUILD__, so the loopback rows hold
    // only when that flag is true.
    expect(isPayUrlAllowed(url)).toBe(allowed);
  });

  it.each<[string, boolean]>([
    ['https://pay.example.com/cashier?trade_no=1', true],
    ['http://127.0.0.1:5180/pay/web?trade_no=1', false],
    ['http://localhost:5180/pay/web', false],
    ['http://[::1]:5180/pay/web', false],
  ])('a release build opens only https: %s → %s', (url, allowed) => {
    expect(isPayUrlAllowed(url, false)).toBe(allowed);
  });
});

describe('the browser panel reports a paid order as the provider would', () => {
  it.each<[string, string]>([
    [
      'app_id=1&biz_content=' +
        encodeURIComponent('{"out_trade_no":"WX1001","total_amount":"9.90"}') +
        '&sign=x',
      'WX1001',
    ],
    ['app_id=1&sign=x', ''],
    ['biz_content=%7Bnot%20json', ''],
  ])('Alipay order string %s names %j', (orderInfo, no) => {
    expect(outTradeNoOf(orderInfo)).toBe(no);
  });

  it.each<['success' | 'cancel', string[]]>([
    ['success', ['out_trade_no=WX1001 before the answer']],
    ['cancel', []],
  ])('Alipay %s', async (choice, expected) => {
    const reports: string[] = [];
    let answered = false;
    vi.spyOn(paymentReport, 'send').mockImplementation((key, value) => {
      reports.push(`${key}=${value} ${answered ? 'after' : 'before'} the answer`);
      return Promise.resolve();
    });
    NativeChannelService.resetForTests(new MorviWeb());
    // Not awaited yet: the payment settles only after the click below, so awaiting it here would
    // hang the test.
    const paying = NativeChannelService.aliPay(
      'biz_content=' + encodeURIComponent('{"out_trade_no":"WX1001"}'),
    ).then((r) => {
      // Flips once the payment's promise has resolved, so "before the answer" in a report shows it
      // was sent while the caller was still waiting.
      answered = true;
      return r;
    });
    fireEvent.click(await screen.findByTestId('pay-sdk-' + choice));
    await paying;
    expect(reports).toEqual(expected);
  });

  it('WeChat: by its prepay id', async () => {
    const reports: string[] = [];
    vi.spyOn(paymentReport, 'send').mockImplementation((key, value) => {
      reports.push(`${key}=${value}`);
      return Promise.resolve();
    });
    NativeChannelService.resetForTests(new MorviWeb());
    const paying = NativeChannelService.wechatPay({ prepay_id: 'wx-prepay-9' });
    fireEvent.click(await screen.findByTestId('pay-sdk-success'));
    await paying;
    expect(reports).toEqual(['prepay_id=wx-prepay-9']);
  });
});
