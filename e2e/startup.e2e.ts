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
/** React and the screens; the entry (which opens the store and sends the first requests) still runs. */
const REACT_SCRIPTS = /\/assets\/(client|app_root)-[^/]+\.js$/;
const CONSENT = { 'CapacitorStorage.appAgreeProtocol': 'b:true' };

/** A page whose scripts matching `scripts` wait until `release` is called. */
async function held(
  scripts: RegExp,
  storage?: Record<string, string>,
): Promise<{ page: Page; release: () => void }> {
  const { context, page } = await h.newPage({ storage });
  open.push(context);
  let release: () => void = () => undefined;
  const released = new Promise<void>((r) => (release = r));
  await page.route(scripts, async (route: Route) => {
    await released;
    await route.continue();
  });
  return { page, release };
}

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
    const { page, release } = await held(APP_SCRIPT);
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
  it('the first tab asks for its box list and barrage once each, before any of its pictures', async () => {
    const { context, page } = await h.newPage({ storage: { 'CapacitorStorage.appAgreeProtocol': 'b:true' } });
    open.push(context);
    const order: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      // the frame's own pictures come with the page; the server's pictures wait for the data
      if (u.pathname.startsWith('/api/') || u.pathname.startsWith('/pictures/')) order.push(u.pathname);
    });
    await page.goto(h.origin + '/');
    await page.getByTestId('tab-page-0').getByTestId('nav-list-item').first().waitFor();
    await page.waitForTimeout(500);
    expect(h.received('/api/app/box').map((r) => r.query)).toEqual([{ page: ['1'], play_type: ['-1'] }]);
    expect(h.received('/api/app/bs').map((r) => r.query)).toEqual([{ box_id: ['0'] }]);
    expect(order.slice(0, 2).sort()).toEqual(['/api/app/box', '/api/app/bs']);
  });

  it('the scripts the start runs and the tabs’ code after it come marked for compiling as they stream in, a screen’s do not', async () => {
    const { context, page } = await h.newPage({ storage: CONSENT });
    open.push(context);
    const scripts = new Map<string, string>();
    page.on('response', (r) => {
      if (APP_SCRIPT.test(r.url()))
        void r.text().then(
          (t) => scripts.set(new URL(r.url()).pathname, t),
          () => undefined,
        );
    });
    const marked = (p: string) => scripts.get(p)?.split('\n')[0] === '//# allFunctionsCalledOnLoad';
    await page.goto(h.origin + '/');
    const row = page.getByTestId('tab-page-0').getByTestId('nav-list-item').first();
    await row.waitFor();
    await waitFor(() => [...scripts.keys()].some((p) => p.includes('/after_start-')), 10_000);
    const entry = await page.evaluate(
      () => new URL(document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src).pathname,
    );
    const chunks = await page.evaluate(() =>
      ((window as { __bootChunks?: string[] }).__bootChunks ?? []).map(
        (f) => new URL(f, location.href).pathname,
      ),
    );
    expect(chunks.some((p) => REACT_SCRIPTS.test(p))).toBe(true);
    const afterStart = [...scripts.keys()].filter((p) => p.includes('/after_start-'));
    for (const p of [entry, ...chunks, ...afterStart]) expect(marked(p), p).toBe(true);

    // a screen's code is compiled as it is called: most of it never is
    const before = new Set(scripts.keys());
    await row.click();
    await page.locator('[data-route-name]:not([data-route-name="/"])').first().waitFor();
    await waitFor(() => [...scripts.keys()].some((p) => !before.has(p)));
    const screen = [...scripts.keys()].filter((p) => !before.has(p));
    expect(screen.filter(marked)).toEqual([]);
  });
});

describe('a returning user on a slow link', () => {
  it('the page sends the first tab’s two requests and shows its frame before any of the app’s scripts has come; the app asks for neither again', async () => {
    const token = 'e2e-page-token';
    const { page, release } = await held(APP_SCRIPT, {
      ...CONSENT,
      'capacitor-storage_userToken': 's:' + token,
    });
    await page.goto(h.origin + '/', { waitUntil: 'commit' });
    await waitFor(() => h.received('/api/app/box').length === 1 && h.received('/api/app/bs').length === 1);
    expect(await page.evaluate(() => typeof (window as { __app?: unknown }).__app)).toBe('undefined');
    for (const r of [...h.received('/api/app/box'), ...h.received('/api/app/bs')])
      expect(r.headers).toMatchObject({ token, 'app-name': 'pelzo', 'app-system': 'android' });
    expect(h.received('/api/app/box')[0]?.query).toEqual({ page: ['1'], play_type: ['-1'] });
    // the page shows the home tab's frame meanwhile; its boxes come with the entry
    for (const label of ['首页', '我的', '推荐商品'])
      await page.locator('#boot-home').getByText(label).first().waitFor();
    expect(await page.locator('#boot-home [data-boot-testid="nav-list-item"]').count()).toBe(0);

    release();
    const row = page.getByTestId('tab-page-0').getByTestId('nav-list-item').first();
    await row.waitFor();
    expect(await row.getByTestId('nav-list-item-name').textContent()).not.toBe('');
    await page.getByTestId('barrage-pill').first().waitFor({ state: 'attached' });
    expect(h.received('/api/app/box')).toHaveLength(1);
    expect(h.received('/api/app/bs')).toHaveLength(1);
  });
});

