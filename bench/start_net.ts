// npx tsx bench/start_net.ts [--profile web|phone] [--user new|returning] [--runs N] [--targets app,floor,react]
// Untraced starts of the bench's builds (from the last `npm run bench`), app and floors in turn, and
// for each what travelled when: the page itself, every file and API call (start, request sent,
// first byte, last byte, bytes on the wire, the browser's priority), requests the page's resource
// timing does not list before the start is done (the browser's own, such as an icon), the long tasks, the probe's marks, and
// for a returning start the barrage's first pill: when it entered the page, its first drawn frame
// and the frames until the probe saw it move. Run 0 warms up and is not printed.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { launchChromium, PHONE } from '../e2e/support/phone.ts';
import { startStandin } from '../standin/server.ts';
import { startFront } from './front.ts';
import { throttle, type Profile } from './measure.ts';
import { benchDir, root } from './paths.ts';
import { api, returningStorage } from './returning.ts';

const args = process.argv.slice(2);
const arg = (name: string, fallback: string): string =>
  args.includes(name) ? (args[args.indexOf(name) + 1] ?? fallback) : fallback;
const profile = arg('--profile', 'web') as Profile;
const user = arg('--user', 'returning');
const runs = Number(arg('--runs', '2'));
const targets = arg('--targets', 'app,floor').split(',');
const DIRS: Record<string, string> = { app: 'app', floor: 'floor', react: 'floor_react' };

