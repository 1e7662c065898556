// Device services in the browser: the store across reloads, the native toast stand-in, the
// closed state, and the picture views against pictures the stand-in serves.
import type { IncomingMessage } from 'node:http';
import type { Page } from 'playwright-core';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setupHarness } from './support/harness.ts';

const h = setupHarness();

/** Picture requests as the stand-in received them (path and query). */
const pictureRequests: string[] = [];
beforeAll(() => {
  h.server.server.on('request', (req: IncomingMessage) => {
    // On a Node server request, url holds the path and query without the origin, which is why the
    // tests below compare against strings such as /pictures/test/card.png.
    if (req.url?.startsWith('/pictures/')) pictureRequests.push(req.url);
  });
});
// The array is emptied in place because the listener holds on to this same array. Tests that
// compare the whole list depend on starting from zero entries.
beforeEach(() => {
  pictureRequests.length = 0;
});

interface Services {
  showToast(message: string): void;
  exitApp(): Promise<void>;
  copy(text: string): Promise<void>;
  showPictures(
    p: { address: string; banner?: boolean; width: number; height: number; radius?: number }[],
  ): void;
  appVersion(): Promise<string>;
  loadNetworkImage(address: string): Promise<{ width: number; height: number } | null>;
  uploadAvatar(size: number): Promise<{ code: number; msg: string; data?: string }>;
}
/**
 * Integers cross this hook as bigint, so values above 2^53 keep every digit. Setters return
 * promises and must be awaited before a reload; getters answer at once.
 */
interface StoreHook {
  getString(k: string): string;
  getInt(k: string): bigint;
  getBool(k: string): boolean;
  setString(k: string, v: string): Promise<boolean>;
  setInt(k: string, v: bigint): Promise<boolean>;
  setBool(k: string, v: boolean): Promise<boolean>;
}
/**
 * Every level is optional because the page exists before the app has put its hooks on window.
 * Callers run openApp first and then reach through with optional chaining.
 */
type AppWindow = Window & { __app?: { services?: Services; userData?: StoreHook } };

/**
 * Finishing the navigation does not prove that the hooks are in place, so this also waits until
 * both services and userData are defined. Every test calls it before touching either hook, and
 * again after a reload.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto(h.origin + '/');
  await page.waitForFunction(
    () =>
      (window as AppWindow).__app?.services !== undefined &&
      (window as AppWindow).__app?.userData !== undefined,
  );
}

/**
 * The list is handed to evaluate as an argument because the callback runs in the browser and
 * cannot see variables of the test process.
 */
async function showPictures(page: Page, pictures: Parameters<Services['showPictures']>[0]): Promise<void> {
  await page.evaluate((p) => (window as AppWindow).__app?.services?.showPictures(p), pictures);
}

describe('key-value store', () => {
  it('keeps typed values across a reload', async () => {
    const { page } = await h.newPage();
    await openApp(page);
    await page.evaluate(async () => {
      const d = (window as AppWindow).__app?.userData;
      await d?.setString('userNickname', '小明');
      // This is 2^53 + 1, the first whole number a double cannot hold. If the store passed it
      // through a plain number it would come back as 9007199254740992 and the comparison below
      // would fail.
      await d?.setInt('userId', 9007199254740993n);
      // Consent stays unset: the gate sends no request, so the stand-in cannot reject this token.
      await d?.setBool('payChildChecked', true);
      await d?.setString('userToken', 'tok-1');
    });
    await page.reload();
    await openApp(page);
    const read = await page.evaluate(() => {
      const d = (window as AppWindow).__app?.userData;
      return [
        d?.getString('userNickname'),
        d?.getInt('userId').toString(),
        d?.getBool('payChildChecked'),
        d?.getString('userToken'),
      ];
    });
    expect(read).toEqual(['小明', '9007199254740993', true, 'tok-1']);
    // This checks the stored form as well as the getters: the integer carries an i: type prefix,
    // and the token must be absent under the ordinary prefix. The next test seeds the token under
    // capacitor-storage_ instead.
    const raw = await page.evaluate(() => [
      localStorage.getItem('CapacitorStorage.userId'),
      localStorage.getItem('CapacitorStorage.userToken'),
    ]);
    expect(raw).toEqual(['i:9007199254740993', null]);
  });

  it('reads values a journey seeded before the start', async () => {
    // Seeded values must use the stored form, prefix included: i:42 reads back as the integer 42
    // and s:seeded as the string seeded.
    const { page } = await h.newPage({
      storage: { 'CapacitorStorage.userId': 'i:42', 'capacitor-storage_userToken': 's:seeded' },
    });
    await openApp(page);
    const read = await page.evaluate(() => {
      const d = (window as AppWindow).__app?.userData;
      return [d?.getInt('userId').toString(), d?.getString('userToken')];
    });
    expect(read).toEqual(['42', 'seeded']);
  });
});

