// The start as a user meets it: the consent gate is on screen before any of the app's scripts has
// run, a tap on it made that early is not lost, and a returning user's first tab asks for its data
// once.
import type { BrowserContext, Page, Route } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupHarness, waitFor } from './support/harness.ts';

const h = setupHarness();
const open: BrowserContext[] = [];
beforeEach(() => h.reset());
afterEach(async () => {
  for (const c of open.splice(0)) await c.close().catch(() => undefined);
});

const apiCalls = () => h.received().filter((r) => r.path.startsWith('/api/'));
const APP_SCRIPT = /\/assets\/[^/]+\.js$/;

async function newUserPage(): Promise<Page> {
  const { context, page } = await h.newPage();
  open.push(context);
  return page;
}

describe('a new user', () => {
  it('sees the whole gate while none of the app’s scripts has run', async () => {
    const page = await newUserPage();
    const blocked: string[] = [];
    await page.route(APP_SCRIPT, (route: Route) => {
      blocked.push(route.request().url());
      return route.abort();
    });
    await page.goto(h.origin + '/');
    const gate = page.getByTestId('protocol-dialog');
    await gate.waitFor();
    expect(blocked.length).toBeGreaterThan(0);
    expect(await page.evaluate(() => typeof (window as { __app?: unknown }).__app)).toBe('undefined');
    for (const text of [
      '协议',
      '必要个人信息说明',
      '设备权限管理',
      '《隐私政策》',
      '《用户协议》',
      '不同意',
      '同意',
    ])
      expect(await gate.getByText(text, { exact: true }).isVisible()).toBe(true);
    const box = await gate.boundingBox();
    expect(box?.width).toBeGreaterThan(300);
    expect(apiCalls()).toEqual([]);
  });

  it('a tap on 同意 before the app has loaded is carried out once it has', async () => {
    const page = await newUserPage();
    let release: () => void = () => undefined;
    const released = new Promise<void>((r) => (release = r));
    await page.route(APP_SCRIPT, async (route: Route) => {
      await released;
      await route.continue();
    });
    // module scripts hold DOMContentLoaded back: wait only for the page's first bytes
    await page.goto(h.origin + '/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: '同意', exact: true }).click();
    expect(await page.getByTestId('tab-bar').count()).toBe(0);
    expect(apiCalls()).toEqual([]);
    release();
    await page.getByTestId('tab-bar').waitFor();
    expect(await page.getByTestId('protocol-dialog').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appAgreeProtocol'))).toBe(
      'b:true',
    );
    await waitFor(() => h.received('/api/launch').length === 1);
    // the next start knows the consent before any script: no gate, not even for a frame
    await page.unroute(APP_SCRIPT);
    await page.route(APP_SCRIPT, (route: Route) => route.abort());
    await page.reload({ waitUntil: 'commit' });
    await page.locator('#root').waitFor({ state: 'attached' });
    await page.waitForTimeout(300);
    expect(await page.getByTestId('protocol-dialog').count()).toBe(0);
  });
});

describe('a returning user', () => {
  it('the first tab asks for its box list and barrage once each, before any picture', async () => {
    const { context, page } = await h.newPage({ storage: { 'CapacitorStorage.appAgreeProtocol': 'b:true' } });
    open.push(context);
    const order: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (u.pathname.startsWith('/api/') || r.resourceType() === 'image') order.push(u.pathname);
    });
    await page.goto(h.origin + '/');
    await page.getByTestId('tab-page-0').getByTestId('nav-list-item').first().waitFor();
    await page.waitForTimeout(500);
    expect(h.received('/api/app/box').map((r) => r.query)).toEqual([{ page: ['1'], play_type: ['-1'] }]);
    expect(h.received('/api/app/bs').map((r) => r.query)).toEqual([{ box_id: ['0'] }]);
    expect(order.slice(0, 2).sort()).toEqual(['/api/app/box', '/api/app/bs']);
  });
});
