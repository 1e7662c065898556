// The home shell in a phone browser against the stand-in: the consent gate, the four tabs with
// their data, the barrage, the lists' pulls, 星匣's filters, box rows, 我的 logged out and in,
// and how the tabs meet slow, refused, dropped and unauthorised replies.
import type { Page } from 'playwright-core';
import type { BrowserContext } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupHarness, waitFor } from './support/harness.ts';
import { apiLogin, type LoggedInUser } from './support/signed_in.ts';
import { fingerDrag, scrollToEnd } from './support/gestures.ts';

const h = setupHarness();
const open: BrowserContext[] = [];
beforeEach(() => h.reset());
// A page left open would keep talking to the stand-in during the next journey.
afterEach(async () => {
  for (const c of open.splice(0)) await c.close().catch(() => undefined);
});

const CONSENTED = { 'CapacitorStorage.appAgreeProtocol': 'b:true' };

const apiCalls = () => h.received().filter((r) => r.path.startsWith('/api/'));
const query = (path: string) =>
  h.received(path).map((r) => Object.fromEntries(Object.entries(r.query).map(([k, v]) => [k, v[0] ?? ''])));

async function openShell(storage: Record<string, string> = CONSENTED): Promise<Page> {
  const { context, page } = await h.newPage({ storage });
  open.push(context);
  await page.goto(h.origin + '/');
  return page;
}

/** The screen of a route, or the page saying it is not there yet while that screen is not built. */
const routeShown = (page: Page, route: string) =>
  page.locator(
    `[data-route-name="${route}"], [data-testid="route-error-page"][data-pending-route="${route}"]`,
  );

const tab = (page: Page, i: number) => page.getByTestId('tab-item-' + String(i));
const tabPage = (page: Page, i: number) => page.getByTestId('tab-page-' + String(i));

/** A finger drag through the DevTools touch input, as a phone would send it. */
async function login(): Promise<LoggedInUser> {
  return apiLogin(h);
}

describe('consent gate', () => {
  it('first start shows the gate with its texts and sends nothing; refusing closes the app', async () => {
    const page = await openShell({});
    const gate = page.getByTestId('protocol-dialog');
    await gate.waitFor();
    for (const text of [
      '协议',
      '必要个人信息说明',
      '最小必要原则',
      '非必要个人信息',
      '设备权限管理',
      '《隐私政策》',
      '《用户协议》',
      '不同意',
      '同意',
    ]) {
      expect(await gate.getByText(text, { exact: true }).count()).toBeGreaterThan(0);
    }
    expect(await gate.innerText()).toContain(
      '亲爱的用户，欢迎使用岚汐APP！我们依据法律制定了《隐私政策》《用户协议》请您在使用我们的产品前仔细阅读并充分理解相关条款',
    );
    expect(await page.getByTestId('tab-bar').count()).toBe(0);
    await page.waitForTimeout(500);
    expect(apiCalls()).toEqual([]);

    await gate.getByRole('button', { name: '不同意' }).click();
    await page.getByTestId('app-closed').waitFor();
    expect(await page.getByTestId('app-closed').innerText()).toContain('应用已关闭');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appAgreeProtocol'))).toBeNull();
    expect(apiCalls()).toEqual([]);
  });

  it('a document link opens the web route over the gate and back returns to it', async () => {
    const page = await openShell({});
    await page.getByText('《隐私政策》').click();
    await page.locator('[data-route-name="/web"]').getByText('隐私政策').first().waitFor();
    await page.goBack();
    await page.getByTestId('protocol-dialog').waitFor();
    expect(apiCalls()).toEqual([]);
  });

  it('agreeing stores the consent and restarts into the four tabs, which all load', async () => {
    const page = await openShell({});
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await page.getByTestId('tab-bar').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appAgreeProtocol'))).toBe(
      'b:true',
    );
    await waitFor(
      () =>
        h.received('/api/launch').length === 1 &&
        h.received('/api/app/activity').length === 1 &&
        h.received('/api/app/nav/info').length >= 1,
    );
    expect(query('/api/app/bs')).toEqual([{ box_id: '0' }]);
    expect(query('/api/app/nav')).toEqual(expect.arrayContaining([{ play_type: '-1' }, { play_type: '0' }]));
    expect(query('/api/app/box')).toEqual([{ page: '1', play_type: '-1' }]);
    expect(query('/api/app/nav/info')[0]).toMatchObject({ page: '1', play_type: '-1', sort: '4' });
    // the launch request carries the version that the consent read
    expect(h.received('/api/launch')[0]?.headers['app-version']).not.toBe('');
    for (const label of ['首页', '星匣', '活动', '我的'])
      expect(await page.getByTestId('tab-bar').getByText(label).count()).toBe(1);
    await page.reload();
    await page.getByTestId('tab-bar').waitFor();
    expect(await page.getByTestId('protocol-dialog').count()).toBe(0);
  });
});

