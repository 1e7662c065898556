// Addresses in a phone browser against the stand-in: the list from the personal tab, a delete
// after its confirmation, the limit of five, the picker's rows, and a failed first load retried.
import type { Page } from 'playwright-core';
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
    await page
      .getByTestId('delete-address-dialog')
      .getByRole('button', { name: '删除', exact: true })
      .click();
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
    const looks = await rows.evaluateAll((els) =>
      els.map((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).color]),
    );
    expect(looks).toEqual([
      ['rgb(255, 247, 236)', 'rgb(242, 149, 0)'],
      ['rgb(255, 255, 255)', 'rgb(242, 149, 0)'],
      ['rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
    ]);
    await page.getByTestId('app-bar-back').click();
    await waitFor(async () => (await routeStack(page)).at(-1) === '/');
  });
});

describe('address form', () => {
  const field = (page: Page, name: string) =>
    page.getByTestId('add-address-page').getByLabel(name, { exact: true });

  it('added after a check toast, edited, then deleted; texts reach the server as typed', async () => {
    const page = await signedInPage(h);
    await pushRoute(page, '/me/address');
    const rows = page.getByTestId('address-row');
    await waitFor(async () => (await rows.count()) === 2);
    await page.getByTestId('address-add').click();
    const form = page.getByTestId('add-address-page');
    await form.waitFor();
    const save = page.getByTestId('address-save');
    expect(await save.getAttribute('data-full')).toBe('false');

    await field(page, '收货人').click();
    await page.keyboard.type('岚');
    await field(page, '手机号码').click();
    await page.keyboard.type('139123456789'); // one digit too many: the field keeps 11
    expect(await field(page, '手机号码').inputValue()).toBe('13912345678');
    await field(page, '所在地区').click();
    await page.keyboard.type('浙江省 杭州市 #1');
    await field(page, '详细地址').click();
    await page.keyboard.type('A&B 路 1+1 号');
    // complete: the button shows it at once
    expect(await save.getAttribute('data-full')).toBe('true');
    await save.click();
    await page.getByTestId('native-toast').getByText('姓名最少为2个字').waitFor();
    expect(h.received('/api/user/address/add')).toHaveLength(0);

    await field(page, '收货人').click();
    await page.keyboard.type('汐');
    await page.getByTestId('address-default-switch').click();
    await save.dblclick();
    await form.waitFor({ state: 'detached' });
    await page.getByTestId('native-toast').getByText('新增地址成功').waitFor();
    expect(h.received('/api/user/address/add').map((r) => r.query)).toEqual([
      {
        receiver: ['岚汐'],
        phone: ['13912345678'],
        address: ['浙江省 杭州市 #1'],
        detail: ['A&B 路 1+1 号'],
        default: ['1'],
      },
    ]);
    await waitFor(async () => (await rows.count()) === 3);
    expect(h.received('/api/user/address/list')).toHaveLength(2);

    // edit: the form starts from the record, complete
    const added = rows.filter({ hasText: '岚汐' });
    await added.getByText('编辑').click();
    await form.waitFor();
    expect(await field(page, '详细地址').inputValue()).toBe('A&B 路 1+1 号');
    expect(await save.getAttribute('data-full')).toBe('true');
    expect(await page.getByTestId('address-default-switch').getAttribute('data-on')).toBe('true');
    await field(page, '详细地址').fill('A&B 路 2 号');
    await save.click();
    await form.waitFor({ state: 'detached' });
    const edit = h.received('/api/user/address/add').at(-1)!.query;
    expect([Object.keys(edit)[0], edit.detail]).toEqual(['id', ['A&B 路 2 号']]);
    await waitFor(async () => (await rows.filter({ hasText: 'A&B 路 2 号' }).count()) === 1);

    await rows.filter({ hasText: '岚汐' }).getByText('删除').click();
    await page
      .getByTestId('delete-address-dialog')
      .getByRole('button', { name: '删除', exact: true })
      .click();
    await waitFor(async () => (await rows.count()) === 2);
    expect(h.received('/api/user/address/del').map((r) => r.query.id)).toEqual([edit.id]);
  });

  it('a refused save keeps the form and its input; the back arrow sends nothing and reloads nothing', async () => {
    preset('one');
    const page = await signedInPage(h);
    await pushRoute(page, '/me/address');
    await waitFor(async () => (await page.getByTestId('address-row').count()) === 1);
    await page.getByTestId('address-row').getByText('编辑').click();
    h.fault('/api/user/address/add', { fault: { kind: 'refuse', code: 1, msg: '地址不存在' }, times: 1 });
    await page.getByTestId('address-save').click();
    await page.getByTestId('native-toast').getByText('添加新地址失败').waitFor();
    expect(await field(page, '收货人').inputValue()).toBe('陈岚');
    await page.getByTestId('add-address-page').getByTestId('app-bar-back').click();
    await page.getByTestId('add-address-page').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    expect([h.received('/api/user/address/add').length, h.received('/api/user/address/list').length]).toEqual(
      [1, 1],
    );
  });
});
