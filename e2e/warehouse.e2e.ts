// The warehouse in a phone browser against the stand-in: card boxes and cabinet goods page by
// page, choosing cabinet goods under the rules (refusals in the in-app toast), "重新选择", a card
// box filtered by tag with a choice kept across tags, and failed first pages retried.
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupHarness, waitFor } from './support/harness.ts';
import { openFromPersonalTab, pushRoute, routeStack, signedInPage } from './support/signed_in.ts';
import { pullDown, pullUp } from './support/gestures.ts';

const h = setupHarness();
beforeEach(() => h.reset());

/**
 * A locator is looked up anew at each use, so these helpers stay valid after the list grows,
 * reloads or is shown again.
 */
const tiles = (page: Page) => page.getByTestId('cabinet-tile');
const plus = (page: Page, i: number) => tiles(page).nth(i).getByTestId('stepper-plus');
/**
 * The text reads chosen/available, so "0/35" means none of 35 chosen.
 */
const count = (page: Page, i: number) => tiles(page).nth(i).getByTestId('cabinet-count').innerText();
const total = (page: Page) => page.getByTestId('choice-total').innerText();

describe('warehouse', () => {
  it('卡包 and 盒柜 load at once; a sixth kind is refused in the in-app toast; "重新选择" chooses all, then none', async () => {
    const page = await signedInPage(h);
    await openFromPersonalTab(page, '我的仓库');
    await waitFor(async () => (await page.getByTestId('card-bag-tile').count()) === 20);
    expect(await page.getByTestId('choice-bar').count()).toBe(0);
    // The card tab is showing, yet the cabinet's list has been requested already: both tabs load
    // on entry.
    expect(h.received('/api/app/warehouse/wxs')).toHaveLength(1);

    await page.getByRole('tab', { name: '盒柜' }).click();
    await waitFor(async () => (await tiles(page).count()) === 20);
    // Still one request, so switching tabs shows the rows already loaded.
    expect(h.received('/api/app/warehouse/wxs')).toHaveLength(1);
    // the broken picture link shows the failure picture
    await waitFor(
      async () =>
        (await tiles(page).nth(3).locator('[data-testid="network-image"][data-state="failed"]').count()) ===
        1,
    );
    expect(await count(page, 0)).toBe('0/35');
    // The veil lies over a tile whose chosen count is 0 and goes once one is chosen, as tile 1
    // shows below.
    expect(await tiles(page).nth(0).getByTestId('cabinet-veil').count()).toBe(1);

    // One each of tiles 1 to 5 makes five kinds and a total of 5, the limit. Tile 0 stays
    // untouched, and tile 6 becomes the sixth kind.
    for (let i = 1; i <= 5; i++) await plus(page, i).click();
    expect(await total(page)).toBe('5');
    expect(await tiles(page).nth(1).getByTestId('cabinet-veil').count()).toBe(0);
    await plus(page, 6).click();
    await page
      .getByTestId('toast-overlay')
      .getByText('最多提取5个种类的物品，且每个种类只能提取一份。')
      .waitFor();
    // The refused tap must change neither the tile's own count nor the total. The pattern leaves
    // the available number open, as only the chosen part matters.
    expect([await count(page, 6), await total(page)]).toEqual([expect.stringMatching(/^0\//), '5']);
    // one of the five back to 0: the sixth is accepted
    await tiles(page).nth(2).getByTestId('stepper-minus').click();
    // The limit counts kinds with a choice above 0, so emptying tile 2 makes room for tile 6.
    await plus(page, 6).click();
    expect(await count(page, 6)).toMatch(/^1\//);

    // With only some goods chosen the first tap fills every loaded tile to its available number;
    // with all chosen, the second tap empties them.
    await page.getByText('重新选择').click();
    const counts = await tiles(page).getByTestId('cabinet-count').allInnerTexts();
    expect(counts.every((c) => c.split('/')[0] === c.split('/')[1])).toBe(true);
    const sum = counts.reduce((s, c) => s + Number(c.split('/')[1]), 0);
    expect(await total(page)).toBe(String(sum));
    expect(await page.getByTestId('cabinet-veil').count()).toBe(0);
    await page.getByText('重新选择').click();
    expect(await total(page)).toBe('0');
    expect(await page.getByTestId('cabinet-veil').count()).toBe(20);

    // Nothing is chosen now, so confirming only shows a toast and the route stays on the
    // warehouse.
    await page.getByText('确认提取').click();
    await page.getByTestId('native-toast').getByText('还未选择需要提取的物品!').waitFor();
    expect((await routeStack(page)).at(-1)).toBe('/me/warehouse');

    // pull-up: the cabinet's second page; a choice survives a switch to 卡包 and back
    await pullUp(page, page.getByTestId('cabinet-list'));
    // The second page adds 7 rows to the first 20.
    await waitFor(async () => (await tiles(page).count()) === 27);
    // Pages are asked for once each and in order; a query value is a list, hence the [0].
    expect(h.received('/api/app/warehouse/wxs').map((r) => r.query.page?.[0])).toEqual(['1', '2']);
    await plus(page, 0).click();
    await page.getByRole('tab', { name: '卡包' }).click();
    await page.getByRole('tab', { name: '盒柜' }).click();
    expect([await count(page, 0), await total(page)]).toEqual(['1/35', '1']);
    // pull-down: rows come back unchosen
    await pullDown(page, page.getByTestId('cabinet-list'));
    // The request is awaited first and the row count next: the third request proves a reload, and
    // the drop from 27 to 20 shows that its first page has replaced the old rows.
    await waitFor(() => h.received('/api/app/warehouse/wxs').length === 3);
    await waitFor(async () => (await tiles(page).count()) === 20);
    expect([await count(page, 0), await total(page)]).toEqual(['0/35', '0']);
  });

  it('a card box: filtered by tag, a choice kept across tags, "确认提取" without a choice says so; back reloads nothing', async () => {
    const page = await signedInPage(h);
    await pushRoute(page, '/me/warehouse');
    const first = page.getByTestId('card-bag-tile').first();
    await first.waitFor();
    // The first line of the tile's text is the box name, which the opened page must repeat as its
    // heading.
    const name = (await first.innerText()).split('\n')[0]!;
    await first.click();
    // Later lookups go through this locator, so they match only elements inside the card box page.
    const box = page.getByTestId('card-bag-page');
    await box.getByRole('heading', { name }).waitFor();
    const cards = box.getByTestId('card-tile');
    // 14 is the unfiltered count; the test uses it again below to see that the full list is back.
    await waitFor(async () => (await cards.count()) === 14);
    const tagged = h.received('/api/card/tag/info')[0]!.query;
    // The exact key list also proves that an unfiltered request carries no tag key at all.
    expect(Object.keys(tagged)).toEqual(['box_id', 'page', 'from']);
    expect(tagged.from).toEqual(['1']);

    await box.getByText('确认提取').click();
    await page.getByTestId('native-toast').getByText('还未选择需要提取的物品!').waitFor();

    const chips = box.getByTestId('tag-chips').getByRole('button');
    // Chips must be there before the loop below, which reads their count to know how far to go.
    await waitFor(async () => (await chips.count()) > 1);
    // choose one card in the unfiltered list, filter by a tag that lacks it, then clear the filter
    const firstName = await cards.first().innerText();
    await cards.first().getByTestId('stepper-plus').click();
    expect(await box.getByTestId('choice-total').innerText()).toBe('1');
    for (let i = 0; i < (await chips.count()); i++) {
      await chips.nth(i).click();
      await waitFor(() => h.received('/api/card/tag/info').at(-1)?.query.tag !== undefined);
      await waitFor(async () => (await cards.count()) > 0);
      if (!(await cards.allInnerTexts()).includes(firstName)) {
        await chips.nth(i).click(); // the same chip again clears the filter
        break;
      }
    }
    // Clearing the filter asks the server again, this time without a tag, so the cards checked
    // next come from a new load.
    await waitFor(() => h.received('/api/card/tag/info').at(-1)?.query.tag === undefined);
    await waitFor(async () => (await cards.count()) === 14);
    // The choice outlives the reloads that filtering causes, unlike the cabinet's pull-down, which
    // drops it.
    expect(await cards.first().getByTestId('card-count').innerText()).toMatch(/^1\//);
    expect(await box.getByTestId('choice-total').innerText()).toBe('1');

    await box.getByTestId('app-bar-back').click();
    await waitFor(async () => (await routeStack(page)).at(-1) === '/me/warehouse');
    // A request that should not happen gives nothing to wait for, so a fixed pause leaves a late
    // reload time to show up in the count.
    await page.waitForTimeout(300);
    expect(h.received('/api/app/warehouse/card')).toHaveLength(1);
  });

  it('a refused first page shows the failure text; its tap loads again', async () => {
    // The fault applies once: the first load is refused and the retry by tap gets through.
    h.fault('/api/app/warehouse/wxs', {
      fault: { kind: 'refuse', code: 500, msg: '仓库服务繁忙' },
      times: 1,
    });
    const page = await signedInPage(h);
    // Type 1 opens the cabinet tab directly; no tab is tapped in this test.
    await pushRoute(page, '/me/warehouse', { type: 1 });
    // The server's own message appears in the toast, while the list area shows the general failure
    // text that can be tapped.
    await page.getByTestId('native-toast').getByText('仓库服务繁忙').waitFor();
    await page.getByTestId('cabinet-state').getByText('加载失败，点击重试').click();
    await waitFor(async () => (await tiles(page).count()) === 20);
  });

  it('an empty warehouse says so on both tabs', async () => {
    // Signs in with another account, whose card and cabinet lists are both empty.
    const page = await signedInPage(h, '13900139000');
    await pushRoute(page, '/me/warehouse');
    await page.getByTestId('card-bag-state').getByText('暂无数据').waitFor();
    await page.getByRole('tab', { name: '盒柜' }).click();
    await page.getByTestId('cabinet-state').getByText('暂无数据').waitFor();
  });
});
