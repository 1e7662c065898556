// A phone page signed in as a stand-in account, opened at the home shell, with the navigator's
// test hook for pushing routes.
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { fingerDrag } from './gestures.ts';

type AppWindow = Window & {
  __app?: { nav?: { push(name: string, args?: unknown): void; stack(): (string | null)[] } };
};

export const MAIN_PHONE = '13800138000';

export interface LoggedInUser {
  id: number;
  token: string;
  nickname: string;
  cash: string;
}

/** Logs in by SMS code through the API, as the app would, and returns the user record. */
export async function apiLogin(h: Harness, phone = MAIN_PHONE): Promise<LoggedInUser> {
  const res = await fetch(h.origin + '/api/login?mode=phone&phone=' + phone + '&code=123456', {
    method: 'POST',
  });
  const env = (await res.json()) as { data: string };
  return JSON.parse(Buffer.from(env.data, 'base64').toString('utf8')) as LoggedInUser;
}

/** `prepare` runs on the page before the app loads (a fake clock, for instance). */
export async function signedInPage(
  h: Harness,
  phone = MAIN_PHONE,
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  const user = await apiLogin(h, phone);
  const { page } = await h.newPage({
    storage: {
      'CapacitorStorage.appAgreeProtocol': 'b:true',
      'CapacitorStorage.userId': 'i:' + String(user.id),
      'capacitor-storage_userToken': 's:' + user.token,
    },
  });
  if (prepare) await prepare(page);
  await page.goto(h.origin + '/');
  // The hook exists before the navigator is mounted: wait for the first screen.
  await page.waitForFunction(() => ((window as AppWindow).__app?.nav?.stack() ?? []).length > 0);
  return page;
}

export const pushRoute = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => (window as AppWindow).__app?.nav?.push(n, a), [name, args] as const);

export const routeStack = (page: Page) =>
  page.evaluate(() => (window as AppWindow).__app?.nav?.stack() ?? []);

/** The personal tab's entry with this label. */
export async function openFromPersonalTab(page: Page, label: string): Promise<void> {
  await page.getByTestId('tab-item-3').click();
  await page.getByText(label, { exact: true }).click();
}

/** A vertical finger drag at x (pull-down, pull-up). */
export const touchDrag = (page: Page, x: number, fromY: number, toY: number): Promise<void> =>
  fingerDrag(page, { x, y: fromY }, { x, y: toY });
