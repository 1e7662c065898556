// The wallet in a phone browser against the stand-in: top-ups by the Alipay panel and the web
// page, coupons in three swiping tabs (and chosen for postage), red packets created, copied and
// claimed, their history, and both ledgers.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupHarness, waitFor } from './support/harness.ts';
import { fingerDrag, pullDown, pullUp } from './support/gestures.ts';
import { RICH, api as standinApi, loginToken, openPostageDialog, openSignedIn } from './support/pay_app.ts';

const h = setupHarness();
const open: BrowserContext[] = [];
beforeEach(() => h.reset());
afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so a context is not closed again
  // after the next test. The catch lets the loop go on to the remaining contexts when one fails to
  // close.
  for (const c of open.splice(0)) await c.close().catch(() => undefined);
});

type AppWindow = Window & {
  /**
   * Hooks the app puts on its window for tests. All are optional here and are called with optional
   * chaining, so a missing hook does nothing instead of throwing, and the failure appears later as
   * a wait that times out.
   */
  __app?: {
    nav?: { push(name: string, args?: unknown): void; stack(): (string | null)[] };
    lifecycle?: (state: 'paused' | 'resumed') => void;
  };
};

/**
 * Stored values carry a prefix: b: before a boolean, i: before the numeric user id, s: before the
 * token. The token's key also starts differently from the others, with capacitor-storage_ instead
 * of CapacitorStorage.
 */
const CONSENTED = { 'CapacitorStorage.appAgreeProtocol': 'b:true' };

/**
 * Logs in over HTTP without a browser. openApp uses the result to fill the storage of a new page,
 * and property uses it to read an account's balances.
 */
async function login(phone = '13800138000'): Promise<{ id: number; token: string }> {
  const res = await fetch(h.origin + `/api/login?mode=phone&phone=${phone}&code=123456`, { method: 'POST' });
  const env = (await res.json()) as { data: string };
  // The reply's data field is base64 text holding JSON, so it needs decoding and then parsing. The
  // faults further down that send a raw body have to wrap their data the same way.
  return JSON.parse(Buffer.from(env.data, 'base64').toString('utf8')) as { id: number; token: string };
}

/** The app logged in as `phone`, on the home shell. */
async function openApp(phone = '13800138000'): Promise<Page> {
  // The login comes before the page exists because the id and token go into the storage the page
  // is created with, so the app finds them when it starts.
  const user = await login(phone);
  const { context, page } = await h.newPage({
    storage: {
      ...CONSENTED,
      'CapacitorStorage.userId': 'i:' + String(user.id),
      'capacitor-storage_userToken': 's:' + user.token,
    },
  });
  open.push(context);
  // Several tests read the clipboard back with navigator.clipboard.readText, which the browser
  // refuses without this permission. The grant covers the harness origin alone.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin });
  await page.goto(h.origin + '/');
  await page.waitForFunction(() => (window as AppWindow).__app?.nav !== undefined);
  // The shell is up: nothing of the start replaces a route pushed from here on.
  await page.getByTestId('tab-bar').waitFor();
  return page;
}

/**
 * The function runs inside the browser and cannot see variables of the test, so the name and
 * arguments travel as the single value evaluate accepts. as const keeps that pair a tuple, so each
 * part keeps its own type.
 */
const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(([n, a]) => (window as AppWindow).__app?.nav?.push(n, a), [name, args] as const);
/**
 * Gives an empty array when the hook is absent, so at(-1) is then undefined and matches no route.
 */
const stack = (page: Page) => page.evaluate(() => (window as AppWindow).__app?.nav?.stack() ?? []);
/**
 * Received queries hold an array of values per key, and this keeps the first of each. A key that
 * was not sent stays absent, which is what lets tests tell a missing box_id from an empty one.
 */
const queries = (path: string) =>
  h.received(path).map((r) => Object.fromEntries(Object.entries(r.query).map(([k, v]) => [k, v[0] ?? ''])));
/** The three tabs' queries are sent together and may arrive in any order. */
const byTab = (qs: Record<string, string>[]) => [...qs].sort((a, b) => Number(a.tab) - Number(b.tab));
/**
 * The app has two kinds of toast under different test ids, and one action may show both: copying a
 * pass phrase from the history does. A test has to wait on the right one.
 */
const nativeToast = (page: Page, text: string) => page.getByTestId('native-toast').getByText(text).waitFor();
const overlayToast = (page: Page, text: string) =>
  page.getByTestId('toast-overlay').getByText(text).waitFor();

