// What the payment journeys share: logging in through the stand-in, opening the app signed in,
// the test hook of the payment sheets, the app's trips to the background, toasts and the log.
import type { BrowserContext, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Harness } from './harness.ts';

export type Settled = { done: boolean; result: unknown } | null;
type AppWindow = Window & {
  __app?: {
    pay?: { openPayDialog(args: unknown): void; openPostageDialog(args: unknown): void; settled(): Settled };
    lifecycle?: (state: 'paused' | 'resumed') => void;
    launchValues?: () => Record<string, unknown>;
  };
};

/** The main account (888 yuan, 1200 coins, coupons) and the second one (no money). */
export const RICH = '13800138000';
export const POOR = '13900139000';

interface Envelope {
  code: number;
  msg: string;
  data?: string;
}

export async function control(h: Harness, path: string, body: unknown): Promise<void> {
  const res = await fetch(h.origin + '/__standin/' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
}

/** An API call as the signed-in user; the reply's data. */
export async function api<T>(h: Harness, path: string, token: string, method = 'GET'): Promise<T> {
  const res = await fetch(h.origin + path, { method, headers: { token } });
  const env = (await res.json()) as Envelope;
  expect(env.code, env.msg).toBe(0);
  return JSON.parse(Buffer.from(env.data ?? 'bnVsbA==', 'base64').toString('utf8')) as T;
}

export async function loginToken(h: Harness, phone: string): Promise<string> {
  return (
    await api<{ token: string }>(h, '/api/login?mode=phone&phone=' + phone + '&code=123456', '', 'POST')
  ).token;
}

/** The app opened on its home shell, signed in with `token`. */
export async function openSignedIn(
  h: Harness,
  token: string,
  userId: number,
  storage: Record<string, string> = {},
): Promise<{ page: Page; context: BrowserContext }> {
  const { context, page } = await h.newPage({
    storage: {
      'CapacitorStorage.appAgreeProtocol': 'b:true',
      'CapacitorStorage.userId': 'i:' + String(userId),
      'capacitor-storage_userToken': 's:' + token,
      ...storage,
    },
  });
  await page.goto(h.origin + '/');
  await page.waitForFunction(() => (window as AppWindow).__app?.pay !== undefined);
  await page.getByTestId('tab-bar').waitFor();
  // The sheets choose their payment channel from the launch configuration: a sheet opened before
  // the app has it would start from the defaults.
  await page.waitForFunction(() => {
    const values = (window as AppWindow).__app?.launchValues?.() ?? {};
    return Object.entries(values).some(([key, v]) => key.endsWith('Pay') && v === true);
  });
  return { page, context };
}

export const openPayDialog = (page: Page, args: Record<string, unknown>) =>
  page.evaluate((a) => (window as AppWindow).__app?.pay?.openPayDialog(a), args);
export const openPostageDialog = (page: Page, args: Record<string, unknown>) =>
  page.evaluate((a) => (window as AppWindow).__app?.pay?.openPostageDialog(a), args);
export const settled = (page: Page) =>
  page.evaluate(() => (window as AppWindow).__app?.pay?.settled() ?? null);

/** The user leaves for another app and comes back. */
export async function awayAndBack(page: Page): Promise<void> {
  await page.evaluate(() => (window as AppWindow).__app?.lifecycle?.('paused'));
  await page.evaluate(() => (window as AppWindow).__app?.lifecycle?.('resumed'));
}

export const toast = (page: Page, text: string) =>
  page.getByTestId('native-toast').getByText(text, { exact: true });

/** The query of the last request to `path`, first values only. */
export function lastQuery(h: Harness, path: string): Record<string, string> {
  return Object.fromEntries(
    Object.entries(h.received(path).at(-1)?.query ?? {}).map(([k, v]) => [k, v[0] ?? '']),
  );
}

/** A failure arranged on the stand-in, the toast it gives; nothing leaves the app, and the next tap asks again. */
export async function expectFailureThenRetry(
  page: Page,
  context: BrowserContext,
  text: string,
  retried: () => number,
): Promise<void> {
  let tabs = 0;
  context.on('page', () => (tabs += 1));
  await page.getByTestId('pay-button').click();
  await toast(page, text).waitFor();
  await page.waitForTimeout(300);
  expect(tabs).toBe(0);
  expect(await page.getByTestId('pay-sdk-panel').count()).toBe(0);
  expect((await settled(page))?.done).toBe(false);
  await page.getByTestId('pay-button').click();
  await page.getByTestId('pay-sdk-panel').waitFor();
  expect(retried()).toBe(2);
}

/** Payment parameters that must not leave the app: a page of another scheme, Alipay's without a signature. */
export function badPaymentParameters(h: Harness, otherScheme: string): [string, () => void, string][] {
  return [
    [
      'a payment page of another scheme',
      () =>
        h.fault('/api/payment', {
          fault: { kind: 'wrongType', field: 'payurl', value: otherScheme },
          times: 1,
        }),
      '支付失败',
    ],
    [
      'Alipay parameters without a signature',
      () => h.fault('/api/payment', { fault: { kind: 'wrongType', field: 'sign', json: 'null' }, times: 1 }),
      '支付失败',
    ],
  ];
}
