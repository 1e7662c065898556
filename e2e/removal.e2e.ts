// Opening packs in a phone browser against the stand-in, as a user goes: a pack box from the home
// tab, a bag or a box bought in the real purchase sheet, the unpacking animation, turning cards
// and the 卡皇 reveal, tiling, the warehouse, and the side buttons (odds, history, skins, book).
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupHarness, waitFor } from './support/harness.ts';

const h = setupHarness();
const open: BrowserContext[] = [];
beforeEach(() => h.reset());
afterEach(async () => {
  // splice(0) hands over the contexts and empties the list in one step, so the next test starts
  // with none. A failing close is ignored, so the others still get closed.
  for (const c of open.splice(0)) await c.close().catch(() => undefined);
});

/**
 * The app's navigation as the page exposes it. Each level is optional, because a script may run
 * before the app has put it there.
 */
type AppWindow = Window & {
  __app?: { nav?: { stack(): (string | null)[]; push(name: string, args?: unknown): void } };
};

/**
 * The name finds the row in the home list and is compared with the screen titles; the requests are
 * expected to carry the same box as the text 201.
 */
const BOX = { id: 201, name: '2024 星耀球星卡' };

async function state(body: Record<string, unknown>): Promise<void> {
  const res = await fetch(h.origin + '/__standin/state', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // A setting that is turned down fails right here, not much later as an unexpected number of
  // cards.
  expect(res.ok).toBe(true);
}

/**
 * One flat object per recorded request, in the order received, so at(-1) is the latest. Values are
 * recorded as lists and the first is taken: box_id ['201'] becomes '201'.
 */
const query = (path: string) =>
  h.received(path).map((r) => Object.fromEntries(Object.entries(r.query).map(([k, v]) => [k, v[0] ?? ''])));
/**
 * Gives an empty list while the app's navigation is not there yet, so a polling caller simply
 * tries again.
 */
const stack = (page: Page) => page.evaluate(() => (window as AppWindow).__app?.nav?.stack() ?? []);
const nativeToast = (page: Page, text: string) =>
  page.getByTestId('native-toast').getByText(text, { exact: true });
/** The screen of a route, or the page saying it is not there yet while that screen is not built. */
const routeShown = (page: Page, route: string) =>
  page.locator(
    `[data-route-name="${route}"], [data-testid="route-error-page"][data-pending-route="${route}"]`,
  );

/** Logs in with an SMS code from the login screen, as a user does, and lands on the home tab. */
async function openLoggedIn(): Promise<Page> {
  // The agreement is stored before the page loads, so the app starts with it already given.
  const { context, page } = await h.newPage({ storage: { 'CapacitorStorage.appAgreeProtocol': 'b:true' } });
  open.push(context);
  await page.goto(h.origin + '/');
  await page.getByTestId('tab-bar').waitFor();
  // Needs the tab bar awaited above: on a page whose navigation is not ready the optional chain
  // would skip the push without an error, and the login screen would not come.
  await page.evaluate(() => (window as AppWindow).__app?.nav?.push('/me/loginPwd'));
  const login = page.getByTestId('login-pwd-page');
  await login.waitFor();
  await login.getByLabel('手机号').fill('13800138000');
  await login.getByText('获取验证码').click();
  // The code is typed only after the app has confirmed sending it.
  await nativeToast(page, '验证码已发送').waitFor();
  await login.getByLabel('验证码').fill('123456');
  await login.getByTestId('login-agreement-tick').click();
  await login.getByRole('button', { name: '登录' }).click();
  // Compared as text because two arrays are not equal by identity. The home route alone means that
  // the login screen has left the stack too.
  await waitFor(async () => JSON.stringify(await stack(page)) === '["/"]');
  return page;
}

/** Opens box 201 from the home tab's list. */
async function openPackScreen(page: Page): Promise<Locator> {
  // Looks inside the first tab only and takes the first match, so the same box name elsewhere on
  // the page does not make the locator ambiguous.
  const row = page
    .getByTestId('tab-page-0')
    .getByTestId('nav-list-item')
    .filter({ hasText: BOX.name })
    .first();
  await row.waitFor();
  await row.click();
  const screen = page.getByTestId('removal-card-page');
  await screen.waitFor();
  // The buttons appear once the box details have arrived. Waiting for one means the returned
  // screen is ready for buy; when the details are refused, this wait would not end well.
  await screen.getByTestId('buy-button').first().waitFor();
  return screen;
}

/**
 * The index picks the offer: 0 orders count 1 of type 0, 1 orders count 5 of type 0, and 2 orders
 * type 1, where boxes sets the count.
 */
async function buy(page: Page, screen: Locator, button: number, boxes?: number): Promise<void> {
  await screen.getByTestId('buy-button').nth(button).click();
  const sheet = page.getByTestId('pay-dialog');
  await sheet.waitFor();
  if (boxes !== undefined) {
    // Steps upward until the shown number matches, so boxes must not be smaller than the number
    // the sheet opens with, or the loop would not meet it.
    while ((await sheet.getByTestId('stepper-value').innerText()).trim() !== String(boxes)) {
      await sheet.getByTestId('stepper-plus').click();
    }
  }
  await page.getByTestId('pay-protocol-tick').click();
  await page.getByTestId('pay-child-tick').click();
  await page.getByTestId('pay-button').click();
  // The sheet goes away only when the order went through. A test that expects a refusal therefore
  // cannot use this method and taps through the sheet itself.
  await sheet.waitFor({ state: 'detached' });
}

/** Closes an open card preview, returning whether one was open. */
async function closePreview(page: Page): Promise<boolean> {
  const preview = page.getByTestId('removal-preview-dialog');
  // Looks once without waiting. A caller that expects a preview has to wait for it first, or it
  // may be missed and stay open over the screen.
  if ((await preview.count()) === 0) return false;
  await preview.getByText('点击任意位置继续').click();
  await preview.waitFor({ state: 'detached' });
  return true;
}

describe('buying and opening', () => {
  it('a bag: the real sheet, the unpacking with the pack picture, cards turned, 卡皇 reveals, tiling, 再来一次', async () => {
    const page = await openLoggedIn();
    const screen = await openPackScreen(page);
    expect(await screen.getByTestId('removal-title').innerText()).toBe(BOX.name);
    await screen.getByTestId('floating-pack').waitFor();
    // One of the 卡皇 pictures cannot be loaded: the reveal plays all the same.
    await state({ nextOpening: { preset: 'kahuang', pictures: 'missing' } });

    await buy(page, screen, 0);
    expect(query('/api/card/order/create').at(-1)).toMatchObject({ box_id: '201', count: '1', type: '0' });
    // The unpacking animation plays alone over the skin, with the pack picture in it.
    const anim = page.getByTestId('unpack-animation');
    await anim.waitFor();
    expect(await screen.getByTestId('buy-panel').count()).toBe(0);
    // The pictures are read only once the animation reports itself loaded; before that they might
    // not be in place.
    await waitFor(async () => (await anim.getAttribute('data-state')) === 'loaded');
    expect(await anim.getAttribute('data-duration-ms')).toBe('2440');
    // A picture in an SVG may name its source by href or by the older xlink:href, so both are
    // tried, with empty text when neither is set.
    const hrefs = await anim
      .locator('image')
      .evaluateAll((els) => els.map((e) => e.getAttribute('href') ?? e.getAttribute('xlink:href') ?? ''));
    expect(hrefs.some((href) => href.startsWith('blob:') || href.includes('/pictures/packs/'))).toBe(true);

    const result = page.getByTestId('removal-result-page');
    // Longer than the animation's 2440 ms, leaving room for the order and for loading.
    await result.waitFor({ timeout: 8000 });
    // The counter shows the current group of all groups, with at most five cards in a group: 5
    // cards give 1/1, 6 give 1/2 and 12 give 1/3.
    expect(await result.getByTestId('group-counter').innerText()).toBe('1/1');
    expect(await result.getByTestId('removal-title').innerText()).toBe(BOX.name);
    const cards = result.getByTestId('drop-card');
    expect(await cards.count()).toBe(5);
    expect(await result.getByTestId('flip-all').isVisible()).toBe(true);

    // Turn every card; the two 卡皇 play their reveal (taking every tap) and then show their preview.
    let reveals = 0;
    for (let i = 0; i < 5; i++) {
      await page.waitForTimeout(150);
      await cards.nth(i).click();
      const layer = page.getByTestId('kahuang-layer');
      // Checked without waiting, because only two of the five cards have a reveal and a wait would
      // time out on the other three.
      if ((await layer.count()) > 0) {
        reveals += 1;
        await waitFor(
          async () => (await page.getByTestId('kahuang-animation').getAttribute('data-state')) === 'loaded',
        );
        expect(await page.getByTestId('kahuang-animation').getAttribute('data-duration-ms')).toBe('6040');
        // Taps the place of the next card while the reveal lies on top, wrapping from the last
        // card to the first: for i = 4, (4 + 1) % 5 is 0. The tap is forced because the layer
        // covers the card, and a click that cannot be made is ignored.
        await cards
          .nth((i + 1) % 5)
          .click({ force: true })
          .catch(() => undefined);
        // The reveal runs 6040 ms, so ten seconds leave some margin.
        await layer.waitFor({ state: 'detached', timeout: 10_000 });
        await page.getByTestId('removal-preview-dialog').waitFor();
      }
      // After a reveal this closes the preview that was just awaited; after another card it closes
      // one only if it is there. An open preview would catch the tap on the next card.
      await closePreview(page);
      await waitFor(async () => (await cards.nth(i).getAttribute('data-face')) === 'up');
    }
    // Counts the card whose picture could not be loaded as well: had its reveal been skipped, this
    // would be 1.
    expect(reveals).toBe(2);
    // All turned in the only group: the big 一键平铺 alone.
    await result.getByTestId('tiling-big').waitFor();
    expect(await result.getByTestId('flip-all').count()).toBe(0);

    await result.getByTestId('tiling-big').click();
    const tiling = page.getByTestId('removal-tiling-page');
    await tiling.waitFor();
    expect(await tiling.getByTestId('tiling-cell').count()).toBe(5);
    // The tiling screen takes over the turned state, so no card has to be turned a second time.
    expect(await tiling.locator('[data-testid="tiling-cell"][data-face="down"]').count()).toBe(0);
    // The tiling screen stands where the result screen was, not above it. That is why 再来一次 lands
    // directly on the pack screen.
    expect(await stack(page)).toEqual(['/', '/removal/card', '/removal/tiling']);
    await tiling.getByTestId('one-more').click();
    await tiling.waitFor({ state: 'detached' });
    expect(await stack(page)).toEqual(['/', '/removal/card']);
    await screen.getByTestId('buy-panel').waitFor();
  });

  it('a 卡皇 reveal with 35 large pictures, more than the picture memory holds, shows every one of them', async () => {
    const page = await openLoggedIn();
    const screen = await openPackScreen(page);
    // 600 × 840 each, about 2 MB decoded: 35 of them are well beyond the 48 MiB of decoded pictures.
    const large = Array.from({ length: 35 }, (_, i) => `${h.origin}/pictures/cards/card_large.webp?n=${i}`);
    // The number after n= makes 35 different addresses out of one picture file, so each is fetched
    // and held separately.
    await state({ nextOpening: { preset: 'presetKahuang', rand_picture: large } });
    let served = 0;
    // Listens before the purchase, since the pictures start loading as soon as the card lies face
    // down; a later listener would miss some and the count would stay below 35.
    page.on('requestfinished', (r) => {
      if (r.url().includes('/pictures/cards/card_large.webp')) served += 1;
    });
    await buy(page, screen, 0);
    const result = page.getByTestId('removal-result-page');
    await result.waitFor({ timeout: 8000 });
    // The reveal's pictures load while the card lies face down; it is turned once all have come.
    await waitFor(() => served === 35);
    await result.getByTestId('drop-card').first().click();
    const anim = page.getByTestId('kahuang-animation');
    await waitFor(async () => (await anim.getAttribute('data-state')) === 'loaded');
    // Collects the distinct blob addresses in the reveal. The set drops repeats, as one picture
    // may fill several slots, so 35 entries mean 35 different pictures.
    const slotHrefs = async () => {
      const hrefs = await anim
        .locator('image')
        .evaluateAll((els) => els.map((e) => e.getAttribute('href') ?? e.getAttribute('xlink:href') ?? ''));
      return [...new Set(hrefs.filter((href) => href.startsWith('blob:')))];
    };
    // Polled until all 35 have reached the drawing, so the list read next is complete.
    await waitFor(async () => (await slotHrefs()).length === 35);
    const slots = await slotHrefs();
    // Every slot's picture can still be read: none was let go while the reveal needed it.
    const readable = await page.evaluate(
      (urls) =>
        Promise.all(
          urls.map((u) =>
            fetch(u).then(
              (r) => r.ok,
              () => false,
            ),
          ),
        ),
      slots,
    );
    // Fetching a blob address that has been revoked fails, and the page code turns that into
    // false. A single picture let go too early would be found here.
    expect(readable.filter((ok) => !ok)).toHaveLength(0);
  });

  it('the 卡皇 reveal is built while its card lies face down and plays that player; a screen closed first takes its player along', async () => {
    const page = await openLoggedIn();
    const screen = await openPackScreen(page);
    // Counts the pictures in drawings on the whole page, whichever screen they belong to. The test
    // ends by expecting none, so a player left behind would show.
    const animations = () => page.locator('svg image').count();
    await state({ nextOpening: 'presetKahuang' });
    await buy(page, screen, 0);
    const result = page.getByTestId('removal-result-page');
    await result.waitFor({ timeout: 8000 });
    // Ready before the tap: built, with its pictures, but neither seen nor found as the reveal.
    const ready = result.locator('div[aria-hidden="true"][data-state="loaded"]');
    // Asks only that the player is in the page, since it is not meant to be seen yet.
    await ready.waitFor({ state: 'attached' });
    expect(await ready.locator('image').count()).toBeGreaterThan(0);
    // Opacity is read directly because Playwright treats an element with opacity 0 as visible, so
    // isVisible would not tell.
    expect(await ready.evaluate((el) => getComputedStyle(el).opacity)).toBe('0');
    expect(await page.getByTestId('kahuang-layer').count()).toBe(0);
    // Marks this very element. If the tap built a new player instead of using the waiting one, the
    // mark would be missing on the reveal below.
    await ready.evaluate((el) => el.setAttribute('data-built-ahead', '1'));

    await result.getByTestId('drop-card').first().click();
    const anim = page.getByTestId('kahuang-animation');
    await anim.waitFor();
    expect(await anim.getAttribute('data-built-ahead')).toBe('1');
    expect(await anim.getAttribute('data-duration-ms')).toBe('6040');
    await page.getByTestId('kahuang-layer').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('removal-preview-dialog').waitFor();
    await closePreview(page);

    // Another opening, left for the tiling screen before its 卡皇 is turned: the player built for
    // it goes with the result screen, and the tiling screen builds its own before the tap.
    await page.goBack();
    // The result screen has to be gone first: buy works on the buttons of the pack screen beneath
    // it.
    await result.waitFor({ state: 'detached' });
    await state({ nextOpening: 'presetKahuang' });
    await buy(page, screen, 0);
    await result.waitFor({ timeout: 8000 });
    // The test leaves only after the player exists, otherwise there would be nothing for the
    // result screen to take along.
    await ready.waitFor({ state: 'attached' });
    // The small button is used because a card still lies face down; the big one comes when all are
    // turned.
    await result.getByTestId('tiling-small').click();
    await result.waitFor({ state: 'detached' });
    const tiling = page.getByTestId('removal-tiling-page');
    const tilingReady = tiling.locator('div[aria-hidden="true"][data-state="loaded"]');
    await tilingReady.waitFor({ state: 'attached' });
    // Counted over the whole page and not only in the tiling screen: a second player would mean
    // that the result screen's one had stayed.
    expect(await page.locator('div[data-state] > svg').count()).toBe(1);
    await tilingReady.evaluate((el) => el.setAttribute('data-built-ahead', '1'));
    await tiling.getByTestId('tiling-cell').first().click();
    // The locator looks the element up anew each time, so anim now stands for the tiling screen's
    // player, which carries the second mark.
    expect(await anim.getAttribute('data-built-ahead')).toBe('1');
    await page.getByTestId('kahuang-layer').waitFor({ state: 'detached', timeout: 10_000 });
    await page.getByTestId('removal-preview-dialog').waitFor();
    await closePreview(page);
    await page.goBack();
    await tiling.waitFor({ state: 'detached' });
    await screen.getByTestId('buy-panel').waitFor();
    expect(await animations()).toBe(0);
  });

  it('the 卡皇 preview is built before the tap and the reveal ends by showing that one; leaving during the reveal shows none', async () => {
    const page = await openLoggedIn();
    const screen = await openPackScreen(page);
    const result = page.getByTestId('removal-result-page');
    // The reveal's player before its tap: loaded but hidden from assistive technology, inside the
    // result screen. It has no test id of its own to be found by until it plays.
    const ready = result.locator('div[aria-hidden="true"][data-state="loaded"]');
    const layer = page.getByTestId('kahuang-layer');
    // The prepared preview is told apart by this attribute, which is gone once the dialog is
    // shown.
    const ahead = page.locator('[data-prepared-kind="dialog"]');
    const preview = page.getByTestId('removal-preview-dialog');
    /** An opening of one 卡皇 whose reveal and preview are built ahead of the tap. */
    const openOne = async () => {
      // The contents are set first, then bought, then both prepared parts are awaited. Tapping
      // before they are attached would test a reveal built on demand instead.
      await state({ nextOpening: 'presetKahuang' });
      await buy(page, screen, 0);
      await result.waitFor({ timeout: 8000 });
      await ready.waitFor({ state: 'attached' });
      await ahead.waitFor({ state: 'attached' });
    };
    // Returns only with the reveal on screen, so what follows happens while it plays.
    const tap = async () => {
      await result.getByTestId('drop-card').first().click();
      await layer.waitFor();
    };
    await openOne();
    // Before the tap and while the reveal plays, the card's preview waits built and unseen.
    expect(await ahead.isVisible()).toBe(false);
    // The prepared dialog is in the page, yet its usual test id is not found, so nothing that
    // looks for an open preview takes it for one.
    expect(await preview.count()).toBe(0);
    // The mark follows the element through the reveal and proves afterwards that the same dialog
    // was opened and not a fresh copy.
    await ahead.evaluate((el) => el.setAttribute('data-built-ahead', '1'));
    await tap();
    expect(await ahead.count()).toBe(1);
    expect(await preview.count()).toBe(0);
    await layer.waitFor({ state: 'detached', timeout: 10_000 });
    await preview.waitFor();
    // The end opened the one built ahead, once, with the card's badge.
    expect(await page.locator('[data-built-ahead="1"]').getByTestId('removal-preview-dialog').count()).toBe(
      1,
    );
    expect(await preview.count()).toBe(1);
    // Shown now, the dialog no longer counts as prepared, and no second one was made in its place.
    expect(await ahead.count()).toBe(0);
    expect(await preview.getByTestId('score-badge').innerText()).toBe('9');
    await closePreview(page);
    // The preview lies over the result screen without being a route of its own, so the stack stays
    // as it was.
    expect(await stack(page)).toEqual(['/', '/removal/card', '/removal/result']);

    // Another opening, left while its reveal plays: the preview built for it goes with the screen,
    // and none opens when the reveal would have ended.
    await page.goBack();
    await result.waitFor({ state: 'detached' });
    await openOne();
    await tap();
    // Taken right after the reveal has appeared, to work out below when it would have ended.
    const tapped = Date.now();
    await page.goBack();
    await result.waitFor({ state: 'detached' });
    // Read at once and not polled: the prepared preview has to leave together with the screen.
    expect(await ahead.count()).toBe(0);
    // Waits until 6540 ms after the tap, the reveal's 6040 plus 500 of margin. If leaving took
    // 1000 ms, 5540 remain; Math.max keeps the wait from going negative when the time is already
    // over.
    await page.waitForTimeout(Math.max(0, tapped + 6040 + 500 - Date.now()));
    expect(await preview.count()).toBe(0);
    expect(await stack(page)).toEqual(['/', '/removal/card']);
    await screen.getByTestId('buy-panel').waitFor();
  });

  it('five boxes: type 1 in the sheet; cards left face down hold the warehouse back until 全部翻转', async () => {
    const page = await openLoggedIn();
    const screen = await openPackScreen(page);
    // Six cards are one more than a group holds, so a second group exists and stays face down.
    await state({ nextOpening: 'six' });
    await buy(page, screen, 2, 5);
    expect(query('/api/card/order/create').at(-1)).toMatchObject({ box_id: '201', count: '5', type: '1' });
    const result = page.getByTestId('removal-result-page');
    await result.waitFor({ timeout: 8000 });
    expect(await result.getByTestId('group-counter').innerText()).toBe('1/2');
    // A starred card opens its preview at once.
    await page.waitForTimeout(1000);
    // A locator by state, not by position: after a card is turned, first() stands for the next one
    // still face down.
    const faceDown = result.locator('[data-testid="drop-card"][data-face="down"]');
    await faceDown.first().click();
    // Whether this card has a preview is left open. The wait lasts up to 1.5 s and its timeout is
    // ignored, then closePreview deals with either case.
    await page
      .getByTestId('removal-preview-dialog')
      .waitFor({ timeout: 1500 })
      .catch(() => undefined);
    await closePreview(page);
    await result.getByTestId('tiling-small').click();

    const tiling = page.getByTestId('removal-tiling-page');
    await tiling.waitFor();
    // All six cards at once: the tiling screen does not split them into groups.
    expect(await tiling.getByTestId('tiling-cell').count()).toBe(6);
    await tiling.getByTestId('to-warehouse').click();
    await page.getByText('你还有待翻卡').waitFor();
    // The request to leave was held back, so the stack still ends at the tiling screen.
    expect(await stack(page)).toEqual(['/', '/removal/card', '/removal/tiling']);
    // Turning the rest is what lifts the hold; the same warehouse button works below.
    await tiling.getByTestId('flip-all').click();
    expect(await tiling.locator('[data-testid="tiling-cell"][data-face="down"]').count()).toBe(0);
    await tiling.getByTestId('one-more').waitFor();
    // Frames and badges show on the turned cards.
    expect(await tiling.getByTestId('rare-frame').count()).toBe(4);
    expect(await tiling.getByTestId('score-badge').count()).toBe(4);
    // The score is white and bold over the badge, 10 px.
    const scoreStyles = await tiling.getByTestId('score-text').evaluateAll((els) =>
      els.map((e) => {
        const c = getComputedStyle(e);
        return [c.fontWeight, c.color, c.fontSize].join(' ');
      }),
    );
    // The set folds equal styles into one entry, so a single badge that differs would add a second
    // entry and fail the comparison.
    expect(new Set(scoreStyles)).toEqual(new Set(['700 rgb(255, 255, 255) 10px']));
    await tiling.getByTestId('to-warehouse').click();
    await routeShown(page, '/me/warehouse').waitFor();
    await tiling.waitFor({ state: 'detached' });
    // The warehouse replaces the tiling screen, which keeps the stack at three entries. The third
    // is not compared by name here, since routeShown has already found it in either of its two
    // forms.
    expect((await stack(page)).slice(0, 2)).toEqual(['/', '/removal/card']);
    expect(await stack(page)).toHaveLength(3);
  });

  it('twelve cards: 全部翻转 turns a group, 继续 drops the next one face down', async () => {
    const page = await openLoggedIn();
    const screen = await openPackScreen(page);
    await state({ nextOpening: 'twelve' });
    await buy(page, screen, 1);
    // Five by the second button is type 0, while the five boxes chosen in the sheet above were
    // type 1; the count alone does not tell the two orders apart.
    expect(query('/api/card/order/create').at(-1)).toMatchObject({ count: '5', type: '0' });
    const result = page.getByTestId('removal-result-page');
    await result.waitFor({ timeout: 8000 });
    // Twelve cards fall into groups of 5, 5 and 2, hence three.
    expect(await result.getByTestId('group-counter').innerText()).toBe('1/3');
    // The way to the next group is not offered while the current one still has cards to turn.
    expect(await result.getByTestId('next-group').count()).toBe(0);
    await result.getByTestId('flip-all').click();
    await result.getByTestId('next-group').waitFor();
    expect(await result.locator('[data-testid="drop-card"][data-face="down"]').count()).toBe(0);
    await result.getByTestId('next-group').click();
    await waitFor(async () => (await result.getByTestId('group-counter').innerText()) === '2/3');
    // Only the second group is on screen, all five cards face down; turning the first group had no
    // effect on it.
    expect(await result.locator('[data-testid="drop-card"][data-face="down"]').count()).toBe(5);
    // The button returns with the new group, because there are cards to turn again.
    await result.getByTestId('flip-all').waitFor();
    // The new group falls in again from above.
    await waitFor(
      async () =>
        (await result.getByTestId('drop-card').last().getAttribute('style'))?.includes('translateY(0px)') ===
        true,
    );
  });

  it('an empty opening shows no counter and no cards, only the big 一键平铺', async () => {
    const page = await openLoggedIn();
    const screen = await openPackScreen(page);
    await state({ nextOpening: 'none' });
    await buy(page, screen, 0);
    const result = page.getByTestId('removal-result-page');
    await result.waitFor({ timeout: 8000 });
    await result.getByTestId('tiling-big').waitFor();
    // With no cards there is no group to count, so the counter is left out and does not read 0.
    expect(await result.getByTestId('group-counter').count()).toBe(0);
    expect(await result.getByTestId('drop-card').count()).toBe(0);
    await result.getByTestId('tiling-big').click();
    const tiling = page.getByTestId('removal-tiling-page');
    await tiling.waitFor();
    expect(await tiling.getByTestId('tiling-cell').count()).toBe(0);
    // The way back to the pack screen has to work from an empty tiling screen as well.
    await tiling.getByTestId('one-more').click();
    await screen.getByTestId('buy-panel').waitFor();
  });

  it('the result screen is made while the unpacking plays and shown once at its end; leaving during the unpacking leaves nothing', async () => {
    const page = await openLoggedIn();
    const screen = await openPackScreen(page);
    await buy(page, screen, 0);
    const anim = page.getByTestId('unpack-animation');
    await anim.waitFor();
    // Made unseen while the burst plays: not on the stack, not shown, its cards not falling yet.
    const prepared = page.locator('[data-prepared-route="/removal/result"]');
    // Waits for presence only, as the screen is made out of sight during the animation.
    await prepared.waitFor({ state: 'attached' });
    expect(await prepared.isVisible()).toBe(false);
    // The prepared screen must not count as opened yet. If it did, the system back would close it
    // and not the pack screen.
    expect(await stack(page)).toEqual(['/', '/removal/card']);
    // Reads the style set on the element itself, which holds the card's place in its fall: -300px
    // above at the start, 0px when it has landed.
    const transforms = (cards: Locator) =>
      cards.evaluateAll((els) => els.map((el) => (el as HTMLElement).style.transform));
    const above = await transforms(prepared.getByTestId('drop-card'));
    // Needed before the next check, because every() is true for an empty list and would pass
    // without any card.
    expect(above.length).toBeGreaterThan(0);
    expect(above.every((t) => t.startsWith('translateY(-300px)'))).toBe(true);

    // A handle keeps hold of this one element, while the locator searches again each time. The
    // burst stops being found by its test id before it leaves the page, and only the handle can
    // follow it that far.
    const burst = await anim.elementHandle();
    const result = page.getByTestId('removal-result-page');
    await result.waitFor({ timeout: 8000 });
    // The frame that ends the burst only hides its drawing; it leaves the page a moment later.
    expect(await anim.count()).toBe(0);
    // The element must really go in the end, not just be hidden, or each opening would leave one
    // more drawing in the page.
    await waitFor(async () => (await burst?.evaluate((el) => el.isConnected)) === false);
    // The prepared screen itself became the shown one: one result screen, and none left under the
    // prepared mark.
    expect(await page.locator('[data-testid="removal-result-page"]').count()).toBe(1);
    expect(await prepared.count()).toBe(0);
    expect(await stack(page)).toEqual(['/', '/removal/card', '/removal/result']);
    // Its drop plays once it is on screen.
    await waitFor(async () =>
      (await transforms(result.getByTestId('drop-card'))).every((t) => t.startsWith('translateY(0px)')),
    );
    await result.getByTestId('removal-title').getByText(BOX.name).waitFor();
    await page.goBack();
    await screen.getByTestId('buy-panel').waitFor();
    expect(await screen.getByTestId('buy-button').count()).toBeGreaterThan(0);

    // Left during the next unpacking: nothing stays made, and nothing opens when the burst would end.
    await buy(page, screen, 0);
    // The test leaves with the animation running and the next screen already made, which is the
    // moment when both could be left behind.
    await anim.waitFor();
    await prepared.waitFor({ state: 'attached' });
    await page.goBack();
    // Back closes the pack screen, since the result was not on the stack yet.
    await screen.waitFor({ state: 'detached' });
    // Longer than the animation's 2440 ms, so a result screen opened late would be there by now.
    await page.waitForTimeout(3000);
    expect(await stack(page)).toEqual(['/']);
    expect(await page.locator('[data-prepared-route]').count()).toBe(0);
    expect(await result.count()).toBe(0);
  });

  it('closing the sheet plays nothing; a refused order keeps the sheet open and opens nothing', async () => {
    const page = await openLoggedIn();
    const screen = await openPackScreen(page);
    await screen.getByTestId('buy-button').first().click();
    const sheet = page.getByTestId('pay-dialog');
    await sheet.waitFor();
    await sheet.getByTestId('sheet-close').click();
    await sheet.waitFor({ state: 'detached' });
    // A short pause, because an animation that must not start cannot be waited for.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('unpack-animation').count()).toBe(0);

    // Refuses a single order; it is set after the sheet has been closed once, so the first half of
    // the test is untouched.
    h.fault('/api/card/order/create', { fault: { kind: 'refuse', code: 1, msg: '库存不足' }, times: 1 });
    // The steps of buy are spelled out here, because buy waits for the sheet to close and here it
    // has to stay.
    await screen.getByTestId('buy-button').first().click();
    await sheet.waitFor();
    await page.getByTestId('pay-protocol-tick').click();
    await page.getByTestId('pay-child-tick').click();
    await page.getByTestId('pay-button').click();
    await nativeToast(page, '库存不足').waitFor();
    expect(await sheet.isVisible()).toBe(true);
    expect(await page.getByTestId('unpack-animation').count()).toBe(0);
  });

  it('refused box details show the message and no buy buttons', async () => {
    const page = await openLoggedIn();
    // Set before the row is tapped, since opening the screen asks for the details.
    h.fault('/api/card/box/info', { fault: { kind: 'refuse', code: 1, msg: '卡盒已下架' } });
    // openPackScreen cannot be used, as it waits for a buy button and none comes without the
    // details.
    const row = page
      .getByTestId('tab-page-0')
      .getByTestId('nav-list-item')
      .filter({ hasText: BOX.name })
      .first();
    await row.waitFor();
    await row.click();
    const screen = page.getByTestId('removal-card-page');
    await screen.waitFor();
    await nativeToast(page, '卡盒已下架').waitFor();
    expect(await screen.getByTestId('buy-button').count()).toBe(0);
    // The title shows even though the details were refused, so it does not depend on their reply.
    expect(await screen.getByTestId('removal-title').innerText()).toBe(BOX.name);
  });
});

describe('side buttons', () => {
  it('odds picture, history with its pills and preview, 进阶', async () => {
    const page = await openLoggedIn();
    // Fixed records make the numbers below predictable: three openings at positions 30, 25 and 24,
    // the newest first.
    await state({
      recordOverrides: {
        '201': [
          { position: 30, star2: 6, star: 5 },
          { position: 25, star2: 5 },
          { position: 24, star2: 0 },
        ],
      },
    });
    const screen = await openPackScreen(page);
    // The label may be broken over two lines, so the pattern allows white space between its
    // halves.
    await screen.getByText(/概率\s*说明/).click();
    await routeShown(page, '/image/bigPic').waitFor();
    await page.goBack();
    await screen.getByText(/拆卡\s*记录/).click();
    const history = page.getByTestId('removal-history-page');
    await history.waitFor();
    await waitFor(async () => (await history.getByTestId('history-row').count()) === 3);
    // Each row shows the distance to the record below it: 30 − 25 is 5 and 25 − 24 is 1. The last
    // has nothing below it and shows 0.
    expect(await history.getByTestId('history-gap').allInnerTexts()).toEqual([
      '5张拆出',
      '1张拆出',
      '0张拆出',
    ]);
    // Two of the records have a star2 above 0 and the third has 0, and two top rows are expected.
    expect(await history.getByTestId('history-top-row').count()).toBe(2);
    expect(query('/api/card/record')).toEqual([{ box_id: '201' }]);
    const nick = await history.getByTestId('history-nickname').first().innerText();
    expect(nick.endsWith('拆出了')).toBe(true);
    // The ending 拆出了 is three characters long by itself, so a longer text proves that a nickname
    // stands before it.
    expect(nick.length).toBeGreaterThan(3);
    await history.getByTestId('history-picture').first().click();
    const preview = page.getByTestId('removal-preview-dialog');
    await preview.waitFor();
    // The level comes from the star2 of the first record, 6, and not from its star, 5.
    expect(await preview.getByTestId('rare-frame').getAttribute('data-level')).toBe('6');
    await closePreview(page);
    await page.goBack();
    await history.waitFor({ state: 'detached' });
    await screen.getByText('进阶', { exact: true }).click();
    await routeShown(page, '/attack').waitFor();
  });

  it('a skin put on comes back as the new background; a refused set keeps the screen', async () => {
    const page = await openLoggedIn();
    const screen = await openPackScreen(page);
    // Remembered before anything is changed, so the new background can be told from the old one.
    const before = await screen.getByTestId('pack-skin').getAttribute('data-src');
    await screen.getByText(/更换\s*皮肤/).click();
    const skins = page.getByTestId('removal-skin-page');
    await skins.waitFor();
    await waitFor(async () => (await skins.getByTestId('skin-owned').count()) === 2);
    expect(await skins.getByTestId('skin-other').count()).toBe(2);
    // A skin not owned does nothing.
    await skins.getByTestId('skin-other').first().getByRole('button').click();
    // Gives an unwanted request time to go out before the count is read.
    await page.waitForTimeout(200);
    expect(h.received('/api/skin/set')).toHaveLength(0);

    // Refused once only, so the same tap can succeed further down.
    h.fault('/api/skin/set', { fault: { kind: 'refuse', code: 1, msg: '皮肤已过期' }, times: 1 });
    // Picked by its data-id and not by its position; the same 2 is expected as skin_id in the
    // request.
    await skins
      .locator('[data-testid="skin-owned"][data-id="2"]')
      .getByRole('button', { name: '立即装扮' })
      .click();
    await nativeToast(page, '皮肤已过期').waitFor();
    expect(await skins.isVisible()).toBe(true);

    // Counted just before the successful tap, so the reload shows as exactly one more request,
    // however many came earlier.
    const infoBefore = h.received('/api/card/box/info').length;
    await skins
      .locator('[data-testid="skin-owned"][data-id="2"]')
      .getByRole('button', { name: '立即装扮' })
      .click();
    await skins.waitFor({ state: 'detached' });
    await page.getByText('装扮成功').waitFor();
    expect(query('/api/skin/set').at(-1)).toEqual({ skin_id: '2' });
    await waitFor(() => h.received('/api/card/box/info').length === infoBefore + 1);
    // Polled, because the background changes only when the reloaded details have arrived.
    await waitFor(async () => (await screen.getByTestId('pack-skin').getAttribute('data-src')) !== before);
    expect(await screen.getByTestId('pack-skin').getAttribute('data-src')).toMatch(/skin_1\.webp$/);
  });

  it('a skin put on while the first details are still out: one set of buy buttons and the new background', async () => {
    const page = await openLoggedIn();
    // Only the first details request is held for 4 s; the reload after the skin change is answered
    // without that delay and so overtakes it.
    h.fault('/api/card/box/info', { fault: { kind: 'delay', ms: 4000 }, times: 1 });
    let answered = 0;
    // Counts finished replies, where h.received tells of requests. It is attached before the row
    // is tapped so that the delayed reply is counted too.
    page.on('requestfinished', (r) => {
      if (r.url().includes('/api/card/box/info')) answered += 1;
    });
    // The row is opened by hand, because openPackScreen would wait for a buy button and so for the
    // very reply that has to stay out.
    const row = page
      .getByTestId('tab-page-0')
      .getByTestId('nav-list-item')
      .filter({ hasText: BOX.name })
      .first();
    await row.waitFor();
    await row.click();
    const screen = page.getByTestId('removal-card-page');
    await screen.waitFor();
    await screen.getByText(/更换\s*皮肤/).click();
    const skins = page.getByTestId('removal-skin-page');
    await skins
      .locator('[data-testid="skin-owned"][data-id="2"]')
      .getByRole('button', { name: '立即装扮' })
      .click();
    await skins.waitFor({ state: 'detached' });
    // The second request goes out while the first is still unanswered, which sets up the wrong
    // order of replies.
    await waitFor(() => h.received('/api/card/box/info').length === 2);
    await screen.getByTestId('buy-button').first().waitFor();
    // The first reply lands late, after the reload's: it changes nothing.
    await waitFor(() => answered === 2, 10_000);
    // The late reply has come in but may not have been drawn yet; the checks wait for it to have
    // had its chance.
    await page.waitForTimeout(300);
    // One reply makes three buttons. Six would mean that both replies had added their set.
    expect(await screen.getByTestId('buy-button').count()).toBe(3);
    expect(await screen.getByTestId('pack-skin').getAttribute('data-src')).toMatch(/skin_1\.webp$/);
  });

  it('the book: chips, page 2 with from 0, a chip tap reloads; a refused page shows its message', async () => {
    const page = await openLoggedIn();
    const screen = await openPackScreen(page);
    await screen.getByText('卡册', { exact: true }).click();
    const book = page.getByTestId('removal-book-page');
    await book.waitFor();
    // The first page holds 20 cards; the second brings 4 more, which makes the 24 expected after
    // the drag.
    await waitFor(async () => (await book.getByTestId('book-card').count()) === 20);
    expect(query('/api/card/tag/info')[0]).toMatchObject({
      box_id: '201',
      page: '1',
      from: '0',
      tag: '全部',
    });
    // Goes to the end of the list first, so the drag below pulls past its last row.
    await book.getByTestId('book-list').evaluate((el) => (el.scrollTop = el.scrollHeight));
    const cdp = await page.context().newCDPSession(page);
    // Sent through the browser's debugging protocol, since Playwright's own touchscreen offers a
    // tap but no drag.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 700 }] });
    // Twelve moves of 30 px carry the finger from 700 up to 340, 360 px in all. Small steps make
    // it a drag and not a jump.
    for (let i = 1; i <= 12; i++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: 200, y: 700 - i * 30 }],
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await waitFor(async () => (await book.getByTestId('book-card').count()) === 24);
    // Only the page number moves on; from stays 0 on the second page.
    expect(query('/api/card/tag/info')[1]).toMatchObject({ page: '2', from: '0' });
    await book.getByTestId('book-card').first().click();
    await page.getByTestId('removal-preview-dialog').waitFor();
    await closePreview(page);

    // Set after the first two pages have loaded, so it meets the request caused by the chip.
    h.fault('/api/card/tag/info', { fault: { kind: 'refuse', code: 1, msg: '卡册读取失败' }, times: 1 });
    await book.getByTestId('book-tags').getByRole('button').nth(1).click();
    await nativeToast(page, '卡册读取失败').waitFor();
    // The 24 cards of the former chip are cleared, not left standing under a chip they do not
    // belong to.
    expect(await book.getByTestId('book-card').count()).toBe(0);
  });

  it('refused history, skin list and tags show their messages over empty screens', async () => {
    const page = await openLoggedIn();
    const screen = await openPackScreen(page);
    // Each refusal is set just before the tap that opens its screen and lasts for one request, so
    // the three cases do not disturb each other.
    h.fault('/api/card/record', { fault: { kind: 'refuse', code: 1, msg: '记录读取失败' }, times: 1 });
    await screen.getByText(/拆卡\s*记录/).click();
    await nativeToast(page, '记录读取失败').waitFor();
    expect(await page.getByTestId('history-row').count()).toBe(0);
    // Back to the pack screen, where the next side button is.
    await page.goBack();
    h.fault('/api/skin/list', { fault: { kind: 'refuse', code: 1, msg: '皮肤读取失败' }, times: 1 });
    await screen.getByText(/更换\s*皮肤/).click();
    await nativeToast(page, '皮肤读取失败').waitFor();
    expect(await page.getByTestId('skin-owned').count()).toBe(0);
    await page.goBack();
    h.fault('/api/card/tag/list', { fault: { kind: 'refuse', code: 1, msg: '标签读取失败' }, times: 1 });
    await screen.getByText('卡册', { exact: true }).click();
    await nativeToast(page, '标签读取失败').waitFor();
    expect(await page.getByTestId('book-card').count()).toBe(0);
    // The cards are asked for by tag, so without the tag list no card request is sent at all.
    expect(h.received('/api/card/tag/info')).toHaveLength(0);
  });
});
