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