/**
 * Reads the balances from the server, not from the screen, under a fresh login. cash arrives as a
 * string with two decimals, coin as a number.
 */
async function property(phone: string): Promise<{ cash: string; coin: number }> {
  const { token } = await login(phone);
  const res = await fetch(h.origin + '/api/user/property', { headers: { token } });
  const env = (await res.json()) as { data: string };
  return JSON.parse(Buffer.from(env.data, 'base64').toString('utf8')) as { cash: string; coin: number };
}

describe('coupons', () => {
  it('from the personal tab: three tabs by tap and swipe, page 2 by pull-up, no tap action', async () => {
    const page = await openApp();
    await page.getByTestId('tab-item-3').click();
    await page.getByTestId('me-entry').filter({ hasText: '优惠券' }).click();
    const screen = page.getByTestId('coupon-page');
    await screen.waitFor();
    await screen.getByRole('heading', { name: '优惠卷' }).waitFor();
    const tabs = screen.getByRole('tab');
    expect(await tabs.allInnerTexts()).toEqual(['未使用', '已使用', '已过期']);
    const usable = screen.getByTestId('coupon-list-0').getByTestId('coupon-row');
    // A full first page is 20 rows. The second page, fetched by the pull-up further down, brings 4
    // more, which gives the 24 checked at the end.
    await waitFor(async () => (await usable.count()) === 20);
    await waitFor(() => h.received('/api/app/coupon').length === 3);
    // Opening the screen loads all three tabs at once, not on first view. Of the three queries,
    // the one for the usable tab alone carries a price.
    expect(byTab(queries('/api/app/coupon'))).toEqual([
      { type: '0', box_id: '0', tab: '0', page: '1', price: '0.0' },
      { type: '0', box_id: '0', tab: '1', page: '1' },
      { type: '0', box_id: '0', tab: '2', page: '1' },
    ]);
    // A coupon that never expires, and one with a date.
    const validity = await screen.getByTestId('coupon-list-0').getByTestId('coupon-validity').allInnerTexts();
    expect(validity[0]).toBe('有效期至永久');
    expect(validity[1]).toMatch(/^有效期至\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);

    // A tap jumps to the tab's page without sliding.
    const pages = screen.getByTestId('coupon-tabs-pages');
    await screen.getByRole('tab', { name: '已过期' }).click();
    // Each page is 390 pixels wide, so the third starts at 2 * 390 = 780. The offset is read once,
    // without waiting, so a sliding change would be caught part of the way.
    expect(await pages.evaluate((el) => el.scrollLeft)).toBe(2 * 390);
    expect(await screen.getByRole('tab', { name: '已过期' }).getAttribute('aria-selected')).toBe('true');
    const expired = screen.getByTestId('coupon-list-2').getByTestId('coupon-row');
    expect(await expired.count()).toBe(5);
    // A swipe to the right brings the used tab, and selects it.
    await fingerDrag(page, { x: 60, y: 500 }, { x: 330, y: 500 }, 10);
    await waitFor(
      async () =>
        (await screen.getByRole('tab', { name: '已使用' }).getAttribute('aria-selected')) === 'true',
    );
    expect(await pages.evaluate((el) => el.scrollLeft)).toBe(390);
    expect(await screen.getByTestId('coupon-list-1').getByTestId('coupon-row').count()).toBe(5);

    // A pull-up on this tab asks for the next usable page.
    await pullUp(page, screen.getByTestId('coupon-list-1'));
    await waitFor(() => h.received('/api/app/coupon').length === 4);
    // Index 3 is the fourth request, the first one after the three of the opening. It asks for tab
    // 0 although the pull-up was made on tab 1.
    expect(queries('/api/app/coupon')[3]).toEqual({
      type: '0',
      box_id: '0',
      tab: '0',
      page: '2',
      price: '0.0',
    });
    await screen.getByRole('tab', { name: '未使用' }).click();
    await waitFor(async () => (await usable.count()) === 24);
    // Opened from the personal tab, a coupon row chooses nothing.
    await usable.first().click();
    // There is no event to wait for when nothing should happen. The pause gives a wrong navigation
    // time to show up in the stack.
    await page.waitForTimeout(300);
    expect((await stack(page)).at(-1)).toBe('/me/coupon');
  });

  it('postage coupons: no box filter, all three tabs filled, a usable one closes the screen when tapped', async () => {
    const page = await openApp();
    // buyType becomes the type of the coupon queries. With 100 the queries leave box_id out,
    // whereas the screen opened from the personal tab sends type 0 and box_id 0.
    await push(page, '/me/coupon', { buyType: 100 });
    const screen = page.getByTestId('coupon-page');
    await screen.waitFor();
    await waitFor(() => h.received('/api/app/coupon').length === 3);
    expect(byTab(queries('/api/app/coupon')).map((q) => [q.type, 'box_id' in q, q.price])).toEqual([
      ['100', false, '0.0'],
      ['100', false, undefined],
      ['100', false, undefined],
    ]);
    for (const tab of [0, 1, 2]) {
      await waitFor(
        async () =>
          (await screen
            .getByTestId('coupon-list-' + String(tab))
            .getByTestId('coupon-row')
            .count()) > 0,
      );
    }
    // Used and expired coupons cannot be chosen.
    await screen.getByRole('tab', { name: '已使用' }).click();
    // This tap has to come before the one on a usable coupon, because that one closes the screen.
    await screen.getByTestId('coupon-list-1').getByTestId('coupon-row').first().click();
    await page.waitForTimeout(300);
    expect((await stack(page)).at(-1)).toBe('/me/coupon');
    await screen.getByRole('tab', { name: '未使用' }).click();
    const first = screen.getByTestId('coupon-list-0').getByTestId('coupon-row').first();
    expect(await first.getByTestId('coupon-name').innerText()).toBe('包邮券');
    await first.click();
    await waitFor(async () => !(await stack(page)).includes('/me/coupon'));
  });

  it('from the postage sheet: a usable postage coupon tapped is taken by the sheet, and the pickup sends it', async () => {
    const token = await loginToken(h, RICH);
    const cabinet = await standinApi<{
      list: { goods_id: number; box_id: number; name: string; count: number }[];
    }>(h, '/api/app/warehouse/wxs?page=1', token);
    const addresses = await standinApi<{ id: number }[]>(h, '/api/user/address/list', token);
    const { page, context } = await openSignedIn(h, token, 1, {
      'CapacitorStorage.payProtocolChecked': 'b:true',
      'CapacitorStorage.payChildChecked': 'b:true',
    });
    // This context comes from openSignedIn and not from openApp, so the test has to register it
    // itself to have it closed afterwards.
    open.push(context);
    await openPostageDialog(page, {
      bean: addresses[0],
      list: [{ ...cabinet.list[0], selectorNumber: 1 }],
      box_id: 0,
    });
    const sheet = page.getByTestId('pay-postage-dialog');
    await sheet.waitFor();
    // The sheet fills in a coupon on its own before the user picks one. Waiting for it makes the
    // later choice a replacement of an existing coupon, not a first selection.
    await waitFor(async () => (await sheet.getByTestId('postage-coupon').innerText()) === '包邮券');
    await sheet.getByTestId('postage-coupon-row').click();
    const screen = page.getByTestId('coupon-page');
    await screen.waitFor();
    const usable = screen.getByTestId('coupon-list-0').getByTestId('coupon-row');
    await waitFor(async () => (await usable.count()) === 6);
    // Taking the last three leaves out any coupon requests made before the screen was opened from
    // the sheet.
    expect(byTab(queries('/api/app/coupon').slice(-3)).map((q) => [q.type, 'box_id' in q, q.tab])).toEqual([
      ['100', false, '0'],
      ['100', false, '1'],
      ['100', false, '2'],
    ]);
    // The second usable postage coupon (3007).
    await usable.nth(1).click();
    await screen.waitFor({ state: 'detached' });
    // The name reads the same before and after the choice, so it cannot show that the coupon
    // changed. The coupon_id of the pickup request below is what proves it.
    expect(await sheet.getByTestId('postage-coupon').innerText()).toBe('包邮券');
    await page.getByTestId('pay-button').click();
    await waitFor(() => h.received('/api/wxs/pickup').length === 1);
    expect(h.received('/api/wxs/pickup')[0]?.query.coupon_id).toEqual(['3007']);
  });

  it('a refused usable tab toasts its message and offers no pull-up', async () => {
    const page = await openApp();
    // The fault must be armed before the route is pushed, because the screen asks for its lists as
    // soon as it opens. times: 1 lets the other tabs load normally.
    h.fault('/api/app/coupon', { fault: { kind: 'refuse', code: 1, msg: '优惠券服务繁忙' }, times: 1 });
    await push(page, '/me/coupon');
    await nativeToast(page, '优惠券服务繁忙');
    const screen = page.getByTestId('coupon-page');
    // Waiting for the used tab to fill shows that the screen has handled replies, so the zero rows
    // counted next are not just a list that has yet to load.
    await waitFor(
      async () => (await screen.getByTestId('coupon-list-1').getByTestId('coupon-row').count()) === 5,
    );
    expect(await screen.getByTestId('coupon-list-0').getByTestId('coupon-row').count()).toBe(0);
    expect(await screen.getByTestId('pull-load-footer').count()).toBe(0);
  });
});

