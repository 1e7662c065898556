// The app frame in a phone: the theme, the route-error page, the two in-app overlays and the
// back button.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupHarness } from './support/harness.ts';
import { pushRoute, signedInPage } from './support/signed_in.ts';

const h = setupHarness();

interface NavHook {
  push(name: string, args?: unknown): void;
  pop(result?: unknown): void;
  stack(): (string | null)[];
  showModal(
    kind: 'dialog' | 'sheet',
    label: string,
    opts?: { dismissible?: boolean; enableDrag?: boolean },
  ): Promise<unknown>;
}
interface OverlayHooks {
  loading: { show(seconds?: number): void; hide(): void };
  toast: { show(message: string, seconds?: number): void; hide(): void };
  appScreen(): { width: number; height: number };
}
type AppWindow = Window & { __app?: Partial<OverlayHooks> & { nav?: NavHook } };

async function openApp(page: Page): Promise<void> {
  await page.goto(h.origin + '/');
  // The navigator is mounted, and the overlays' hooks (loaded with the test hooks after the first
  // render) are in place.
  await page.waitForFunction(() => {
    const app = (window as AppWindow).__app;
    return app?.nav?.stack().length === 1 && app.loading !== undefined && app.toast !== undefined;
  });
}

const push = (page: Page, name: string) =>
  page.evaluate((n) => (window as AppWindow).__app?.nav?.push(n), name);
const stack = (page: Page) => page.evaluate(() => (window as AppWindow).__app?.nav?.stack() ?? []);
const apiRequests = () => h.received().filter((r) => r.path.startsWith('/api/'));

describe('app frame', () => {
  it('starts with the title, the theme and the screen size, and follows a rotation', async () => {
    h.reset();
    const { page } = await h.newPage();
    await openApp(page);
    expect(await page.title()).toBe('岚汐映像');
    const theme = await page.evaluate(() => {
      const css = getComputedStyle(document.documentElement);
      return {
        primary: css.getPropertyValue('--color-primary'),
        onPrimary: css.getPropertyValue('--color-on-primary'),
        surface: css.getPropertyValue('--color-surface'),
        onSurface: css.getPropertyValue('--color-on-surface'),
        body: getComputedStyle(document.body).backgroundColor,
      };
    });
    expect(theme).toEqual({
      primary: '#9D26FF',
      onPrimary: '#FFFFFF',
      surface: '#F2F1F3',
      onSurface: '#777777',
      body: 'rgb(242, 241, 243)',
    });
    expect(await page.evaluate(() => (window as AppWindow).__app?.appScreen?.())).toEqual({
      width: 390,
      height: 844,
    });
    await page.setViewportSize({ width: 844, height: 390 });
    await expect
      .poll(() => page.evaluate(() => (window as AppWindow).__app?.appScreen?.()))
      .toEqual({ width: 844, height: 390 });
    // A start with an empty store asks the server nothing.
    expect(apiRequests()).toEqual([]);
  });
});

describe('start-up', () => {
  it('shows a plain error screen, not a blank page, when the store cannot be opened', async () => {
    const { context, page } = await h.newPage();
    await context.addInitScript(() => {
      localStorage.setItem('CapacitorStorage.userNickname', 's:小明');
      const broken = () => {
        throw new Error('storage unavailable');
      };
      Storage.prototype.key = broken;
      Storage.prototype.getItem = broken;
    });
    const printed: string[] = [];
    page.on('console', (m) => printed.push(m.text()));
    await page.goto(h.origin + '/');
    const notice = page.getByRole('alert');
    await expect.poll(() => notice.textContent()).toContain('应用无法启动');
    expect(await notice.textContent()).toContain('无法打开本机存储');
    expect(await page.getByRole('button', { name: '重试' }).isVisible()).toBe(true);
    expect(await page.getByTestId('navigator').count()).toBe(0);
    expect(printed).toContain('main err:Error: storage unavailable');
  });
});