describe('tabs with consent', () => {
  it('首页 shows categories, tiles and boxes; hidden tabs keep their layout', async () => {
    const page = await openShell();
    const home = tabPage(page, 0);
    await home.getByTestId('nav-list-item').first().waitFor();
    // The categories come by a reply of their own, which may land after the box list.
    await home.getByTestId('home-type-item').first().waitFor();
    // The first screen and a half of rows are drawn; the rest wait until the list is scrolled
    // near them, then follow a few per frame.
    await page.waitForTimeout(500);
    expect(await home.getByTestId('nav-list-item').count()).toBe(6);
    await scrollToEnd(page.getByTestId('home-list'));
    expect(await home.getByTestId('nav-list-item').count()).toBe(20);
    await page.getByTestId('home-list').evaluate((el) => (el.scrollTop = 0));
    expect(await page.getByTestId('home-tile-welfare').isVisible()).toBe(true);
    expect(await page.getByText('推荐商品').isVisible()).toBe(true);
    await page.getByTestId('home-tile-red').click();
    await routeShown(page, '/red/bag').waitFor();
    await page.goBack();
    await page.getByTestId('home-tile-welfare').click();
    await page.locator('[data-route-name="/web"]').waitFor();
    const welfare = new URL((await page.getByTestId('web-view').getAttribute('src')) ?? '');
    expect(welfare.pathname).toBe('/fuli_guan/fuliguan.html');
    await page.goBack();
    const hidden = await tabPage(page, 1).evaluate((el) => ({
      visibility: getComputedStyle(el).visibility,
      width: el.getBoundingClientRect().width,
    }));
    expect(hidden).toEqual({ visibility: 'hidden', width: 390 });
  });

  it('the barrage moves, pauses on another tab and comes back on 首页', async () => {
    const page = await openShell();
    await page.evaluate(() => {
      const seen = new Set<string>();
      (window as unknown as { __pills: Set<string> }).__pills = seen;
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[data-testid="barrage-pill"]'))
          seen.add(el.getAttribute('data-key') ?? '');
      }).observe(document.body, { subtree: true, childList: true });
    });
    const pills = () => page.evaluate(() => (window as unknown as { __pills: Set<string> }).__pills.size);
    const pill = page.getByTestId('barrage-pill').first();
    await pill.waitFor({ state: 'attached', timeout: 6000 });
    const x1 = await pill.evaluate((el) => el.getBoundingClientRect().left);
    await page.waitForTimeout(400);
    const x2 = await pill.evaluate((el) => el.getBoundingClientRect().left);
    expect(x2).toBeLessThan(x1);
    expect(await pill.getByTestId('barrage-text').innerText()).toMatch(/…(抽出了|拆出了)$/);

    await tab(page, 1).click();
    const paused = await pills();
    await page.waitForTimeout(4000); // more than two generator periods at this width
    expect(await pills()).toBe(paused);
    await tab(page, 0).click();
    await waitFor(async () => (await pills()) > paused, 4000);

    // covered by another screen: paused; uncovered: resumed, even with 我的 in front
    // (the service chat: the account screens need a login and would replace the stack by it)
    await tab(page, 3).click();
    await page.getByText('客服', { exact: true }).click();
    await routeShown(page, '/web').waitFor();
    const covered = await pills();
    await page.waitForTimeout(4000);
    expect(await pills()).toBe(covered);
    await page.goBack();
    await routeShown(page, '/web').waitFor({ state: 'detached' });
    await waitFor(async () => (await pills()) > covered, 4000);

    // the app in the background: paused until it comes back
    await tab(page, 0).click();
    await page.evaluate(() =>
      (window as unknown as { __app: { lifecycle(s: string): void } }).__app.lifecycle('paused'),
    );
    const background = await pills();
    await page.waitForTimeout(4000);
    expect(await pills()).toBe(background);
    await page.evaluate(() =>
      (window as unknown as { __app: { lifecycle(s: string): void } }).__app.lifecycle('resumed'),
    );
    await waitFor(async () => (await pills()) > background, 4000);
  }, 60000);

  it('a pill on screen stays drawn and keeps moving across tab taps', async () => {
    const page = await openShell();
    const pill = page.getByTestId('barrage-pill').first();
    await pill.waitFor({ state: 'attached', timeout: 6000 });
    await pill.evaluate((el) => el.setAttribute('data-watched', '1'));
    const x1 = await pill.evaluate((el) => el.getBoundingClientRect().left);
    await tab(page, 1).click();
    await tab(page, 2).click();
    await tab(page, 0).click();
    const watched = page.locator('[data-testid="barrage-pill"][data-watched="1"]');
    expect(await watched.count()).toBe(1);
    await page.waitForTimeout(300);
    expect(await watched.evaluate((el) => el.getBoundingClientRect().left)).toBeLessThan(x1);
  });

  it('首页 pull-down reloads page 1, pull-up asks for page 2', async () => {
    const page = await openShell();
    await tabPage(page, 0).getByTestId('nav-list-item').first().waitFor();
    await fingerDrag(page, { x: 200, y: 200 }, { x: 200, y: 500 });
    await waitFor(() => h.received('/api/app/box').length === 2);
    expect(query('/api/app/box')[1]).toEqual({ page: '1', play_type: '-1' });
    expect(h.received('/api/app/nav').filter((r) => r.query.play_type?.[0] === '-1')).toHaveLength(2);
    expect(h.received('/api/app/bs')).toHaveLength(1);
    await waitFor(
      async () => (await page.getByTestId('home-list').getAttribute('data-refresh-state')) === 'idle',
      5000,
    );
    await scrollToEnd(page.getByTestId('home-list'));
    expect(await tabPage(page, 0).getByTestId('nav-list-item').count()).toBe(20);
    await fingerDrag(page, { x: 200, y: 600 }, { x: 200, y: 300 });
    await waitFor(() => h.received('/api/app/box').length === 3);
    expect(query('/api/app/box')[2]).toEqual({ page: '2', play_type: '-1' });
    await waitFor(async () => (await tabPage(page, 0).getByTestId('nav-list-item').count()) > 20);
  });

  it('首页 pull-down empties the category row and the box list at once and refills them', async () => {
    const page = await openShell();
    const home = tabPage(page, 0);
    await home.getByTestId('nav-list-item').first().waitFor();
    await home.getByTestId('home-type-item').first().waitFor();
    // 星匣, made behind 首页 while the start settles, asks for its own categories: the delay below
    // is meant for 首页's next request, not for that one.
    await waitFor(() => h.received('/api/app/nav').length === 2);
    h.fault('/api/app/box', { fault: { kind: 'delay', ms: 1500 }, times: 1 });
    h.fault('/api/app/nav', { fault: { kind: 'delay', ms: 1500 }, times: 1 });
    await fingerDrag(page, { x: 200, y: 200 }, { x: 200, y: 500 });
    await waitFor(() => h.received('/api/app/box').length === 2, 1000);
    // the replies are still on their way
    expect(await home.getByTestId('nav-list-item').count()).toBe(0);
    expect(await home.getByTestId('home-type-item').count()).toBe(0);
    // the first screen's rows again (a step more may come while the emptied list's end was near),
    // the rest when scrolled to
    await waitFor(async () => (await home.getByTestId('nav-list-item').count()) >= 6, 5000);
    await page.waitForTimeout(300);
    expect(await home.getByTestId('nav-list-item').count()).toBeLessThan(20);
    expect(await home.getByTestId('home-type-item').count()).toBeGreaterThan(0);
  });

  it('a tab opened after the start shows its pictures, also those 首页 already loaded', async () => {
    const page = await openShell();
    await waitFor(
      async () =>
        (await tabPage(page, 0).locator('[data-testid="network-image"][data-state="loaded"]').count()) > 3,
    );
    // Not opened yet: its pictures wait.
    expect(await tabPage(page, 1).locator('[data-testid="network-image"][data-state="loaded"]').count()).toBe(
      0,
    );
    await tab(page, 1).click();
    const pictures = tabPage(page, 1).getByTestId('network-image');
    await waitFor(async () => (await pictures.count()) > 0);
    await waitFor(
      async () =>
        (await pictures.evaluateAll((els) => els.every((e) => e.getAttribute('data-state') === 'loaded'))) ===
        true,
    );
  });

  it('星匣 filters and price order ask again from page 1; a category tap on 首页 selects it there', async () => {
    const page = await openShell();
    await waitFor(() => h.received('/api/app/nav/info').length === 1);
    await tab(page, 1).click();
    await page.getByTestId('find-filter-chip').filter({ hasText: '拆卡机' }).click();
    await waitFor(() => h.received('/api/app/nav/info').length === 2);
    expect(query('/api/app/nav/info')[1]).toMatchObject({ page: '1', play_type: '1', sort: '4' });
    await waitFor(async () => (await tabPage(page, 1).getByTestId('nav-list-item').count()) > 0);
    const tags = await tabPage(page, 1).getByTestId('nav-list-item').allInnerTexts();
    expect(tags.every((t) => t.includes('拆卡机'))).toBe(true);
    await page.getByTestId('find-sort').click();
    await waitFor(() => h.received('/api/app/nav/info').length === 3);
    expect(query('/api/app/nav/info')[2]).toMatchObject({ page: '1', play_type: '1', sort: '3' });

    await tab(page, 0).click();
    const second = page.getByTestId('home-type-item').nth(1);
    const name = (await second.innerText()).trim();
    await second.click();
    await waitFor(() => h.received('/api/app/nav/info').length === 4);
    expect(await tab(page, 1).getAttribute('aria-selected')).toBe('true');
    const sent = query('/api/app/nav/info')[3];
    const selected = await tabPage(page, 1)
      .locator('[data-testid="find-type-item"][data-selected="true"]')
      .innerText();
    expect(sent?.page).toBe('1');
    expect(selected.trim()).toBe(name);
  });

  it('a box row opens the play route of its kind', async () => {
    const page = await openShell();
    const row = tabPage(page, 0).getByTestId('nav-list-item').first();
    await row.waitFor();
    const text = await row.innerText();
    const route = text.includes('星匣赏') ? '/find/card' : '/removal/card';
    await row.click();
    await routeShown(page, route).waitFor();
    await page.goBack();
    await routeShown(page, route).waitFor({ state: 'detached' });
    expect(await tabPage(page, 0).getByTestId('nav-list-item').first().isVisible()).toBe(true);
  });

  it('活动 shows the banners; the exchange banner opens the jump page with escaped values', async () => {
    const page = await openShell({ ...CONSENTED, 'capacitor-storage_userToken': 's:a&b=c d' });
    await tab(page, 2).click();
    await page.getByTestId('events-banner').first().waitFor();
    expect(await page.getByTestId('events-banner').count()).toBeGreaterThan(2);
    // type 1 opens the upgrade game; type 0 does nothing
    await page.getByTestId('events-banner').nth(0).click();
    await routeShown(page, '/attack').waitFor();
    await page.goBack();
    await routeShown(page, '/attack').waitFor({ state: 'detached' });
    const before = page.url();
    await page.getByTestId('events-banner').nth(2).click();
    await page.waitForTimeout(300);
    expect([page.url(), page.context().pages().length]).toEqual([before, 1]);
    const popup = page.context().waitForEvent('page');
    await page.getByTestId('events-banner').nth(1).click();
    const jump = await popup;
    const url = new URL(jump.url());
    expect(url.pathname).toBe('/jump_exchange.html');
    expect(url.searchParams.get('token')).toBe('a&b=c d');
    expect(url.searchParams.get('env_version')).toBe('release');
    expect(url.searchParams.get('appId')).not.toBe('');
  });

  it('我的 logged out sends no user request; logged in shows the stored nickname and the assets', async () => {
    let page = await openShell();
    await tab(page, 3).click();
    await page.waitForTimeout(500);
    expect(h.received('/api/user/info')).toHaveLength(0);
    expect(await page.getByTestId('me-cash').innerText()).toContain('0');
    // logged out: 客服 opens the chat page for user 0, the avatar the login screen
    await page.getByText('客服', { exact: true }).click();
    const chat = new URL((await page.getByTestId('web-view').getAttribute('src')) ?? '');
    expect([chat.pathname, chat.searchParams.get('nickName')]).toEqual(['/s/947665lq90', '0']);
    await page.goBack();
    // an account screen without a login: the server's refusal leaves the login screen alone
    await page.getByText('我的仓库', { exact: true }).click();
    await waitFor(
      async () =>
        JSON.stringify(
          await page.evaluate(() =>
            (window as unknown as { __app: { nav: { stack(): unknown[] } } }).__app.nav.stack(),
          ),
        ) === '["/me/loginMain"]',
    );

    const user = await login();
    page = await openShell({
      ...CONSENTED,
      'CapacitorStorage.userId': 'i:' + String(user.id),
      'CapacitorStorage.userNickname': 's:本机昵称',
      'capacitor-storage_userToken': 's:' + user.token,
    });
    await waitFor(() => h.received('/api/user/info').length === 1);
    await tab(page, 3).click();
    await waitFor(() => h.received('/api/user/info').length === 2);
    await waitFor(async () => (await page.getByTestId('me-nickname').innerText()) === '本机昵称');
    expect(await page.getByTestId('me-cash').innerText()).toContain(user.cash);
    expect(h.received('/api/user/info')[0]?.headers.token).toBe(user.token);
  });
});

