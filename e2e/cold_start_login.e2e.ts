// A returning user whose login the server no longer accepts: the first tab's requests leave before
// the app frame exists, their invalid-login reply drops the stored login, and the login screen
// comes up as soon as the frame has mounted.
import type { Route } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { setupHarness, waitFor } from './support/harness.ts';
import { apiLogin, routeStack } from './support/signed_in.ts';

const h = setupHarness();
beforeEach(() => h.reset());

const ROOT_VIEW = /\/assets\/app_root-[^/]+\.js$/;

describe('an invalid login at a cold start', () => {
  it('a -2 that comes back while the root view still downloads ends on the login screen', async () => {
    const user = await apiLogin(h);
    h.fault('/api/app/box', { fault: { kind: 'code', code: -2 }, times: 1 });
    const { page } = await h.newPage({
      storage: {
        'CapacitorStorage.appAgreeProtocol': 'b:true',
        'CapacitorStorage.userId': 'i:' + String(user.id),
        'capacitor-storage_userToken': 's:' + user.token,
      },
    });
    // The root view is held back until the reply has been read: no navigator exists before then.
    let release: () => void = () => undefined;
    const released = new Promise<void>((r) => (release = r));
    await page.route(ROOT_VIEW, async (route: Route) => {
      await released;
      await route.continue();
    });
    await page.goto(h.origin + '/', { waitUntil: 'commit' });
    await waitFor(
      async () => (await page.evaluate(() => localStorage.getItem('CapacitorStorage.userId'))) === null,
    );
    expect(await routeStack(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('capacitor-storage_userToken'))).toBeNull();
    release();

    await page.getByTestId('login-main-page').waitFor();
    // The login screen is the only page (its phone-permission request shows over it).
    const pages = async () => (await routeStack(page)).filter((name) => name !== null);
    await waitFor(async () => JSON.stringify(await pages()) === JSON.stringify(['/me/loginMain']));
    // The early grid request carried the old login; what the first tab sends after it carries none.
    const grid = h.received('/api/app/box');
    expect(grid[0]?.headers.token).toBe(user.token);
    expect(grid.slice(1).every((r) => r.headers.token === '')).toBe(true);
  });
});
