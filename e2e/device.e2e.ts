// What the phone's side of the app does where a browser can show it: start-up when the version
// cannot be read, and what a page in the in-app web view may reach.
import type { BrowserContext, Page } from 'playwright-core';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setupHarness, waitFor } from './support/harness.ts';

const h = setupHarness();
const open: BrowserContext[] = [];
beforeEach(() => h.reset());
afterEach(async () => {
  for (const c of open.splice(0)) await c.close().catch(() => undefined);
});

async function openApp(storage: Record<string, string> = {}): Promise<Page> {
  const { context, page } = await h.newPage({ storage });
  open.push(context);
  await page.goto(h.origin + '/');
  return page;
}

describe('start-up without a version', () => {
  it.each(['hang', 'fail'] as const)(
    'a version read that does not answer (%s): "同意" still closes the gate into the tabs, which ask for the launch configuration',
    async (how) => {
      const page = await openApp();
      await page.getByTestId('protocol-dialog').waitFor();
      await page.waitForFunction(
        () => (window as unknown as { __app?: { appInfo?: unknown } }).__app?.appInfo,
      );
      await page.evaluate((m) => {
        (window as unknown as { __app: { appInfo: { script(how: string): void } } }).__app.appInfo.script(m);
      }, how);
      await page.getByRole('button', { name: '同意', exact: true }).click();
      await page.getByTestId('tab-bar').waitFor({ timeout: 10_000 });
      expect(await page.getByTestId('protocol-dialog').count()).toBe(0);
      await waitFor(() => h.received('/api/launch').length === 1);
      expect(h.received('/api/launch')[0]?.headers['app-version']).toBe('');
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.appAgreeProtocol'))).toBe(
        'b:true',
      );
    },
  );
});