describe('red packets', () => {
  it('creates packets: needed balance, one request, pass phrase in the field and on the clipboard', async () => {
    const page = await openApp();
    await page.getByTestId('home-tile-red').click();
    const screen = page.getByTestId('red-bag-page');
    await screen.waitFor();
    // An empty pass phrase is not sent.
    await screen.getByTestId('red-bag-receive').click();
    await nativeToast(page, '请输入口令');
    expect(h.received('/api/app/redpkg/recv')).toHaveLength(0);

    await screen.getByTestId('red-bag-create-link').click();
    const dialog = page.getByTestId('create-red-bag-dialog');
    await dialog.waitFor();
    const total = dialog.getByTestId('red-bag-total');
    expect(await total.innerText()).toBe('需要余额0.0元');
    // The half opacity is looks alone. The test with both fields empty shows that a tap on this
    // button still sends a request.
    expect(await dialog.getByTestId('red-bag-create').evaluate((el) => getComputedStyle(el).opacity)).toBe(
      '0.5',
    );
    const count = dialog.getByTestId('red-bag-count');
    const amount = dialog.getByTestId('red-bag-amount');
    // inputmode merely picks the on-screen keyboard and does not restrict what can be entered, so
    // the field has to filter its text itself, as the typed point below shows.
    expect([await count.getAttribute('type'), await count.getAttribute('inputmode')]).toEqual([
      'text',
      'numeric',
    ]);
    expect(await amount.getAttribute('inputmode')).toBe('decimal');
    // A point in the count empties it; a third decimal is dropped.
    await count.click();
    // The keys arrive one by one, so the filter runs on "3" first and on "3." after it, and the
    // second empties the field. The count has to be typed again before the total can be worked
    // out.
    await page.keyboard.type('3.');
    expect(await count.inputValue()).toBe('');
    await page.keyboard.type('3');
    await amount.click();
    // The field passes through 2, 2., 2.5 and 2.50. The last 5 would make a third decimal, so the
    // text stays at 2.50.
    await page.keyboard.type('2.505');
    expect(await amount.inputValue()).toBe('2.50');
    // A pasted text that is not an amount as a whole leaves the field as it was.
    for (const pasted of ['1e3', '1.123456789']) {
      // Selecting everything makes insertText replace the whole value in one input event, as a
      // paste does. The filter therefore judges the complete new text and not one character at a
      // time.
      await page.keyboard.press('ControlOrMeta+A');
      await page.keyboard.insertText(pasted);
      expect(await amount.inputValue()).toBe('2.50');
    }
    // The total is count times amount: 3 × 2.50 = 7.50, and later 3 × 1.5 = 4.50. It is polled
    // because it may be redrawn a moment after the input.
    const totalIs = (text: string) => waitFor(async () => (await total.innerText()) === text);
    await totalIs('需要余额7.50元');
    // Clearing the amount keeps the last total.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.press('Backspace');
    expect(await amount.inputValue()).toBe('');
    await totalIs('需要余额7.50元');
    await page.keyboard.type('1.5');
    await totalIs('需要余额4.50元');

    // The reply is slow: the link opens no second dialog meanwhile.
    h.fault('/api/app/redpkg/create', { fault: { kind: 'delay', ms: 1200 }, times: 1 });
    await dialog.getByTestId('red-bag-create').click();
    await dialog.waitFor({ state: 'detached' });
    // The loading box may lie over the link: the tap goes to the link itself.
    await screen.getByTestId('red-bag-create-link').dispatchEvent('click');
    // The pause of 300 ms is well inside the 1200 ms delay of the reply, so the check that no
    // dialog opened is made while the creation is still pending.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('create-red-bag-dialog').count()).toBe(0);
    await overlayToast(page, '已复制到剪切板');
    expect(h.received('/api/app/redpkg/create').map((r) => r.query)).toEqual([
      { count: ['3'], amount: ['1.5'] },
    ]);
    const pwd = await screen.getByTestId('red-bag-pwd').inputValue();
    expect(pwd).toMatch(/^\d{8}$/);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(pwd);
    // The account starts with 888.00, and three packets of 1.5 cost 4.50, which leaves 883.50.
    expect((await property('13800138000')).cash).toBe('883.50');

    // Claiming one's own packet is refused by the server; the phrase sent is the one shown.
    await screen.getByTestId('red-bag-receive').click();
    await nativeToast(page, '不能领取自己发出的红包');
    expect(h.received('/api/app/redpkg/recv').at(-1)?.query).toEqual({ pwd: [pwd] });

    // Another account claims it and gets coins.
    const other = await openApp('13900139000');
    await push(other, '/red/bag');
    const otherScreen = other.getByTestId('red-bag-page');
    await otherScreen.getByTestId('red-bag-pwd').fill(pwd);
    await otherScreen.getByTestId('red-bag-receive').click();
    await nativeToast(other, '领取成功');
    expect((await property('13900139000')).coin).toBe(15);
    // A lapsed packet is refused.
    await otherScreen.getByTestId('red-bag-pwd').fill('52013251');
    await otherScreen.getByTestId('red-bag-receive').click();
    await nativeToast(other, '口令已过期');
    expect(await otherScreen.getByTestId('red-bag-pwd').inputValue()).toBe('52013251');
  });

  it('a creation whose reply is lost: the next tap looks first, shows its pass phrase and debits nothing more', async () => {
    const page = await openApp();
    await push(page, '/red/bag');
    const screen = page.getByTestId('red-bag-page');
    await screen.waitFor();
    // The balance is read here so that the end of the test can compare with it: two packets of 5
    // must take exactly 10, once.
    const cashBefore = Number((await property('13800138000')).cash);
    await screen.getByTestId('red-bag-create-link').click();
    const dialog = page.getByTestId('create-red-bag-dialog');
    await dialog.getByTestId('red-bag-count').click();
    await page.keyboard.type('2');
    await dialog.getByTestId('red-bag-amount').click();
    await page.keyboard.type('5');
    // The server creates the packets, and the network goes down with the reply.
    h.fault('/api/app/redpkg/create', { fault: { kind: 'delay', ms: 600 }, times: 1 });
    h.fault('/api/app/redpkg/create', { fault: { kind: 'lost' }, times: 1 });
    await dialog.getByTestId('red-bag-create').click();
    await waitFor(() => h.received('/api/app/redpkg/create').length === 1);
    // This single 502 must be used up by a lookup made before the link is tapped, so that the
    // tap's own lookup gets a real answer. It is armed while the delayed creation is still in
    // progress, after the request has been received.
    h.fault('/api/app/redpkg/record', { fault: { kind: 'http', status: 502 }, times: 1 });
    await nativeToast(page, '网络请求出错');
    expect(await screen.getByTestId('red-bag-pwd').inputValue()).toBe('');

    // The link looks before it offers a second creation: the packet is there, no dialog opens.
    await screen.getByTestId('red-bag-create-link').click();
    await nativeToast(page, '红包已生成');
    const { token } = await login();
    // The record list has the newest packet first, so its first entry is the one whose reply was
    // lost. The phrase is fetched from the server because the test never saw it in a reply.
    const newest = (await standinApi<{ list: { pwd: string }[] }>(h, '/api/app/redpkg/record?page=1', token))
      .list[0]?.pwd;
    await waitFor(async () => (await screen.getByTestId('red-bag-pwd').inputValue()) === newest);
    await overlayToast(page, '已复制到剪切板');
    expect(await page.getByTestId('create-red-bag-dialog').count()).toBe(0);
    // Still one creation request: the phrase was recovered by reading the records, not by creating
    // again.
    expect(h.received('/api/app/redpkg/create')).toHaveLength(1);
    expect(Number((await property('13800138000')).cash)).toBe(cashBefore - 10);
  });

  it('the button with both fields empty still sends the empty creation; a tap outside sends nothing', async () => {
    const page = await openApp();
    await push(page, '/red/bag');
    const screen = page.getByTestId('red-bag-page');
    await screen.getByTestId('red-bag-create-link').click();
    await page.getByTestId('create-red-bag-dialog').waitFor();
    // A click goes to the middle of an element by default, where the dialog may lie over the
    // barrier. A point near the corner lands outside the dialog.
    await page.getByTestId('modal-barrier').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('create-red-bag-dialog').waitFor({ state: 'detached' });
    await page.waitForTimeout(200);
    expect(h.received('/api/app/redpkg/create')).toHaveLength(0);
    await screen.getByTestId('red-bag-create-link').click();
    await page.getByTestId('red-bag-create').click();
    await nativeToast(page, '红包数量为1-100个');
    // Both keys are sent with empty values and are not left out, and the refusal text comes back
    // from the server. The single entry also confirms that closing the dialog by the barrier sent
    // nothing.
    expect(h.received('/api/app/redpkg/create').map((r) => r.query)).toEqual([{ count: [''], amount: [''] }]);
  });

  it('history: own packets page by page with their cost; a pass phrase tap copies it', async () => {
    const page = await openApp();
    await push(page, '/red/bag');
    await page.getByTestId('red-bag-history').click();
    const screen = page.getByTestId('red-history-page');
    await screen.waitFor();
    const rows = screen.getByTestId('red-history-row');
    await waitFor(async () => (await rows.count()) === 20);
    // 1.00 × 5 packets, 0 of 5 taken.
    expect(await rows.first().getByTestId('red-history-line').innerText()).toBe(
      '消耗5.0余额生成口令（52013140）',
    );
    expect(await rows.first().getByTestId('red-history-counts').innerText()).toBe('0/5');
    // The second row is tapped, not the first, so the clipboard check also shows that the phrase
    // belongs to the tapped row: 52013177 and not 52013140.
    await rows.nth(1).getByTestId('red-history-pwd').click();
    await nativeToast(page, '已复制红包口令');
    await overlayToast(page, '已复制到剪切板');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('52013177');
    await pullUp(page, screen.getByTestId('red-history-list'));
    await waitFor(async () => (await rows.count()) === 21);
    expect(queries('/api/app/redpkg/record').map((q) => q.page)).toEqual(['1', '2']);
  });
});

