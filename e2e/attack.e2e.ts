// The upgrade game in a phone browser against the stand-in: from the activity tab to a confirmed
// upgrade with the exact material the server received, the history with its second page, the
// rules page, and the replies that fail: material refused, upgrade refused and a lost reply.
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupHarness, waitFor } from './support/harness.ts';
import { touchDrag } from './support/signed_in.ts';
import { pullUp } from './support/gestures.ts';
import { loginBySms, mainAccountStorage, openApp, trackPages, stack } from './support/session.ts';
import type { User } from '../standin/endpoints/shop.ts';

const h = setupHarness();
beforeEach(() => h.reset());
const track = trackPages();

const mainUser = () => (h.server.standin.ctx.state.shop as { users: User[] }).users[0] as User;
const material = (page: Page, goodsId: number): Locator =>
  page.locator(`[data-testid="attack-material"][data-goods-id="${goodsId}"]`);
const choose = (page: Page, goodsId: number) =>
  material(page, goodsId).locator(':scope > div').first().click();
const label = (page: Page) => page.getByTestId('attack-progress-label').innerText();

async function openUpgradeFromActivityTab(page: Page): Promise<void> {
  await page.getByTestId('tab-item-2').click();
  await page.getByTestId('events-banner').first().click();
  await page.getByTestId('attack-page').waitFor();
  await waitFor(async () => (await page.getByTestId('attack-material').count()) > 0);
}

