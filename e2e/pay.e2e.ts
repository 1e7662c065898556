// Buying draws and packs through the purchase sheet in a phone browser against the stand-in:
// settled from coupon, coins and balance; paid on the web payment page; paid through the
// browser's Alipay and WeChat Pay panels; and the ways a payment fails.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupHarness, waitFor } from './support/harness.ts';
import {
  POOR,
  RICH,
  awayAndBack,
  badPaymentParameters,
  control as standinControl,
  expectFailureThenRetry,
  lastQuery as queryOf,
  loginToken,
  openPayDialog,
  openSignedIn,
  settled,
  toast,
} from './support/pay_app.ts';

const h = setupHarness();
const open: BrowserContext[] = [];
beforeEach(() => h.reset());
afterEach(async () => {
  // splice(0) empties the shared array while handing over its contents, so the next test starts
  // with no contexts of this one.
  for (const c of open.splice(0)) await c.close().catch(() => undefined);
});

/** Pool 101 sells one draw for 9.90; pack box 201 a pack for 29.00. */
const POOL = { id: 101, name: '星海幻想星匣', price: '9.90' };
/**
 * Each test adds the name, count and bagBox; the whole-box test also replaces the price.
 */
const PACK = { id: 201, price: '29.00', picUrl: '', backPic: '', buyType: 1 };

/**
 * The number passed last has to go with the phone's account: 1 for RICH, 2 for any other. The
 * context is recorded before the test gets it, so it is closed even when the test fails halfway.
 */
async function openApp(phone = RICH): Promise<{ page: Page; context: BrowserContext }> {
  const opened = await openSignedIn(h, await loginToken(h, phone), phone === RICH ? 1 : 2);
  open.push(opened.context);
  return opened;
}

const openSheet = openPayDialog;
const lastQuery = (path: string) => queryOf(h, path);

/**
 * The sheet must already be open. Without these ticks the pay button only shows a toast and sends
 * no order.
 */
async function agree(page: Page): Promise<void> {
  await page.getByTestId('pay-protocol-tick').click();
  await page.getByTestId('pay-child-tick').click();
}

describe('card draw', () => {
  it('settled from coupon and coins: exact amounts, one order for a double tap, prices in the result', async () => {
    const { page } = await openApp();
    await openSheet(page, { ...POOL, count: 3, buyType: 0, kindProList: ['0.2%', '0.8%'] });
    const sheet = page.getByTestId('pay-dialog');
    await sheet.waitFor();
    // 3 × 9.9 is exactly 29.70; the first usable coupon (5 yuan) comes off, coins cover the rest.
    await expect.poll(() => sheet.getByTestId('pay-order-amount').innerText()).toBe('¥29.70');
    // 29.70 less the coupon's 5.00 leaves 24.70, which at ten coins to the yuan is 247 coins. That
    // leaves 0.0 for cash.
    await expect.poll(() => sheet.getByTestId('pay-coin-used').innerText()).toContain('- ¥24.7（247岚汐）');
    expect(await sheet.getByTestId('pay-cash-used').innerText()).toBe('- ¥0.0');
    // The coupon list is asked for with the total of the three draws, not the price of one, and as
    // a plain number: '29.7' where the label reads ¥29.70.
    expect(lastQuery('/api/app/coupon')).toMatchObject({
      type: '1',
      box_id: '101',
      tab: '0',
      page: '1',
      price: '29.7',
    });

    // Unticked: nothing goes out.
    await page.getByTestId('pay-button').click();
    await toast(page, '请同意用户协议').waitFor();
    // Checked after the toast has appeared, when the tap has been dealt with; a count taken
    // straight after the click could be zero merely because it was early.
    expect(h.received('/api/wxs/order/create')).toHaveLength(0);

    await agree(page);
    // The second click follows at once, before the sheet can have closed, so only the sheet's own
    // guard keeps the count at one order.
    await page.getByTestId('pay-button').dblclick();
    await waitFor(async () => (await settled(page))?.done === true);
    expect(h.received('/api/wxs/order/create')).toHaveLength(1);
    const q = lastQuery('/api/wxs/order/create');
    // use_cash is a switch, not an amount: it is '1' although the sheet shows no cash used.
    // toEqual also rejects extra fields, so a new order parameter has to be added here.
    expect(q).toEqual({ box_id: '101', count: '3', use_cash: '1', use_coin: '1', coupon_id: '3001' });
    const result = (await settled(page))?.result as {
      bean: { success: boolean; goods: { price: string }[] };
    };
    expect(result.bean.success).toBe(true);
    // Each draw keeps its unit price of 9.90 in the result; the coupon is not spread over the
    // three.
    expect(result.bean.goods.map((g) => g.price)).toEqual(['9.90', '9.90', '9.90']);
    await sheet.waitFor({ state: 'detached' });
    // Coupon and coins cover the whole order, so the payment step has to be skipped.
    expect(h.received('/api/payment')).toHaveLength(0);
    // The ticks were stored for the postage sheet.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.payChildChecked'))).toBe(
      'b:true',
    );
  });
});

