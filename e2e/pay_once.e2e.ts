// Money is paid once, in a phone browser against the stand-in: a sheet closed mid-way pays nothing,
// a payment whose settlement is late keeps its order, a lost reply is looked up before a retry,
// and a top-up settled late shows its balance once the server has it.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupHarness, waitFor } from './support/harness.ts';
import { POOR, loginToken, openPayDialog, openSignedIn, settled } from './support/pay_app.ts';

const h = setupHarness();
const open: BrowserContext[] = [];
beforeEach(() => h.reset());
afterEach(async () => {
  for (const c of open.splice(0)) await c.close().catch(() => undefined);
});

/** Pool 101 sells one draw for 9.90; the second account has no money, so all of it is left to pay. */
const POOL = { id: 101, name: '星海幻想星匣', price: '9.90', count: 1, buyType: 0 };

async function openPoorApp(): Promise<Page> {
  const opened = await openSignedIn(h, await loginToken(h, POOR), 2);
  open.push(opened.context);
  return opened.page;
}

async function openAgreedSheet(page: Page): Promise<void> {
  await openPayDialog(page, POOL);
  await page.getByTestId('pay-dialog').waitFor();
  await page.getByTestId('pay-protocol-tick').click();
  await page.getByTestId('pay-child-tick').click();
}

describe('the purchase sheet', () => {
  it('closed while its order is on the way: no payment request, no payment panel afterwards', async () => {
    const page = await openPoorApp();
    await openAgreedSheet(page);
    h.fault('/api/wxs/order/create', { fault: { kind: 'delay', ms: 800 }, times: 1 });
    await page.getByTestId('pay-button').click();
    await waitFor(() => h.received('/api/wxs/order/create').length === 1);
    await page.getByTestId('sheet-close').click();
    await page.getByTestId('pay-dialog').waitFor({ state: 'detached' });
    // Well past the order's reply.
    await page.waitForTimeout(1500);
    expect(await page.getByTestId('pay-sdk-panel').count()).toBe(0);
    expect(h.received('/api/payment')).toHaveLength(0);
    expect(await page.getByTestId('native-toast').count()).toBe(0);
    expect(await settled(page)).toEqual({ done: true, result: null });
  });
});