describe('ledgers', () => {
  it('balance ledger: two pages, a pull-down starts again, a refusal leaves the emptied list', async () => {
    const page = await openApp();
    await push(page, '/me/balance/history');
    const screen = page.getByTestId('balance-history-page');
    await screen.getByRole('heading', { name: '余额记录' }).waitFor();
    const rows = screen.getByTestId('ledger-row');
    await waitFor(async () => (await rows.count()) === 20);
    // Balance amounts carry a sign and two decimals. The coin ledger uses the same row but shows
    // whole numbers, with no plus sign on a gain.
    expect(await rows.first().getByTestId('ledger-amount').innerText()).toBe('+100.00');
    expect(await rows.first().getByTestId('ledger-evt').innerText()).toBe('余额充值');
    const list = screen.getByTestId('ledger-list');
    await pullUp(page, list);
    await waitFor(async () => (await rows.count()) === 30);
    // Ended: no more pull-up.
    await waitFor(async () => (await screen.getByTestId('pull-load-footer').count()) === 0);
    await pullDown(page, list);
    await waitFor(() => h.received('/api/record/cash').length === 3);
    // The pull-down goes back to page 1 and replaces the 30 rows loaded so far with the 20 of that
    // page. Appending would have left 50.
    await waitFor(async () => (await rows.count()) === 20);
    expect(queries('/api/record/cash').map((q) => q.page)).toEqual(['1', '2', '1']);

    h.fault('/api/record/cash', { fault: { kind: 'refuse', code: 1, msg: '账单服务繁忙' }, times: 1 });
    // The header is ready for another pull once its done state has folded away.
    await waitFor(async () => (await list.getAttribute('data-refresh-state')) === 'idle', 5000);
    await pullDown(page, list);
    await nativeToast(page, '账单服务繁忙');
    expect(await rows.count()).toBe(0);
  });

  it('coin ledger from the personal tab: coins as whole numbers, two pages, no help icon unset', async () => {
    const page = await openApp();
    await page.getByTestId('tab-item-3').click();
    await page.getByTestId('me-coin').click();
    const screen = page.getByTestId('coin-history-page');
    await screen.getByRole('heading', { name: '岚汐值记录' }).waitFor();
    const rows = screen.getByTestId('ledger-row');
    await waitFor(async () => (await rows.count()) === 20);
    expect((await screen.getByTestId('ledger-amount').allInnerTexts()).slice(0, 2)).toEqual(['50', '-21']);
    expect(await screen.getByTestId('ledger-help').count()).toBe(0);
    await pullUp(page, screen.getByTestId('ledger-list'));
    await waitFor(async () => (await rows.count()) === 25);
    await screen.getByTestId('app-bar-back').click();
    // The personal tab is part of the home shell and not a route of its own, so going back from
    // the ledger leaves "/" on top of the stack.
    await waitFor(async () => (await stack(page)).at(-1) === '/');
  });
});

