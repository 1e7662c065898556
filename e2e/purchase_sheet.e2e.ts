// The purchase sheet as a user meets it around the payment: the amount that WeChat Pay or Alipay
// will be asked for, and the phone's back while the payment app (here its browser panel) is in
// front of the sheet.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupHarness } from './support/harness.ts';
import {
  POOR,
  api,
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
  for (const c of open.splice(0)) await c.close().catch(() => undefined);
});

/** Pool 101 sells one draw for 9.90; the new account has no money and a 3-yuan draw coupon. */
const POOL = { id: 101, name: '星海幻想星匣', price: '9.90', buyType: 0 };

async function openSheet(count: number): Promise<{ page: Page; context: BrowserContext; token: string }> {
  const token = await loginToken(h, POOR);
  const { page, context } = await openSignedIn(h, token, 2);
  open.push(context);
  await openPayDialog(page, { ...POOL, count });
  await page.getByTestId('pay-dialog').waitFor();
  await page.getByTestId('pay-protocol-tick').click();
  await page.getByTestId('pay-child-tick').click();
  return { page, context, token };
}

const lastTradeNo = () => (h.received('/api/payment').at(-1)?.body as { trade_no: string }).trade_no;

describe('the purchase sheet', () => {
  it('shows the amount left after the coupon, and the payment page asks for exactly that', async () => {
    await control(h, 'settings', { payWeb: 'both' });
    const { page, context } = await openSheet(2);
    const sheet = page.getByTestId('pay-dialog');
    // 2 × 9.90 less the new user's 3-yuan coupon, which no row of the sheet names.
    await expect.poll(() => sheet.getByTestId('pay-rest').innerText()).toBe('¥16.80');
    expect(await sheet.getByText('还需支付', { exact: true }).isVisible()).toBe(true);
    expect(await sheet.getByTestId('pay-order-amount').innerText()).toBe('¥19.80');
    const tabOpened = context.waitForEvent('page');
    await page.getByTestId('pay-button').click();
    const payTab = await tabOpened;
    await payTab.getByText('¥16.80', { exact: true }).waitFor();
    expect(h.received('/api/wxs/order/create').at(-1)?.query.coupon_id?.[0]).not.toBe('0');
  });

  it('back while the payment panel shows cancels that payment and leaves the sheet open', async () => {
    const { page, token } = await openSheet(1);
    const sheet = page.getByTestId('pay-dialog');
    const panel = page.getByTestId('pay-sdk-panel');
    const unpaid = async () =>
      expect(
        (await api<{ success: boolean }>(h, '/api/wxs/order/ret?trade_no=' + lastTradeNo(), token)).success,
      ).toBe(false);

    // Alipay: back is its cancel, which the sheet reports as a failed payment.
    await page.getByTestId('pay-button').click();
    await panel.waitFor();
    await page.goBack();
    await panel.waitFor({ state: 'detached' });
    await toast(page, '支付失败').waitFor();
    expect(await sheet.isVisible()).toBe(true);
    await unpaid();

    // WeChat: back gives WeChat's own cancel report.
    await page.getByTestId('pay-channel-tick-wechat').click();
    await page.getByTestId('pay-button').click();
    await panel.waitFor();
    expect(await panel.getAttribute('data-channel')).toBe('wechat');
    await page.goBack();
    await panel.waitFor({ state: 'detached' });
    await toast(page, '用户取消支付').waitFor();
    expect(await sheet.isVisible()).toBe(true);
    await unpaid();
    expect((await settled(page))?.done).toBe(false);
    expect(h.received('/api/wxs/order/create')).toHaveLength(2);

    // With the panel gone, back is the sheet's again: it closes without a result.
    await page.goBack();
    await sheet.waitFor({ state: 'detached' });
    expect(await settled(page)).toEqual({ done: true, result: null });
  });
});
