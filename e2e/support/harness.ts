// Shared set-up of the browser journeys: one stand-in server per test file (its own data),
// Debian's Chromium in a phone viewport, zh-CN, Asia/Shanghai.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, PHONE } from './phone.ts';
import { afterAll, beforeAll } from 'vitest';
import { startStandin, type StandinServer } from '../../standin/server.ts';
import type { FaultRule, ReceivedRequest } from '../../standin/core.ts';

export interface Harness {
  readonly origin: string;
  readonly server: StandinServer;
  readonly browser: Browser;
  /** A fresh browser context and page at the phone's size. */
  newPage(opts?: { storage?: Record<string, string> }): Promise<{ context: BrowserContext; page: Page }>;
  /** Requests the stand-in received for a path (all when omitted). */
  received(path?: string): ReceivedRequest[];
  fault(path: string, rule: FaultRule): void;
  reset(): void;
}

export function setupHarness(): Harness {
  let server: StandinServer | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    server = await startStandin({ staticDir: 'dist-e2e' });
    browser = await launchChromium();
  });

  afterAll(async () => {
    for (const c of contexts) await c.close().catch(() => undefined);
    await browser?.close();
    await server?.close();
  });

  const must = <T>(v: T | undefined, what: string): T => {
    if (v === undefined) throw new Error(what + ' not started');
    return v;
  };

  return {
    get origin() {
      return must(server, 'stand-in').origin;
    },
    get server() {
      return must(server, 'stand-in');
    },
    get browser() {
      return must(browser, 'browser');
    },
    async newPage(opts) {
      const context = await must(browser, 'browser').newContext(PHONE);
      contexts.push(context);
      const storage = opts?.storage;
      if (storage) {
        await context.addInitScript((s: Record<string, string>) => {
          if (sessionStorage.getItem('__seeded')) return;
          for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v);
          sessionStorage.setItem('__seeded', '1');
        }, storage);
      }
      const page = await context.newPage();
      return { context, page };
    },
    received(path) {
      const all = must(server, 'stand-in').standin.received;
      return path === undefined ? all : all.filter((r) => r.path === path);
    },
    fault(path, rule) {
      must(server, 'stand-in').standin.addFault(path, rule);
    },
    reset() {
      must(server, 'stand-in').standin.reset();
    },
  };
}

/** Polls until `cond` holds; fails after `ms`. */
export async function waitFor(cond: () => boolean | Promise<boolean>, ms = 8000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await cond()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('timed out waiting');
}
