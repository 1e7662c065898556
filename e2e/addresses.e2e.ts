// Addresses in a phone browser against the stand-in: the list from the personal tab, a delete
// after its confirmation, the limit of five, the picker's rows, and a failed first load retried.
import { beforeEach, describe, expect, it } from 'vitest';
import { setupHarness, waitFor } from './support/harness.ts';
import { openFromPersonalTab, pushRoute, routeStack, signedInPage } from './support/signed_in.ts';
import { applySettings } from '../standin/endpoints/shop.ts';

const h = setupHarness();
beforeEach(() => h.reset());

const preset = (list: 'none' | 'one' | 'five' | 'twoDefaults' | 'noDefault') =>
  expect(applySettings(h.server.standin.ctx, { addresses: { user: 1, list } })).toBe(true);

describe('address list', () => {
  it('lists the addresses; a delete asks first, "取消" and a tap outside send nothing, "删除" removes the row', async () => {
    const page = await signedInPage(h);
    await openFromPersonalTab(page, '地址管理');
    const rows = page.getByTestId('address-row');
    await waitFor(async () => (await rows.count()) === 2);
    expect(await rows.first().innerText()).toContain('张岚');
    expect(await rows.first().getByTestId('address-default-mark').getAttribute('data-on')).toBe('true');
    expect(await rows.nth(1).getByTestId('address-default-mark').getAttribute('data-on')).toBe('false');
    expect(await rows.nth(1).innerText()).toContain('上海市 上海市 浦东新区张江路 368 号');

    const dialog = page.getByTestId('delete-address-dialog');
    await rows.nth(1).getByText('删除').click();
    await dialog.getByText('确定删除地址吗？').waitFor();
    await dialog.getByText('取消').click();
    await dialog.waitFor({ state: 'detached' });
    await rows.nth(1).getByText('删除').click();
    await dialog.waitFor();
    await page.mouse.click(20, 60); // outside the dialog
    await dialog.waitFor({ state: 'detached' });
    expect(h.received('/api/user/address/del')).toHaveLength(0);

    await rows.nth(1).getByText('删除').click();
    await dialog.getByRole('button', { name: '删除', exact: true }).dblclick();
    await waitFor(async () => (await rows.count()) === 1);
    await page.waitForTimeout(300);
    expect(h.received('/api/user/address/del').map((r) => r.query)).toEqual([{ id: ['4002'] }]);
    // removed without asking for the list again
    expect(h.received('/api/user/address/list')).toHaveLength(1);
  });

  it('five addresses: "添加新地址" says the limit and opens nothing; a refused delete keeps the row', async () => {
    preset('five');
    const page = await signedInPage(h);
    await pushRoute(page, '/me/address');
    const rows = page.getByTestId('address-row');
    await waitFor(async () => (await rows.count()) === 5);
    await page.getByTestId('address-add').click();
    await page.getByTestId('native-toast').getByText('最多只能创建5个地址！').waitFor();
    expect((await routeStack(page)).at(-1)).toBe('/me/address');

    h.fault('/api/user/address/del', { fault: { kind: 'refuse', code: 1, msg: '地址正在使用中' }, times: 1 });
    await rows.first().getByText('删除').click();
    await page.getByTestId('delete-address-dialog').getByRole('button', { name: '删除', exact: true }).click();
    await page.getByTestId('native-toast').getByText('地址正在使用中').waitFor();
    expect(await rows.count()).toBe(5);
  });

  it('a refused first load shows the failure text; its tap loads again', async () => {
    h.fault('/api/user/address/list', { fault: { kind: 'refuse', code: 500, msg: '服务繁忙' }, times: 1 });
    const page = await signedInPage(h);
    await pushRoute(page, '/me/address');
    await page.getByTestId('native-toast').getByText('服务繁忙').waitFor();
    await page.getByTestId('address-state').getByText('加载失败，点击重试').click();
    await waitFor(async () => (await page.getByTestId('address-row').count()) === 2);
  });

  it('no addresses: a blank list without text', async () => {
    preset('none');
    const page = await signedInPage(h);
    await pushRoute(page, '/me/address');
    await waitFor(() => h.received('/api/user/address/list').length === 1);
    await page.waitForTimeout(300);
    expect(await page.getByTestId('address-list').innerText()).not.toMatch(/暂无数据|加载失败/);
    expect(await page.getByTestId('address-row').count()).toBe(0);
  });
});

describe('address picker', () => {
  it('first row cream, default addresses orange; back closes it', async () => {
    preset('twoDefaults');
    const page = await signedInPage(h);
    await pushRoute(page, '/me/checkAddress');
    const rows = page.getByTestId('address-check-row');
    await waitFor(async () => (await rows.count()) === 3);
    const looks = await rows.evaluateAll((els) => els.map((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]));
    expect(looks).toEqual([
      ['rgb(255, 247, 236)', 'rgb(242, 149, 0)'],
      ['rgb(255, 255, 255)', 'rgb(242, 149, 0)'],
      ['rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
    ]);
    await page.getByTestId('title-bar-back').click();
    await waitFor(async () => (await routeStack(page)).at(-1) === '/');
  });
});
