// Frame intervals of the pack-opening animations, driven like a user in the production build: a
// pack bought from the home tab (the opening scripted by the stand-in), the unpacking animation,
// the drop-and-flip of a group of five, then a second purchase whose cards are two 卡皇 and the
// reveal of one. The floor page (bench/floor_play) plays the same three stretches under the same
// harness. Each stretch counts only when it is proven to have run. With `trace`, each stretch is
// also recorded as a Chromium performance trace and its long frames are explained.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PHONE } from '../e2e/support/phone.ts';
import { benchDir } from './paths.ts';
import { intervals } from './stats.ts';
import { FRAME_STAMP, startTrace, stopTrace, summarize, type TraceSummary } from './trace.ts';

export type Stretch = 'unpacking' | 'dropFlip' | 'kahuang';

export interface PlayFrames {
  unpacking: number[];
  dropFlip: number[];
  kahuang: number[];
  errors: string[];
  traces?: Partial<Record<Stretch, TraceSummary>>;
  /** Where each stretch's frames over 25 ms fall (see `LongFrame`). */
  long?: Partial<Record<Stretch, LongFrame[]>>;
  /** The app only: the frames from the unpacking's end to the first dealt card. */
  handover?: Handover;
}

/** A frame over 25 ms of a measured stretch, and where it falls in it. */
export interface LongFrame {
  /** Its interval's place among the stretch's intervals (0 is the first). */
  index: number;
  /** Of how many. */
  of: number;
  ms: number;
  /** From the stretch's first frame to the start of this one. */
  atMs: number;
  /** From the end of this frame to the stretch's last frame. */
  beforeEndMs: number;
  /** The last tap (pointer down) before this frame ended: which one (0 is the first) and how long before the frame's start. */
  tap?: number;
  sinceTapMs?: number;
}

/** Frames between the unpacking's end and the first frame that shows dealt cards with their pictures. */
export interface Handover {
  frames: number;
  /** Neither the unpacking nor the result screen drawn. */
  empty: number;
  /** The result screen drawn with its background, a card back or a button picture missing. */
  missing: number;
  /** A complete frame with dealt cards was seen. */
  reached: boolean;
}

// Samples every frame once the unpacking has left, until a frame shows the result screen complete
// with a dealt card: the screen's background decoded, every card back drawn (not its shimmer) and
// the button plates' pictures in memory.
const HANDOVER = `(() => {
  const w = window;
  const h = (w.__handover = { frames: 0, empty: 0, missing: 0, reached: false });
  // Installed while the unpacking is on screen: a frame only asks whether that element is still
  // shown (in the page and under its test id; a player kept for the next opening loses the id).
  const anim = document.querySelector('[data-testid="unpack-animation"]');
  // A plate's picture counts when the browser has it in memory: an image of the same address is
  // complete at once. The plates set their picture in their own style, read without a style
  // recalculation, and an address found complete is not asked again: the check runs in the frames
  // that end the unpacking's stretch and must add next to nothing to them.
  const inMemory = new Set();
  const plateLoaded = (el, fetchedOnly) => {
    const bi = el.style.backgroundImage;
    if (!bi.startsWith('url(')) return true;
    const src = bi.slice(4, -1).replace(/^"|"$/g, '');
    if (inMemory.has(src)) return true;
    // Asked ahead, only about pictures the page has fetched: the probe must not fetch one itself.
    if (fetchedOnly && performance.getEntriesByName(new URL(src, location.href).href).length === 0) return false;
    const probe = new Image();
    probe.src = src;
    const ok = probe.complete && probe.naturalWidth > 0;
    if (ok) inMemory.add(src);
    return ok;
  };
  // The result screen, when the app has built it ahead, is looked up now, outside the measured
  // frames (a lookup by test id walks the whole page); it counts as drawn once it is no longer
  // unseen in the layer it was built in.
  const find = () => document.querySelector('[data-testid="removal-result-page"]');
  let held = find();
  const plates = (page) => [...page.querySelectorAll('button[data-testid]')];
  if (held) plates(held).forEach((el) => plateLoaded(el, true));
  const f = () => {
    if (anim && anim.isConnected && anim.dataset.testid === 'unpack-animation') return requestAnimationFrame(f);
    h.frames++;
    if (!held || !held.isConnected) held = find();
    const page = held;
    if (!page || page.closest('[data-prepared-route]')) { h.empty++; return h.frames < 600 ? requestAnimationFrame(f) : undefined; }
    const bg = page.querySelector('img');
    const cards = [...page.querySelectorAll('[data-testid="drop-card"]')];
    const backs = cards.every((c) => c.querySelector('[data-testid="network-image"]')?.getAttribute('data-state') === 'loaded');
    const platesIn = plates(page).every((el) => plateLoaded(el, false));
    const complete = !!bg && bg.complete && bg.naturalWidth > 0 && backs && platesIn;
    if (!complete) h.missing++;
    if (complete && cards.length > 0) { h.reached = true; return; }
    if (h.frames < 600) requestAnimationFrame(f);
  };
  requestAnimationFrame(f);
})()`;

