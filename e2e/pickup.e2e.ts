// Shipping won goods in a phone browser against the stand-in, as a user goes: goods chosen in the
// cabinet or a card box, the pickup order with its notice countdown, an address picked, the
// postage sheet settled or its payment cancelled, and the warehouse reloaded either way.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupHarness, waitFor } from './support/harness.ts';
import { pushRoute, routeStack, signedInPage } from './support/signed_in.ts';
import { applySettings, PHONE_BROKE_COLLECTOR } from '../standin/endpoints/shop.ts';

/**
 * Walks the pickup from the warehouse to a settled or cancelled postage, with the harness h
 * standing for the server in every test. The tests sign in through openApp, push the warehouse
 * route and choose pieces with the steppers; acceptNotice and then postageSheet carry them on, in
 * that order, since the sheet comes up after the notice is accepted. Results are read from two
 * sides: what the screen shows and the requests that h.received recorded. Those requests are
 * counted from zero, so the counts rest on the reset before each test.
 */
const h = setupHarness();
beforeEach(() => h.reset());

/**
 * The last entry of the stack is the screen on top. An empty stack gives undefined, which matches
 * no route name, so a wait on it goes on polling.
 */
const top = async (page: Page) => (await routeStack(page)).at(-1);
/**
 * The match is exact, so a longer message that merely contains the text does not count. It returns
 * a locator, which one test waits for and another counts to show that the toast is absent.
 */
const toast = (page: Page, text: string) => page.getByTestId('native-toast').getByText(text, { exact: true });

/** The notice: its button does nothing while it counts down; accepted once the countdown is over. */
async function acceptNotice(page: Page): Promise<void> {
  // Works only on a page whose clock was installed by openApp, because it moves that clock forward
  // by hand.
  const notice = page.getByTestId('extract-tips-dialog');
  await notice.waitFor();
  const accept = notice.getByTestId('extract-tips-accept');
  // Read once and not polled: the clock also runs by itself, so this has to come before the first
  // second has passed.
  expect(await accept.innerText()).toBe('我已阅读并同意(5s)');
  // It is marked disabled while it counts: a tap then (forced past that mark) does nothing.
  expect(await accept.getAttribute('aria-disabled')).toBe('true');
  // Without force Playwright would wait for the button to become enabled, the countdown would run
  // out meanwhile, and the tap would prove nothing.
  await accept.click({ force: true });
  expect(await notice.isVisible()).toBe(true);
  // runFor fires all the timers due within the 5000 ms, so each step of the countdown happens,
  // without five real seconds of waiting.
  await page.clock.runFor(5000);
  await waitFor(async () => (await accept.innerText()) === '我已阅读并同意');
  await accept.click();
  await notice.waitFor({ state: 'detached' });
}

/** The postage sheet, with both consents ticked as a new user does. */
async function postageSheet(page: Page) {
  // The two taps count on both ticks starting empty. With the ticks stored as set, as the postage
  // tests prepare them, tapping would not be needed.
  const sheet = page.getByTestId('pay-postage-dialog');
  await sheet.waitFor();
  await sheet.getByTestId('pay-protocol-tick').click();
  await sheet.getByTestId('pay-child-tick').click();
  return sheet;
}

/** Signed in, with the page's clock under the test's hand (time still flows by itself). */
const openApp = (phone?: string) => signedInPage(h, phone, (p) => p.clock.install());