describe('native toast and exit', () => {
  it('shows the native toast stand-in centred in grey for about two seconds', async () => {
    const { page } = await h.newPage();
    await openApp(page);
    await page.evaluate(() => (window as AppWindow).__app?.services?.showToast('余额不足'));
    const toast = page.getByTestId('native-toast');
    await toast.waitFor({ state: 'visible' });
    expect(await toast.textContent()).toBe('余额不足');
    const look = await toast.evaluate((el) => {
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      return {
        bg: s.backgroundColor,
        color: s.color,
        size: s.fontSize,
        cx: r.left + r.width / 2,
        cy: r.top + r.height / 2,
      };
    });
    expect(look).toMatchObject({ bg: 'rgb(158, 158, 158)', color: 'rgb(255, 255, 255)', size: '14px' });
    // The expected centre, 195 by 422, is the middle of a 390 × 844 viewport. The two-pixel margin
    // absorbs rounding when the text width gives a fractional box.
    expect(Math.abs(look.cx - 195)).toBeLessThan(2);
    expect(Math.abs(look.cy - 422)).toBeLessThan(2);
    await toast.waitFor({ state: 'detached', timeout: 4000 });
  });

  it('copies to the clipboard and confirms in the in-app toast, not the native one', async () => {
    const { context, page } = await h.newPage();
    // Reading the clipboard back with readText needs this permission, granted for the app's own
    // origin before the page opens.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: h.origin });
    await openApp(page);
    await page.evaluate(() => (window as AppWindow).__app?.services?.copy('SF1234567890'));
    await page.getByText('已复制到剪切板').waitFor({ state: 'visible' });
    // The count is taken only after the in-app message is visible; checked earlier, zero could
    // just mean that nothing had been shown yet.
    expect(await page.getByTestId('native-toast').count()).toBe(0);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('SF1234567890');
  });

  it('reads the build version and shows the closed state on exit', async () => {
    const { page } = await h.newPage();
    await openApp(page);
    // The pattern has no end anchor, so a version with a suffix after its three numbers also
    // passes.
    expect(await page.evaluate(() => (window as AppWindow).__app?.services?.appVersion())).toMatch(
      /^\d+\.\d+\.\d+/,
    );
    await page.evaluate(() => (window as AppWindow).__app?.services?.exitApp());
    await page.getByText('应用已关闭').waitFor({ state: 'visible' });
  });
});