/**
 * Stamps every frame until told to stop. With `until` (a page expression, cheap enough for every
 * frame), it stops by itself one frame after the first in which `until` holds, so the stretch
 * ends with the frame that draws its end, not at the harness's next look.
 */
const collect = (until?: string): string => `(() => {
  const w = window;
  w.__playStamps = [];
  w.__playTaps = [];
  w.__playOn = true;
  w.__playDone = false;
  // When each tap came, to place the long frames after it (a listener that only notes the time).
  const tap = (e) => { w.__playTaps.push(e.timeStamp); };
  w.addEventListener('pointerdown', tap, { capture: true, passive: true });
  w.__playTapOff = () => w.removeEventListener('pointerdown', tap, { capture: true });
  let ending = false;
  const f = (t) => {
    if (!w.__playOn) return;
    console.timeStamp('${FRAME_STAMP}');
    w.__playStamps.push(t);
    if (ending) { w.__playOn = false; w.__playDone = true; return; }
    ${until ? `ending = ${until};` : ''}
    requestAnimationFrame(f);
  };
  requestAnimationFrame(f);
})()`;
const COLLECTED = 'window.__playDone === true';

interface Recorder {
  browser: Browser;
  page: Page;
  trace: boolean;
  /** The trace also records JS samples, so long frames name their hottest functions. */
  samples: boolean;
  traces: Partial<Record<Stretch, TraceSummary>>;
  /** A trace started ahead of the stretch (the unpacking's starts with what starts it). */
  tracing?: boolean;
  long: Partial<Record<Stretch, LongFrame[]>>;
  /** Where the raw trace of a stretch goes (for the DevTools performance panel). */
  traceFile?: (stretch: Stretch) => string;
}

/** The intervals over 25 ms between frame stamps, each placed in its stretch and after its tap. */
function longFrames(stamps: readonly number[], taps: readonly number[], overMs = 25): LongFrame[] {
  const out: LongFrame[] = [];
  const first = stamps[0] ?? 0;
  const last = stamps[stamps.length - 1] ?? 0;
  for (let i = 1; i < stamps.length; i++) {
    const a = stamps[i - 1] ?? 0;
    const b = stamps[i] ?? 0;
    if (b - a <= overMs) continue;
    const f: LongFrame = {
      index: i - 1,
      of: stamps.length - 1,
      ms: b - a,
      atMs: a - first,
      beforeEndMs: last - b,
    };
    let t = -1;
    taps.forEach((x, j) => {
      if (x < b) t = j;
    });
    if (t >= 0) {
      f.tap = t;
      f.sinceTapMs = a - (taps[t] ?? 0);
    }
    out.push(f);
  }
  return out;
}

async function record(
  rec: Recorder,
  stretch: Stretch,
  run: () => Promise<void>,
  until?: string,
): Promise<number[]> {
  if (rec.trace && rec.tracing !== true) await startTrace(rec.browser, rec.page, rec.samples);
  rec.tracing = false;
  await rec.page.evaluate(collect(until));
  await run();
  const { stamps, taps } = await rec.page.evaluate<{ stamps: number[]; taps: number[] }>(
    '(() => { window.__playOn = false; window.__playTapOff(); return { stamps: window.__playStamps, taps: window.__playTaps }; })()',
  );
  rec.long[stretch] = longFrames(stamps, taps);
  if (rec.trace) {
    const events = await stopTrace(rec.browser);
    if (rec.traceFile) writeFileSync(rec.traceFile(stretch), JSON.stringify({ traceEvents: events }));
    rec.traces[stretch] = summarize(events);
  }
  return intervals(stamps);
}

async function phonePage(
  browser: Browser,
  timeoutMs: number,
  errors: string[],
  storage?: Record<string, string>,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(PHONE);
  if (storage) {
    const seed = JSON.stringify(storage);
    await context.addInitScript({
      content: `(() => { const s = ${seed}; if (!sessionStorage.getItem('__seeded')) { for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v); sessionStorage.setItem('__seeded', '1'); } })();`,
    });
  }
  const page = await context.newPage();
  page.setDefaultTimeout(timeoutMs);
  page.on('pageerror', (e) => errors.push('page error: ' + e.message));
  return { context, page };
}