describe('pickups', () => {
  it('cabinet goods: a refused second kind, the notice waited out, settled from coupon and balance, counts reloaded', async () => {
    const page = await openApp();
    // Type 1 opens the warehouse on the cabinet tiles; the card box test pushes the same route
    // without arguments and gets card boxes.
    await pushRoute(page, '/me/warehouse', { type: 1 });
    const tiles = page.getByTestId('cabinet-tile');
    // Waiting for the full count keeps the positions used below, first() and nth(1), from being
    // read off a half-drawn list.
    await waitFor(async () => (await tiles.count()) === 20);
    const first = tiles.first();
    await first.getByTestId('stepper-plus').click();
    await first.getByTestId('stepper-plus').click();
    // This is the tap that gets refused. The two taps on the first tile were accepted, so its
    // count has to read 2/35 afterwards, unchanged by the refusal.
    await tiles.nth(1).getByTestId('stepper-plus').click();
    await page
      .getByTestId('toast-overlay')
      .getByText('最多提取5个种类的物品，且每个种类只能提取一份。')
      .waitFor();
    expect(await first.getByTestId('cabinet-count').innerText()).toBe('2/35');
    await page.getByText('确认提取').click();

    const order = page.getByTestId('pickup-order-page');
    await order.waitFor();
    const item = order.getByTestId('pickup-item');
    // Two pieces of one kind make a single row with " X2", not two rows.
    expect(await item.count()).toBe(1);
    expect(await item.getByTestId('pickup-item-count').innerText()).toBe(' X2');
    expect(await item.getByTestId('pickup-item-date').innerText()).toMatch(
      /^预计最晚发货时间：\d{4}-\d{2}-\d{2}$/,
    );
    // The address arrives after the page does. Confirming before it is there would lead to the
    // missing-address toast of the last test instead of the postage sheet.
    await waitFor(async () =>
      (await order.getByTestId('pickup-address-receiver').innerText()).startsWith('张岚'),
    );

    await order.getByTestId('pickup-confirm').click();
    await acceptNotice(page);
    const sheet = await postageSheet(page);
    // Polled, because the amount settles only after the sheet is up. At 0.00 nothing is left for a
    // payment channel, so the tap below settles the pickup directly.
    await expect.poll(() => page.getByTestId('pay-button').innerText()).toBe('确认购买 ￥0.00');
    await page.getByTestId('pay-button').click();
    await toast(page, '提取成功').waitFor();
    await sheet.waitFor({ state: 'detached' });
    await waitFor(async () => (await top(page)) === '/me/warehouse');

    const sent = h.received('/api/wxs/pickup');
    expect(sent).toHaveLength(1);
    // The goods travel as JSON text in the query, piece counts keyed by goods. Only the values are
    // compared, so the test does not depend on which goods the first tile shows.
    const goods = JSON.parse(sent[0]!.query.goods![0]!) as Record<string, number>;
    expect(Object.values(goods)).toEqual([2]);
    expect(sent[0]!.query.address_id).toEqual(['4001']);
    // reloaded from page 1, unchosen, with two pieces fewer
    await waitFor(() => h.received('/api/app/warehouse/wxs').length === 2);
    // The second number is what is left in the cabinet: 35 less the 2 shipped is 33, and the
    // chosen count starts again at 0.
    await waitFor(async () => (await first.getByTestId('cabinet-count').innerText()) === '0/33');
    expect(await page.getByTestId('choice-total').innerText()).toBe('0');
  });

  it('a card box: a card chosen, another address picked, settled; the box reloads, and 卡包 after the system back', async () => {
    const page = await openApp();
    await pushRoute(page, '/me/warehouse');
    const boxTile = page.getByTestId('card-bag-tile').first();
    await boxTile.waitFor();
    await boxTile.click();
    const box = page.getByTestId('card-bag-page');
    const cards = box.getByTestId('card-tile');
    await waitFor(async () => (await cards.count()) === 14);
    await cards.nth(1).getByTestId('stepper-plus').click();
    await box.getByText('确认提取').click();

    const order = page.getByTestId('pickup-order-page');
    await order.waitFor();
    await order.getByTestId('pickup-change-address').click();
    const picked = page.getByTestId('address-check-row').filter({ hasText: '李汐' });
    await picked.waitFor();
    await picked.click();
    await waitFor(async () =>
      (await order.getByTestId('pickup-address-receiver').innerText()).startsWith('李汐'),
    );

    await order.getByTestId('pickup-confirm').click();
    await acceptNotice(page);
    await postageSheet(page);
    await page.getByTestId('pay-button').click();
    await toast(page, '提取成功').waitFor();
    await waitFor(async () => (await top(page)) === '/me/cardBag');
    // A card pickup carries its fields in the request body, whereas the cabinet pickup above
    // carries them in the query.
    const sent = h.received('/api/card/pickup').at(-1)!.body as Record<string, string>;
    // The expected box is taken from the first card request of the opened box, so the test needs
    // no fixed box number. 4002 belongs to the address picked by hand, where the cabinet test sent
    // 4001.
    expect([sent.box_id, sent.address_id, Object.values(JSON.parse(sent.goods!) as object)]).toEqual([
      String(h.received('/api/card/tag/info')[0]!.query.box_id![0]),
      '4002',
      [1],
    ]);
    // the box reloads its chips and cards, the choice gone
    await waitFor(() => h.received('/api/card/tag/list').length === 2);
    await waitFor(async () => (await box.getByTestId('choice-total').innerText()) === '0');

    // the system back gives the box's result as its arrow does
    await page.goBack();
    await waitFor(async () => (await top(page)) === '/me/warehouse');
    // One request came from opening the warehouse and the second from returning to it, which shows
    // that the box's result made it reload.
    await waitFor(() => h.received('/api/app/warehouse/card').length === 2);
  });

  it('no money: the payment cancelled shows no success; leaving the pickup order reloads the cabinet', async () => {
    const page = await openApp(PHONE_BROKE_COLLECTOR);
    await pushRoute(page, '/me/warehouse', { type: 1 });
    const tiles = page.getByTestId('cabinet-tile');
    await waitFor(async () => (await tiles.count()) === 3);
    await tiles.first().getByTestId('stepper-plus').click();
    await page.getByText('确认提取').click();
    const order = page.getByTestId('pickup-order-page');
    await order.waitFor();
    await waitFor(async () =>
      (await order.getByTestId('pickup-address-receiver').innerText()).startsWith('王汐'),
    );
    await order.getByTestId('pickup-confirm').click();
    await acceptNotice(page);
    await postageSheet(page);
    // Nothing is taken off for this account, so the whole postage of 10 is left to pay and the tap
    // leads to the payment panel.
    await expect.poll(() => page.getByTestId('pay-button').innerText()).toBe('确认购买 ￥10.00');
    await page.getByTestId('pay-button').click();
    await page.getByTestId('pay-sdk-panel').waitFor();
    await page.getByTestId('pay-sdk-cancel').click();
    await toast(page, '支付失败').waitFor();
    await page.getByTestId('pay-postage-dialog').waitFor({ state: 'detached' });
    // An absent toast cannot be waited for, so a late success message gets half a second to turn
    // up before the count is read.
    await page.waitForTimeout(500);
    expect(await toast(page, '提取成功').count()).toBe(0);
    expect(await top(page)).toBe('/me/pickupOrder');

    await order.getByTestId('app-bar-back').click();
    await waitFor(async () => (await top(page)) === '/me/warehouse');
    // The cabinet reloads although the payment was cancelled, because the pickup had already been
    // confirmed in the sheet. Compare the last test, where leaving earlier causes no second
    // request.
    await waitFor(() => h.received('/api/app/warehouse/wxs').length === 2);
    await waitFor(async () => (await page.getByTestId('choice-total').innerText()) === '0');
  });

  it('the notice counts on under 《发货须知》; without an address it is followed by "你还未选择地址"; leaving keeps the choice', async () => {
    const page = await openApp();
    // Set before the order page opens, so that page finds no address when it loads. The check for
    // true stops the test here if the setting was not accepted.
    expect(applySettings(h.server.standin.ctx, { addresses: { user: 1, list: 'none' } })).toBe(true);
    await pushRoute(page, '/me/warehouse', { type: 1 });
    const tiles = page.getByTestId('cabinet-tile');
    await waitFor(async () => (await tiles.count()) === 20);
    await tiles.nth(2).getByTestId('stepper-plus').click();
    await page.getByText('确认提取').click();
    const order = page.getByTestId('pickup-order-page');
    await order.waitFor();
    await order.getByTestId('pickup-confirm').click();
    // 《发货须知》 opens above the notice, which keeps counting meanwhile
    const notice = page.getByTestId('extract-tips-dialog');
    await notice.getByRole('link', { name: '《发货须知》' }).click();
    await page.getByTestId('web-page').getByRole('heading', { name: '发货须知' }).waitFor();
    // The whole countdown runs while the web page covers the notice. Had it paused underneath, the
    // label would still carry its seconds and the exact match below would find no button.
    await page.clock.runFor(5000);
    await page.getByTestId('web-page').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('web-page').waitFor({ state: 'detached' });
    await notice.getByText('我已阅读并同意', { exact: true }).click();
    await toast(page, '你还未选择地址').waitFor();
    expect(await page.getByTestId('pay-postage-dialog').count()).toBe(0);
    await order.getByTestId('app-bar-back').click();
    await waitFor(async () => (await top(page)) === '/me/warehouse');
    expect(await page.getByTestId('choice-total').innerText()).toBe('1');
    // Still the single request from opening the warehouse: no pickup was made, so the chosen piece
    // stays and nothing is loaded again.
    expect(h.received('/api/app/warehouse/wxs')).toHaveLength(1);
  });
});
