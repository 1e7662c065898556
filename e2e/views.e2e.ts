// Logins and shared views in a phone browser against the stand-in: SMS-code login (also with the
// phone permission refused), carrier one-click login through the browser SDK, agreement and
// maker pages inside the app with the Toaster channel, the picture sheet, the image preview and
// the count stepper's held repeat.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupHarness, waitFor } from './support/harness.ts';

const h = setupHarness();
beforeEach(() => h.reset());

const CONSENTED = { 'CapacitorStorage.appAgreeProtocol': 'b:true' };
const PERMISSIONS_KEY = 'simulatedDevice.permissions';

type AppWindow = Window & {
  __app?: {
    nav?: { push(name: string, args?: unknown): void; stack(): (string | null)[] };
    carrierLogin?: {
      configure(s: Record<string, unknown>): void;
      state(): { calls: string[]; open: boolean };
    };
    views?: {
      showStepper(max: number): { proposals: number[] } | null;
      openCameraGallery(): Promise<{ path: string; name: string; size: number; type: string } | null>;
    };
  };
  __probe?: { proposals: number[] } | null;
  __picked?: unknown;
};

async function openApp(permissions: Record<string, string> = {}): Promise<Page> {
  const { page } = await h.newPage({
    storage: { ...CONSENTED, [PERMISSIONS_KEY]: JSON.stringify(permissions) },
  });
  await page.goto(h.origin + '/');
  // The shared views' hooks load in a chunk of their own after the first render; the navigator
  // may attach after them, and a push before it would be lost.
  await page.waitForFunction(() => {
    const app = (window as AppWindow).__app;
    return app?.nav !== undefined && app.views !== undefined && app.nav.stack().length > 0;
  });
  return page;
}

const stack = (page: Page) => page.evaluate(() => (window as AppWindow).__app?.nav?.stack() ?? []);
const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => (window as AppWindow).__app?.nav?.push(n, a), [name, args] as const);

async function toLoginFromPersonalTab(page: Page): Promise<void> {
  await page.getByTestId('tab-item-3').click();
  await page.getByTestId('me-avatar').click();
  await page.getByTestId('login-main-page').waitFor();
}

const lastBody = (path: string) => h.received(path).at(-1)?.body;

describe('SMS-code login', () => {
  it('with the phone permission refused: code sent, countdown, login; the shell replaces the stack and shows the user', async () => {
    const page = await openApp({ phone: 'denied' });
    await toLoginFromPersonalTab(page);
    // The tips explain the phone permission; the system answers with the earlier refusal.
    const tips = page.getByTestId('permission-tips-dialog');
    await tips.waitFor();
    expect(await tips.innerText()).toContain('岚汐映像请求电话');
    await tips.getByText('下一步').click();
    await tips.waitFor({ state: 'detached' });
    expect(await page.getByTestId('system-permission-prompt').count()).toBe(0);
    // One-click stays unavailable: ticked, the button opens nothing.
    await page.getByTestId('login-agreement-tick').click();
    await page.getByRole('button', { name: '一键登录' }).click();
    await page.waitForTimeout(300);
    expect(await page.getByTestId('carrier-auth-page').count()).toBe(0);

    await page.getByRole('button', { name: '验证码登录' }).click();
    const screen = page.getByTestId('login-pwd-page');
    await screen.waitFor();
    // Typed as a user does: a tap on the field, then the keys.
    await screen.getByLabel('手机号').click();
    await page.keyboard.type('13912345678');
    await screen.getByText('获取验证码').click();
    await page.getByTestId('native-toast').getByText('验证码已发送').waitFor();
    expect(lastBody('/api/sms')).toEqual({ phone: '13912345678', mode: 0 });
    await screen.getByText('59s后重新获取').waitFor({ timeout: 2500 });
    await screen.getByText('58s后重新获取').waitFor({ timeout: 2500 });
    // During the countdown a tap sends nothing.
    await screen.getByTestId('sms-request').click();
    await page.waitForTimeout(200);
    expect(h.received('/api/sms')).toHaveLength(1);

    await screen.getByLabel('验证码').fill('123456');
    await screen.getByRole('button', { name: '登录' }).click();
    await page.getByText('未勾选同意《用户协议》和《隐私政策》').waitFor();
    expect(h.received('/api/login')).toHaveLength(0);
    await screen.getByTestId('login-agreement-tick').click();
    await screen.getByRole('button', { name: '登录' }).click();
    await waitFor(async () => JSON.stringify(await stack(page)) === '["/"]');
    expect(lastBody('/api/login')).toEqual({ mode: 'phone', code: '123456', phone: '13912345678' });
    await page.getByTestId('tab-item-3').click();
    await waitFor(
      async () =>
        (await page.getByTestId('me-nickname').innerText()).trim() !== '' &&
        !(await page.getByTestId('me-nickname').innerText()).includes('登录'),
    );
    const token = await page.evaluate(() => localStorage.getItem('capacitor-storage_userToken'));
    expect(token).toMatch(/^s:[0-9a-f]{32}$/);
  });

  it('a wrong code shows the server message and the next try goes through', async () => {
    const page = await openApp({ phone: 'denied' });
    await push(page, '/me/loginPwd');
    const screen = page.getByTestId('login-pwd-page');
    await screen.waitFor();
    await screen.getByLabel('手机号').fill('13912345678');
    await screen.getByLabel('验证码').fill('000000');
    await screen.getByTestId('login-agreement-tick').click();
    await screen.getByRole('button', { name: '登录' }).click();
    await page.getByTestId('native-toast').getByText('验证码错误').waitFor();
    await screen.getByLabel('验证码').fill('123456');
    await screen.getByRole('button', { name: '登录' }).click();
    await waitFor(async () => JSON.stringify(await stack(page)) === '["/"]');
    expect(h.received('/api/login')).toHaveLength(2);
  });
});