describe('launch configuration', () => {
  const values = (page: Page) =>
    page.evaluate(() =>
      (window as unknown as { __app: { launchValues(): Record<string, unknown> } }).__app.launchValues(),
    );

  it('fills the payment values from the reply', async () => {
    const page = await openShell();
    await waitFor(() => h.received('/api/launch').length === 1);
    await waitFor(async () => (await values(page)).wechatPayTips !== '');
    const v = await values(page);
    expect(v).toMatchObject({
      lpvWechatPay: true,
      lpvAlipay: true,
      ckjAlipay: true,
      rechargeWechatPay: true,
    });
    expect(v.alipayTips).not.toBe('');
  });

  it('a refused launch request keeps the defaults, shows nothing and is not retried', async () => {
    h.fault('/api/launch', { fault: { kind: 'refuse', code: 500, msg: '配置不可用' } });
    const page = await openShell();
    await waitFor(() => h.received('/api/launch').length === 1);
    await page.waitForTimeout(1500);
    expect(h.received('/api/launch')).toHaveLength(1);
    expect(await page.getByText('配置不可用').count()).toBe(0);
    const v = await values(page);
    expect(Object.entries(v).filter(([, x]) => x === true)).toEqual([]);
    expect([v.wechatPayTips, v.alipayTips, v.launchPostage]).toEqual(['', '', 10]);
  });
});