describe('the count', () => {
  it('five draws: the amount follows the stepper; a box count above 5 is shown, priced and ordered as 5', async () => {
    const { page } = await openApp();
    await openSheet(page, { ...POOL, count: 5, buyType: 0 });
    const sheet = page.getByTestId('pay-dialog');
    // 5 × 9.90 is 49.50; one step down gives 4 × 9.90, or 39.60.
    await expect.poll(() => sheet.getByTestId('pay-order-amount').innerText()).toBe('¥49.50');
    await sheet.getByTestId('stepper-minus').click();
    expect(await sheet.getByTestId('stepper-value').innerText()).toBe('4');
    expect(await sheet.getByTestId('pay-order-amount').innerText()).toBe('¥39.60');
    await sheet.getByTestId('sheet-close').click();
    // Both sheets have the same test id, so the first must be gone before the second opens, or the
    // lookups could find the old one.
    await sheet.waitFor({ state: 'detached' });

    // The count of 8 is cut to 5 before pricing: 5 × 174.00 is 870.00, where 8 would give 1392.00.
    // bagBox true goes out as type '1'; the pack test below sends false and gets '0'.
    await openSheet(page, { ...PACK, name: '整盒', price: '174.00', count: 8, bagBox: true });
    const box = page.getByTestId('pay-dialog');
    await expect.poll(() => box.getByTestId('pay-order-amount').innerText()).toBe('¥870.00');
    expect(await box.getByTestId('stepper-value').innerText()).toBe('5');
    await agree(page);
    await page.getByTestId('pay-button').click();
    await waitFor(async () => (await settled(page))?.done === true);
    expect(lastQuery('/api/card/order/create')).toMatchObject({
      count: '5',
      type: '1',
      use_coin: '1',
      use_cash: '1',
    });
    // The caller receives the count that was ordered, not the 8 it passed in.
    expect(((await settled(page))?.result as { count: number }).count).toBe(5);
  });
});

