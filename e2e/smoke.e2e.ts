import { describe, expect, it } from 'vitest';
import { setupHarness } from './support/harness.ts';

const h = setupHarness();

describe('app start', () => {
  it('serves the app with its title', async () => {
    const { page } = await h.newPage();
    await page.goto(h.origin + '/');
    await expect.poll(() => page.title()).toBe('岚汐映像');
  });
});