describe('a returning user before React has loaded', () => {
  it('sees the home tab with its boxes, then the app takes its place without a frame lost', async () => {
    const { page, release } = await held(REACT_SCRIPTS, CONSENT);
    // Each frame: is the first box's name drawn? (from the first frame it was, it must stay)
    await page.addInitScript(() => {
      const w = window as unknown as { __frames: string[] };
      w.__frames = [];
      const look = () => {
        const rows = [...document.querySelectorAll('[data-boot-field="name"]')].filter((el) => {
          const r = el.getBoundingClientRect();
          return r.height > 0 && el.checkVisibility() && el.textContent !== '';
        });
        w.__frames.push(rows[0]?.textContent ?? '');
        requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    });
    await page.goto(h.origin + '/', { waitUntil: 'commit' });
    const first = page.locator('#boot-home [data-boot-testid="nav-list-item"]').first();
    await first.waitFor();
    // React has not drawn anything yet
    expect(await page.evaluate(() => document.getElementById('root')?.childElementCount)).toBe(0);
    const box = h.received('/api/app/box');
    expect(box).toHaveLength(1);
    const name = (await first.locator('[data-boot-field="name"]').textContent()) ?? '';
    expect(name).not.toBe('');
    for (const label of ['首页', '星匣', '活动', '我的', '推荐商品', '查看全部'])
      expect(await page.locator('#boot-home').getByText(label).first().isVisible()).toBe(true);
    const before = await first.boundingBox();

    release();
    const appRow = page.getByTestId('tab-page-0').getByTestId('nav-list-item').first();
    await appRow.waitFor();
    expect(await page.locator('#boot-home').count()).toBe(0);
    expect(await appRow.getByTestId('nav-list-item-name').textContent()).toBe(name);
    expect(await appRow.boundingBox()).toEqual(before);
    const frames = await page.evaluate(() => (window as unknown as { __frames: string[] }).__frames);
    const shown = frames.indexOf(name);
    expect(shown).toBeGreaterThanOrEqual(0);
    expect(frames.slice(shown).filter((f) => f !== name)).toEqual([]);
    await page.waitForTimeout(300);
    // the app took the reply the page had drawn: nothing asked twice
    expect(h.received('/api/app/box')).toHaveLength(1);
    expect(h.received('/api/app/bs')).toHaveLength(1);
  });

  it('a tap on a box before the app has loaded opens it once the app has', async () => {
    const { page, release } = await held(REACT_SCRIPTS, CONSENT);
    await page.goto(h.origin + '/', { waitUntil: 'commit' });
    const second = page.locator('#boot-home [data-boot-testid="nav-list-item"]').nth(1);
    await second.waitFor();
    const name = (await second.locator('[data-boot-field="name"]').textContent()) ?? '';
    await second.click();
    // a second tap meanwhile is not kept
    await page.locator('#boot-home [data-boot-testid="tab-item-3"]').click();
    expect(await page.locator('[data-route-name]').count()).toBe(0);
    release();
    const opened = page.locator('[data-route-name="/find/card"], [data-route-name="/removal/card"]');
    await opened.first().waitFor();
    expect(h.received('/api/app/box')).toHaveLength(1);
    expect(await page.getByTestId('tab-item-0').getAttribute('aria-selected')).toBe('true');
    expect(name).not.toBe('');
  });
});

describe('a returning user and the other tabs', () => {
  const LATER_SCRIPT = /\/assets\/after_start-[^/]+\.js$/;

  it('the start fetches none of their code; it comes once the barrage runs, and their requests after it', async () => {
    const { context, page } = await h.newPage({ storage: CONSENT });
    open.push(context);
    const order: string[] = [];
    page.on('request', (r) => {
      const u = new URL(r.url());
      if (LATER_SCRIPT.test(u.pathname)) order.push('code');
      else if (['/api/app/nav/info', '/api/app/activity'].includes(u.pathname)) order.push(u.pathname);
    });
    await page.goto(h.origin + '/');
    await page.getByTestId('tab-page-0').getByTestId('barrage-pill').first().waitFor();
    expect(order).toEqual([]);
    await waitFor(() => order.length === 3);
    expect(order[0]).toBe('code');
    expect(order.slice(1).sort()).toEqual(['/api/app/activity', '/api/app/nav/info']);
    // once in, the tabs are drawn at a tap
    await page.getByTestId('tab-item-2').click();
    await page.getByTestId('events-banner').first().waitFor();
  });

  it('a tab tapped before its code has come opens at once in its frame and fills once the code is in', async () => {
    const { context, page } = await h.newPage({ storage: CONSENT });
    open.push(context);
    let release: () => void = () => undefined;
    const released = new Promise<void>((r) => (release = r));
    const asked: string[] = [];
    await page.route(LATER_SCRIPT, async (route: Route) => {
      asked.push(route.request().url());
      await released;
      await route.continue();
    });
    await page.goto(h.origin + '/');
    await page.getByTestId('tab-page-0').getByTestId('nav-list-item').first().waitFor();
    await page.getByTestId('tab-item-2').click();
    expect(await page.getByTestId('tab-item-2').getAttribute('aria-selected')).toBe('true');
    const tab = page.getByTestId('tab-page-2');
    expect(await tab.getAttribute('aria-hidden')).toBe('false');
    // not an empty page: the tab's frame, its top picture on the page grey
    const top = tab.locator('[style*="bg_nav_events_top"]');
    expect(await top.isVisible()).toBe(true);
    expect((await top.boundingBox())?.height).toBeGreaterThan(200);
    expect(await page.getByTestId('events-banner').count()).toBe(0);
    // the tap asked for the code
    await waitFor(() => asked.length === 1);
    expect(h.received('/api/app/activity')).toHaveLength(0);
    release();
    await page.getByTestId('events-banner').first().waitFor();
    expect(await top.isVisible()).toBe(true);
    expect(h.received('/api/app/activity')).toHaveLength(1);
    expect(asked).toHaveLength(1);
  });
});