describe('tabs under faults', () => {
  it('a slow 星匣 reply shows the loading box until it arrives', async () => {
    const page = await openShell();
    await waitFor(() => h.received('/api/app/nav/info').length === 1);
    await page.waitForTimeout(300);
    h.fault('/api/app/nav/info', { fault: { kind: 'delay', ms: 1500 }, times: 1 });
    await tab(page, 1).click();
    await page.getByTestId('find-filter-chip').filter({ hasText: '星匣赏' }).click();
    await page.getByTestId('loading-overlay').waitFor();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 3000 });
    expect(await tabPage(page, 1).getByTestId('nav-list-item').count()).toBeGreaterThan(0);
  });

  it('星匣 says "暂无数据" only once an empty page has come back, not while it is on its way', async () => {
    const page = await openShell();
    await waitFor(() => h.received('/api/app/nav/info').length === 1);
    await page.waitForTimeout(300);
    h.fault('/api/app/nav/info', { fault: { kind: 'delay', ms: 1500 }, times: 1 });
    h.fault('/api/app/nav/info', {
      fault: { kind: 'raw', body: '{"code":0,"msg":"ok","data":"W10="}' },
      times: 1,
    });
    await tab(page, 1).click();
    await page.getByTestId('find-filter-chip').filter({ hasText: '星匣赏' }).click();
    await page.getByTestId('loading-overlay').waitFor();
    expect(await tabPage(page, 1).getByTestId('find-empty').count()).toBe(0);
    expect(await tabPage(page, 1).getByTestId('nav-list-item').count()).toBe(0);
    await tabPage(page, 1)
      .getByTestId('find-empty')
      .filter({ hasText: '暂无数据' })
      .waitFor({ timeout: 4000 });
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 3000 });
  });

  it('a refused load shows the server message', async () => {
    h.fault('/api/app/activity', { fault: { kind: 'refuse', code: 1001, msg: '活动维护中' } });
    const page = await openShell();
    await page.getByTestId('native-toast').filter({ hasText: '活动维护中' }).waitFor();
    await tab(page, 2).click();
    expect(await page.getByTestId('events-banner').count()).toBe(0);
  });

  it('a dropped reply (code -3) shows nothing and the loading box goes by its own timer', async () => {
    const page = await openShell();
    await waitFor(() => h.received('/api/app/nav/info').length === 1);
    await page.waitForTimeout(300);
    h.fault('/api/app/nav/info', { fault: { kind: 'code', code: -3 }, times: 1 });
    await tab(page, 1).click();
    const before = await tabPage(page, 1).getByTestId('nav-list-item').count();
    await page.getByTestId('find-sort').click();
    await page.getByTestId('loading-overlay').waitFor();
    const shownAt = Date.now();
    await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 5000 });
    expect(Date.now() - shownAt).toBeGreaterThan(2000);
    expect(await page.getByTestId('native-toast').count()).toBe(0);
    expect(before).toBeGreaterThan(0);
    expect(await tabPage(page, 1).getByTestId('nav-list-item').count()).toBe(0);
  });

  it('a 401 on the personal data brings up the login route once', async () => {
    const user = await login();
    h.fault('/api/user/info', { fault: { kind: 'http', status: 401 } });
    const page = await openShell({
      ...CONSENTED,
      'CapacitorStorage.userId': 'i:' + String(user.id),
      'capacitor-storage_userToken': 's:' + user.token,
    });
    await waitFor(() => h.received('/api/user/info').length >= 1);
    await waitFor(
      async () => (await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))) === null,
    );
    await page.waitForTimeout(800);
    expect(await page.locator('[data-route-name="/me/loginMain"]').count()).toBe(1);
  });
});
