// The card draw in a phone browser against the stand-in: a pool from the 星匣 tab with its tiers,
// odds and prizes, a prize's preview, the win history by tier, three draws through the purchase
// sheet to 恭喜获得, a won item's preview, 再来一次 and 前往盒柜, and the failures on the way.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupHarness, waitFor } from './support/harness.ts';
import { loginBySms, mainAccountStorage, openApp, trackPages, push, stack } from './support/session.ts';
import { scrollUntilShown } from './support/gestures.ts';

const h = setupHarness();
beforeEach(() => h.reset());
const track = trackPages();
const toast = (page: Page, text: string) => page.getByTestId('native-toast').getByText(text, { exact: true });
const tier = (page: Page, kind: number) => page.getByTestId('find-card-tier-' + String(kind));

async function agreeAndPay(page: Page): Promise<void> {
  const sheet = page.getByTestId('pay-dialog');
  await sheet.waitFor();
  await page.getByTestId('pay-protocol-tick').click();
  await page.getByTestId('pay-child-tick').click();
  await page.getByTestId('pay-button').click();
}

async function openPoolFromTab(page: Page, name: string): Promise<void> {
  await page.getByTestId('tab-item-1').click();
  const tabPage = page.getByTestId('tab-page-1');
  const row = tabPage.getByTestId('nav-list-item').filter({ hasText: name }).first();
  await tabPage.getByTestId('nav-list-item').first().waitFor();
  // rows further down are drawn as the list is scrolled near them
  await scrollUntilShown(tabPage.getByTestId('find-list'), row);
  await row.click();
  await page.getByTestId('find-card-page').waitFor();
}