describe('carrier one-click login', () => {
  it('asks for the phone permission, opens the SDK page and logs in with the carrier token', async () => {
    const page = await openApp({});
    await toLoginFromPersonalTab(page);
    await page.getByTestId('permission-tips-dialog').getByText('下一步').click();
    await page.getByTestId('system-permission-prompt').getByText('仅在使用中允许').click();
    await waitFor(async () =>
      (await page.evaluate(() => (window as AppWindow).__app?.carrierLogin?.state().calls ?? [])).includes(
        'getPhoneInfo',
      ),
    );

    await page.getByRole('button', { name: '一键登录' }).click();
    await page.getByTestId('native-toast').getByText('未同意协议').waitFor();
    expect(await page.getByTestId('carrier-auth-page').count()).toBe(0);

    await page.getByTestId('login-agreement-tick').click();
    await page.getByRole('button', { name: '一键登录' }).click();
    const sdk = page.getByTestId('carrier-auth-page');
    await sdk.waitFor();
    expect(await sdk.getByTestId('carrier-masked-number').innerText()).toBe('138****8000');
    expect(await sdk.getByTestId('carrier-agreement-tick').getAttribute('aria-checked')).toBe('true');
    expect(await sdk.innerText()).toContain('用户协议');
    await sdk.getByTestId('carrier-login-button').click();
    await sdk.waitFor({ state: 'detached' });
    await waitFor(async () => JSON.stringify(await stack(page)) === '["/"]');
    expect(lastBody('/api/login')).toEqual({ mode: 'shanyan', token: 'shanyan-13800138000' });
    expect(h.received('/api/login')).toHaveLength(1);
  });

  it("a repeated result sends one login; the SDK page's other way in opens the SMS screen", async () => {
    const page = await openApp({ phone: 'granted' });
    await page.evaluate(() => (window as AppWindow).__app?.carrierLogin?.configure({ repeat: 2 }));
    await push(page, '/me/loginMain');
    await waitFor(async () =>
      (await page.evaluate(() => (window as AppWindow).__app?.carrierLogin?.state().calls ?? [])).includes(
        'getPhoneInfo',
      ),
    );
    expect(await page.getByTestId('permission-tips-dialog').count()).toBe(0);
    await page.getByTestId('login-agreement-tick').click();

    await page.getByRole('button', { name: '一键登录' }).click();
    await page.getByTestId('carrier-other-login').click();
    await page.getByTestId('login-pwd-page').waitFor();
    expect(await stack(page)).toEqual(['/', '/me/loginMain', '/me/loginPwd']);
    await page.getByTestId('login-pwd-page').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('login-pwd-page').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '一键登录' }).click();
    await page.getByTestId('carrier-login-button').click();
    await waitFor(async () => JSON.stringify(await stack(page)) === '["/"]');
    await page.waitForTimeout(300);
    expect(h.received('/api/login')).toHaveLength(1);
    const calls = await page.evaluate(() => (window as AppWindow).__app?.carrierLogin?.state().calls ?? []);
    expect(calls.filter((c) => c === 'finishAuthActivity')).toHaveLength(2);
  });
});