describe('paying the rest', () => {
  it('a pack paid on the web page: a new tab, 确认支付, back in the app the sheet closes with bean and count', async () => {
    // With this setting the payment opens in a browser tab instead of the in-page panel that the
    // tests without it meet.
    await standinControl(h, 'settings', { payWeb: 'both' });
    const { page, context } = await openApp(POOR);
    await openSheet(page, { ...PACK, name: '第一弹', count: 2, bagBox: false });
    const sheet = page.getByTestId('pay-dialog');
    await expect.poll(() => sheet.getByTestId('pay-order-amount').innerText()).toBe('¥58.00');
    await agree(page);
    // The listener has to be in place before the click; a tab that opened first would be missed
    // and the wait would run out.
    const tabOpened = context.waitForEvent('page');
    await page.getByTestId('pay-button').click();
    const payTab = await tabOpened;
    await payTab.waitForLoadState();
    expect(new URL(payTab.url()).pathname).toBe('/pay/web');
    // This account has no coins or coupon to use, so both go out as '0', while use_cash stays '1'
    // as in the draw order above.
    expect(lastQuery('/api/card/order/create')).toEqual({
      box_id: '201',
      count: '2',
      use_coin: '0',
      use_cash: '1',
      type: '0',
      coupon_id: '0',
    });
    // The payment request and the address of the opened page must carry the same trade_no;
    // otherwise the user would be paying for a different order from the one the sheet is waiting
    // on.
    expect(h.received('/api/payment').at(-1)?.body).toEqual({
      type: 'alipay',
      openid: '',
      trade_no: new URL(payTab.url()).searchParams.get('trade_no'),
    });

    // Back before paying: the server has no payment yet, which is not called a failure.
    await awayAndBack(page);
    await toast(page, '支付结果确认中').waitFor();
    expect(await sheet.isVisible()).toBe(true);

    await payTab.getByRole('button', { name: '确认支付' }).click();
    await payTab.getByText('支付成功，请返回应用').waitFor();
    // Paying in the other tab does not close the sheet by itself. The return to the app makes it
    // ask again, so awayAndBack has to follow the confirmed payment.
    await payTab.close();
    await awayAndBack(page);
    await waitFor(async () => (await settled(page))?.done === true);
    const result = (await settled(page))?.result as {
      bean: { success: boolean; cards: unknown[] };
      count: number;
    };
    expect(result.count).toBe(2);
    expect(result.bean.success).toBe(true);
    expect(result.bean.cards.length).toBeGreaterThan(0);
    await sheet.waitFor({ state: 'detached' });
    // Two returns and one payment all belong to the same order.
    expect(h.received('/api/card/order/create')).toHaveLength(1);
  });

  it('Alipay through the panel with a late settlement: "支付结果确认中" at first, closed once the server has it', async () => {
    await standinControl(h, 'settings', { settleDelayMs: 1500 });
    const { page } = await openApp(POOR);
    await openSheet(page, { ...POOL, count: 1, buyType: 0 });
    await agree(page);
    await page.getByTestId('pay-button').click();
    const panel = page.getByTestId('pay-sdk-panel');
    await panel.waitFor();
    expect(await panel.getAttribute('data-channel')).toBe('alipay');
    // A second tap while the payment is with Alipay (the panel covers the button) orders nothing.
    await page.getByTestId('pay-button').dispatchEvent('click');
    await page.getByTestId('pay-sdk-success').click();
    // The paid report asks the server at once; the settlement is still on its way.
    await toast(page, '支付结果确认中').waitFor();
    expect(h.received('/api/wxs/order/create')).toHaveLength(1);
    // The one lookup so far comes from the panel's paid report, before any return to the app. It
    // finds no settlement, so the purchase stays open.
    expect(h.received('/api/wxs/order/ret')).toHaveLength(1);
    expect((await settled(page))?.done).toBe(false);
    // Has to stay longer than settleDelayMs: 1600 against 1500 puts the return after the
    // settlement, so that a single lookup is enough to finish.
    await page.waitForTimeout(1600);
    await awayAndBack(page);
    await waitFor(async () => (await settled(page))?.done === true);
    const result = (await settled(page))?.result as { bean: { goods: { price: string }[] } };
    expect(result.bean.goods.map((g) => g.price)).toEqual(['9.90']);
    await page.getByTestId('pay-dialog').waitFor({ state: 'detached' });
  });

  it('WeChat Pay cancelled in the panel: its message, the sheet stays and a new tap orders again', async () => {
    const { page } = await openApp(POOR);
    await openSheet(page, { ...POOL, count: 1, buyType: 0 });
    await agree(page);
    // Alipay is the channel when nothing is picked, as the test above shows, so WeChat Pay must be
    // ticked before the pay button is tapped.
    await page.getByTestId('pay-channel-tick-wechat').click();
    await page.getByTestId('pay-button').click();
    const panel = page.getByTestId('pay-sdk-panel');
    await panel.waitFor();
    expect(await panel.getAttribute('data-channel')).toBe('wechat');
    await page.getByTestId('pay-sdk-cancel').click();
    await toast(page, '用户取消支付').waitFor();
    expect(h.received('/api/payment').at(-1)?.body).toMatchObject({ type: 'wechat' });
    expect(await page.getByTestId('pay-dialog').isVisible()).toBe(true);
    // Coming back after a cancelled payment is a failed purchase.
    await awayAndBack(page);
    await toast(page, '购买失败!').waitFor();
    await page.getByTestId('pay-button').click();
    await page.getByTestId('pay-sdk-panel').waitFor();
    // A cancelled payment does not keep its order: the new tap creates a second one. A payment
    // reported as paid but not yet settled is treated the other way and orders nothing more.
    expect(h.received('/api/wxs/order/create')).toHaveLength(2);
    expect((await settled(page))?.done).toBe(false);
  });
});