describe('top-up', () => {
  async function control(path: string, body: unknown): Promise<void> {
    const res = await fetch(h.origin + '/__standin/' + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.ok).toBe(true);
  }
  const lifecycle = (page: Page, state: 'paused' | 'resumed') =>
    page.evaluate((s) => (window as AppWindow).__app?.lifecycle?.(s), state);

  // Waits for the balance as well as the six amounts, because a test that taps too early would
  // find no amount chosen. The wait for 888.00 also fixes the starting point of the sums in the
  // tests below.
  async function openTopUp(): Promise<{ page: Page; screen: Locator }> {
    const page = await openApp();
    await page.getByTestId('tab-item-3').click();
    await page.getByTestId('me-cash').click();
    const screen = page.getByTestId('balance-page');
    await screen.waitFor();
    await waitFor(async () => (await screen.getByTestId('balance-cash').innerText()) === '888.00');
    await waitFor(async () => (await screen.getByTestId('top-up-amount').count()) === 6);
    return { page, screen };
  }

  it('by the Alipay panel: one order for a double tap, the new balance, and the ledger row', async () => {
    const { page, screen } = await openTopUp();
    // Both channels are allowed: both tiles, Alipay chosen; the first amount chosen.
    expect(await screen.getByTestId('top-up-channel-alipay').getAttribute('aria-checked')).toBe('true');
    expect(await screen.getByTestId('top-up-channel-wechat').getAttribute('aria-checked')).toBe('false');
    const confirm = screen.getByTestId('top-up-confirm');
    expect(await confirm.innerText()).toBe('确认充值 ¥6元');
    // Without the tick nothing is ordered.
    await confirm.click();
    await nativeToast(page, '请同意用户协议');
    expect(h.received('/api/app/recharge')).toHaveLength(0);

    await screen.getByTestId('top-up-amount').nth(1).click();
    expect(await confirm.innerText()).toBe('确认充值 ¥30元');
    await screen.getByTestId('top-up-agree').click();
    // The two clicks follow each other at once, so the guard against a second order has to take
    // hold on the first click and cannot wait for the server's reply.
    await confirm.dblclick();
    const panel = page.getByTestId('pay-sdk-panel');
    await panel.waitFor();
    expect(await panel.getAttribute('data-channel')).toBe('alipay');
    expect(h.received('/api/app/recharge').map((r) => r.query)).toEqual([{ amount: ['30'] }]);
    // Still under way: another tap orders nothing.
    await confirm.dispatchEvent('click');
    await page.getByTestId('pay-sdk-success').click();
    // 888.00 plus the chosen 30 gives 918.00.
    await waitFor(async () => (await screen.getByTestId('balance-cash').innerText()) === '918.00');
    expect(h.received('/api/app/recharge')).toHaveLength(1);
    // The screen stays; the ledger shows the top-up first.
    await screen.getByTestId('balance-history-link').click();
    const ledger = page.getByTestId('balance-history-page');
    const first = ledger.getByTestId('ledger-row').first();
    await first.waitFor();
    expect(await first.getByTestId('ledger-amount').innerText()).toBe('+30.00');
    expect(await first.getByTestId('ledger-evt').innerText()).toBe('余额充值');
  });

  it('by the WeChat web page: paid there, the balance is new once the app is back', async () => {
    // The setting is made before the app opens, so whatever the app loads at its start already
    // reflects it.
    await control('settings', { payWeb: 'wechat' });
    const { page, screen } = await openTopUp();
    await screen.getByTestId('top-up-channel-wechat').click();
    await screen.getByTestId('top-up-agree').click();
    // The wait for the new tab starts before the click and is awaited after it. Begun after the
    // click, it could miss a tab that opened right away.
    const tabOpened = page.context().waitForEvent('page');
    await screen.getByTestId('top-up-confirm').click();
    const payTab = await tabOpened;
    await payTab.waitForLoadState();
    expect(new URL(payTab.url()).pathname).toBe('/pay/web');
    expect(h.received('/api/payment').at(-1)?.body).toMatchObject({ type: 'wechat', openid: '' });
    await payTab.getByRole('button', { name: '确认支付' }).click();
    await payTab.getByText('支付成功，请返回应用').waitFor();
    await payTab.close();
    // The count is taken just before the app is paused, so the check below can require exactly one
    // more balance request for the return to the app.
    const fetches = h.received('/api/user/property').length;
    await lifecycle(page, 'paused');
    await lifecycle(page, 'resumed');
    // No amount was tapped, so the preselected 6 is paid: 888.00 + 6 = 894.00.
    await waitFor(async () => (await screen.getByTestId('balance-cash').innerText()) === '894.00');
    expect(h.received('/api/user/property').length).toBe(fetches + 1);
    expect(h.received('/api/app/recharge').map((r) => r.query)).toEqual([{ amount: ['6'] }]);
  });

  it('a refused order shows its message; an empty amount list draws the button disabled and orders nothing', async () => {
    // The fault applies to the order path and not to the longer path of the amount list, so
    // openTopUp still finds its six amounts.
    h.fault('/api/app/recharge', { fault: { kind: 'refuse', code: 1, msg: '充值通道维护中' }, times: 1 });
    const { page, screen } = await openTopUp();
    await screen.getByTestId('top-up-agree').click();
    await screen.getByTestId('top-up-confirm').click();
    await nativeToast(page, '充值通道维护中');
    expect(await page.getByTestId('pay-sdk-panel').count()).toBe(0);

    // "[]" as the amounts.
    h.fault('/api/app/recharge/list', {
      fault: { kind: 'raw', body: '{"code":0,"msg":"","data":"W10="}' },
      times: 1,
    });
    // Leaving the screen and opening it again makes it fetch the amounts a second time, and this
    // second fetch is the one that receives the empty list.
    await screen.getByTestId('app-bar-back').click();
    await page.getByTestId('me-cash').click();
    const again = page.getByTestId('balance-page');
    await waitFor(async () => (await again.getByTestId('balance-cash').innerText()) === '888.00');
    await waitFor(() => h.received('/api/app/recharge/list').length === 2);
    const confirm = again.getByTestId('top-up-confirm');
    // The label ends in a space because no amount follows it.
    expect(await confirm.innerText()).toBe('确认充值 ');
    expect(await confirm.evaluate((el) => getComputedStyle(el).opacity)).toBe('0.5');
    await again.getByTestId('top-up-agree').click();
    // Drawn disabled (aria-disabled), yet a finger can still tap it.
    expect(await confirm.getAttribute('aria-disabled')).toBe('true');
    // Playwright holds back an ordinary click until the target counts as enabled, and
    // aria-disabled makes it count as disabled. force skips that wait and delivers the tap.
    await confirm.click({ force: true });
    await page.waitForTimeout(300);
    // The one request is the refused order from the first half of the test, so the tap on the
    // disabled button added none.
    expect(h.received('/api/app/recharge')).toHaveLength(1);
    expect(await again.getByTestId('top-up-amount').count()).toBe(0);
  });
  it('a long amount list scrolls between the card and the agreement row; the button stays on screen', async () => {
    // Thirty amounts from 10 to 300 in steps of 10, enough to overflow the space, with 300 as the
    // last one chosen below.
    const amounts = Array.from({ length: 30 }, (_, i) => (i + 1) * 10);
    // Base64 text contains no quotes or backslashes, so it can be put straight into the
    // hand-written JSON body without escaping.
    const data = Buffer.from(JSON.stringify(amounts)).toString('base64');
    h.fault('/api/app/recharge/list', {
      fault: { kind: 'raw', body: `{"code":0,"msg":"","data":"${data}"}` },
      times: 1,
    });
    // openTopUp cannot be used here because it waits for exactly six amounts, so the screen is
    // pushed directly.
    const page = await openApp();
    await push(page, '/me/balance');
    const screen = page.getByTestId('balance-page');
    await waitFor(async () => (await screen.getByTestId('top-up-amount').count()) === 30);
    const scroller = screen.getByTestId('top-up-scroll');
    expect(await scroller.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // boundingBox gives null for an element that is not visible. The && then passes null on to the
    // comparison, which fails the test instead of throwing on a missing y.
    const button = await screen.getByTestId('top-up-confirm').boundingBox();
    expect(button && button.y + button.height).toBeLessThanOrEqual(844);
    // The last amount can be scrolled to and chosen.
    await screen.getByTestId('top-up-amount').last().click();
    expect(await screen.getByTestId('top-up-confirm').innerText()).toBe('确认充值 ¥300元');
  });
});