describe('in-app web page', () => {
  it('opens an agreement from the login screen and comes back', async () => {
    const page = await openApp({ phone: 'granted' });
    await push(page, '/me/loginMain');
    await page.getByTestId('login-main-page').getByText('《用户协议》').click();
    const web = page.getByTestId('web-page');
    await web.waitFor();
    expect(await web.getByRole('heading').innerText()).toBe('用户协议');
    const frame = page.frameLocator('[data-testid="web-view"]');
    await frame.getByText('岚汐映像用户协议').waitFor();
    await web.getByTestId('web-progress').waitFor({ state: 'detached' });
    await web.getByRole('button', { name: '返回' }).click();
    await web.waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['/', '/me/loginMain']);
  });

  it('shows a Toaster message from the loaded maker page, and none from a page of another origin', async () => {
    const page = await openApp({ phone: 'granted' });
    await push(page, '/web', {
      webTitle: '福利官',
      webUrl: h.server.pagesOrigin + '/fuli_guan/fuliguan.html',
    });
    const web = page.getByTestId('web-page');
    await page.frameLocator('[data-testid="web-view"]').getByText('领取今日福利').click();
    expect(await web.getByTestId('web-snack-bar').innerText()).toBe('今日福利已领取，获得10岚汐值');
    await web.getByRole('button', { name: '返回' }).click();
    await web.waitFor({ state: 'detached' });

    // The same page from a host the app does not trust.
    const other = h.origin.replace('127.0.0.1', 'localhost');
    await push(page, '/web', { webTitle: '福利官', webUrl: other + '/fuli_guan/fuliguan.html' });
    const frame = page.frameLocator('[data-testid="web-view"]');
    await frame.getByText('领取今日福利').click();
    await frame.getByText('今日已领取，明天再来吧').waitFor();
    await page.waitForTimeout(500);
    expect(await page.getByTestId('web-snack-bar').count()).toBe(0);
  });

  it('an address that is not https shows the blank page', async () => {
    const page = await openApp({ phone: 'granted' });
    await push(page, '/web', { webTitle: '说明', webUrl: 'javascript:alert(1)' });
    await page.getByTestId('web-page').waitFor();
    expect(await page.getByTestId('web-view').count()).toBe(0);
    expect(await page.getByTestId('web-progress').count()).toBe(0);
  });
});

describe('picture sheet', () => {
  it('asks for the photo permission and closes with the picked picture; a cancelled pick leaves it open', async () => {
    const page = await openApp({ camera: 'granted' });
    await page.evaluate(() => {
      const w = window as AppWindow;
      w.__picked = undefined;
      void w.__app?.views?.openCameraGallery().then((r) => (w.__picked = r));
    });
    const sheet = page.getByTestId('camera-gallery-dialog');
    await sheet.waitFor();
    // Camera granted: the chooser opens at once; backing out keeps the sheet.
    const [cancelled] = await Promise.all([
      page.waitForEvent('filechooser'),
      sheet.getByText('相机').click(),
    ]);
    expect(await cancelled.element().getAttribute('capture')).toBe('environment');
    await cancelled.setFiles([]);
    await page.waitForTimeout(300);
    expect(await sheet.count()).toBe(1);

    await sheet.getByText('相册').click();
    await page.getByTestId('permission-tips-dialog').getByText('下一步').click();
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('system-permission-prompt').getByText('仅在使用中允许').click(),
    ]);
    await chooser.setFiles({
      name: 'me.png',
      mimeType: 'image/png',
      buffer: Buffer.from('89504e470d0a1a0a', 'hex'),
    });
    await sheet.waitFor({ state: 'detached' });
    const picked = await page.evaluate(() => (window as AppWindow).__picked);
    expect(picked).toEqual({ path: 'tmp/me.png', name: 'me.png', size: 8, type: 'image/png' });
  });
});

