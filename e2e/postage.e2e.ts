// Shipping won goods through the postage sheet in a phone browser against the stand-in: settled
// by the postage coupon, paid through the browser's Alipay panel and confirmed by the server,
// back in the app without paying, cancelled in WeChat Pay, refused, and the notice's postage.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupHarness, waitFor } from './support/harness.ts';
import {
  POOR,
  RICH,
  api as standinApi,
  awayAndBack,
  badPaymentParameters,
  control,
  expectFailureThenRetry,
  lastQuery as queryOf,
  loginToken,
  openPostageDialog,
  openSignedIn,
  settled,
  toast,
} from './support/pay_app.ts';

/**
 * Tests the postage sheet by itself, opened directly over a signed-in page without the order page
 * or the notice. openSheet applies the settings, lets shipper prepare an account with goods and an
 * address, signs the browser in and opens the sheet with one piece. A test then pays, cancels or
 * leaves, and reads the outcome through resultOf and the requests through lastQuery. The browser
 * contexts gather in open and are closed after each test.
 */
const h = setupHarness();
const open: BrowserContext[] = [];
beforeEach(() => h.reset());
afterEach(async () => {
  // splice(0) empties the list while handing over its contents, so no context is closed twice. A
  // context that fails to close is ignored, and the rest are still closed.
  for (const c of open.splice(0)) await c.close().catch(() => undefined);
});

/**
 * Only the fields these tests use. The type is asserted on the reply and not checked at run time;
 * goods_id later becomes the key in the pickup's goods JSON.
 */
interface Goods {
  goods_id: number;
  box_id: number;
  name: string;
  count: number;
}
interface Address {
  id: number;
  receiver: string;
}

/**
 * The main account (balance, coins and postage coupons: a pickup is settled at once), or a new
 * user without money who has just won one draw paid on the web page and saved an address.
 */
async function shipper(rich: boolean): Promise<{ token: string; goods: Goods; address: Address }> {
  const token = await loginToken(h, rich ? RICH : POOR);
  const api = <T>(path: string, tok: string, method = 'GET') => standinApi<T>(h, path, tok, method);
  if (!rich) {
    // Buys one draw with cash and without coins or a coupon. The reply's trade_no ties the
    // notification below to this order.
    const order = await api<{ trade_no: string }>(
      '/api/wxs/order/create?box_id=101&count=1&use_cash=1&use_coin=0&coupon_id=0',
      token,
      'POST',
    );
    // Reports the order as paid straight to the server, with no browser involved. It has to come
    // before the cabinet is read, since this new user has nothing else to ship.
    const notified = await fetch(h.origin + '/pay/notify?trade_no=' + order.trade_no, { method: 'POST' });
    expect(notified.ok).toBe(true);
    await api(
      '/api/user/address/add?receiver=' +
        encodeURIComponent('林一') +
        '&phone=13900139000&address=' +
        encodeURIComponent('上海市 浦东新区') +
        '&detail=' +
        encodeURIComponent('世纪大道100号') +
        '&default=1',
      token,
      'POST',
    );
  }
  // Read last, after the draw and the address exist. The casts below would let an undefined first
  // entry through if either list were empty.
  const cabinet = await api<{ list: Goods[] }>('/api/app/warehouse/wxs?page=1', token);
  const addresses = await api<Address[]>('/api/user/address/list', token);
  return { token, goods: cabinet.list[0] as Goods, address: addresses[0] as Address };
}

async function openSheet(rich: boolean, settings: Record<string, unknown> = {}) {
  // Settings go out before the account and the page are made, so both already meet them. Without
  // any, the call is skipped.
  if (Object.keys(settings).length > 0) await control(h, 'settings', settings);
  const who = await shipper(rich);
  // A purchase was confirmed before: both ticks start set.
  const { page, context } = await openSignedIn(h, who.token, rich ? 1 : 2, {
    'CapacitorStorage.payProtocolChecked': 'b:true',
    'CapacitorStorage.payChildChecked': 'b:true',
  });
  // Registered before the dialog is opened, so the context is still closed if a later step fails.
  open.push(context);
  // The goods are handed over as the warehouse would give them, with selectorNumber as the chosen
  // pieces: 1 here becomes the 1 in the goods JSON of the pickup.
  await openPostageDialog(page, {
    bean: who.address,
    list: [{ ...who.goods, selectorNumber: 1 }],
    box_id: 0,
  });
  await page.getByTestId('pay-postage-dialog').waitFor();
  return { page, context, ...who };
}

const resultOf = async (page: Page) => {
  // Waits until the sheet has closed and only then reads its result; reading earlier would give an
  // undecided state.
  await waitFor(async () => (await settled(page))?.done === true);
  return (await settled(page))?.result;
};
const lastQuery = (path: string) => queryOf(h, path);

