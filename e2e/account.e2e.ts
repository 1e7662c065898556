// The account pages in a phone browser against the stand-in: a new avatar (gallery, crop,
// upload), the nickname, feedback with photos, the play history, settings with the agreements
// and the logout, the account and about screens, the notices and the partner screen.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupHarness, waitFor } from './support/harness.ts';
import { api, openSignedIn as openApp, POOR, RICH, toast } from './support/pay_app.ts';
import { COLLECTOR_PHONE } from '../standin/endpoints/me.ts';

const h = setupHarness();
beforeEach(() => h.reset());

const VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string }).version;
const PERMISSIONS_KEY = 'simulatedDevice.permissions';

type AppWindow = Window & {
  __app?: { nav?: { push(name: string, args?: unknown): void; stack(): (string | null)[] } };
};

interface SignedIn {
  id: number;
  token: string;
}

/** The app opened by a signed-in user whose device holds the usual profile keys. */
async function openSignedIn(
  opts: { phone?: string; storage?: Record<string, string> } = {},
): Promise<{ page: Page; user: SignedIn }> {
  const user = await api<SignedIn>(
    h,
    `/api/login?mode=phone&phone=${opts.phone ?? RICH}&code=123456`,
    '',
    'POST',
  );
  const { page } = await openApp(h, user.token, user.id, {
    'CapacitorStorage.userNickname': 's:岚汐玩家',
    'CapacitorStorage.userAvatar': 's:' + h.origin + '/pictures/avatars/avatar_1.png',
    'CapacitorStorage.userCode': 'i:880001',
    'CapacitorStorage.userBindPhone': 'i:1',
    [PERMISSIONS_KEY]: JSON.stringify({ photos: 'granted', camera: 'granted' }),
    ...opts.storage,
  });
  return { page, user };
}

const stack = (page: Page) => page.evaluate(() => (window as AppWindow).__app?.nav?.stack() ?? []);
const push = (page: Page, name: string) =>
  page.evaluate((n) => (window as AppWindow).__app?.nav?.push(n), name);
const personalTab = (page: Page) => page.getByTestId('tab-item-3');
const apiRequests = () => h.received().filter((r) => r.path.startsWith('/api/'));

/** The count of API requests once the app has stopped sending (the home shell's start included). */
async function settledRequestCount(page: Page): Promise<number> {
  // The start is over once the other three tabs have their code and have been made (each asks
  // for its data then). While a screen covers the home they are not made, and ask nothing.
  if ((await stack(page)).length === 1)
    for (const id of ['find-type-row', 'events-list', 'me-page'])
      await page.getByTestId(id).waitFor({ state: 'attached' });
  let last = -1;
  for (;;) {
    const now = apiRequests().length;
    if (now === last) return now;
    last = now;
    await page.waitForTimeout(700);
  }
}

/** A photo as the gallery hands it over: a PNG of the given size. */
async function photo(
  width: number,
  height: number,
  name: string,
): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const raw = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      raw[i] = (x * 255) / width;
      raw[i + 1] = (y * 255) / height;
      raw[i + 2] = 160;
    }
  }
  const buffer = await sharp(raw, { raw: { width, height, channels: 3 } })
    .png()
    .toBuffer();
  return { name, mimeType: 'image/png', buffer };
}

/** Opens the picture sheet by `opener`, picks "相册" and hands over the file. */
async function pickFromGallery(
  page: Page,
  opener: () => Promise<void>,
  file: { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await opener();
  const sheet = page.getByTestId('camera-gallery-dialog');
  await sheet.waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), sheet.getByText('相册').click()]);
  await chooser.setFiles(file);
  await sheet.waitFor({ state: 'detached' });
}