/** A page-side check that n cards are shown and every one meets `test` (an expression of e). */
const allRest = (n: number, test: string): string =>
  `(() => { const els = [...document.querySelectorAll('[data-testid="drop-card"]')]; return els.length === ${n} && els.every((e) => ${test}); })()`;
// The app steps each card's transform by script; the floor's cards say so when their animation ends.
const APP_REST = `e.style.transform.startsWith('translateY(0px)')`;
const APP_UP = `e.getAttribute('data-face') === 'up' && e.style.transform.includes('scaleX(1)')`;
const FLOOR_REST = `e.dataset.rest === '1'`;
const FLOOR_UP = `e.dataset.turned === '1'`;
/**
 * The unpacking's element, held once it shows; its stretch ends with the frame after the first
 * in which that element is no longer shown (gone from the page, or hidden without its test id),
 * the frame that draws what follows it. Asked in the page's own frames, not by a lookup by test
 * id, which would walk the whole page, more of it on the app's page than on the floor's.
 */
const HOLD_UNPACK = `(() => { window.__unpack = document.querySelector('[data-testid="unpack-animation"]'); })()`;
const UNPACK_GONE = `(() => { const u = window.__unpack; return !(u && u.isConnected && u.dataset.testid === 'unpack-animation'); })()`;
/** A user taps a card a moment after it came to rest, not in the frame it does. */
const TAP_AFTER_REST_MS = 300;
/** Checks inside a measured stretch look ten times a second, not every frame they measure. */
const POLL = { polling: 100 };

/**
 * A traced run records the unpacking from what starts it (the purchase's tap, the floor's call),
 * so its trace holds the player's build and what else the page did before the first measured frame.
 */
async function traceAhead(rec: Recorder): Promise<void> {
  if (!rec.trace) return;
  await startTrace(rec.browser, rec.page, rec.samples);
  rec.tracing = true;
}

/** The unpacking's frames, from its first drawn frame to the frame after its end, app and floor alike. */
async function recordUnpacking(rec: Recorder): Promise<number[]> {
  const page = rec.page;
  await page.waitForFunction(
    () => document.querySelector('[data-testid="unpack-animation"]')?.getAttribute('data-state') === 'loaded',
    undefined,
    { polling: 'raf' },
  );
  await page.evaluate(HOLD_UNPACK);
  return record(
    rec,
    'unpacking',
    () => page.waitForFunction(COLLECTED, undefined, POLL).then(() => undefined),
    UNPACK_GONE,
  );
}

async function state(origin: string, body: unknown): Promise<void> {
  const r = await fetch(origin + '/__standin/state', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!r.ok) throw new Error('stand-in state refused');
}