describe('route-error page', () => {
  it.each(['/nowhere/at/all', '/find/card/', '/me/partner/'])(
    'opens for %s with the full name',
    async (name) => {
      const { page } = await h.newPage();
      await openApp(page);
      await push(page, name);
      const top = page.locator('[data-entry-kind]').last();
      await expect.poll(() => top.getByRole('heading').textContent()).toBe('Route Error');
      expect(await top.getByText('No route defined for ' + name, { exact: true }).isVisible()).toBe(true);
      expect(await stack(page)).toHaveLength(2);
      await top.getByRole('button', { name: '返回' }).click();
      await expect.poll(() => stack(page)).toHaveLength(1);
    },
  );

  it('a known route whose screen is not there yet says so in its own words', async () => {
    const name = '/attack/history';
    const { page } = await h.newPage();
    await openApp(page);
    await push(page, name);
    // Once the screen exists, it is what opens.
    await page.locator(`[data-route-name="${name}"], [data-pending-route="${name}"]`).first().waitFor();
    const pending = page.locator(`[data-testid="route-error-page"][data-pending-route="${name}"]`);
    if ((await pending.count()) === 0) return;
    expect(await pending.getByRole('heading').textContent()).toBe('敬请期待');
    expect(await pending.getByText('该功能即将上线，敬请期待').isVisible()).toBe(true);
    expect(await pending.getByText(/No route defined/).count()).toBe(0);
  });
});

describe('overlays', () => {
  const loadingBox = (page: Page) => page.getByTestId('loading-overlay');
  const toast = (page: Page) => page.getByTestId('toast-overlay');

  /** Milliseconds from `start` until the locator is gone. */
  async function goneAfter(page: Page, testId: string, start: number): Promise<number> {
    await page.getByTestId(testId).waitFor({ state: 'detached', timeout: 40_000 });
    return Date.now() - start;
  }

  it('shows the loading box for 3 s, and takes it away at once on hide', async () => {
    const { page } = await h.newPage();
    await openApp(page);
    const start = Date.now();
    await page.evaluate(() => (window as AppWindow).__app?.loading?.show());
    await loadingBox(page).waitFor();
    expect(await loadingBox(page).textContent()).toBe('加载中...');
    const box = await loadingBox(page).boundingBox();
    expect(box).toMatchObject({ width: 150, height: 150, x: 120 });
    const elapsed = await goneAfter(page, 'loading-overlay', start);
    expect(elapsed).toBeGreaterThanOrEqual(2900);
    expect(elapsed).toBeLessThan(4500);

    await page.evaluate(() => (window as AppWindow).__app?.loading?.show());
    await loadingBox(page).waitFor();
    const hideAt = Date.now();
    await page.evaluate(() => (window as AppWindow).__app?.loading?.hide());
    expect(await goneAfter(page, 'loading-overlay', hideAt)).toBeLessThan(500);
  });

  it('keeps a 30 s box past the usual 3 s until hidden, and lets touches pass beside it', async () => {
    const { page } = await h.newPage();
    await openApp(page);
    await push(page, '/nowhere');
    await page.evaluate(() => (window as AppWindow).__app?.loading?.show(30));
    await loadingBox(page).waitFor();
    await page.waitForTimeout(4000);
    expect(await loadingBox(page).isVisible()).toBe(true);
    // No barrier: the back arrow of the page below still works.
    await page.locator('[data-entry-kind]').last().getByRole('button', { name: '返回' }).click();
    await expect.poll(() => stack(page)).toHaveLength(1);
    await page.evaluate(() => (window as AppWindow).__app?.loading?.hide());
    await loadingBox(page).waitFor({ state: 'detached' });
  });

  it('shows the first of two toasts for 3 s and drops the second', async () => {
    const { page } = await h.newPage();
    await openApp(page);
    const start = Date.now();
    await page.evaluate(() => {
      const t = (window as AppWindow).__app?.toast;
      t?.show('请先选择商品');
      t?.show('第二条提示');
    });
    await toast(page).waitFor();
    expect(await toast(page).textContent()).toBe('请先选择商品');
    const pill = await toast(page).boundingBox();
    expect(pill?.width).toBeCloseTo(390 * 0.8, 0);
    expect(pill?.height).toBe(50);
    await page.waitForTimeout(1500);
    expect(await toast(page).textContent()).toBe('请先选择商品');
    const elapsed = await goneAfter(page, 'toast-overlay', start);
    expect(elapsed).toBeGreaterThanOrEqual(2900);
    expect(elapsed).toBeLessThan(4500);
    expect(await page.getByText('第二条提示').count()).toBe(0);
  });
});