describe('image preview', () => {
  it('swipes between pictures and zooms by double tap and pinch within the limits', async () => {
    const page = await openApp({});
    const pics = [
      h.origin + '/pictures/cards/card_1_0.webp',
      5,
      h.origin + '/pictures/cards/card_1_1.webp',
      '',
    ];
    await push(page, '/image/bigPic', { list: pics, index: 0 });
    const pager = page.getByTestId('preview-pager');
    await pager.waitFor();
    expect(await page.getByTestId('preview-slot').count()).toBe(3);
    await page.getByTestId('preview-image').first().waitFor();

    // Swipe left twice with a finger: the second picture, then the failed third.
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (fromX: number, toX: number) => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y: 420 }] });
      for (let i = 1; i <= 10; i++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: fromX + ((toX - fromX) * i) / 10, y: 420 }],
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await swipe(330, 60);
    await waitFor(async () => (await pager.getAttribute('data-page')) === '1');
    await swipe(330, 60);
    await waitFor(async () => (await pager.getAttribute('data-page')) === '2');
    await page.getByTestId('preview-error').waitFor();
    await swipe(60, 330);
    await waitFor(async () => (await pager.getAttribute('data-page')) === '1');

    const image = page.getByTestId('preview-image').nth(1);
    await image.waitFor();
    // Double tap: the next zoom step.
    await page.touchscreen.tap(195, 420);
    await page.touchscreen.tap(195, 420);
    await waitFor(async () => (await image.getAttribute('data-scale')) === '2.000');

    // Two fingers spread far apart: stops at 4×; pinched together: back to the covering scale.
    const pinch = async (from: number, to: number) => {
      const pts = (d: number) => [
        { x: 195 - d, y: 420, id: 1 },
        { x: 195 + d, y: 420, id: 2 },
      ];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: pts(from) });
      for (let i = 1; i <= 10; i++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: pts(from + ((to - from) * i) / 10),
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await pinch(20, 180);
    expect(await image.getAttribute('data-scale')).toBe('4.000');
    await pinch(180, 10);
    expect(await image.getAttribute('data-scale')).toBe('1.000');
    await cdp.detach();

    await page.getByRole('button', { name: '关闭' }).click();
    await page.getByTestId('image-preview-page').waitFor({ state: 'detached' });
  });
});

describe('number stepper', () => {
  it('holding plus with a finger repeats every 100 ms up to the maximum, without a long-press menu', async () => {
    const page = await openApp({});
    await page.evaluate(() => {
      const w = window as AppWindow;
      w.__probe = w.__app?.views?.showStepper(5) ?? null;
    });
    const plus = page.getByTestId('stepper-plus');
    await plus.waitFor();
    let menus = 0;
    await page.exposeFunction('__menu', () => (menus += 1));
    await page.evaluate(() =>
      document.addEventListener(
        'contextmenu',
        (e) => e.defaultPrevented || (window as unknown as { __menu(): void }).__menu(),
      ),
    );
    const box = await plus.boundingBox();
    if (!box) throw new Error('no plus button');
    const cdp = await page.context().newCDPSession(page);
    const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await page.waitForTimeout(250);
    const during = await page.getByTestId('stepper-value').innerText();
    await page.waitForTimeout(900);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    expect(Number(during)).toBeGreaterThanOrEqual(3);
    expect(await page.getByTestId('stepper-value').innerText()).toBe('5');
    expect(await plus.getAttribute('aria-disabled')).toBe('true');
    expect(await page.evaluate(() => (window as AppWindow).__probe?.proposals)).toEqual([2, 3, 4, 5]);
    expect(menus).toBe(0);

    // A mouse press and release is one step down.
    await page.getByTestId('stepper-minus').click();
    expect(await page.getByTestId('stepper-value').innerText()).toBe('4');

    // A finger that slides off a held button ends the repeat there.
    const minus = await page.getByTestId('stepper-minus').boundingBox();
    if (!minus) throw new Error('no minus button');
    const from = { x: minus.x + minus.width / 2, y: minus.y + minus.height / 2 };
    const touch = await page.context().newCDPSession(page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: from.x + 120, y: from.y + 120 }],
    });
    await page.waitForTimeout(450);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await touch.detach();
    expect(await page.getByTestId('stepper-value').innerText()).toBe('3');
  });
});
