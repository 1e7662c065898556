// Signing in for play journeys: through the SMS-code screen as a user does, or with a stored
// session of the main account when the journey is about something else.
import type { Page } from 'playwright-core';
import { afterEach } from 'vitest';
import type { Harness } from './harness.ts';
import { waitFor } from './harness.ts';
import { apiLogin, routeStack } from './signed_in.ts';

export const CONSENTED = { 'CapacitorStorage.appAgreeProtocol': 'b:true' };
const PERMISSIONS_KEY = 'simulatedDevice.permissions';

export type AppWindow = Window & { __app?: { nav?: object } };

export { pushRoute as push, routeStack as stack } from './signed_in.ts';

/** Opens the app with consent given and the phone permission granted. */
export async function openApp(h: Harness, storage: Record<string, string> = {}): Promise<Page> {
  const { page } = await h.newPage({
    storage: { ...CONSENTED, [PERMISSIONS_KEY]: JSON.stringify({ phone: 'granted' }), ...storage },
  });
  await page.goto(h.origin + '/');
  await page.waitForFunction(() => (window as AppWindow).__app?.nav !== undefined);
  // The hooks exist before the first render: wait for the shell, so a push has a navigator.
  await page.getByTestId('tab-bar').waitFor();
  return page;
}

/** From the personal tab, signs in with an SMS code and waits for the shell to come back. */
export async function loginBySms(page: Page, phone = '13800138000'): Promise<void> {
  await page.getByTestId('tab-item-3').click();
  await page.getByTestId('me-avatar').click();
  await page.getByTestId('login-main-page').waitFor();
  await page.getByRole('button', { name: '验证码登录' }).click();
  const screen = page.getByTestId('login-pwd-page');
  await screen.waitFor();
  await screen.getByLabel('手机号').click();
  await page.keyboard.type(phone);
  await screen.getByText('获取验证码').click();
  await page.getByTestId('native-toast').getByText('验证码已发送').waitFor();
  await screen.getByLabel('验证码').fill('123456');
  await screen.getByTestId('login-agreement-tick').click();
  await screen.getByRole('button', { name: '登录' }).click();
  await waitFor(async () => JSON.stringify(await routeStack(page)) === '["/"]');
}

/** The main account's session, stored as a previous login would have left it. */
export async function mainAccountStorage(h: Harness): Promise<Record<string, string>> {
  const user = await apiLogin(h);
  return {
    'CapacitorStorage.userId': 'i:' + String(user.id),
    'capacitor-storage_userToken': 's:' + user.token,
  };
}

/** Pages a journey opened, closed after each test so they stop talking to the stand-in. */
export function trackPages(): (page: Page) => Page {
  const pages: Page[] = [];
  afterEach(async () => {
    for (const p of pages.splice(0))
      await p
        .context()
        .close()
        .catch(() => undefined);
  });
  return (page) => {
    pages.push(page);
    return page;
  };
}