describe('network picture views', () => {
  it('shows the failure picture on the light grey box with the radius for a 404 picture', async () => {
    const { page } = await h.newPage();
    await openApp(page);
    await showPictures(page, [
      { address: h.origin + '/pictures/test/missing.png', width: 120, height: 160, radius: 8 },
      { address: h.origin + '/pictures/test/missing-banner.png', banner: true, width: 300, height: 150 },
    ]);
    const failed = page.locator('[data-testid="network-image"][data-state="failed"]');
    // Loading fails asynchronously after showPictures returns, so the count is polled until both
    // views have reached the failed state.
    await expect.poll(() => failed.count()).toBe(2);
    const looks = await failed.evaluateAll((els) =>
      els.map((el) => {
        const s = getComputedStyle(el);
        return {
          bg: s.backgroundColor,
          radius: s.borderTopLeftRadius,
          image: s.backgroundImage,
          w: el.clientWidth,
          h: el.clientHeight,
        };
      }),
    );
    // Results follow document order, so index 0 is the ordinary picture with radius 8 and index 1
    // is the banner, which has its own failure picture.
    expect(looks[0]).toMatchObject({ bg: 'rgb(246, 246, 246)', radius: '8px', w: 120, h: 160 });
    expect(looks[0]?.image).toContain('/images/support/bg_image_failed.webp');
    expect(looks[1]?.image).toContain('/images/support/bg_big_image_loading_failed.webp');
    // The packaged failure pictures themselves load.
    const statuses = await page.evaluate(async () =>
      Promise.all(
        ['/images/support/bg_image_failed.webp', '/images/support/bg_big_image_loading_failed.webp'].map(
          async (p) => {
            const r = await fetch(p);
            // The content type is checked along with the status because a server that answers
            // unknown paths with an HTML page would also return 200.
            return [r.status, r.headers.get('content-type')];
          },
        ),
      ),
    );
    expect(statuses).toEqual([
      [200, 'image/webp'],
      [200, 'image/webp'],
    ]);
    // One entry per address also shows that a failed picture is not requested again by this point.
    expect(pictureRequests).toEqual(['/pictures/test/missing.png', '/pictures/test/missing-banner.png']);
  });

  it('fetches a picture shown twice, and shown again later, once', async () => {
    const { page } = await h.newPage();
    await openApp(page);
    const address = h.origin + '/pictures/test/card.png';
    await showPictures(page, [
      { address, width: 100, height: 130 },
      { address, width: 60, height: 80, radius: 6 },
    ]);
    const loaded = page.locator('[data-testid="network-image"][data-state="loaded"]');
    await expect.poll(() => loaded.count()).toBe(2);
    // Clearing the list removes both views, so the next call has to build a new one. The single
    // request expected at the end then covers three views: two together and one afterwards.
    await showPictures(page, []);
    await showPictures(page, [{ address, width: 100, height: 130 }]);
    await expect.poll(() => loaded.count()).toBe(1);
    expect(pictureRequests).toEqual(['/pictures/test/card.png']);
  });

  it('holds a 4000 × 3000 banner to 864 × 486 once decoded', async () => {
    const { page } = await h.newPage();
    await openApp(page);
    await showPictures(page, [
      { address: h.origin + '/pictures/test/banner.jpg', banner: true, width: 390, height: 180 },
    ]);
    const banner = page.locator('[data-testid="network-image"][data-state="loaded"]');
    await banner.waitFor();
    const size = await banner.evaluate(async (el) => {
      // The view paints its picture as a CSS background, which exposes no pixel size. The URL is
      // taken out of the computed style and decoded in a separate Image to read the natural
      // dimensions.
      const url = /url\("(.*)"\)/.exec(getComputedStyle(el).backgroundImage)?.[1] ?? '';
      const img = new Image();
      img.src = url;
      await img.decode();
      return { w: img.naturalWidth, h: img.naturalHeight, bgSize: getComputedStyle(el).backgroundSize };
    });
    // The picture keeps its proportions inside the 864 × 486 limit. The scale is the smaller of
    // 864/4000 = 0.216 and 486/3000 = 0.162, giving 4000 × 0.162 = 648 by 486. The background size
    // then stretches it over the whole 390 × 180 view.
    expect(size).toEqual({ w: 648, h: 486, bgSize: '100% 100%' });
  });

  it('loads an animation picture with the resize query added after an existing query', async () => {
    const { page } = await h.newPage();
    await openApp(page);
    const ok = await page.evaluate(
      (a) => (window as AppWindow).__app?.services?.loadNetworkImage(a),
      h.origin + '/pictures/test/card.png?v=3',
    );
    expect(ok).toEqual({ width: 300, height: 400 });
    const missing = await page.evaluate(
      (a) => (window as AppWindow).__app?.services?.loadNetworkImage(a),
      h.origin + '/pictures/test/none.png',
    );
    // A picture that cannot be loaded resolves to null instead of rejecting, so callers must test
    // the result.
    expect(missing).toBeNull();
    // The resize parameter is joined with & when the address already has a query, as with ?v=3,
    // and with ? when it has none. Its slashes and commas are expected unescaped.
    expect(pictureRequests).toEqual([
      '/pictures/test/card.png?v=3&x-oss-process=image/resize,w_600/format,webp',
      '/pictures/test/none.png?x-oss-process=image/resize,w_600/format,webp',
    ]);
  });
});

describe('uploads', () => {
  it('an avatar goes up over the upload transport with the login, and a slow reply after it is read', async () => {
    const res = await fetch(h.origin + '/api/login?mode=phone&phone=13800138000&code=123456', {
      method: 'POST',
    });
    const env = (await res.json()) as { data: string };
    // The reply's data field is base64 text around a JSON object, so it is decoded and then parsed
    // to reach the token.
    const { token } = JSON.parse(Buffer.from(env.data, 'base64').toString('utf8')) as { token: string };
    // Seeding the token before the page opens starts the app already logged in, without going
    // through the login screens.
    const { page } = await h.newPage({ storage: { 'capacitor-storage_userToken': 's:' + token } });
    await openApp(page);
    // The delay must be registered before the upload starts. It applies to one request and holds
    // the reply for 1.5 seconds, so the result below proves the app still reads a late answer.
    h.fault('/api/user/avatar/modify', { fault: { kind: 'delay', ms: 1500 }, times: 1 });
    const r = await page.evaluate(() => (window as AppWindow).__app!.services!.uploadAvatar(600_000));
    expect(r.code).toBe(0);
    expect(r.msg).toBe('修改成功');
    expect(r.data).toMatch(/\/pictures\/uploads\/avatar_\d+_\d+\.png$/);
    const received = h.received('/api/user/avatar/modify');
    // Exactly one arrival shows that the slow reply did not make the app send the avatar a second
    // time.
    expect(received).toHaveLength(1);
    expect(received[0]!.headers.token).toBe(token);
    // The raw data is swapped for its length, which keeps a failure message readable while still
    // proving that all 600,000 bytes arrived.
    expect(received[0]!.files.map(({ data, ...part }) => ({ ...part, bytes: data.length }))).toEqual([
      { field: 'file', filename: 'avatar.jpg', contentType: 'image/png', size: 600_000, bytes: 600_000 },
    ]);
  });
});