describe('upgrade game', () => {
  it('a new session: first kind’s targets, material chosen and taken away, 确认进阶, success while the screen reloads', async () => {
    const page = track(await openApp(h));
    await loginBySms(page);
    await openUpgradeFromActivityTab(page);

    const chips = page.getByTestId('attack-kind');
    expect(await chips.allInnerTexts()).toEqual(['潮玩手办', '球星卡', '数码周边', '限定典藏', '盲盒周边']);
    expect(await chips.first().getAttribute('data-selected')).toBe('true');
    const kindsAsked = h.received('/api/app/advance/list').map((r) => r.query.kind?.[0]);
    expect(kindsAsked).toEqual([undefined, '潮玩手办']);
    expect(await page.getByTestId('attack-target').count()).toBe(3);
    expect(await page.getByTestId('attack-target-name').innerText()).toBe('星海独角兽 限定手办');
    expect(await page.getByTestId('attack-limit').innerText()).toBe('限量50件');
    // 20 on the first page, one of them a collection piece that is not offered
    expect(await page.getByTestId('attack-material').count()).toBe(19);
    expect(await label(page)).toBe('已填充3.41%');

    await choose(page, 300);
    expect(await material(page, 300).getByTestId('attack-material-count').innerText()).toBe('2/2');
    await material(page, 300).getByTestId('attack-material-delete').click();
    expect(await material(page, 300).getByTestId('attack-material-count').innerText()).toBe('1/2');
    expect(await label(page)).toBe('已填充6.25%');
    await choose(page, 45);
    await choose(page, 20213);
    await choose(page, 70100);
    expect(await label(page)).toBe('已填充100.00%');

    // two taps before the dialog is drawn open one confirmation
    await page.getByTestId('attack-progress-button').evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    const confirm = page.getByTestId('attack-confirm-dialog');
    await confirm.waitFor();
    expect(await confirm.count()).toBe(1);
    expect(await page.getByTestId('attack-confirm-text').innerText()).toContain(
      '当前完成度已达118.64%，建议完成100%即可。',
    );
    await page.getByTestId('attack-confirm-ok').click();

    const success = page.getByTestId('attack-success-dialog');
    await success.waitFor();
    expect(await page.getByTestId('attack-success-name').innerText()).toBe('星海独角兽 限定手办');
    const sent = h.received('/api/app/advance/sure');
    expect(sent.map((r) => r.body)).toEqual([
      { goods_id: '9001', goods: '{"300":1,"45":3,"20213":2}', cards: '{"201":{"70100":35}}' },
    ]);
    // behind the dialog the targets, the credit and the material are asked again
    await waitFor(
      () => h.received('/api/app/advance/list').length === 3 && h.received('/api/user/property').length >= 2,
    );
    await waitFor(
      () => h.received('/api/app/advance/usergoods').filter((r) => r.query.page?.[0] === '1').length >= 2,
    );
    await page.getByTestId('attack-success-ok').click();
    await success.waitFor({ state: 'detached' });
    // 1044 filled against 880: 164 stays as credit
    await waitFor(async () => (await label(page)) === '已填充18.64%');
    expect(await material(page, 20213).count()).toBe(0);
  });

  it('记录 lists the history with a second page (once refused); 规则 opens the rules page', async () => {
    const page = track(await openApp(h, await mainAccountStorage(h)));
    await openUpgradeFromActivityTab(page);
    await page.getByTestId('attack-history-button').click();
    const history = page.getByTestId('attack-history-page');
    await history.waitFor();
    await waitFor(async () => (await page.getByTestId('attack-history-record').count()) === 20);
    const records = page.getByTestId('attack-history-record');
    expect(await records.nth(0).getByTestId('attack-history-consume').count()).toBe(0);
    expect(await records.nth(1).getByTestId('attack-history-consume').count()).toBe(5);
    expect(await records.nth(1).getByTestId('attack-history-consume').nth(2).innerText()).toContain('*3');
    // a refused page 2: the message, the first page stays, no further pull-up until a pull-down
    h.fault('/api/app/advance/record', { fault: { kind: 'refuse', code: 1, msg: '记录服务繁忙' }, times: 1 });
    const list = page.getByTestId('attack-history-list');
    await pullUp(page, list);
    await page.getByTestId('native-toast').getByText('记录服务繁忙').waitFor();
    expect(await records.count()).toBe(20);
    await waitFor(async () => (await history.getByTestId('pull-load-footer').count()) === 0);
    await list.evaluate((el) => (el.scrollTop = 0));
    const box = (await list.boundingBox())!;
    await touchDrag(page, box.x + box.width / 2, box.y + 20, box.y + 260);
    await waitFor(async () => (await history.getByTestId('pull-load-footer').count()) === 1);
    // the indicators hold their done state 3 s after a pull
    await waitFor(
      async () =>
        (await list.getAttribute('data-load-state')) === 'idle' &&
        (await list.getAttribute('data-refresh-state')) === 'idle',
      10000,
    );
    await pullUp(page, list);
    await waitFor(async () => (await records.count()) === 22);
    expect(h.received('/api/app/advance/record').map((r) => r.query.page?.[0])).toEqual(['1', '2', '1', '2']);
    // the last page held fewer than 20: no further pull-up
    expect(await history.getByTestId('pull-load-footer').count()).toBe(0);

    await page.goBack();
    await history.waitFor({ state: 'detached' });
    await page.getByTestId('attack-rules-button').click();
    const web = page.getByTestId('web-page');
    await web.waitFor();
    expect(await web.getByRole('heading').innerText()).toBe('进阶活动规则');
    expect(await web.locator('iframe').getAttribute('src')).toBe(h.server.pagesOrigin + '/jinjie.html');
    expect(await stack(page)).toEqual(['/', '/attack', '/web']);
  });

  it('refused material reads 活动暂未开启; a refused upgrade keeps the choice; a lost reply reloads before anything else', async () => {
    const page = track(await openApp(h, await mainAccountStorage(h)));
    await openUpgradeFromActivityTab(page);
    h.fault('/api/app/advance/usergoods', { fault: { kind: 'refuse', code: 1, msg: '参数错误' }, times: 1 });
    const list = page.getByTestId('attack-material-list');
    const box = (await list.boundingBox())!;
    await touchDrag(page, box.x + box.width / 2, box.y + 20, box.y + 260);
    await page.getByTestId('native-toast').getByText('活动暂未开启').waitFor();
    await waitFor(async () => (await page.getByTestId('attack-material-state').textContent()) === '暂无数据');
    // 盲盒周边 has no targets; back to the first kind brings its material
    await page.getByTestId('attack-kind').nth(4).click();
    await waitFor(() => h.received('/api/app/advance/list').at(-1)?.query.kind?.[0] === '盲盒周边');
    expect(await page.getByTestId('attack-target').count()).toBe(0);
    await page.getByTestId('attack-kind').nth(0).click();
    await waitFor(async () => (await page.getByTestId('attack-material').count()) === 19);

    await choose(page, 20213);
    await choose(page, 20110);
    h.fault('/api/app/advance/sure', { fault: { kind: 'refuse', code: 1, msg: '库存不足' }, times: 1 });
    await page.getByTestId('attack-progress-button').click();
    await page.getByTestId('attack-confirm-ok').click();
    await page.getByTestId('native-toast').getByText('库存不足').waitFor();
    expect(await material(page, 20213).getByTestId('attack-material-count').innerText()).toBe('2/2');
    expect(await label(page)).toBe('已填充100.00%');

    const upgradesBefore = mainUser().advances.length;
    h.fault('/api/app/advance/sure', { fault: { kind: 'lost' }, times: 1 });
    const materialAsked = h.received('/api/app/advance/usergoods').length;
    await page.getByTestId('attack-progress-button').click();
    await page.getByTestId('attack-confirm-ok').click();
    await page.getByTestId('native-toast').getByText('网络请求出错').waitFor();
    // the server did upgrade; the screen asks again what is left instead of offering the same choice
    expect(mainUser().advances.length).toBe(upgradesBefore + 1);
    await waitFor(() => h.received('/api/app/advance/usergoods').length > materialAsked);
    await waitFor(async () => (await material(page, 20213).count()) === 0);
    expect(await page.getByTestId('attack-success-dialog').count()).toBe(0);
    expect(h.received('/api/app/advance/sure')).toHaveLength(2);
  });
  it('after an upgrade the fill counts only the credit left while the targets are still on their way', async () => {
    const page = track(await openApp(h));
    await loginBySms(page);
    await openUpgradeFromActivityTab(page);
    await choose(page, 300);
    await choose(page, 45);
    await choose(page, 20213);
    await choose(page, 70100);
    expect(await label(page)).toBe('已填充100.00%');
    // The reloaded targets come late; the credit reply comes first.
    h.fault('/api/app/advance/list', { fault: { kind: 'delay', ms: 3000 }, times: 1 });
    const creditAsked = h.received('/api/user/property').length;
    const materialAsked = h.received('/api/app/advance/usergoods').length;
    await page.getByTestId('attack-progress-button').click();
    await page.getByTestId('attack-confirm-ok').click();
    await page.getByTestId('attack-success-dialog').waitFor();
    await page.getByTestId('attack-success-ok').click();
    await waitFor(() => h.received('/api/user/property').length > creditAsked);
    // 1069 filled against 880 leaves 189 of credit: the spent material is no longer chosen.
    await waitFor(async () => (await label(page)) === '已填充21.48%');
    expect(await page.locator('[data-testid="attack-material-count"]').allInnerTexts()).not.toContain('2/2');
    expect(await material(page, 45).getByTestId('attack-material-count').innerText()).toBe('0/3');
    // Still before the reloaded targets and their material.
    expect(h.received('/api/app/advance/usergoods')).toHaveLength(materialAsked);
  });

  it('a dropped material reply leaves the list settled, and a pull-down loads it again', async () => {
    const page = track(await openApp(h, await mainAccountStorage(h)));
    await openUpgradeFromActivityTab(page);
    h.fault('/api/app/advance/usergoods', { fault: { kind: 'code', code: -3 }, times: 1 });
    const list = page.getByTestId('attack-material-list');
    const box = (await list.boundingBox())!;
    await touchDrag(page, box.x + box.width / 2, box.y + 20, box.y + 260);
    await waitFor(
      async () => (await page.getByTestId('attack-material-state').getAttribute('data-state')) === 'empty',
    );
    await waitFor(async () => (await list.getAttribute('data-refresh-state')) === 'idle');
    expect(await page.getByTestId('attack-material-state').getAttribute('data-state')).toBe('empty');
    await touchDrag(page, box.x + box.width / 2, box.y + 20, box.y + 260);
    await waitFor(async () => (await page.getByTestId('attack-material').count()) === 19);
  });

  it('the last target of a kind sells out: after the upgrade the shorter list opens on its last target', async () => {
    const page = track(await openApp(h, await mainAccountStorage(h)));
    await openUpgradeFromActivityTab(page);
    await page.getByTestId('attack-kind').nth(3).click();
    await waitFor(async () => (await page.getByTestId('attack-target').count()) === 2);
    await page.getByTestId('attack-next').click();
    await waitFor(
      async () => (await page.getByTestId('attack-target-name').innerText()) === '岚汐周年 签名手办',
    );
    expect(await page.getByTestId('attack-limit').innerText()).toBe('限量1件');
    await waitFor(async () => (await material(page, 20213).count()) === 1);
    await choose(page, 20213);
    await page.getByTestId('attack-progress-button').click();
    await page.getByTestId('attack-confirm-ok').click();
    await page.getByTestId('attack-success-dialog').waitFor();
    expect(await page.getByTestId('attack-success-name').innerText()).toBe('岚汐周年 签名手办');
    await page.getByTestId('attack-success-ok').click();
    await waitFor(async () => (await page.getByTestId('attack-target').count()) === 1);
    await waitFor(
      async () => (await page.getByTestId('attack-target-name').innerText()) === '岚汐周年 纪念徽章',
    );
    expect(await page.getByTestId('attack-target').first().getAttribute('data-selected')).toBe('true');
    expect(h.received('/api/app/advance/usergoods').at(-1)?.query.goods_id?.[0]).toBe('9011');
    // 30 + 804 − 200 stays as credit; the badge costs 150
    await waitFor(async () => (await label(page)) === '已填充100.00%');
  });
});