const probe = readFileSync(join(root, 'bench', 'probe.js'), 'utf8');
/** Frame times, and each frame a pill's place in the strip (its text's box) until the start is done. */
const pillWatch = `(() => {
  const X = (window.__net = { frames: [], pills: [] });
  const PILL = /抽出了|拆出了/;
  const look = () => {
    const now = performance.now();
    X.frames.push(now);
    if (document.body && !(window.__bench && window.__bench.done)) {
      for (const el of document.querySelectorAll('[data-testid="barrage-text"], .pill-body')) {
        if (!PILL.test(el.textContent || '')) continue;
        const r = el.getBoundingClientRect();
        X.pills.push([now, r.left, el.checkVisibility({ opacityProperty: true }) && r.left < innerWidth]);
        break;
      }
    }
    if (now < 15000) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface Seen {
  marks: Record<string, number>;
  /** The page's own `performance.mark`s, in order. */
  pageMarks: [string, number][];
  longTasks: { start: number; duration: number }[];
  nav: { responseEnd: number; domInteractive: number; size: number };
  resources: {
    name: string;
    initiator: string;
    start: number;
    sent: number;
    first: number;
    end: number;
    size: number;
  }[];
  net: { frames: number[]; pills: [number, number, boolean][] };
}

const ms = (v: number | undefined): string =>
  v === undefined || v <= 0 ? '   —' : String(Math.round(v)).padStart(4);

function report(target: string, run: number, s: Seen, priority: Map<string, string>, extra: string[]): void {
  const m = s.marks;
  const ends = ['gate', 'tile', 'barrage'].filter((k) => m[k] !== undefined);
  console.log(
    `\n${target} · ${profile} · ${user} · run ${run}: ${ends.map((k) => `${k} ${ms(m[k])}`).join(', ')}; ` +
      `long tasks ${s.longTasks.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(' ') || 'none'}`,
  );
  console.log(
    `  page: in ${ms(s.nav.responseEnd)}, read ${ms(s.nav.domInteractive)}, ${s.nav.size} bytes on the wire`,
  );
  console.log('  start  sent first  last  bytes  priority  kind      path');
  for (const r of s.resources) {
    const u = new URL(r.name);
    console.log(
      `  ${ms(r.start)}  ${ms(r.sent)}  ${ms(r.first)}  ${ms(r.end)} ${String(r.size).padStart(6)}  ` +
        `${(priority.get(r.name) ?? '').padEnd(8)}  ${r.initiator.padEnd(8)}  ${(u.pathname + u.search).slice(0, 60)}`,
    );
  }
  for (const line of extra) console.log('  not in the resource timing: ' + line);
  if (s.pageMarks.length > 0)
    console.log('  page marks: ' + s.pageMarks.map(([name, at]) => `${name} ${ms(at)}`).join(', '));
  const pills = s.net.pills;
  if (pills.length > 0) {
    const [entered] = pills[0] ?? [];
    const drawn = pills.findIndex(([, , v]) => v);
    const shownAt = drawn >= 0 ? pills[drawn]?.[0] : undefined;
    const frames =
      shownAt === undefined ? [] : s.net.frames.filter((f) => f >= shownAt && f <= (m.barrage ?? 0));
    console.log(
      `  first pill: in the page ${ms(entered)}, first drawn ${ms(shownAt)}, then frames ${frames
        .map((f) => Math.round(f))
        .join(' ')}, seen moving ${ms(m.barrage)}`,
    );
  }
}

async function main(): Promise<void> {
  if (user !== 'new' && user !== 'returning') throw new Error('--user needs new or returning');
  const standin = await startStandin();
  const fronts = new Map<string, Awaited<ReturnType<typeof startFront>>>();
  for (const t of targets) {
    const dir = DIRS[t];
    if (!dir) throw new Error('--targets takes app, floor and react');
    fronts.set(t, await startFront(join(benchDir, dir), standin.origin));
  }
  const browser = await launchChromium();
  try {
    const first = (await api(standin.origin, '/api/app/box?page=1&play_type=-1')) as {
      box_list?: { name?: string }[];
    };
    const tileName = first.box_list?.[0]?.name ?? '';
    for (let run = 0; run <= runs; run++) {
      for (const target of run % 2 === 0 ? targets : [...targets].reverse()) {
        const front = fronts.get(target);
        if (!front) continue;
        standin.standin.reset();
        const storage = user === 'new' ? {} : await returningStorage(standin.origin);
        const context = await browser.newContext(PHONE);
        const config = JSON.stringify({ want: user === 'new' ? ['gate'] : ['tile', 'barrage'], tileName });
        await context.addInitScript({
          content:
            `(() => { const s = ${JSON.stringify(storage)}; if (!sessionStorage.getItem('__seeded')) {` +
            ` for (const [k, v] of Object.entries(s)) localStorage.setItem(k, v); sessionStorage.setItem('__seeded', '1'); } })();\n` +
            `window.__benchConfig = ${config};\n${probe}\n${pillWatch}`,
        });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        const priority = new Map<string, string>();
        const asked: { url: string; at: number; id: string }[] = [];
        const done = new Map<string, number>();
        cdp.on('Network.requestWillBeSent', (e) => {
          priority.set(e.request.url, e.request.initialPriority);
          asked.push({ url: e.request.url, at: e.timestamp, id: e.requestId });
        });
        cdp.on('Network.loadingFinished', (e) => done.set(e.requestId, e.timestamp));
        cdp.on('Network.loadingFailed', (e) => done.set(e.requestId, e.timestamp));
        await throttle(cdp, { cpuRate: 4, downKbps: 1600, upKbps: 750, rttMs: 150 }, profile, front.origin);
        await page.goto(front.origin + '/', { waitUntil: 'commit' });
        await page.waitForFunction('window.__bench && window.__bench.done', undefined, {
          timeout: 30_000,
          polling: 250,
        });
        const seen = JSON.parse(
          await page.evaluate<string>(`JSON.stringify({
            marks: __bench.marks, longTasks: __bench.longTasks, net: window.__net,
            pageMarks: performance.getEntriesByType('mark').map((e) => [e.name, e.startTime]),
            nav: (({ responseEnd, domInteractive, transferSize }) => ({ responseEnd, domInteractive, size: transferSize }))(performance.getEntriesByType('navigation')[0]),
            resources: performance.getEntriesByType('resource').map((e) => ({ name: e.name, initiator: e.initiatorType,
              start: e.startTime, sent: e.requestStart, first: e.responseStart, end: e.responseEnd, size: e.transferSize })) })`),
        ) as Seen;
        await context.close();
        if (run === 0) continue;
        // The browser's own requests, timed by the protocol from the page's request on.
        const zero = asked[0]?.at ?? 0;
        const listed = new Set(seen.resources.map((r) => r.name));
        const end = Math.max(...Object.values(seen.marks));
        const extra = asked
          .slice(1)
          .filter((a) => (a.at - zero) * 1000 <= end)
          .filter((a) => !listed.has(a.url) && !a.url.startsWith('blob:') && !a.url.startsWith('data:'))
          .map((a) => `${ms((a.at - zero) * 1000)}–${ms(((done.get(a.id) ?? zero) - zero) * 1000)} ${a.url}`);
        report(target, run, seen, priority, extra);
      }
    }
  } finally {
    await browser.close();
    for (const f of fronts.values()) await f.close();
    await standin.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