describe('failures of the purchase', () => {
  // Each row holds a name, a function that sets the fault, and the toast expected. The fault is
  // wrapped in a function because rows are built when the tests are collected, before beforeEach
  // runs; set there, it would be gone after the reset. With times: 1 the fault hits the first
  // attempt and lets the retry through.
  it.each<[string, () => void, string]>([
    [
      'the order refused',
      () =>
        h.fault('/api/wxs/order/create', { fault: { kind: 'refuse', code: 1, msg: '星匣已售罄' }, times: 1 }),
      '星匣已售罄',
    ],
    [
      'the payment parameters refused',
      () => h.fault('/api/payment', { fault: { kind: 'refuse', code: 1, msg: '支付通道维护中' }, times: 1 }),
      '支付通道维护中',
    ],
    ...badPaymentParameters(h, 'weixin://wap/pay?prepayid=wx1'),
  ])('%s: its toast, nothing opened, and the next tap orders again', async (_name, arrange, text) => {
    const { page, context } = await openApp(POOR);
    await openSheet(page, { ...POOL, count: 1, buyType: 0 });
    await agree(page);
    // Set only now, with the sheet open and agreed to, so that the fault meets the tap on the pay
    // button.
    arrange();
    // The count is passed as a function, since a plain number would be fixed before the first tap.
    await expectFailureThenRetry(page, context, text, () => h.received('/api/wxs/order/create').length);
  });

  it('a dropped order reply frees the button', async () => {
    const { page } = await openApp(POOR);
    await openSheet(page, { ...POOL, count: 1, buyType: 0 });
    await agree(page);
    h.fault('/api/wxs/order/create', { fault: { kind: 'code', code: -3 }, times: 1 });
    await page.getByTestId('pay-button').click();
    // This sees the request arrive, not its failure reach the sheet. The pause after it gives the
    // button time to come free; a tap made too soon would count as a double tap and order nothing.
    await waitFor(() => h.received('/api/wxs/order/create').length === 1);
    await page.waitForTimeout(200);
    await page.getByTestId('pay-button').click();
    await page.getByTestId('pay-sdk-panel').waitFor();
    // A second order is right here because the first attempt left none behind. Compare the 'lost'
    // fault in pay_once.e2e.ts, where the order exists and must not be repeated.
    expect(h.received('/api/wxs/order/create')).toHaveLength(2);
  });

  it('closed with the cross after the payment page opened: no result, and a later return asks nothing', async () => {
    await standinControl(h, 'settings', { payWeb: 'both' });
    const { page, context } = await openApp(POOR);
    await openSheet(page, { ...POOL, count: 1, buyType: 0 });
    await agree(page);
    const tabOpened = context.waitForEvent('page');
    await page.getByTestId('pay-button').click();
    await (await tabOpened).close();
    await page.getByTestId('sheet-close').click();
    await waitFor(async () => (await settled(page))?.done === true);
    // null tells the caller that the sheet was closed without a purchase.
    expect((await settled(page))?.result).toBeNull();
    await awayAndBack(page);
    await page.waitForTimeout(300);
    // The return to the app normally triggers this lookup, as the web page test shows; once the
    // sheet is closed it must no longer react. The pause before it leaves time for a late request
    // to show up.
    expect(h.received('/api/wxs/order/ret')).toHaveLength(0);
  });
});