/** Taps the first card (a 卡皇) and waits for its reveal to play to the end, app and floor alike. */
async function playReveal(page: Page): Promise<void> {
  await page.getByTestId('drop-card').first().click();
  await page.getByTestId('kahuang-layer').waitFor();
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="kahuang-animation"]')?.getAttribute('data-state') === 'loaded',
    undefined,
    POLL,
  );
  await page.getByTestId('kahuang-layer').waitFor({ state: 'detached' });
  // Proof: the reveal ended by opening the card's preview.
  await page.getByTestId('removal-preview-dialog').waitFor();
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
  opts: {
    url: string;
    standinOrigin: string;
    storage: Record<string, string>;
    boxName: string;
    cpuRate: number;
    timeoutMs: number;
    trace?: boolean;
    samples?: boolean;
  },
): Promise<PlayFrames> {
  const errors: string[] = [];
  const { context, page } = await phonePage(browser, opts.timeoutMs, errors, opts.storage);
  const rec: Recorder = {
    browser,
    page,
    trace: opts.trace === true,
    samples: opts.samples === true,
    traces: {},
    long: {},
    traceFile: (s) => join(benchDir, `trace-app-${s}.json`),
  };
  try {
    await page.goto(opts.url);
    const row = page
      .getByTestId('tab-page-0')
      .getByTestId('nav-list-item')
      .filter({ hasText: opts.boxName })
      .first();
    await row.click();
    await page.getByTestId('removal-card-page').getByTestId('buy-button').first().waitFor();
    // The pack and the animations are fetched once before the CPU slows down, as on a phone that
    // has opened packs before; the frames are what is measured.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuRate });

    await state(opts.standinOrigin, { nextOpening: 'twelve' });
    await traceAhead(rec);
    await buyFirstBag(page);
    const anim = page.getByTestId('unpack-animation');
    await anim.waitFor();
    await page.evaluate(HANDOVER);
    // From the first drawn frame to the animation's end; proof: it ended and the result screen came.
    const unpacking = await recordUnpacking(rec);
    await page.getByTestId('removal-result-page').waitFor();
    await page.waitForFunction('window.__handover.reached || window.__handover.frames >= 600');
    const handover = await page.evaluate<Handover>('window.__handover');

    const result = page.getByTestId('removal-result-page');
    const dropFlip = await record(rec, 'dropFlip', async () => {
      const cards = result.getByTestId('drop-card');
      // The drop of the first group: every card comes to rest.
      await page.waitForFunction(allRest(5, APP_REST), undefined, POLL);
      for (let i = 0; i < 5; i++) {
        await cards.nth(i).click();
        await page.waitForTimeout(120);
      }
      await page.waitForFunction(allRest(5, APP_UP), undefined, POLL);
    });

    await page.goBack();
    await page.getByTestId('removal-card-page').getByTestId('buy-panel').waitFor();
    await state(opts.standinOrigin, { nextOpening: { preset: 'kahuang', cards: [], pictures: 40 } });
    await buyFirstBag(page);
    await page.getByTestId('removal-result-page').waitFor();
    await page.waitForFunction(allRest(2, APP_REST), undefined, POLL);
    await page.waitForTimeout(TAP_AFTER_REST_MS);
    const kahuang = await record(rec, 'kahuang', () => playReveal(page));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      unpacking,
      dropFlip,
      kahuang,
      errors,
      handover,
      long: rec.long,
      ...(rec.trace ? { traces: rec.traces } : {}),
    };
  } finally {
    await context.close().catch(() => undefined);
  }
}

/** What the floor plays: the app's pictures, as addresses on the stand-in. */
export interface FloorPictures {
  pack: string;
  back: string;
  faces: string[];
  pictures: string[];
}

/** The same three stretches on the floor page, proven the same way. */
export async function measurePlayFloor(
  browser: Browser,
  opts: {
    url: string;
    pictures: FloorPictures;
    renderer: 'svg' | 'canvas' | 'html';
    prescaled?: boolean;
    cpuRate: number;
    timeoutMs: number;
    trace?: boolean;
    samples?: boolean;
  },
): Promise<PlayFrames> {
  const errors: string[] = [];
  const { context, page } = await phonePage(browser, opts.timeoutMs, errors);
  const rec: Recorder = {
    browser,
    page,
    trace: opts.trace === true,
    samples: opts.samples === true,
    traces: {},
    long: {},
    traceFile: (s) => join(benchDir, `trace-floor-${s}.json`),
  };
  try {
    await page.goto(
      opts.url +
        '#' +
        encodeURIComponent(
          JSON.stringify({
            ...opts.pictures,
            renderer: opts.renderer,
            prescaled: opts.prescaled,
          }),
        ),
    );
    await page.waitForFunction('window.__floor !== undefined');
    await page.evaluate('window.__floor.ready');
    // The harness's own page script (what finds elements by test id) is made ready before the
    // measure, as on the app's page, which has used it long before its first stretch.
    await page.getByTestId('unpack-animation').count();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: opts.cpuRate });

    await traceAhead(rec);
    await page.evaluate('void window.__floor.unpack()');
    const unpacking = await recordUnpacking(rec);

    const dropFlip = await record(rec, 'dropFlip', async () => {
      await page.evaluate('void window.__floor.dropFlip()');
      await page.waitForFunction(allRest(5, FLOOR_REST), undefined, POLL);
      const cards = page.getByTestId('drop-card');
      for (let i = 0; i < 5; i++) {
        await cards.nth(i).click();
        await page.waitForTimeout(120);
      }
      await page.waitForFunction(allRest(5, FLOOR_UP), undefined, POLL);
    });

    await page.evaluate('void window.__floor.reveal()');
    await page.waitForFunction(allRest(2, FLOOR_REST), undefined, POLL);
    await page.waitForTimeout(TAP_AFTER_REST_MS);
    const kahuang = await record(rec, 'kahuang', () => playReveal(page));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      unpacking,
      dropFlip,
      kahuang,
      errors,
      long: rec.long,
      ...(rec.trace ? { traces: rec.traces } : {}),
    };
  } finally {
    await context.close().catch(() => undefined);
  }
}