describe('what a page in the web view may reach', () => {
  /** A logged-in user's store, with a session the stand-in knows. */
  async function loggedIn(): Promise<{ storage: Record<string, string>; token: string }> {
    const res = await fetch(h.origin + '/api/login?mode=phone&phone=13800138000&code=123456', {
      method: 'POST',
    });
    const env = (await res.json()) as { data: string };
    const user = JSON.parse(Buffer.from(env.data, 'base64').toString('utf8')) as {
      id: number;
      token: string;
    };
    return {
      token: user.token,
      storage: {
        'CapacitorStorage.appAgreeProtocol': 'b:true',
        'CapacitorStorage.userId': 'i:' + String(user.id),
        'capacitor-storage_userToken': 's:' + user.token,
      },
    };
  }

  // Written by the app's window once it runs (the journey's seeded storage reaches every frame).
  const SECRET = 'probe-secret';
  const writeSecret = (page: Page) => page.evaluate((k) => localStorage.setItem(k, 'app-only'), SECRET);

  /** What a script of the framed page can see of the app: its storage and its document. */
  const probe = (key: string) => {
    let storage: string;
    try {
      storage = String(localStorage.getItem(key));
    } catch (e) {
      storage = 'blocked:' + (e as Error).name;
    }
    let parent: string;
    try {
      parent = String(window.parent.document.title);
    } catch (e) {
      parent = 'blocked:' + (e as Error).name;
    }
    return { storage, parent, origin: self.origin };
  };

  it("the maker's welfare page runs on its own origin: it posts its message but cannot read the app's token or document", async () => {
    const user = await loggedIn();
    const page = await openApp(user.storage);
    await writeSecret(page);
    await page.getByTestId('home-tile-welfare').click();
    const web = page.getByTestId('web-page');
    await web.waitFor();
    const frame = page.frameLocator('[data-testid="web-view"]');
    await frame.getByText('领取今日福利').click();
    expect(await web.getByTestId('web-snack-bar').innerText()).toBe('今日福利已领取，获得10岚汐值');

    const inside = page.frames().find((f) => f.url().endsWith('/fuli_guan/fuliguan.html'));
    expect(inside).toBeDefined();
    const seen = await inside!.evaluate(probe, SECRET);
    expect(seen.origin).toBe(h.server.pagesOrigin);
    expect(seen.origin).not.toBe(h.origin);
    expect(seen.storage).toBe('null');
    expect(seen.parent).toMatch(/^blocked:/);
    // the app's own storage still holds it, only out of the page's reach
    expect(await page.evaluate((k) => localStorage.getItem(k), SECRET)).toBe('app-only');
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_userToken'))).toBe(
      's:' + user.token,
    );
  });

  it("the welfare page moving its frame onto the app's origin gets neither the app nor its storage there", async () => {
    const user = await loggedIn();
    const page = await openApp(user.storage);
    await writeSecret(page);
    await page.getByTestId('home-tile-welfare').click();
    const frame = page.frameLocator('[data-testid="web-view"]');
    await frame.getByText('领取今日福利').waitFor();
    const framed = () => page.frames().find((f) => f.parentFrame() === page.mainFrame());
    const moveTo = async (url: string) => {
      const reply = page.waitForResponse((r) => r.url() === url);
      // what the maker page's own script could do
      await framed()!.evaluate((u) => {
        location.href = u;
      }, url);
      return reply;
    };

    // the app itself: its origin refuses to be framed, so nothing of it runs in the frame
    const app = await moveTo(h.origin + '/');
    await expect.poll(() => framed()?.url()).not.toBe(h.server.pagesOrigin + '/fuli_guan/fuliguan.html');
    expect(framed()?.url()).not.toBe(h.origin + '/');
    expect(await framed()!.evaluate(probe, SECRET)).toMatchObject({
      storage: 'blocked:SecurityError',
      origin: 'null',
    });
    expect(app.headers()['content-security-policy']).toBe("frame-ancestors 'none'");

    // a page the app's origin serves to be framed: it runs, but never with the app's origin
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByTestId('home-tile-welfare').click();
    await frame.getByText('领取今日福利').waitFor();
    const own = await moveTo(h.origin + '/fuli_guan/fuliguan.html');
    await expect.poll(() => framed()?.url()).toBe(h.origin + '/fuli_guan/fuliguan.html');
    await frame.getByText('领取今日福利').waitFor();
    const seen = await framed()!.evaluate(probe, SECRET);
    expect(seen.storage).toBe('blocked:SecurityError');
    expect(seen.parent).toMatch(/^blocked:/);
    expect(seen.origin).toBe('null');
    expect(own.headers()['content-security-policy']).toBe('sandbox allow-scripts allow-forms');
    // and it cannot pass for the maker's page
    await frame.getByText('领取今日福利').click();
    await frame.getByText('今日已领取，明天再来吧').waitFor();
    await page.waitForTimeout(300);
    expect(await page.getByTestId('web-snack-bar').count()).toBe(0);
    expect(await page.evaluate((k) => localStorage.getItem(k), SECRET)).toBe('app-only');
  });

  it("a page served from the app's own origin runs without that origin: no storage, no app document, no messages", async () => {
    const page = await openApp((await loggedIn()).storage);
    await writeSecret(page);
    await page.getByTestId('tab-bar').waitFor();
    await page.waitForFunction(() => (window as unknown as { __app?: { nav?: unknown } }).__app?.nav);
    await page.evaluate((url) => {
      const nav = (window as unknown as { __app: { nav: { push(n: string, a: unknown): unknown } } }).__app
        .nav;
      void nav.push('/web', { webTitle: '福利官', webUrl: url });
    }, h.origin + '/fuli_guan/fuliguan.html');
    const frame = page.frameLocator('[data-testid="web-view"]');
    await frame.getByText('领取今日福利').click();
    await frame.getByText('今日已领取，明天再来吧').waitFor();
    const inside = page.frames().find((f) => f.url().endsWith('/fuli_guan/fuliguan.html'));
    const seen = await inside!.evaluate(probe, SECRET);
    expect(seen.storage).toBe('blocked:SecurityError');
    expect(seen.parent).toMatch(/^blocked:/);
    expect(seen.origin).toBe('null');
    await page.waitForTimeout(300);
    expect(await page.getByTestId('web-snack-bar').count()).toBe(0);
  });
});