describe('card draw', () => {
  it('pool, preview, history by tier, 抽三发 through the sheet to 恭喜获得, 再来一次, 前往盒柜', async () => {
    const page = track(await openApp(h));
    await loginBySms(page);
    await openPoolFromTab(page, '星海幻想星匣');
    await waitFor(async () => (await page.getByTestId('find-grid-item').count()) === 16);
    expect(await page.getByTestId('find-card-pool-name').innerText()).toBe('星海幻想星匣');
    expect(await tier(page, 1).innerText()).toBe('神话\n共4款\n2.00%');
    expect(await tier(page, 4).innerText()).toBe('典藏\n共4款\n65.00%');
    expect(await page.getByTestId('find-grid-band').first().innerText()).toBe('神话款');

    // a prize: its rarity frame, badge and the pool's odds of its tier
    await page.getByTestId('find-grid-picture').first().click();
    const preview = page.getByTestId('removal-preview-dialog');
    await preview.waitFor();
    expect(await preview.getByTestId('preview-prob').innerText()).toBe('概率：2.00%');
    expect(await preview.getByTestId('preview-price').innerText()).toBe('参考价位：¥399.00');
    await preview.click();
    await preview.waitFor({ state: 'detached' });

    await page.getByTestId('find-card-history-button').click();
    const history = page.getByTestId('find-history-dialog');
    await history.waitFor();
    const tabs = history.getByTestId('find-history-tab');
    expect(await tabs.allInnerTexts()).toEqual(['神话', '史诗', '传说', '典藏']);
    expect(await tabs.first().getAttribute('data-selected')).toBe('true');
    await waitFor(async () => (await history.getByTestId('find-history-row').count()) > 0);
    await tabs.nth(1).click();
    await waitFor(() => h.received('/api/wxs/record').length === 2);
    expect(h.received('/api/wxs/record').map((r) => [r.query.box_id?.[0], r.query.kind?.[0]])).toEqual([
      ['101', '1'],
      ['101', '2'],
    ]);
    await waitFor(async () => (await history.getByTestId('find-history-row').count()) > 0);
    expect(await history.getByTestId('find-history-row').first().getAttribute('data-badge')).toBe(
      'images/find/ic_find_ss.webp',
    );
    await history.getByTestId('find-history-close').click();
    await history.waitFor({ state: 'detached' });

    await page.getByTestId('find-card-draw').nth(1).click();
    await agreeAndPay(page);
    const result = page.getByTestId('find-result-page');
    await result.waitFor();
    expect(h.received('/api/wxs/order/create').map((r) => r.query.count?.[0])).toEqual(['3']);
    expect(await result.getByText('恭喜获得').count()).toBe(1);
    expect(await result.getByTestId('find-result-goods').getAttribute('data-layout')).toBe('three');
    expect(await result.getByTestId('find-result-item').count()).toBe(3);
    expect(await result.getByTestId('find-result-row').locator(':scope > *').count()).toBe(2);
    // the buttons come last: 1.7 s after the first frame
    const buttons = result.getByTestId('find-result-buttons');
    await waitFor(
      async () =>
        (await buttons.evaluate((el) => getComputedStyle(el).transform)) === 'matrix(1, 0, 0, 1, 0, 0)',
      5000,
    );

    // a won item shows the price the sheet gave it and no odds
    await result.getByTestId('find-result-tile').first().click();
    await preview.waitFor();
    expect(await preview.getByTestId('preview-price').innerText()).toBe('参考价位：¥9.90');
    expect(await preview.getByTestId('preview-prob').count()).toBe(0);
    await preview.click();
    await preview.waitFor({ state: 'detached' });

    const poolRequests = h.received('/api/wxs/box/info').length;
    await result.getByTestId('find-result-again').click();
    await result.waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['/', '/find/card']);
    expect(await tier(page, 1).innerText()).toBe('神话\n共4款\n2.00%');
    expect(h.received('/api/wxs/box/info')).toHaveLength(poolRequests);

    await page.getByTestId('find-card-draw').nth(0).click();
    await agreeAndPay(page);
    await page.getByTestId('find-result-page').waitFor();
    expect(await page.getByTestId('find-result-goods').getAttribute('data-layout')).toBe('one');
    await waitFor(async () => (await page.getByTestId('find-result-warehouse').boundingBox()) !== null);
    await page.getByTestId('find-result-warehouse').click();
    // the warehouse takes the result's place, on its 盒柜 tab: back lands on the pool
    await waitFor(
      async () => JSON.stringify(await stack(page)) === JSON.stringify(['/', '/find/card', '/me/warehouse']),
    );
    const warehouse = page.getByTestId('warehouse-page');
    await warehouse.waitFor();
    expect(await warehouse.getByRole('tab', { name: '盒柜' }).getAttribute('aria-selected')).toBe('true');
    await page.goBack();
    await waitFor(async () => JSON.stringify(await stack(page)) === JSON.stringify(['/', '/find/card']));
    await page.getByTestId('find-card-page').waitFor();
  });

  it('odd pools: two and six odds, a kind-0 and kind-5 prize, an empty pool; sheet closed and order refused', async () => {
    const page = track(await openApp(h, await mainAccountStorage(h)));
    await push(page, '/find/card', { id: 902, name: '六档' });
    await waitFor(async () => (await tier(page, 4).innerText()).endsWith('25.00%'));
    await page.goBack();
    await push(page, '/find/card', { id: 901, name: '双档' });
    await waitFor(async () => (await tier(page, 2).innerText()).endsWith('95.00%'));
    expect(await tier(page, 3).innerText()).toBe('传说\n共4款');
    await page.goBack();

    await push(page, '/find/card', { id: 102, name: '赛博街头星匣' });
    await waitFor(async () => (await page.getByTestId('find-grid-item').count()) === 18);
    expect(await tier(page, 1).innerText()).toBe('神话\n共4款\n2.00%');
    const odd = page.getByTestId('find-grid-item').nth(17);
    expect([
      await odd.getAttribute('data-band'),
      await odd.getByTestId('find-grid-band').innerText(),
    ]).toEqual(['transparent', '']);
    await odd.getByTestId('find-grid-picture').click();
    const preview = page.getByTestId('removal-preview-dialog');
    await preview.waitFor();
    expect(await preview.getByTestId('preview-prob').count()).toBe(0);
    expect(await preview.getByTestId('preview-tier').innerText()).toBe('');
    await preview.click();
    await preview.waitFor({ state: 'detached' });

    // closed sheet: nothing happens; refused order: the sheet says so and stays
    await page.getByTestId('find-card-draw').nth(3).click();
    await page.getByTestId('pay-dialog').waitFor();
    await page.goBack();
    await page.getByTestId('pay-dialog').waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['/', '/find/card']);
    h.fault('/api/wxs/order/create', { fault: { kind: 'refuse', code: 1, msg: '星匣库存不足' }, times: 1 });
    await page.getByTestId('find-card-draw').nth(2).click();
    await agreeAndPay(page);
    await toast(page, '星匣库存不足').waitFor();
    expect(await page.getByTestId('pay-dialog').count()).toBe(1);
    expect(h.received('/api/wxs/order/create').map((r) => r.query.count?.[0])).toEqual(['5']);
    await page.goBack();
    await page.getByTestId('pay-dialog').waitFor({ state: 'detached' });
    await page.goBack();

    await push(page, '/find/card', { id: 904, name: '空奖池' });
    await waitFor(() => h.received('/api/wxs/box/info').length === 4);
    await page
      .getByTestId('find-card-top-picture')
      .getByTestId('network-image')
      .and(page.locator('[data-state="failed"]'))
      .waitFor();
    await page.getByTestId('find-card-top-picture').click();
    await page.waitForTimeout(200);
    expect(await page.getByTestId('removal-preview-dialog').count()).toBe(0);
  });

  it('a refused pool and a refused history: the buttons stay off, the sheet shows the message', async () => {
    h.fault('/api/wxs/box/info', { fault: { kind: 'refuse', code: 1, msg: '星匣已下架' }, times: 1 });
    h.fault('/api/wxs/record', { fault: { kind: 'refuse', code: 1, msg: '记录暂不可查' }, times: 1 });
    const page = track(await openApp(h, await mainAccountStorage(h)));
    await push(page, '/find/card', { id: 101, name: '星海幻想星匣' });
    await toast(page, '星匣已下架').waitFor();
    expect(await page.getByTestId('find-card-draw').first().getAttribute('aria-disabled')).toBe('true');
    // a tap on the dimmed button opens nothing
    await page.getByTestId('find-card-draw').first().click({ force: true });
    await page.waitForTimeout(300);
    expect(await page.getByTestId('pay-dialog').count()).toBe(0);
    expect(await tier(page, 1).innerText()).toBe('神话\n共0款');
    // without the pool there are no tabs: the history asks for kind 0, and is refused
    await page.getByTestId('find-card-history-button').click();
    await page.getByTestId('find-history-dialog').waitFor();
    await toast(page, '记录暂不可查').waitFor();
    expect(h.received('/api/wxs/record').map((r) => r.query.kind?.[0])).toEqual(['0']);
    expect(await page.getByTestId('find-history-tab').count()).toBe(0);
    expect(await page.getByTestId('find-history-row').count()).toBe(0);
    await page.getByTestId('find-history-close').click();
    await page.goBack();

    // a pool nobody has won in yet
    await push(page, '/find/card', { id: 105, name: '机甲纪元星匣' });
    await waitFor(async () => (await page.getByTestId('find-grid-item').count()) === 16);
    await page.getByTestId('find-card-history-button').click();
    await waitFor(() => h.received('/api/wxs/record').length === 2);
    await page.waitForTimeout(200);
    expect(await page.getByTestId('find-history-row').count()).toBe(0);
  });
});
