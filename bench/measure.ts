// One measured start in a fresh browser context: throttled through the DevTools protocol, with the
// probe watching for the first screen; optionally followed by a stretch of recorded frames.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, CDPSession } from 'playwright-core';
import { PHONE } from '../e2e/support/phone.ts';
import type { ResourceSeen } from './bytes.ts';
import { root } from './paths.ts';

export interface Throttle {
  cpuRate: number;
  downKbps: number;
  upKbps: number;
  rttMs: number;
}

/**
 * How the page's files travel. `web`: everything over the slow link, as a mobile browser loads the
 * app. `phone`: the app shell's files come from the package, so only the API and the pictures go
 * over the slow link; the CPU is slowed the same.
 */
export type Profile = 'web' | 'phone';

/** Paths that stay remote inside the app shell. */
export const REMOTE_PATHS = ['/api/', '/pictures/'] as const;

export type Mark = 'gate' | 'tile' | 'barrage';

export interface StartResult {
  marks: Partial<Record<Mark, number>>;
  fcp: number | undefined;
  longTasks: { start: number; duration: number }[];
  heapUsed: number;
  heapUsedAfterGc: number;
  resources: ResourceSeen[];
  frames?: { stamps: number[]; samples: number; moving: number };
  errors: string[];
}

const probeSource = readFileSync(join(root, 'bench', 'probe.js'), 'utf8');

interface ProbeState {
  marks: Partial<Record<Mark, number>>;
  fcp?: number;
  longTasks: { start: number; duration: number }[];
  errors: string[];
}

export async function throttle(
  cdp: CDPSession,
  t: Throttle,
  profile: Profile,
  origin: string,
): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const link = {
    latency: t.rttMs,
    downloadThroughput: (t.downKbps * 1000) / 8,
    uploadThroughput: (t.upKbps * 1000) / 8,
  };
  if (profile === 'web') {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
  } else {
    // Conditions per address pattern (newer than the protocol types Playwright ships): the page's
    // own files are left alone.
    const raw = cdp as unknown as { send(method: string, params: object): Promise<unknown> };
    await raw.send('Network.emulateNetworkConditionsByRule', {
      offline: false,
      matchedNetworkConditions: REMOTE_PATHS.map((path) => ({ urlPattern: `${origin}${path}*`, ...link })),
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: t.cpuRate });
}

/** `p`, or an error after `ms`: a page that stops drawing frames must not hang the bench. */
function within<T>(p: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms} ms`)), ms);
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

export async function measureStart(
  browser: Browser,
  opts: {
    url: string;
    want: Mark[];
    tileName: string;
    storage: Record<string, string>;
    throttle: Throttle;
    profile: Profile;
    motionMs: number;
    timeoutMs: number;
  },
): Promise<StartResult> {
  const context = await browser.newContext(PHONE);
  try {
    const seed = JSON.stringify(opts.storage);
    const config = JSON.stringify({ want: opts.want, tileName: opts.tileName });
    await context.addInitScript({
      content:
        `(() => { const s = ${seed}; if (!sessionStorage.getItem('__seeded')) {` +
        ` for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v); sessionStorage.setItem('__seeded', '1'); } })();\n` +
        `window.__benchConfig = ${config};\n` +
        probeSource,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push('page error: ' + e.message));
    const cdp = await context.newCDPSession(page);
    await throttle(cdp, opts.throttle, opts.profile, new URL(opts.url).origin);
    await page.goto(opts.url, { waitUntil: 'commit', timeout: opts.timeoutMs });
    try {
      await page.waitForFunction('window.__bench && window.__bench.done', undefined, {
        timeout: opts.timeoutMs,
        polling: 250,
      });
    } catch {
      const state = (await page
        .evaluate('JSON.stringify(window.__bench && window.__bench.marks)')
        .catch(() => '?')) as string;
      throw new Error(
        `${opts.url}: no ${opts.want.join(' + ')} within ${opts.timeoutMs} ms (marks ${state}; ${errors.join('; ')})`,
      );
    }
    const state = JSON.parse(
      await page.evaluate<string>(
        'JSON.stringify({ marks: __bench.marks, fcp: __bench.fcp, longTasks: __bench.longTasks, errors: __bench.errors })',
      ),
    ) as ProbeState;
    const resources = JSON.parse(
      await page.evaluate<string>(
        "JSON.stringify(performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd, initiator: e.initiatorType })))",
      ),
    ) as ResourceSeen[];
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    await cdp.send('HeapProfiler.collectGarbage');
    const heapGc = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const result: StartResult = {
      marks: state.marks,
      fcp: state.fcp,
      longTasks: state.longTasks,
      heapUsed: heap.usedSize,
      heapUsedAfterGc: heapGc.usedSize,
      resources,
      errors: [...state.errors, ...errors],
    };
    if (opts.motionMs > 0) {
      // Let the collection settle before frames count.
      await page.waitForTimeout(500);
      const frames = page.evaluate<string>(
        `window.__bench.recordFrames(${opts.motionMs}).then((r) => JSON.stringify(r))`,
      );
      result.frames = JSON.parse(
        await within(frames, opts.motionMs + 15_000, 'frame recording'),
      ) as StartResult['frames'];
    }
    return result;
  } finally {
    await context.close().catch(() => undefined);
  }
}