describe('dialogs and sheets', () => {
  type ModalWindow = AppWindow & { __result?: unknown };
  const open = (
    page: Page,
    kind: 'dialog' | 'sheet',
    label: string,
    opts?: { dismissible?: boolean; enableDrag?: boolean },
  ) =>
    page.evaluate(
      ([k, l, o]) => {
        const w = window as ModalWindow;
        w.__result = 'pending';
        void w.__app?.nav?.showModal(k, l, o).then((v) => (w.__result = v ?? null));
      },
      [kind, label, opts ?? {}] as const,
    );
  const result = (page: Page) => page.evaluate(() => (window as ModalWindow).__result);

  it('closes a dialog by its own button with the result, by a barrier tap, and by back', async () => {
    const { page } = await h.newPage();
    await openApp(page);
    await open(page, 'dialog', '确定');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => result(page)).toBe('确定');

    await open(page, 'dialog', '确定');
    await page.mouse.click(195, 60);
    await expect.poll(() => result(page)).toBe(null);

    await open(page, 'dialog', '确定', { dismissible: false });
    await page.mouse.click(195, 60);
    await page.waitForTimeout(300);
    expect(await result(page)).toBe('pending');
    await page.goBack();
    await expect.poll(() => result(page)).toBe(null);
    expect(await stack(page)).toEqual(['/']);
  });

  it.each<[string, unknown]>([
    ['/me/orders', undefined],
    ['/attack', undefined],
    ['/web', { webTitle: '用户协议', webUrl: '' }],
  ])(
    "over %s the page's back button stays under the barrier of a dialog the barrier cannot close",
    async (route, args) => {
      const page = await signedInPage(h);
      await pushRoute(page, route, args);
      const back = page.locator(`[data-route-name="${route}"]`).getByTestId('app-bar-back');
      await back.waitFor();
      const box = (await back.boundingBox())!;
      await open(page, 'dialog', '确定', { dismissible: false });
      await page.getByRole('button', { name: '确定' }).waitFor();
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await page.waitForTimeout(300);
      expect(await result(page)).toBe('pending');
      await page.getByRole('button', { name: '确定' }).click();
      await expect.poll(() => result(page)).toBe('确定');
      expect(await stack(page)).toEqual(['/', route]);
    },
  );

  it('closes a sheet dragged down, and keeps it when dragging is off', async () => {
    const { page } = await h.newPage();
    await openApp(page);
    for (const enableDrag of [true, false]) {
      await open(page, 'sheet', '支付', { enableDrag });
      const sheet = page.getByTestId('bottom-sheet');
      await sheet.waitFor();
      await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
      const box = (await sheet.boundingBox())!;
      expect(box.y + box.height).toBeCloseTo(844, 0);
      await page.mouse.move(195, box.y + 20);
      await page.mouse.down();
      for (let y = box.y + 40; y <= 840; y += 40) await page.mouse.move(195, y);
      await page.mouse.up();
      if (enableDrag) {
        await expect.poll(() => result(page)).toBe(null);
      } else {
        await page.waitForTimeout(300);
        expect(await result(page)).toBe('pending');
        await page.getByRole('button', { name: '支付' }).click();
        await expect.poll(() => result(page)).toBe('支付');
      }
      expect(await stack(page)).toEqual(['/']);
    }
  });
});

describe('back button', () => {
  it('pops entries one by one and never leaves the last one', async () => {
    const { page } = await h.newPage();
    await openApp(page);
    await push(page, '/me/partner/');
    await push(page, '/nowhere');
    expect(await stack(page)).toEqual(['/', null, null]);
    // Only the top page is visible; the one below keeps its layout, hidden.
    const visibility = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-entry-kind]')].map(
        (e) => getComputedStyle(e).visibility,
      ),
    );
    expect(visibility).toEqual(['hidden', 'hidden', 'visible']);

    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/', null]);
    await page.goBack();
    await expect.poll(() => stack(page)).toEqual(['/']);
    await page.goBack();
    await page.goBack();
    await page.waitForTimeout(300);
    expect(await stack(page)).toEqual(['/']);
    expect(page.url()).toBe(h.origin + '/');
    expect(await page.locator('[data-entry-kind]').count()).toBe(1);
  });
});
