// npx tsx bench/start_trace.ts [--build] [--target app|floor|react] [--profile web|phone] [--runs N]
// [--cpu N] [--samples] [--user new|returning]: traced starts (a returning user's unless told) of the bench's builds (`--build` builds the app again first, `--no-minify` keeps its names;
// the floors come from the last `npm run bench`),
// and what each long main-thread task of a start held: script by file, parse and compile, style,
// layout, paint, garbage collection (with --samples also the functions JS time went to). The raw trace of the last run goes to
// .bench/trace-start-<target>.json (opens in the DevTools performance panel). Tracing costs time:
// read the tasks' make-up, not their exact length.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium, PHONE } from '../e2e/support/phone.ts';
import { startStandin } from '../standin/server.ts';
import { startFront } from './front.ts';
import { throttle, type Profile } from './measure.ts';
import { benchDir } from './paths.ts';
import { buildApp } from './build.ts';
import { returningStorage } from './returning.ts';
import { startTrace, stopTrace, taskBreakdown, type TraceEvent } from './trace.ts';

const args = process.argv.slice(2);
const arg = (name: string, fallback: string): string =>
  args.includes(name) ? (args[args.indexOf(name) + 1] ?? fallback) : fallback;
const target = arg('--target', 'app');
const profile = arg('--profile', 'web') as Profile;
const runs = Number(arg('--runs', '1'));
const cpuRate = Number(arg('--cpu', '4'));
const user = arg('--user', 'returning');
const DIRS: Record<string, string> = { app: 'app', floor: 'floor', react: 'floor_react' };

async function main(): Promise<void> {
  const dir = DIRS[target];
  if (!dir) throw new Error('--target needs app, floor or react');
  if (args.includes('--build')) await buildApp({ minify: !args.includes('--no-minify') });
  const standin = await startStandin();
  const front = await startFront(join(benchDir, dir), standin.origin);
  const browser = await launchChromium();
  try {
    for (let run = 0; run < runs; run++) {
      standin.standin.reset();
      if (user !== 'new' && user !== 'returning') throw new Error('--user needs new or returning');
      const storage = user === 'new' ? {} : await returningStorage(standin.origin);
      const context = await browser.newContext(PHONE);
      const seed = JSON.stringify(storage);
      await context.addInitScript({
        content:
          `(() => { const s = ${seed}; if (!sessionStorage.getItem('__seeded')) {` +
          ` for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v); sessionStorage.setItem('__seeded', '1'); } })();\n` +
          `window.__longTasks = []; new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__longTasks.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: 'longtask', buffered: true });`,
      });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await throttle(
        cdp,
        { cpuRate, downKbps: 1600, upKbps: 750, rttMs: 150 },
        profile,
        new URL(front.origin).origin,
      );
      await startTrace(browser, page, args.includes('--samples'));
      await page.goto(front.origin + '/', { waitUntil: 'commit' });
      // The start is over well within this at 4×; the hidden tabs' renders come after the tile.
      await page.waitForTimeout(user === 'new' ? 4000 : 9000);
      const events: TraceEvent[] = await stopTrace(browser);
      const seen = await page.evaluate<string>('JSON.stringify(window.__longTasks)');
      if (run === runs - 1)
        writeFileSync(join(benchDir, `trace-start-${target}.json`), JSON.stringify(events));
      console.log(`run ${run}: long tasks seen by the page (start, ms): ${seen}`);
      for (const line of taskBreakdown(events, 50)) console.log('  ' + line);
      await context.close();
    }
  } finally {
    await browser.close();
    await front.close();
    await standin.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
