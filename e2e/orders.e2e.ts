// Shipping orders in a phone browser against the stand-in: the four tabs, two pull-ups on 全部,
// shipped and waiting cards, a tracking number copied, tab taps and swipes, a failed tab retried
// (refused, or its reply dropped).
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupHarness, waitFor } from './support/harness.ts';
import { openFromPersonalTab, pushRoute, signedInPage } from './support/signed_in.ts';
import { fingerDrag, pullDown, pullUp } from './support/gestures.ts';

/**
 * The tests compare whole lists of requests, so requests and faults left by an earlier test would
 * break them; h is shared, and the reset runs before each one.
 */
const h = setupHarness();
beforeEach(() => h.reset());

/**
 * Cards of several tabs can be in the document at once, so each lookup is narrowed to one page of
 * the pager. By the tests below, i is 0 for 全部, 1 for waiting orders, 2 for 待付款 and 3 for 已发货.
 */
const pageOf = (page: Page, i: number) =>
  page.getByTestId('orders-tabs-pages').locator(`[data-page="${String(i)}"]`);
const cards = (page: Page, i: number) => pageOf(page, i).getByTestId('order-card');
/**
 * Gives the page numbers requested for one tab, in the order received, so a repeated or skipped
 * page shows up in the list. The argument is matched against the request's own tab value, not the
 * data-page index that pageOf takes. Query values are arrays, hence the [0].
 */
const asked = (tab: string) =>
  h
    .received('/api/record/pickup')
    .filter((r) => r.query.tab?.[0] === tab)
    .map((r) => r.query.page?.[0]);
const tabIndex = (page: Page) => page.getByTestId('orders-tabs').getAttribute('data-index');

describe('shipping orders', () => {
  it('全部 grows by two pull-ups to all 46 orders; shipped and waiting cards; a number copied', async () => {
    const page = await signedInPage(h);
    await openFromPersonalTab(page, '我的订单');
    await waitFor(async () => (await cards(page, 0).count()) === 20);
    // These three lists have each asked for their first page before a tab is tapped.
    expect([asked('0'), asked('2'), asked('3')]).toEqual([['1'], ['1'], ['1']]);

    await pullUp(page, page.getByTestId('orders-all'));
    await waitFor(async () => (await cards(page, 0).count()) === 40);
    // The 40 cards can be there before the list is back at idle, so the state is waited for on its
    // own; the next pull-up then starts from a settled list.
    await waitFor(
      async () => (await page.getByTestId('orders-all').getAttribute('data-load-state')) === 'idle',
      6000,
    );
    await pullUp(page, page.getByTestId('orders-all'));
    // Two full pages of 20 and a last one of 6 make 46.
    await waitFor(async () => (await cards(page, 0).count()) === 46);
    expect(asked('0')).toEqual(['1', '2', '3']);
    // a short last page ends pull-up
    await waitFor(
      async () => (await page.getByTestId('orders-all').getByTestId('pull-load-footer').count()) === 0,
      6000,
    );

    const shipped = cards(page, 0).nth(1);
    expect(await shipped.getAttribute('data-shipped')).toBe('true');
    expect(await shipped.innerText()).toContain('已发货');
    // The status and the order time may stand on different lines of the card's text, and [\s\S]
    // crosses line breaks where a dot would not.
    expect(await cards(page, 0).first().innerText()).toMatch(/待发货[\s\S]*下单时间/);
    const number = await shipped.getByTestId('order-express').innerText();
    expect(number).toMatch(/^SF\d+$/);
    await shipped.getByText('复制', { exact: true }).click();
    await page.getByTestId('toast-overlay').getByText('已复制到剪切板').waitFor();
  });

  it('a tab tap jumps to its page; a swipe selects the tab; each tab shows its own cards', async () => {
    const page = await signedInPage(h);
    await pushRoute(page, '/me/orders');
    await waitFor(async () => (await cards(page, 0).count()) === 20);
    await page.getByRole('tab', { name: '已发货' }).click();
    // Read once, without polling: a tap has to move the index at once, whereas the swipe further
    // down is given time to settle.
    expect(await tabIndex(page)).toBe('3');
    await waitFor(async () => (await cards(page, 3).count()) === 20);
    const looks = await cards(page, 3).evaluateAll((els) => els.map((e) => e.getAttribute('data-shipped')));
    // The set folds 20 attributes into one value. A single waiting card would add 'false', and an
    // empty list would give an empty set, so both fail.
    expect(new Set(looks)).toEqual(new Set(['true']));

    await page.getByRole('tab', { name: '全部' }).click();
    // A level drag of 300 pixels to the left moves one page on, from index 0 to 1.
    await fingerDrag(page, { x: 340, y: 500 }, { x: 40, y: 500 });
    await waitFor(async () => (await tabIndex(page)) === '1');
    // more than 20 waiting orders: its first page is full, all waiting cards
    expect(await cards(page, 1).count()).toBe(20);
    expect(
      new Set(await cards(page, 1).evaluateAll((els) => els.map((e) => e.getAttribute('data-shipped')))),
    ).toEqual(new Set(['false']));

    await page.getByRole('tab', { name: '待付款' }).click();
    expect(await pageOf(page, 2).innerText()).toContain('暂无数据');
  });

  it('a dropped first page shows the failure text and offers no pull-up; a tap on it loads page 1', async () => {
    // Opening the screen sends one request for each of three lists, so three faults use themselves
    // up there and the retry below gets a real answer. The fault is set before sign-in so that it
    // is in place for those requests.
    h.fault('/api/record/pickup', { fault: { kind: 'code', code: -3 }, times: 3 });
    const page = await signedInPage(h);
    await openFromPersonalTab(page, '我的订单');
    const all = page.getByTestId('orders-all');
    const failure = pageOf(page, 0).getByText('加载失败，点击重试');
    await failure.waitFor();
    expect(await all.getByTestId('pull-load-footer').count()).toBe(0);
    // A pull-up here would have shown page 2 as the list.
    await pullUp(page, all);
    // A request that must not happen can't be waited for, so a fixed pause gives a wrong one time
    // to arrive.
    await page.waitForTimeout(300);
    expect([asked('0'), await all.getAttribute('data-load-state')]).toEqual([['1'], 'idle']);

    await failure.click();
    await waitFor(async () => (await cards(page, 0).count()) === 20);
    // The retry asks for page 1 again; only after it succeeds does a pull-up go on to page 2.
    expect(asked('0')).toEqual(['1', '1']);
    await all.getByTestId('pull-load-footer').waitFor();
    await pullUp(page, all);
    await waitFor(async () => (await cards(page, 0).count()) === 40);
    expect(asked('0')).toEqual(['1', '1', '2']);
  });

  it('a refused first page shows the failure text and toast; a pull-down recovers', async () => {
    // Unlike the dropped reply above, a refusal carries a message, which has to reach the toast as
    // well as leaving the failure text on the page.
    h.fault('/api/record/pickup', { fault: { kind: 'refuse', code: 500, msg: '订单服务繁忙' }, times: 3 });
    const page = await signedInPage(h);
    await pushRoute(page, '/me/orders');
    await page.getByTestId('native-toast').getByText('订单服务繁忙').waitFor();
    await pageOf(page, 0).getByText('加载失败，点击重试').waitFor();
    await pullDown(page, pageOf(page, 0).getByTestId('orders-all'));
    await waitFor(async () => (await cards(page, 0).count()) === 20);
  });
});
