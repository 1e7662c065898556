// Frame intervals of the pack-opening animations, driven like a user in the production build: a
// pack bought from the home tab (the opening scripted by the stand-in), the unpacking animation,
// the drop-and-flip of a group of five, then a second purchase whose only card is a 卡皇 and its
// reveal. Each stretch counts only when it is proven to have run.
import type { Browser, Page } from 'playwright-core';
import { PHONE } from '../e2e/support/phone.ts';
import { intervals } from './stats.ts';

export interface PlayFrames {
  unpacking: number[];
  dropFlip: number[];
  kahuang: number[];
  errors: string[];
}

const COLLECT = `(() => {
  const w = window;
  w.__playStamps = [];
  w.__playOn = true;
  const f = (t) => { if (!w.__playOn) return; w.__playStamps.push(t); requestAnimationFrame(f); };
  requestAnimationFrame(f);
})()`;

async function record(page: Page, run: () => Promise<void>): Promise<number[]> {
  await page.evaluate(COLLECT);
  await run();
  const stamps = await page.evaluate<number[]>('(() => { window.__playOn = false; return window.__playStamps; })()');
  return intervals(stamps);
}

async function state(origin: string, body: unknown): Promise<void> {
  const r = await fetch(origin + '/__standin/state', { method: 'POST', body: JSON.stringify(body) });
  if (!r.ok) throw new Error('stand-in state refused');
}

async function buyFirstBag(page: Page): Promise<void> {
  const screen = page.getByTestId('removal-card-page');
  await screen.getByTestId('buy-button').first().click();
  const sheet = page.getByTestId('pay-dialog');
  await sheet.waitFor();
  const tick = async (id: string) => {
    const el = page.getByTestId(id);
    if ((await el.count()) > 0 && (await el.getAttribute('aria-checked')) !== 'true') await el.click();
  };
  await tick('pay-protocol-tick');
  await tick('pay-child-tick');
  await page.getByTestId('pay-button').click();
}

export async function measurePlay(
  browser: Browser,
  opts: { url: string; standinOrigin: string; storage: Record<string, string>; boxName: string; cpuRate: number; timeoutMs: number },
): Promise<PlayFrames> {
  const context = await browser.newContext(PHONE);
  const errors: string[] = [];
  try {
    const seed = JSON.stringify(opts.storage);
    await context.addInitScript({
      content: `(() => { const s = ${seed}; if (!sessionStorage.getItem('__seeded')) { for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v); sessionStorage.setItem('__seeded', '1'); } })();`,
    });
    const page = await context.newPage();
    page.setDefaultTimeout(opts.timeoutMs);
    page.on('pageerror', (e) => errors.push('page error: ' + e.message));
    await page.goto(opts.url);
    const row = page.getByTestId('tab-page-0').getByTestId('nav-list-item').filter({ hasText: opts.boxName }).first();
    await row.click();
    await page.getByTestId('removal-card-page').getByTestId('buy-button').first().waitFor();
    // The pack and the animations are fetched once before the CPU slows down, as on a phone that
    // has opened packs before; the frames are what is measured.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuRate });

    await state(opts.standinOrigin, { nextOpening: 'twelve' });
    await buyFirstBag(page);
    const anim = page.getByTestId('unpack-animation');
    await anim.waitFor();
    await page.waitForFunction(() => document.querySelector('[data-testid="unpack-animation"]')?.getAttribute('data-state') === 'loaded', undefined, { polling: 'raf' });
    // From the first drawn frame to the animation's end; proof: it ended and the result screen came.
    const unpacking = await record(page, async () => {
      await anim.waitFor({ state: 'detached' });
    });
    await page.getByTestId('removal-result-page').waitFor();

    const result = page.getByTestId('removal-result-page');
    const dropFlip = await record(page, async () => {
      const cards = result.getByTestId('drop-card');
      // The drop of the first group: every card comes to rest.
      await page.waitForFunction(() => {
        const els = [...document.querySelectorAll('[data-testid="drop-card"]')] as HTMLElement[];
        return els.length === 5 && els.every((e) => e.style.transform.startsWith('translateY(0px)'));
      });
      for (let i = 0; i < 5; i++) {
        await cards.nth(i).click();
        await page.waitForTimeout(120);
      }
      await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="drop-card"]')].every((e) => e.getAttribute('data-face') === 'up' && (e as HTMLElement).style.transform.includes('scaleX(1)')));
    });

    await page.goBack();
    await page.getByTestId('removal-card-page').getByTestId('buy-panel').waitFor();
    await state(opts.standinOrigin, { nextOpening: { preset: 'kahuang', cards: [], pictures: 40 } });
    await buyFirstBag(page);
    await page.getByTestId('removal-result-page').waitFor();
    await page.waitForFunction(() => {
      const els = [...document.querySelectorAll('[data-testid="drop-card"]')] as HTMLElement[];
      return els.length === 2 && els.every((e) => e.style.transform.startsWith('translateY(0px)'));
    });
    const kahuang = await record(page, async () => {
      await page.getByTestId('drop-card').first().click();
      await page.getByTestId('kahuang-layer').waitFor();
      await page.waitForFunction(() => document.querySelector('[data-testid="kahuang-animation"]')?.getAttribute('data-state') === 'loaded');
      await page.getByTestId('kahuang-layer').waitFor({ state: 'detached' });
      // Proof: the reveal ended by opening the card's preview.
      await page.getByTestId('removal-preview-dialog').waitFor();
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { unpacking, dropFlip, kahuang, errors };
  } finally {
    await context.close().catch(() => undefined);
  }
}
