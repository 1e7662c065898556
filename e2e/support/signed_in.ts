// A phone page signed in as a stand-in account, opened at the home shell, with the navigator's
// test hook for pushing routes.
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';

type AppWindow = Window & { __app?: { nav?: { push(name: string, args?: unknown): void; stack(): (string | null)[] } } };

export const MAIN_PHONE = '13800138000';

export interface LoggedInUser {
  id: number;
  token: string;
  nickname: string;
  cash: string;
}

/** Logs in by SMS code through the API, as the app would, and returns the user record. */
export async function apiLogin(h: Harness, phone = MAIN_PHONE): Promise<LoggedInUser> {
  const res = await fetch(h.origin + '/api/login?mode=phone&phone=' + phone + '&code=123456', { method: 'POST' });
  const env = (await res.json()) as { data: string };
  return JSON.parse(Buffer.from(env.data, 'base64').toString('utf8')) as LoggedInUser;
}

export async function signedInPage(h: Harness, phone = MAIN_PHONE): Promise<Page> {
  const user = await apiLogin(h, phone);
  const { page } = await h.newPage({
    storage: {
      'CapacitorStorage.appAgreeProtocol': 'b:true',
      'CapacitorStorage.userId': 'i:' + String(user.id),
      'capacitor-storage_userToken': 's:' + user.token,
    },
  });
  await page.goto(h.origin + '/');
  await page.waitForFunction(() => (window as AppWindow).__app?.nav !== undefined);
  return page;
}

export const pushRoute = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => (window as AppWindow).__app?.nav?.push(n, a), [name, args] as const);

export const routeStack = (page: Page) => page.evaluate(() => (window as AppWindow).__app?.nav?.stack() ?? []);

/** The personal tab's entry with this label. */
export async function openFromPersonalTab(page: Page, label: string): Promise<void> {
  await page.getByTestId('tab-item-3').click();
  await page.getByText(label, { exact: true }).click();
}

/** A finger moved from one point to another in twelve steps. */
export async function touchPath(page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + ((to.x - from.x) * i) / 12, y: from.y + ((to.y - from.y) * i) / 12 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A vertical drag at x (pull-down, pull-up). */
export function touchDrag(page: Page, x: number, fromY: number, toY: number): Promise<void> {
  return touchPath(page, { x, y: fromY }, { x, y: toY });
}

