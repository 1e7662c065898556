// Money is paid once, in a phone browser against the stand-in: a sheet closed mid-way pays nothing,
// a payment whose settlement is late keeps its order, a lost reply is looked up before a retry,
// and a top-up settled late shows its balance once the server has it.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupHarness, waitFor } from './support/harness.ts';
import {
  POOR,
  RICH,
  awayAndBack,
  control,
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
  // A context that fails to close is passed over, so the remaining ones are still closed and the
  // test's own result stands.
  for (const c of open.splice(0)) await c.close().catch(() => undefined);
});

/** Pool 101 sells one draw for 9.90; the second account has no money, so all of it is left to pay. */
const POOL = { id: 101, name: '星海幻想星匣', price: '9.90', count: 1, buyType: 0 };

/**
 * The default is the account without money, because most of these tests need an amount left to
 * pay; RICH is for orders settled from the account and for the top-up.
 */
async function openApp(phone = POOR): Promise<Page> {
  const opened = await openSignedIn(h, await loginToken(h, phone), phone === RICH ? 1 : 2);
  open.push(opened.context);
  return opened.page;
}

/**
 * Leaves the sheet one tap away from ordering. The page must be signed in, and both ticks are
 * needed before the pay button sends anything.
 */
async function openAgreedSheet(page: Page): Promise<void> {
  await openPayDialog(page, POOL);
  await page.getByTestId('pay-dialog').waitFor();
  await page.getByTestId('pay-protocol-tick').click();
  await page.getByTestId('pay-child-tick').click();
}

describe('the purchase sheet', () => {
  it('closed while its order is on the way: no payment request, no payment panel afterwards', async () => {
    const page = await openApp();
    await openAgreedSheet(page);
    h.fault('/api/wxs/order/create', { fault: { kind: 'delay', ms: 800 }, times: 1 });
    await page.getByTestId('pay-button').click();
    // Closing only after the request has arrived puts the close inside the 800 ms delay: the order
    // is already sent and its reply still to come.
    await waitFor(() => h.received('/api/wxs/order/create').length === 1);
    await page.getByTestId('sheet-close').click();
    await page.getByTestId('pay-dialog').waitFor({ state: 'detached' });
    // Well past the order's reply.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('pay-sdk-panel').count()).toBe(0);
    expect(h.received('/api/payment')).toHaveLength(0);
    expect(await page.getByTestId('native-toast').count()).toBe(0);
    // The same outcome as a sheet closed before ordering: the late reply must not turn it into a
    // result.
    expect(await settled(page)).toEqual({ done: true, result: null });
  });

  it('paid, the settlement late: a second tap orders nothing and asks again; the sheet closes once it settles', async () => {
    await control(h, 'settings', { settleDelayMs: 2000 });
    const page = await openApp();
    await openAgreedSheet(page);
    await page.getByTestId('pay-button').click();
    await page.getByTestId('pay-sdk-panel').waitFor();
    await page.getByTestId('pay-sdk-success').click();
    await toast(page, '支付结果确认中').waitFor();
    // The sheet still holds the paid order, so this tap looks it up instead of creating another.
    // It has to fall within the 2000 ms delay, or the lookup would find the payment settled.
    await page.getByTestId('pay-button').click();
    // One lookup came from the panel's paid report, the second from the tap.
    await waitFor(() => h.received('/api/wxs/order/ret').length === 2);
    expect(await page.getByTestId('pay-sdk-panel').count()).toBe(0);
    expect((await settled(page))?.done).toBe(false);
    await page.waitForTimeout(2100);
    // Now 2100 ms have passed, more than the delay of 2000, so the same button finds the order
    // settled and closes the sheet without a trip away from the app.
    await page.getByTestId('pay-button').click();
    await page.getByTestId('pay-dialog').waitFor({ state: 'detached' });
    const result = (await settled(page))?.result as { bean: { success: boolean } };
    expect(result.bean.success).toBe(true);
    // Three taps on the pay button, but one order and one payment.
    expect(h.received('/api/wxs/order/create')).toHaveLength(1);
    expect(h.received('/api/payment')).toHaveLength(1);
  });

  it('the order went through but its reply was lost: said where to find it, and no second order', async () => {
    const page = await openApp(RICH);
    await openAgreedSheet(page);
    // 'lost' lets the server carry out the order and withholds only the reply. RICH pays from the
    // account, so the order is complete by then and no payment request may follow.
    h.fault('/api/wxs/order/create', { fault: { kind: 'lost' }, times: 1 });
    await page.getByTestId('pay-button').click();
    await toast(page, '购买已完成，请到我的仓库查看').waitFor();
    await page.getByTestId('pay-dialog').waitFor({ state: 'detached' });
    expect(h.received('/api/wxs/order/create')).toHaveLength(1);
    expect(h.received('/api/payment')).toHaveLength(0);
  });
});

describe('the top-up', () => {
  it('settled late: "支付结果确认中" and the old balance, then the new one on the return to the app', async () => {
    await control(h, 'settings', { settleDelayMs: 2000 });
    const page = await openApp(RICH);
    await page.getByTestId('tab-item-3').click();
    await page.getByTestId('me-cash').click();
    const screen = page.getByTestId('balance-page');
    await waitFor(async () => (await screen.getByTestId('balance-cash').innerText()) === '888.00');
    // Confirm is tapped without picking an amount, so the amounts must have loaded first. The one
    // already selected is 6 yuan: 888.00 becomes 894.00 at the end.
    await waitFor(async () => (await screen.getByTestId('top-up-amount').count()) === 6);
    await screen.getByTestId('top-up-agree').click();
    await screen.getByTestId('top-up-confirm').click();
    await page.getByTestId('pay-sdk-panel').waitFor();
    await page.getByTestId('pay-sdk-success').click();
    await toast(page, '支付结果确认中').waitFor();
    expect(await screen.getByTestId('balance-cash').innerText()).toBe('888.00');
    // Kept: a tap reads the balance again and orders nothing.
    const reads = h.received('/api/user/property').length;
    await screen.getByTestId('top-up-confirm').click();
    // Counted from the reads made so far, since opening the screen and the paid report may already
    // have read the balance; only the one added by the tap matters.
    await waitFor(() => h.received('/api/user/property').length === reads + 1);
    expect(await page.getByTestId('pay-sdk-panel').count()).toBe(0);
    await page.waitForTimeout(2100);
    // The settlement is in by now, 2100 ms against 2000, but the screen shows it only after
    // reading the balance again, which the return to the app sets off.
    await awayAndBack(page);
    await waitFor(async () => (await screen.getByTestId('balance-cash').innerText()) === '894.00');
    // The second tap on confirm and the return both reuse the first top-up, so a single recharge
    // was requested.
    expect(h.received('/api/app/recharge')).toHaveLength(1);
  });
});