describe('postage', () => {
  it('settled by the postage coupon: one pickup for a double tap, closed with the coin switch and the amount left', async () => {
    const { page, goods, address } = await openSheet(true);
    const sheet = page.getByTestId('pay-postage-dialog');
    await expect.poll(() => sheet.getByTestId('postage-coupon').innerText()).toBe('包邮券');
    expect(await sheet.getByTestId('postage-amount').innerText()).toBe('10.0');
    expect(await page.getByTestId('pay-button').innerText()).toBe('确认购买 ￥0.00');
    // The coupon request carries the same 10.0 that the sheet shows as postage.
    expect(lastQuery('/api/app/coupon')).toEqual({ type: '100', tab: '0', page: '1', price: '10.0' });
    // The second tap of the pair must be swallowed. Two taps sent as two pickups would show up in
    // the count below.
    await page.getByTestId('pay-button').dblclick();
    // Settled without a channel, the result also carries the coin switch and the amount left; a
    // sheet paid through Alipay gives resultTrue alone.
    expect(await resultOf(page)).toEqual({ resultTrue: true, gemPay: true, price: '0.00' });
    expect(h.received('/api/wxs/pickup')).toHaveLength(1);
    expect(lastQuery('/api/wxs/pickup')).toEqual({
      use_cash: '1',
      use_coin: '1',
      coupon_id: '3003',
      goods: JSON.stringify({ [String(goods.goods_id)]: 1 }),
      address_id: String(address.id),
    });
    expect(h.received('/api/payment')).toHaveLength(0);
  });

  it('paid through the Alipay panel: the channel\'s report decides, "支付成功", closed as paid', async () => {
    const { page } = await openSheet(false);
    // This account pays 0.90 less than the postage: 10.0 becomes 9.10 here, and 12.5 becomes 11.60
    // in the last test.
    await expect.poll(() => page.getByTestId('pay-button').innerText()).toBe('确认购买 ￥9.10');
    await page.getByTestId('pay-button').click();
    await page.getByTestId('pay-sdk-panel').waitFor();
    await page.getByTestId('pay-sdk-success').click();
    await toast(page, '支付成功').waitFor();
    expect(await resultOf(page)).toEqual({ resultTrue: true });
    expect(h.received('/api/wxs/pickup')).toHaveLength(1);
  });

  it('back in the app from the payment page without paying: "支付结果确认中", then paid and confirmed', async () => {
    const { page, context } = await openSheet(false, { payWeb: 'both' });
    // Without a payment on its way, a return asks nothing.
    await awayAndBack(page);
    // Gives an unwanted request time to arrive, since a count read at once would be zero either
    // way.
    await page.waitForTimeout(200);
    expect(h.received('/api/record/pickup')).toHaveLength(0);

    // Listening starts before the tap, because the tab may open before the click has returned.
    const tabOpened = context.waitForEvent('page');
    await page.getByTestId('pay-button').click();
    const payTab = await tabOpened;
    // The first return comes with the payment still open in its tab, so the sheet stays undecided
    // instead of closing as failed.
    await awayAndBack(page);
    await toast(page, '支付结果确认中').waitFor();
    expect(await page.getByTestId('pay-postage-dialog').isVisible()).toBe(true);
    expect((await settled(page))?.done).toBe(false);

    await payTab.getByRole('button', { name: '确认支付' }).click();
    await payTab.getByText('支付成功，请返回应用').waitFor();
    await payTab.close();
    // Paying in the tab is not enough for the test: this second return gives the sheet its
    // occasion to ask the server again.
    await awayAndBack(page);
    expect(await resultOf(page)).toEqual({ resultTrue: true });
    // Both returns belonged to the same order, so still only one pickup was sent.
    expect(h.received('/api/wxs/pickup')).toHaveLength(1);
  });

  it('WeChat Pay cancelled: "支付失败" and closed as failed', async () => {
    const { page } = await openSheet(false);
    await page.getByTestId('pay-channel-tick-wechat').click();
    await page.getByTestId('pay-button').click();
    await page.getByTestId('pay-sdk-panel').waitFor();
    await page.getByTestId('pay-sdk-cancel').click();
    await toast(page, '支付失败').waitFor();
    // A reported cancel closes the sheet with a false result, unlike the return without paying
    // above, which leaves it open.
    expect(await resultOf(page)).toEqual({ resultTrue: false });
    expect(h.received('/api/payment').at(-1)?.body).toMatchObject({ type: 'wechat' });
  });

  // Each row holds a name, a function that sets up the failure, and the expected toast. The
  // failure is set up inside the test, because one set while the table is built would come before
  // h.reset().
  it.each<[string, () => void, string]>([
    [
      'the pickup refused',
      () =>
        h.fault('/api/wxs/pickup', { fault: { kind: 'refuse', code: 1, msg: '可提取数量不足' }, times: 1 }),
      '可提取数量不足',
    ],
    ...badPaymentParameters(h, 'alipays://platformapi/startapp'),
  ])('%s: its toast, the sheet stays, the next tap asks again', async (_n, arrange, text) => {
    const { page, context } = await openSheet(false);
    // The amount is awaited before the failure is arranged, so the failure meets the tap and not
    // the loading of the sheet.
    await expect.poll(() => page.getByTestId('pay-button').innerText()).toBe('确认购买 ￥9.10');
    arrange();
    await expectFailureThenRetry(page, context, text, () => h.received('/api/wxs/pickup').length);
  });

  it('a postage of 12.5: "12.5" to pay and "13元邮费" in the notice', async () => {
    const { page } = await openSheet(false, { postage: 12.5 });
    const sheet = page.getByTestId('pay-postage-dialog');
    expect(await sheet.getByTestId('postage-amount').innerText()).toBe('12.5');
    // The notice speaks of whole yuan and rounds up, so 12.5 reads as 13, while the amount and the
    // button keep the exact figure.
    expect(await sheet.getByTestId('pay-notice-2').innerText()).toContain('单次发货需支付13元邮费');
    expect(await sheet.getByTestId('pay-notice-1').innerText()).toContain('栖羽责无旁贷。');
    await expect.poll(() => page.getByTestId('pay-button').innerText()).toBe('确认购买 ￥11.60');
  });
});