/** A finger drag through the DevTools touch input. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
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

describe('profile', () => {
  it('a new avatar: gallery, square crop, "成功", the uploaded picture shown and kept', async () => {
    const { page, user } = await openSignedIn();
    await personalTab(page).click();
    await page.getByTestId('me-avatar').click();
    const screen = page.getByTestId('edit-profile-page');
    await screen.waitFor();
    expect(await screen.getByTestId('profile-nickname-value').innerText()).toBe('岚汐玩家');
    expect(await screen.getByTestId('profile-account-value').innerText()).toBe('880001');

    // A cancelled crop sends nothing.
    await pickFromGallery(
      page,
      () => screen.getByTestId('profile-camera').click(),
      await photo(900, 600, 'holiday.png'),
    );
    const crop = page.getByTestId('image-crop-dialog');
    await crop.waitFor();
    await crop.getByText('取消').click();
    await crop.waitFor({ state: 'detached' });

    await pickFromGallery(
      page,
      () => screen.getByTestId('profile-camera').click(),
      await photo(900, 600, 'holiday.png'),
    );
    await crop.waitFor();
    expect(await crop.getByRole('heading').innerText()).toBe('裁剪图片');
    // The frame opens square; the five presets are on offer in order.
    expect(await crop.getByRole('radio').allInnerTexts()).toEqual(['原始比例', '1:1', '3:2', '4:3', '16:9']);
    expect(await crop.getByRole('radio', { checked: true }).innerText()).toBe('1:1');
    await crop.locator('img').first().waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector<HTMLImageElement>('[data-testid="image-crop-dialog"] img')?.complete === true,
    );
    await crop.getByText('确认').click();
    await toast(page, '成功').waitFor();

    const uploads = h.received('/api/user/avatar/modify');
    expect(uploads).toHaveLength(1);
    const [part] = uploads[0]!.files;
    expect(part?.field).toBe('file');
    expect(part?.contentType).toBe('image/png');
    expect(part!.size).toBeLessThanOrEqual(2_097_152);
    const meta = await sharp(Buffer.from(part!.data)).metadata();
    expect(meta.format).toBe('jpeg');
    expect(meta.width).toBe(meta.height);
    expect(meta.width).toBeGreaterThan(300);

    const address = `${h.origin}/pictures/uploads/avatar_${String(user.id)}_1.png`;
    const shown = screen.getByTestId('profile-avatar').getByTestId('network-image');
    await waitFor(
      async () =>
        (await shown.getAttribute('data-src')) === address &&
        (await shown.getAttribute('data-state')) === 'loaded',
    );
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userAvatar'))).toBe(
      's:' + address,
    );
    const served = await fetch(address);
    expect(Buffer.from(await served.arrayBuffer()).equals(Buffer.from(part!.data))).toBe(true);

    // Back on 我的 the new picture shows at once, not only after the next login.
    await page.goBack();
    const mine = page.getByTestId('me-avatar').getByTestId('network-image');
    await waitFor(async () => (await mine.getAttribute('data-src')) === address);
  });

  it('a changed nickname reaches the personal tab; a refused one leaves it as it was', async () => {
    const { page } = await openSignedIn();
    await personalTab(page).click();
    await waitFor(async () => (await page.getByTestId('me-nickname').innerText()) === '岚汐玩家');
    await page.getByTestId('me-avatar').click();
    const screen = page.getByTestId('edit-profile-page');
    await screen.waitFor();

    await screen.getByTestId('profile-nickname').click();
    const sheet = page.getByTestId('edit-nickname-dialog');
    await sheet.waitFor();
    expect(await sheet.getByLabel('昵称').getAttribute('placeholder')).toBe('岚汐玩家');
    await sheet.getByLabel('昵称').click();
    await page.keyboard.type('星河旅人');
    expect(await sheet.getByTestId('nickname-counter').innerText()).toBe('4/16');
    await sheet.getByText('确认').click();
    await sheet.waitFor({ state: 'detached' });
    expect(await screen.getByTestId('profile-nickname-value').innerText()).toBe('星河旅人');
    // Nothing is sent before "保存".
    expect(h.received('/api/user/nickname/modify')).toHaveLength(0);
    await screen.getByTestId('profile-save').click();
    await toast(page, '修改成功').waitFor();
    expect(h.received('/api/user/nickname/modify')[0]?.query.nickname).toEqual(['星河旅人']);
    await page.goBack();
    await waitFor(async () => (await page.getByTestId('me-nickname').innerText()) === '星河旅人');

    h.fault('/api/user/nickname/modify', { fault: { kind: 'refuse', code: 1, msg: '昵称含敏感词' } });
    await page.getByTestId('me-avatar').click();
    await screen.waitFor();
    await screen.getByTestId('profile-nickname').click();
    await sheet.getByLabel('昵称').click();
    await page.keyboard.type('不合适');
    await sheet.getByText('确认').click();
    await screen.getByTestId('profile-save').click();
    await toast(page, '昵称含敏感词').waitFor();
    await screen.getByTestId('app-bar-back').click();
    await screen.waitFor({ state: 'detached' });
    expect(await page.getByTestId('me-nickname').innerText()).toBe('星河旅人');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userNickname'))).toBe(
      's:星河旅人',
    );
  });
});

describe('feedback', () => {
  it('four photos, one deleted and another added, sent with the texts; "反馈成功！" closes the screen', async () => {
    const { page } = await openSignedIn();
    await personalTab(page).click();
    await page.getByText('意见箱', { exact: true }).click();
    const screen = page.getByTestId('suggestion-page');
    await screen.waitFor();
    const tiles = screen.getByTestId('suggestion-photos').locator(':scope > div');
    expect(await tiles.count()).toBe(1);

    for (let i = 1; i <= 4; i++) {
      await pickFromGallery(
        page,
        () => screen.getByTestId('suggestion-add').click(),
        await photo(1000 + i * 10, 800, `shot${String(i)}.png`),
      );
      await waitFor(async () => (await screen.getByTestId('suggestion-photo').count()) === i);
    }
    // Four photos: the add tile is gone; deleting the second brings it back last.
    expect(await screen.getByTestId('suggestion-add').count()).toBe(0);
    const pathsBefore = await screen
      .getByTestId('suggestion-photo')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-path')));
    await screen.getByTestId('suggestion-photo-delete').nth(1).click();
    expect(await tiles.last().getAttribute('data-testid')).toBe('suggestion-add');
    await pickFromGallery(
      page,
      () => screen.getByTestId('suggestion-add').click(),
      await photo(1200, 900, 'shot5.png'),
    );
    await waitFor(async () => (await screen.getByTestId('suggestion-photo').count()) === 4);
    const paths = await screen
      .getByTestId('suggestion-photo')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-path') ?? ''));
    expect(paths.slice(1)).toEqual([pathsBefore[0], pathsBefore[2], pathsBefore[3]]);

    await screen.getByLabel('反馈内容').click();
    await page.keyboard.type('开盒动画偶尔卡顿');
    await screen.getByLabel('联系电话').click();
    await page.keyboard.type('138001380001234');
    expect(await screen.getByLabel('联系电话').inputValue()).toBe('13800138000');

    // A refused submission keeps everything entered.
    h.fault('/api/app/feedback', {
      fault: { kind: 'refuse', code: 1, msg: '提交太频繁，请稍后再试' },
      times: 1,
    });
    await screen.getByTestId('suggestion-submit').click();
    await toast(page, '提交太频繁，请稍后再试').waitFor();
    expect(await screen.getByLabel('反馈内容').inputValue()).toBe('开盒动画偶尔卡顿');
    expect(await screen.getByTestId('suggestion-photo').count()).toBe(4);

    await screen.getByTestId('suggestion-submit').click();
    await toast(page, '反馈成功！').waitFor();
    await screen.waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['/']);

    const sentFeedback = h.received('/api/app/feedback');
    expect(sentFeedback).toHaveLength(2);
    const last = sentFeedback[1]!;
    expect(last.query.content).toEqual(['开盒动画偶尔卡顿']);
    expect(last.query.phone).toEqual(['13800138000']);
    expect(last.query.file).toEqual(paths);
    expect(last.files.map((f) => f.filename)).toEqual(paths.map((p) => p.split('/').pop()));
    for (const f of last.files) expect((await sharp(Buffer.from(f.data)).metadata()).format).toBe('jpeg');
    // The newest photo (1200 × 900) went first, shrunk no smaller than 800 × 600.
    expect((await sharp(Buffer.from(last.files[0]!.data)).metadata()).width).toBe(800);
  });
});

describe('play history', () => {
  const pagesAsked = (path: string) => h.received(path).map((r) => Number(r.query.page?.[0]));

  it('both tabs fill at once; a swipe and a tap switch them; pull-ups page through "星匣赏"', async () => {
    const { page } = await openSignedIn({ phone: COLLECTOR_PHONE });
    await push(page, '/me/history');
    const screen = page.getByTestId('me-history-page');
    await screen.waitFor();
    const list = (i: number) => screen.getByTestId('history-list-' + String(i));
    await waitFor(
      async () =>
        (await list(0).getByTestId('history-row').count()) === 8 &&
        (await list(1).getByTestId('history-row').count()) === 20,
    );
    // Pack openings carry their unit; the one without a price shows the sign alone.
    const prices = await list(0).getByTestId('history-price').allInnerTexts();
    expect(prices.filter((p) => p.endsWith('/包'))).toHaveLength(4);
    expect(prices.filter((p) => p.endsWith('/盒'))).toHaveLength(2);
    expect(prices).toContain('¥');
    expect(
      (await list(1).getByTestId('history-price').allInnerTexts()).every((p) => /^¥ \d+\.\d{2}$/.test(p)),
    ).toBe(true);
    // Eight openings: no pull-up on that tab.
    expect(await list(0).getByTestId('pull-load-footer').count()).toBe(0);

    await touchDrag(page, { x: 330, y: 500 }, { x: 40, y: 500 });
    await waitFor(async () => (await screen.getByRole('tab', { selected: true }).innerText()) === '星匣赏');
    for (const expected of [40, 45]) {
      // The footer is busy for a fixed time after each pull-up.
      await waitFor(async () => (await list(1).getAttribute('data-load-state')) === 'idle', 5000);
      await list(1).evaluate((el) => (el.scrollTop = el.scrollHeight));
      await touchDrag(page, { x: 200, y: 700 }, { x: 200, y: 350 });
      await waitFor(async () => (await list(1).getByTestId('history-row').count()) === expected);
    }
    expect(pagesAsked('/api/record/wxs')).toEqual([1, 2, 3]);
    expect(pagesAsked('/api/record/card')).toEqual([1]);
    await waitFor(async () => (await list(1).getByTestId('pull-load-footer').count()) === 0);

    await screen.getByRole('tab', { name: '拆卡机' }).click();
    await waitFor(async () => (await screen.getByRole('tab', { selected: true }).innerText()) === '拆卡机');
    expect(await list(0).getByTestId('history-row').count()).toBe(8);
  });

  it('a failed first page shows the failure text, and a tap on it loads the page', async () => {
    h.fault('/api/record/card', { fault: { kind: 'http', status: 502 }, times: 1 });
    const { page } = await openSignedIn();
    await push(page, '/me/history');
    const screen = page.getByTestId('me-history-page');
    const failed = screen.getByTestId('history-state-0');
    await failed.getByText('加载失败，点击重试').waitFor();
    await toast(page, '网络请求出错').waitFor();
    await failed.click();
    await waitFor(
      async () => (await screen.getByTestId('history-list-0').getByTestId('history-row').count()) === 20,
    );
    expect(pagesAsked('/api/record/card')).toEqual([1, 1]);
  });

  it('an account without plays shows "暂无数据" on both tabs', async () => {
    const { page } = await openSignedIn({ phone: POOR });
    await push(page, '/me/history');
    await page.getByTestId('history-state-0').getByText('暂无数据').waitFor();
    expect(await page.getByTestId('history-state-1').innerText()).toBe('暂无数据');
  });
});

describe('settings', () => {
  it('the switch is kept after reopening; an agreement opens inside the app', async () => {
    const { page } = await openSignedIn();
    await personalTab(page).click();
    await page.getByText('设置', { exact: true }).click();
    const screen = page.getByTestId('setting-page');
    await screen.waitFor();
    const sw = screen.getByRole('switch', { name: '个性化推荐' });
    expect(await sw.getAttribute('aria-checked')).toBe('false');
    await sw.click();
    expect(await sw.getAttribute('aria-checked')).toBe('true');
    await screen.getByTestId('app-bar-back').click();
    await screen.waitFor({ state: 'detached' });
    await page.getByText('设置', { exact: true }).click();
    await screen.waitFor();
    expect(await sw.getAttribute('aria-checked')).toBe('true');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.settingRecommend'))).toBe(
      'b:true',
    );
    // A tap on the card beside the switch changes nothing.
    await screen.getByText('个性化推荐', { exact: true }).click();
    expect(await sw.getAttribute('aria-checked')).toBe('true');

    await screen.getByText('用户协议', { exact: true }).click();
    const web = page.getByTestId('web-page');
    await web.waitFor();
    expect(await web.getByRole('heading').innerText()).toBe('用户协议');
    const frame = page.frameLocator('[data-testid="web-view"]');
    await frame.locator('body').waitFor();
    expect(await page.getByTestId('web-view').getAttribute('src')).toBe(h.server.pagesOrigin + '/user.html');
    await page.goBack();
    await web.waitFor({ state: 'detached' });
    await screen.getByText('隐私政策', { exact: true }).click();
    await web.waitFor();
    expect(await page.getByTestId('web-view').getAttribute('src')).toBe(
      h.server.pagesOrigin + '/private.html',
    );
  });

  it('logout: the login screen alone, no token kept, user id 0, the other keys kept, the next request without token', async () => {
    const { page, user } = await openSignedIn({ storage: { 'CapacitorStorage.settingRecommend': 'b:true' } });
    await personalTab(page).click();
    await page.getByText('设置', { exact: true }).click();
    const screen = page.getByTestId('setting-page');
    await screen.waitFor();
    const before = apiRequests().length;
    await screen.getByTestId('setting-logout').dblclick();
    await page.getByTestId('login-main-page').waitFor();
    // The login screen is the only page (its permission notice may be shown over it).
    await waitFor(async () => (await stack(page))[0] === '/me/loginMain');
    expect((await stack(page)).filter((n) => n !== null)).toEqual(['/me/loginMain']);
    const stored = await page.evaluate(() => ({
      token: localStorage.getItem('capacitor-storage_userToken'),
      id: localStorage.getItem('CapacitorStorage.userId'),
      nickname: localStorage.getItem('CapacitorStorage.userNickname'),
      avatar: localStorage.getItem('CapacitorStorage.userAvatar'),
      code: localStorage.getItem('CapacitorStorage.userCode'),
      recommend: localStorage.getItem('CapacitorStorage.settingRecommend'),
    }));
    expect(stored).toEqual({
      token: null,
      id: 'i:0',
      nickname: 's:岚汐玩家',
      avatar: 's:' + h.origin + '/pictures/avatars/avatar_1.png',
      code: 'i:880001',
      recommend: 'b:true',
    });
    // Nothing told the server; back does not lead to the settings screen.
    expect(
      apiRequests()
        .slice(before)
        .filter((r) => r.headers.token === user.token),
    ).toEqual([]);
    for (let i = 0; i < 2; i++) {
      await page.goBack();
      await page.waitForTimeout(300);
    }
    expect(await stack(page)).toEqual(['/me/loginMain']);
    await page.getByRole('button', { name: '验证码登录' }).click();
    await page.getByTestId('login-pwd-page').getByLabel('手机号').fill('13800138000');
    await page.getByTestId('login-pwd-page').getByText('获取验证码').click();
    await waitFor(() => h.received('/api/sms').length === 1);
    expect(h.received('/api/sms')[0]?.headers.token ?? '').toBe('');
  });
});

describe('account and about', () => {
  it('the account screen shows the bound phone, the user code and the version; about shows the version alone', async () => {
    const { page } = await openSignedIn();
    await push(page, '/me/setting');
    await page.getByTestId('setting-page').waitFor();
    await page.getByText('账号与安全', { exact: true }).click();
    const account = page.getByTestId('account-page');
    await account.waitFor();
    expect(await account.getByRole('heading').innerText()).toBe('账户与安全');
    expect(await account.getByTestId('account-phone').innerText()).toContain('已绑定');
    expect(await account.getByTestId('account-id').innerText()).toContain('880001');
    expect(await account.getByTestId('account-version').innerText()).toBe('版本 V' + VERSION);
    const requestsBefore = await settledRequestCount(page);
    await account.getByText('注销账号').click();
    await account.getByTestId('account-phone').click();
    await page.waitForTimeout(200);
    expect(await stack(page)).toEqual(['/', '/me/setting', '/me/account']);
    expect(apiRequests().length).toBe(requestsBefore);
    await page.goBack();
    await account.waitFor({ state: 'detached' });

    await page.getByText('关于我们', { exact: true }).click();
    const about = page.getByTestId('about-page');
    await about.waitFor();
    expect(await about.getByText('岚汐映像', { exact: true }).count()).toBe(1);
    expect(await about.getByTestId('about-version').innerText()).toBe(VERSION);
    expect((await about.getByTestId('about-legal').innerText()).length).toBeGreaterThan(0);
  });

  it('a device without the phone flag shows the phone as not bound', async () => {
    const { page } = await openSignedIn({ storage: { 'CapacitorStorage.userBindPhone': 'i:0' } });
    await push(page, '/me/account');
    expect(await page.getByTestId('account-phone').innerText()).toContain('未绑定');
  });
});

describe('notices and partner', () => {
  it('the notice screen shows an empty body and asks nothing; pulling does nothing; back returns', async () => {
    const { page } = await openSignedIn();
    await personalTab(page).click();
    await page.getByTestId('me-bell').click();
    const screen = page.getByTestId('system-notify-page');
    await screen.waitFor();
    const before = await settledRequestCount(page);
    await touchDrag(page, { x: 200, y: 300 }, { x: 200, y: 600 });
    await touchDrag(page, { x: 200, y: 600 }, { x: 200, y: 200 });
    await page.waitForTimeout(300);
    expect(await screen.getByTestId('system-notify-list').getAttribute('data-refresh-state')).toBe('idle');
    expect(apiRequests().length).toBe(before);
    await page.goBack();
    await screen.waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['/']);
  });

  it('the partner screen shows its fixed figures and ten rows on both tabs, and asks nothing', async () => {
    const { page } = await openSignedIn();
    const before = await settledRequestCount(page);
    await push(page, '/me/partner');
    const screen = page.getByTestId('partner-page');
    await screen.waitFor();
    expect(await screen.getByText('68,493').count()).toBe(2);
    expect(await screen.getByTestId('partner-row').count()).toBe(10);
    expect(await screen.getByRole('tab', { selected: true }).innerText()).toContain('推广数据');
    await screen.getByTestId('partner-tab-1').click();
    expect(await screen.getByRole('tab', { selected: true }).innerText()).toContain('业绩数据');
    expect(await screen.getByTestId('partner-row').count()).toBe(10);
    expect(apiRequests().length).toBe(before);
  });
});
