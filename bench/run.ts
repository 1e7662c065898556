// npm run bench: builds the app and the floor, serves both through gzip fronts on 127.0.0.1 in
// front of one fresh stand-in, and measures bytes, start-up, main-thread health and motion.
// Options: --runs N (7), --motion-ms N (5000), --cpu N (4), --down-kbps N (1600), --up-kbps N (750),
// --rtt-ms N (150), --timeout-ms N (60000, per start), --skip-build, --only new|returning|play,
// --profile web|phone (both by default: web loads everything over the slow link, phone only the API
// and the pictures, as the app shell does),
// --no-react-floor (skip the floor rendered with React, shown for reference), --play-runs N (3, pack
// opening: unpacking, drop-and-flip and 卡皇 frames, app and play floor; 0 skips them), --play-trace
// (one more traced run of each after the measured ones; its long frames are explained), --play-canvas
// or --play-html (the play floor draws the 卡皇 reveal with the player's canvas or HTML renderer),
// --play-prescaled (the play floor hands the 卡皇 pictures over scaled to the size they are drawn),
// --play-samples (the traced run also records JS samples: its long frames name their hottest
// functions), --no-minify (the app is built with its function names, for reading those samples).
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/support/phone.ts';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { startStandin, type StandinServer } from '../standin/server.ts';
import { buildApp, buildFloors, type ChunkRecord } from './build.ts';
import {
  firstScreen,
  laterCodeIn,
  laterCodeInBuild,
  scriptShares,
  staticClosure,
  totals,
  wholeBuild,
  type FileBytes,
  type FirstScreen,
} from './bytes.ts';
import { startFront, type Front } from './front.ts';
import { api, returningStorage } from './returning.ts';
import { measureStart, type Mark, type Profile, type StartResult, type Throttle } from './measure.ts';
import {
  measurePlay,
  measurePlayFloor,
  type FloorPictures,
  type Handover,
  type PlayFrames,
  type Stretch,
} from './play.ts';
import { describeFrames } from './trace.ts';
import { boxOf, shopOf } from '../standin/endpoints/shop.ts';
import { presetOpening } from '../standin/endpoints/removal.ts';
import { benchDir, root } from './paths.ts';
import { heading, kb, mark, ms, ms1, table } from './report.ts';
import { intervals, max, median, min, quantile } from './stats.ts';

/**
 * The limits that report() judges against. A value equal to its limit passes, and the ratios
 * compare medians over the measured runs, not single runs. The barrage line in the closing table
 * of budgets has its numbers written out as text, so it has to be edited together with frameP95
 * and frameMax.
 */
const BUDGET = {
  firstScreenJsCssGzip: 100 * 1024,
  /** App / plain floor, medians: the new user's gate, the returning user's first tile, the whole start. */
  gateRatio: 1.0,
  tileRatio: 1.2,
  startRatio: 1.15,
  longTaskMs: 50,
  /** Long tasks per returning start (median); the longest no longer than the React floor's. */
  longTasks: 2,
  frameP95: 20,
  frameMax: 50,
};
/** Pack opening: absolute limits, and how far the app may stand from the play floor. */
const PLAY_BUDGET = { p95: 17.5, max: 50, p95Ratio: 1.1, maxAbove: 16.7 };

const args = process.argv.slice(2);
/**
 * Reads the number after the first occurrence of a flag and falls back to d only when the flag is
 * absent. A flag with nothing after it gives Number(undefined), which is NaN, and stops the bench
 * here, before anything is built; so does a negative value such as "--runs -1".
 */
const opt = (name: string, d: number): number => {
  const i = args.indexOf(name);
  const v = i >= 0 ? Number(args[i + 1]) : d;
  if (!Number.isFinite(v) || v < 0) throw new Error(`${name} needs a number`);
  return v;
};
/**
 * At least one measured run is kept, so "--runs 0" still measures once, and 2.9 becomes 2. The
 * warm-up run is not part of this count.
 */
const runs = Math.max(1, Math.floor(opt('--runs', 7)));
const motionMs = opt('--motion-ms', 5000);
/**
 * The starts are given all four figures; the pack-opening measurements are passed only cpuRate.
 */
const throttleCfg: Throttle = {
  cpuRate: opt('--cpu', 4),
  downKbps: opt('--down-kbps', 1600),
  upKbps: opt('--up-kbps', 750),
  rttMs: opt('--rtt-ms', 150),
};
const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
const START_TIMEOUT_MS = opt('--timeout-ms', 60_000);
const playRuns = Math.floor(opt('--play-runs', 3));
const profileArg = args.includes('--profile') ? args[args.indexOf('--profile') + 1] : undefined;
// Besides catching typing errors, this check narrows the string to the two Profile values, which
// is what lets the next line use it as a Profile without a cast.
if (profileArg !== undefined && profileArg !== 'web' && profileArg !== 'phone')
  throw new Error('--profile needs web or phone');
/**
 * The order matters: the first entry is the profile whose returning starts also record the
 * barrage. With "--profile phone" that is the phone profile, so section 4 still gets its frames.
 */
const PROFILES: Profile[] = profileArg === undefined ? ['web', 'phone'] : [profileArg];
const PROFILE_NAME: Record<Profile, string> = {
  web: 'web (all files over the slow link)',
  phone: 'phone (files from the package; API and pictures over the slow link)',
};
/** --play-samples: the traced run also records JS samples (with --no-minify the app keeps its names). */
const playSamples = args.includes('--play-samples');
/**
 * Samples are taken from the traced run, so asking for samples switches that run on even without
 * --play-trace.
 */
const playTrace = args.includes('--play-trace') || playSamples;
/** The floor's renderer for the 卡皇 reveal: --play-canvas and --play-html try the player's others. */
const floorRevealRenderer: 'svg' | 'canvas' | 'html' = args.includes('--play-canvas')
  ? 'canvas'
  : args.includes('--play-html')
    ? 'html'
    : 'svg';
/** --play-prescaled: the play floor hands the 卡皇 pictures over at the size they are drawn. */
const floorPrescaled = args.includes('--play-prescaled');
/** The pack box the play lines open from the home tab. */
const PLAY_BOX_ID = 201;

type Target = 'app' | 'floor' | 'react';
/**
 * This order is the starting point of the rotation in main() and the order of the rows in sections
 * 2 to 4 of the report.
 */
const TARGETS: Target[] = args.includes('--no-react-floor') ? ['app', 'floor'] : ['app', 'floor', 'react'];
const TARGET_NAME: Record<Target, string> = { app: 'app', floor: 'floor', react: 'floor with React' };
type Scenario = 'new' | 'returning';
/**
 * The marks a start has to reach before it counts as done. A new user's start ends at the consent
 * gate; a returning user's needs both the tile and the barrage, and endOf() takes the later one.
 */
const WANT: Record<Scenario, Mark[]> = { new: ['gate'], returning: ['tile', 'barrage'] };

/**
 * One page start. It carries a result when the measurement succeeded and an error message when it
 * threw; failed starts stay in the list so that the report can name them.
 */
interface Run {
  profile: Profile;
  scenario: Scenario;
  target: Target;
  /**
   * 0 is the warm-up. The medians leave it out, but the byte counts, the list of failures and the
   * page errors still draw on it.
   */
  index: number;
  result?: StartResult;
  error?: string;
}

type PlayTarget = 'app' | 'floor';

/**
 * One pass through the pack-opening stretches on one page, with frames on success and an error
 * message on failure.
 */
interface PlayRun {
  target: PlayTarget;
  index: number;
  /** Traced runs explain long frames; their frame times (tracing costs) are not counted. */
  traced: boolean;
  frames?: PlayFrames;
  error?: string;
}

/** The pictures the app shows in the play stretches, for the floor to show the same. */
function floorPictures(standin: StandinServer): FloorPictures {
  const shop = shopOf(standin.standin.ctx);
  const box = boxOf(shop, PLAY_BOX_ID);
  if (!box) throw new Error('the stand-in has no box ' + String(PLAY_BOX_ID));
  // Five faces, to match the five-card group whose drop and flip is timed. Without a preset
  // opening the list is empty, and a card whose picture is not a string gives an empty string, so
  // positions are kept.
  const faces = (presetOpening(shop, box, 'twelve')?.cards ?? [])
    .slice(0, 5)
    .map((c) => (typeof c.picture === 'string' ? c.picture : ''));
  // The modulo repeats the box's cards until there are 40: with 12 cards, entry 12 is card 0 again
  // and entry 39 is card 3. An empty box yields 40 empty strings, because the index becomes NaN
  // and the lookup finds nothing.
  return {
    pack: box.bagStyle,
    back: box.back,
    faces,
    // The 卡皇 opening the app is given carries 40 pictures, the box's cards in turn.
    pictures: Array.from({ length: 40 }, (_, i) => box.cards[i % box.cards.length]?.picture ?? ''),
  };
}

/**
 * The time at which the last wanted mark was reached: tile at 900 and barrage at 1400 give 1400.
 * One missing mark turns the whole result into NaN, since Math.max passes NaN on. Callers filter
 * such values out or print a dash, and a comparison like "x.start <= NaN" is false, so nothing is
 * counted as inside such a start.
 */
const endOf = (r: StartResult, scenario: Scenario): number =>
  Math.max(...WANT[scenario].map((m) => r.marks[m] ?? NaN));

async function main(): Promise<void> {
  mkdirSync(benchDir, { recursive: true });
  let chunks: ChunkRecord[];
  if (args.includes('--skip-build')) {
    // With --skip-build both the chunk records and the built folders are taken from benchDir as
    // they are. They must come from the same build, since the report matches the files a page
    // fetched against these records.
    chunks = JSON.parse(readFileSync(join(benchDir, 'app-chunks.json'), 'utf8')) as ChunkRecord[];
  } else {
    console.log('[bench] building the app and the floor…');
    chunks = await buildApp({ minify: !args.includes('--no-minify') });
    await buildFloors();
  }

  const standin: StandinServer = await startStandin();
  const fronts: Record<Target, Front> = {
    app: await startFront(join(benchDir, 'app'), standin.origin),
    floor: await startFront(join(benchDir, 'floor'), standin.origin),
    react: await startFront(join(benchDir, 'floor_react'), standin.origin),
  };
  const playFront = await startFront(join(benchDir, 'floor_play'), standin.origin);
  const browser: Browser = await launchChromium();
  const all: Run[] = [];
  const plays: PlayRun[] = [];
  try {
    // The name of the first box on page 1 is asked for once and handed to each start as the tile
    // to look for. An empty name ends the bench here, before any start is timed.
    const firstBox = (await api(standin.origin, '/api/app/box?page=1&play_type=-1')) as {
      box_list?: { name?: string }[];
    };
    const tileName = firstBox.box_list?.[0]?.name ?? '';
    if (!tileName) throw new Error('the stand-in has no box on page 1');
    // "--only play" gives an empty list, so the loops below do nothing and the run goes straight
    // to the pack openings.
    const scenarios: Scenario[] =
      only === 'play' ? [] : only === 'new' || only === 'returning' ? [only] : ['new', 'returning'];
    // The extra one is the warm-up. With the defaults this is 8 × 2 profiles × 2 scenarios × 3
    // targets = 96 starts; it serves only the progress line.
    const total = (runs + 1) * PROFILES.length * scenarios.length * TARGETS.length;
    let n = 0;
    // Run 0 is the warm-up (discarded). App and floors alternate, and who goes first rotates each run.
    for (let index = 0; index <= runs; index++) {
      // Shifts the list by the run number: run 0 goes app, floor, react; run 1 floor, react, app;
      // run 2 react, app, floor. Slow drift of the machine is thereby spread over the targets
      // instead of falling on the same one each time.
      const order: Target[] = TARGETS.map((_, i) => TARGETS[(i + index) % TARGETS.length] as Target);
      for (const profile of PROFILES)
        for (const scenario of scenarios) {
          for (const target of order) {
            n++;
            // The reset has to come before the login made by returningStorage(), so that the
            // stored login belongs to the state the page is about to meet. It also keeps one
            // start's changes from reaching the next.
            standin.standin.reset();
            const run: Run = { profile, scenario, target, index };
            try {
              // A new user is simply a start with empty storage: with no stored consent, the gate
              // is what gets measured.
              const storage = scenario === 'returning' ? await returningStorage(standin.origin) : {};
              run.result = await measureStart(browser, {
                url: fronts[target].origin + '/',
                want: WANT[scenario],
                tileName,
                storage,
                throttle: throttleCfg,
                profile,
                // Frames are recorded once, in the web profile.
                motionMs: scenario === 'returning' && profile === PROFILES[0] ? motionMs : 0,
                timeoutMs: START_TIMEOUT_MS,
              });
              process.stdout.write(
                `\r[bench] ${n}/${total} ${profile} ${scenario} ${target}: ${ms(endOf(run.result, scenario))} ms      `,
              );
            } catch (e) {
              // A failed start is recorded and the loop goes on, so one timeout does not throw
              // away the runs already made.
              run.error = e instanceof Error ? e.message : String(e);
              process.stdout.write(
                `\n[bench] ${n}/${total} ${profile} ${scenario} ${target} failed: ${run.error}\n`,
              );
            }
            all.push(run);
          }
        }
    }
    process.stdout.write('\n');
    // A trace can be asked for with "--play-runs 0": the loop then makes a warm-up and the traced
    // run, and section 5 has no counted frames. The --only option does not switch this part off
    // for "new" or "returning".
    if (playRuns > 0 || playTrace) {
      const box = (await api(standin.origin, '/api/card/box/info?box_id=' + String(PLAY_BOX_ID))) as {
        name?: string;
      };
      const pictures = floorPictures(standin);
      // Run 0 warms up (discarded), as for the starts; app and floor alternate, who goes first
      // rotating every run. The traced run comes last and counts only for its explanations.
      const last = playRuns + (playTrace ? 1 : 0);
      for (let index = 0; index <= last; index++) {
        // With three runs and a trace, last is 4: run 0 warms up, runs 1 to 3 are counted, run 4
        // is traced.
        const trace = playTrace && index === last;
        // Two targets need only a swap: even runs begin with the app, odd runs with the floor.
        const order: PlayTarget[] = index % 2 === 0 ? ['app', 'floor'] : ['floor', 'app'];
        for (const target of order) {
          standin.standin.reset();
          const run: PlayRun = { target, index, traced: trace };
          try {
            // Both pages get the same CPU rate, time limit and trace settings, so their frames can
            // be compared. The app is driven as a logged-in user who opens the box by name; the
            // floor has no login and is told which pictures and which renderer to use.
            run.frames =
              target === 'app'
                ? await measurePlay(browser, {
                    url: fronts.app.origin + '/',
                    standinOrigin: standin.origin,
                    storage: await returningStorage(standin.origin),
                    boxName: box.name ?? '',
                    cpuRate: throttleCfg.cpuRate,
                    timeoutMs: START_TIMEOUT_MS,
                    trace,
                    samples: playSamples,
                  })
                : await measurePlayFloor(browser, {
                    url: playFront.origin + '/',
                    pictures,
                    renderer: floorRevealRenderer,
                    prescaled: floorPrescaled,
                    cpuRate: throttleCfg.cpuRate,
                    timeoutMs: START_TIMEOUT_MS,
                    trace,
                    samples: playSamples,
                  });
            process.stdout.write(
              `\r[bench] pack opening ${index}/${playRuns}${trace ? ' (traced)' : ''} ${target}      `,
            );
          } catch (e) {
            // Only the first line of the message is kept, because Playwright's errors often run
            // over several lines and the report prints failures side by side.
            run.error = e instanceof Error ? (e.message.split('\n')[0] ?? e.message) : String(e);
            process.stdout.write(
              `\n[bench] pack opening ${index}/${playRuns} ${target} failed: ${run.error}\n`,
            );
          }
          // The warm-up is dropped here, unlike the starts, whose run 0 stays in the list. A
          // warm-up that fails is therefore seen on the terminal but not in the report.
          if (index > 0) plays.push(run);
        }
      }
      process.stdout.write('\n');
    }
  } finally {
    await browser.close();
    await fronts.app.close();
    await fronts.floor.close();
    await fronts.react.close();
    await playFront.close();
    await standin.close();
  }

  const version = browser.version();
  const out = report(all, chunks, version, plays);
  console.log(out);
  // The raw list keeps the warm-up starts, told apart by index 0. JSON has no NaN, so a figure
  // that could not be measured is written as null.
  writeFileSync(
    join(benchDir, 'results.json'),
    JSON.stringify({ throttle: throttleCfg, runs, motionMs, all, plays }, null, 1),
  );
  writeFileSync(join(benchDir, 'report.txt'), out + '\n');
  console.log(`\n(raw figures: .bench/results.json; this table: .bench/report.txt)`);
}

function fileRows(files: readonly FileBytes[]): string[][] {
  return files.map((f) => [f.file, f.kind, kb(f.raw), kb(f.gzip)]);
}

/**
 * Builds the text for one kind of user and its verdict. The verdict needs two things at once: JS
 * and CSS within the gzip budget, and no code in the fetched files that laterCodeIn() reports as
 * belonging to later screens.
 */
function bytesSection(
  label: string,
  fs: FirstScreen,
  chunks: readonly ChunkRecord[],
): { text: string; ok: boolean } {
  const t = totals(fs.files);
  // Compared in bytes, not in the rounded KB that are printed: 102,400 bytes pass, while 102,420
  // miss although both appear as 100.0.
  const ok = t.jsCss.gzip <= BUDGET.firstScreenJsCssGzip;
  const hits = laterCodeIn(fs.files, chunks);
  const lines = [
    `\n  ${label}: files fetched before the first screen was drawn (warm-up run)`,
    table(['file', 'kind', 'raw KB', 'gzip KB'], fileRows(fs.files), (c) => c > 1),
    '',
    table(
      ['total', 'files', 'raw KB', 'gzip KB', 'budget', ''],
      [
        ['JS', String(t.js.count), kb(t.js.raw), kb(t.js.gzip), '', ''],
        ['CSS', String(t.css.count), kb(t.css.raw), kb(t.css.gzip), '', ''],
        [
          'JS + CSS',
          String(t.jsCss.count),
          kb(t.jsCss.raw),
          kb(t.jsCss.gzip),
          `≤ ${kb(BUDGET.firstScreenJsCssGzip)}`,
          mark(ok),
        ],
        ['HTML', String(t.html.count), kb(t.html.raw), kb(t.html.gzip), '', ''],
        ['fonts', String(t.font.count), kb(t.font.raw), kb(t.font.gzip), '', ''],
        ['images', String(t.image.count), kb(t.image.raw), kb(t.image.gzip), '', ''],
      ],
      (c) => c > 0 && c < 5,
    ),
    `  API calls before the first screen: ${fs.api.length}${fs.api.length ? ' — ' + fs.api.join(', ') : ''}`,
    hits.length === 0
      ? `  play screens / animation player in these bytes: none ${mark(true)}`
      : `  play screens / animation player in these bytes: ${mark(false)}\n` +
        hits
          .map(
            (h) =>
              `    ${h.label} in ${h.file}: ${h.modules.slice(0, 6).join(', ')}${h.modules.length > 6 ? ', …' : ''}`,
          )
          .join('\n'),
  ];
  const shares = scriptShares(fs.files, chunks);
  if (shares.length) {
    // Takes the first twelve in the order scriptShares() returns them; nothing is sorted here. The
    // others are summed into one row, so the table still adds up to the whole.
    const top = shares.slice(0, 12);
    const rest = shares.slice(12);
    const rows = top.map((x) => [x.owner, kb(x.rendered), kb(x.gzipEstimate)]);
    if (rest.length)
      rows.push([
        `${rest.length} more`,
        kb(rest.reduce((a, x) => a + x.rendered, 0)),
        kb(rest.reduce((a, x) => a + x.gzipEstimate, 0)),
      ]);
    lines.push(
      '  where the script bytes go (code before minifying; gzip shared out in proportion):',
      table(['package or folder', 'code KB', '≈ gzip KB'], rows),
    );
  }
  if (fs.unknown.length) lines.push(`  not matched to a file: ${fs.unknown.join(', ')}`);
  return { text: lines.join('\n'), ok: ok && hits.length === 0 };
}

/**
 * Formats as median (min–max): 900, 1000 and 1300 give "1000 (900–1300)". An empty list gives a
 * dash. Passing another f changes the rounding of all three numbers.
 */
function spread(xs: number[], f = ms): string {
  return xs.length === 0 ? '—' : `${f(median(xs))} (${f(min(xs))}–${f(max(xs))})`;
}

/** The commit the working tree stands on, and whether it has changes. */
function treeLabel(): string {
  try {
    const head = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: root,
      encoding: 'utf8',
    }).trim();
    // Untracked files are ignored, so a stray new file does not mark the tree as changed; edits to
    // tracked files do, staged or not.
    const dirty =
      execFileSync('git', ['status', '--porcelain', '--untracked-files=no'], {
        cwd: root,
        encoding: 'utf8',
      }).trim() !== '';
    return `${head}${dirty ? ' with uncommitted changes' : ''}`;
  } catch {
    // Without git, or outside a repository, the report is still written; it just cannot name the
    // commit.
    return 'unknown';
  }
}

/**
 * Turns the finished runs into one text and writes nothing itself. The sections depend on their
 * order: sections 1 to 5 leave their verdicts in bytesOk, verdicts, motionOk, playOk and handOk,
 * and the closing table reads them. A verdict left undefined prints as "?", meaning that there was
 * not enough data to judge, which is different from a miss.
 */
function report(all: Run[], chunks: readonly ChunkRecord[], version: string, plays: PlayRun[]): string {
  const out: string[] = [];
  // Warm-ups and failed starts are left out of the timings. The failures list below does include a
  // warm-up that failed.
  const measured = all.filter((r) => r.index > 0 && r.result);
  const failures = all.filter((r) => r.error);

  out.push(
    heading('Bench: first screen, start-up and motion'),
    `  Build of ${treeLabel()}, ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC.`,
    `  Chromium ${version}, phone 390×844 @3×, CPU ${throttleCfg.cpuRate}× slower, network ${throttleCfg.downKbps} kbit/s down / ` +
      `${throttleCfg.upKbps} up, ${throttleCfg.rttMs} ms added per round trip; ${runs} measured runs per line after 1 warm-up; ` +
      `fresh context per run, app and floors interleaved; served with gzip (level 9) on 127.0.0.1. KB = 1024 bytes.`,
  );

  // 1. Bytes
  out.push(heading('1. Bytes'));
  const appDir = join(benchDir, 'app');
  const picturesDir = join(root, 'standin', 'pictures');
  let bytesOk: boolean | undefined;
  for (const [s, label] of [
    ['returning', 'Returning user (home tab)'],
    ['new', 'New user (consent gate)'],
  ] as const) {
    // Takes the first app start that succeeded, which is the warm-up unless that one failed.
    // Bytes, unlike times, do not need a median, so one start is enough.
    const runOf = all.find((r) => r.scenario === s && r.target === 'app' && r.result);
    if (!runOf?.result) {
      out.push(`\n  ${label}: no successful start to read the fetched files from.`);
      continue;
    }
    const res = runOf.result;
    // The front's origin is read from a script or link the page fetched. Files are looked up in
    // the app's folder by this origin, and pictures by the separate one found next.
    const origin = new URL(
      res.resources.find((x) => x.initiator === 'script' || x.initiator === 'link')?.name ??
        'http://127.0.0.1/',
    ).origin;
    const pics =
      res.resources.map((x) => new URL(x.name)).find((u) => u.pathname.startsWith('/pictures/'))?.origin ??
      '';
    // The end of the start is the cut-off: what the page fetches after its last wanted mark is not
    // charged to the first screen.
    const fs = firstScreen(res.resources, endOf(res, s), {
      origin,
      dir: appDir,
      picturesOrigin: pics,
      picturesDir,
    });
    const b = bytesSection(label, fs, chunks);
    // Both kinds of user must pass. With neither measured this stays undefined and prints as "?",
    // and a kind that was skipped does not count against the other.
    bytesOk = (bytesOk ?? true) && b.ok;
    out.push(b.text);
  }
  for (const l of laterCodeInBuild(chunks)) {
    out.push(`  ${l.label} in the build: ${l.files.length ? l.files.join(', ') : 'not present yet'}`);
  }
  const closure = staticClosure(chunks);
  out.push(`\n  Loaded by the entry before any script runs (static imports): ${closure.join(', ') || '—'}`);
  const whole = wholeBuild(appDir);
  const wt = totals(whole);
  out.push(
    '\n  Whole build (.bench/app)',
    table(
      ['kind', 'files', 'raw KB', 'gzip KB'],
      (['js', 'css', 'html', 'font', 'image', 'other'] as const)
        .map((k) => [k, String(wt[k].count), kb(wt[k].raw), kb(wt[k].gzip)])
        .concat([
          [
            'all',
            String(whole.length),
            kb(whole.reduce((a, f) => a + f.raw, 0)),
            kb(whole.reduce((a, f) => a + f.gzip, 0)),
          ],
        ]),
    ),
    '  largest files: ' +
      [...whole]
        .sort((a, b) => b.raw - a.raw)
        .slice(0, 6)
        .map((f) => `${f.file} ${kb(f.raw)}/${kb(f.gzip)}`)
        .join(', '),
  );

  // 2. Start-up, per profile
  out.push(heading('2. Start-up (ms from navigation; median (min–max))'));
  const verdicts: Partial<
    Record<Profile, { gate?: boolean; tile?: boolean; start?: boolean; tasks?: boolean }>
  > = {};
  const x = (v: number): string => (Number.isFinite(v) ? v.toFixed(2) + '×' : '—');
  for (const profile of PROFILES) {
    const pick = (s: Scenario, t: Target): StartResult[] =>
      measured
        .filter((r) => r.profile === profile && r.scenario === s && r.target === t)
        .map((r) => r.result as StartResult);
    const v: NonNullable<(typeof verdicts)[Profile]> = {};
    // Stored before it is filled, so a profile has its object even when the loop leaves early. The
    // assignments to v further down change this same object.
    verdicts[profile] = v;
    const rows: string[][] = [];
    // Adds one row and returns its verdict, so the order of the calls is the order of the rows.
    // Without a budget the row is only for information and its verdict is undefined.
    const line = (
      s: Scenario,
      label: string,
      f: (r: StartResult) => number,
      budget?: number,
    ): boolean | undefined => {
      // A start that lacks this mark gives NaN and is dropped here, so it does not spoil the
      // median of the others.
      const a = pick(s, 'app').map(f).filter(Number.isFinite);
      const fl = pick(s, 'floor').map(f).filter(Number.isFinite);
      const re = pick(s, 'react').map(f).filter(Number.isFinite);
      // A ratio of two medians, not a median of ratios: 1150 ms against 1000 ms gives 1.15, which
      // just passes a limit of 1.15. If either side has no figures, the verdict below stays
      // undefined.
      const ratio = median(a) / median(fl);
      const ok = budget !== undefined && a.length && fl.length ? ratio <= budget : undefined;
      rows.push([
        label,
        spread(a),
        spread(fl),
        x(ratio),
        budget !== undefined ? `≤ ${budget}×` : '',
        budget !== undefined ? mark(ok) : '',
        spread(re),
        x(median(re) / median(fl)),
      ]);
      return ok;
    };
    v.gate = line('new', 'new user: consent gate painted', (r) => r.marks.gate ?? NaN, BUDGET.gateRatio);
    line('new', '  first contentful paint', (r) => r.fcp ?? NaN);
    v.tile = line(
      'returning',
      'returning: first box tile painted',
      (r) => r.marks.tile ?? NaN,
      BUDGET.tileRatio,
    );
    line('returning', 'returning: barrage moving', (r) => r.marks.barrage ?? NaN);
    v.start = line(
      'returning',
      'returning: both (the start is done)',
      (r) => endOf(r, 'returning'),
      BUDGET.startRatio,
    );
    line('returning', '  first contentful paint', (r) => r.fcp ?? NaN);
    // Column 1 is the app. If no row has an app figure, as with "--only play", the rest of this
    // profile is skipped, including the table of arrivals.
    if (rows.every((r) => r[1] === '—')) continue;
    out.push(`\n  Profile ${PROFILE_NAME[profile]}`);
    out.push(
      table(
        ['measure', 'app', 'floor', 'app / floor', 'budget', '', 'floor with React', 'React floor / floor'],
        rows,
        (c) => c !== 0 && c !== 5,
      ),
    );

    // Where the time goes: when the pieces a start waits for arrived.
    const arrivals: string[][] = [];
    // The arrival of the last matching resource, or NaN when there was none. Resources that came
    // after the start was done are included, so "scripts in" can be later than "done".
    const at = (r: StartResult, test: (u: URL, initiator: string) => boolean): number => {
      const hit = r.resources.filter((x) => test(new URL(x.name), x.initiator));
      return hit.length ? Math.max(...hit.map((x) => x.end)) : NaN;
    };
    // Preloaded scripts are reported with the initiator "link", and so are stylesheets; the .js
    // ending tells them apart.
    const isScript = (u: URL, i: string): boolean =>
      i === 'script' || (i === 'link' && u.pathname.endsWith('.js'));
    for (const s of ['new', 'returning'] as const) {
      for (const t of TARGETS) {
        const rs = pick(s, t);
        if (rs.length === 0) continue;
        const col = (f: (r: StartResult) => number): string => ms(median(rs.map(f).filter(Number.isFinite)));
        arrivals.push([
          `${s === 'new' ? 'new user' : 'returning'} · ${TARGET_NAME[t]}`,
          col((r) => at(r, isScript)),
          s === 'returning' ? col((r) => at(r, (u) => u.pathname === '/api/app/box')) : '',
          s === 'returning' ? col((r) => at(r, (u) => u.pathname === '/api/app/bs')) : '',
          col(
            (r) =>
              r.resources.filter(
                (x) => x.start <= endOf(r, s) && !new URL(x.name).pathname.startsWith('/api/'),
              ).length,
          ),
          col(
            (r) =>
              r.resources.filter(
                (x) => x.start <= endOf(r, s) && new URL(x.name).pathname.startsWith('/api/'),
              ).length,
          ),
          col((r) => endOf(r, s)),
        ]);
      }
    }
    out.push(
      '\n  where the time goes (medians, ms from navigation):',
      table(
        ['start', 'scripts in', 'box reply in', 'barrage reply in', 'files fetched', 'API calls', 'done'],
        arrivals,
        (c) => c > 0,
      ),
    );
  }

  // 3. Main thread, per profile
  out.push(heading('3. Main thread during start-up (navigation → start done)'));
  for (const profile of PROFILES) {
    const pick = (s: Scenario, t: Target): StartResult[] =>
      measured
        .filter((r) => r.profile === profile && r.scenario === s && r.target === t)
        .map((r) => r.result as StartResult);
    const mrows: string[][] = [];
    // The longest task of each start, counting tasks that began before the start was done, even if
    // they ended after it. Unlike the count below, it has no 50 ms threshold.
    const longestOf = (s: Scenario, t: Target): number[] =>
      pick(s, t).map((r) => max(r.longTasks.filter((x) => x.start <= endOf(r, s)).map((x) => x.duration)));
    // Worked out before the rows because the app's row comes first and is judged against it.
    const reactLongest = median(longestOf('returning', 'react').filter(Number.isFinite));
    for (const s of ['new', 'returning'] as const) {
      for (const t of TARGETS) {
        const rs = pick(s, t);
        if (rs.length === 0) continue;
        const tasks = rs.map((r) =>
          r.longTasks.filter((x) => x.start <= endOf(r, s) && x.duration > BUDGET.longTaskMs),
        );
        const counts = tasks.map((x) => x.length);
        const longest = longestOf(s, t).filter(Number.isFinite);
        // Only the app's returning start has a budget here; the other rows are for comparison.
        const judged = t === 'app' && s === 'returning';
        // The median count must be at most 2, and the median longest task no longer than the React
        // floor's. Having no long task at all also meets the second condition, which is why an
        // empty list is let through.
        const ok =
          judged && counts.length
            ? median(counts) <= BUDGET.longTasks && (!longest.length || median(longest) <= reactLongest)
            : undefined;
        // Section 2 has already put an object here for each profile; the fallback is needed for
        // the Partial type.
        if (judged) (verdicts[profile] ??= {}).tasks = ok;
        mrows.push([
          `${s === 'new' ? 'new user' : 'returning'} · ${TARGET_NAME[t]}`,
          spread(counts, (v) => String(v)),
          spread(longest),
          spread(
            rs.map((r) => r.heapUsed / 1048576),
            (v) => v.toFixed(1),
          ),
          spread(
            rs.map((r) => r.heapUsedAfterGc / 1048576),
            (v) => v.toFixed(1),
          ),
          judged ? `≤ ${BUDGET.longTasks}, longest ≤ React floor's` : '',
          judged ? mark(ok) : '',
        ]);
      }
    }
    if (mrows.length === 0) continue;
    out.push(`\n  Profile ${PROFILE_NAME[profile]}`);
    out.push(
      table(
        [
          'start',
          `tasks > ${BUDGET.longTaskMs} ms per run`,
          'longest ms per run',
          'JS heap MB',
          'after GC MB',
          'budget',
          '',
        ],
        mrows,
        (c) => c > 0 && c < 5,
      ),
    );
  }

  // 4. Motion
  out.push(
    heading(
      `4. Motion: win barrage on the home tab, ${motionMs / 1000} s per run at ${throttleCfg.cpuRate}× CPU`,
    ),
  );
  const frows: string[][] = [];
  let motionOk: boolean | undefined;
  for (const t of TARGETS) {
    const rs = measured
      .filter((r) => r.scenario === 'returning' && r.target === t && r.result?.frames)
      .map((r) => r.result as StartResult);
    if (rs.length === 0) continue;
    // Intervals are worked out within each run and then pooled. Joining the stamps first would
    // turn the pause between two runs into one enormous frame.
    const iv = rs.flatMap((r) => intervals(r.frames?.stamps ?? []));
    const p95 = quantile(iv, 0.95);
    const mx = max(iv);
    const samples = rs.reduce((a, r) => a + (r.frames?.samples ?? 0), 0);
    const moving = rs.reduce((a, r) => a + (r.frames?.moving ?? 0), 0);
    // Frames are judged only if a pill was seen moving. A page on which nothing moves can have
    // perfect frame times, and that would say nothing about the barrage.
    const ok = iv.length > 0 && moving > 0 ? p95 <= BUDGET.frameP95 && mx <= BUDGET.frameMax : undefined;
    if (t === 'app') motionOk = ok;
    frows.push([
      TARGET_NAME[t],
      String(iv.length),
      ms1(median(iv)),
      ms1(p95),
      ms1(mx),
      `${Math.round((100 * moving) / Math.max(1, samples))}%`,
      t === 'app' ? `p95 ≤ ${BUDGET.frameP95}, max ≤ ${BUDGET.frameMax}` : '',
      t === 'app' ? mark(ok) : '',
    ]);
  }
  out.push(
    table(
      ['page', 'frames', 'median ms', 'p95 ms', 'longest ms', 'pill moving', 'budget', ''],
      frows,
      (c) => c > 0 && c < 6,
    ),
  );
  out.push(
    '  (pill moving: share of sampled frames in which a visible pill had moved since the last sample)',
  );

  // 5. Pack opening
  const counted = plays.filter((p) => !p.traced);
  // Successful runs without tracing. The frame statistics, the hand-over and the long-frame lines
  // all come from these.
  const okRuns = (t: PlayTarget) => counted.filter((p) => p.target === t && p.frames);
  out.push(
    heading(
      `5. Motion: pack opening in the production build at ${throttleCfg.cpuRate}× CPU, ${okRuns('app').length} runs of the app, ${okRuns('floor').length} of the play floor` +
        (floorRevealRenderer !== 'svg' || floorPrescaled
          ? ` (floor's 卡皇 reveal: ${floorRevealRenderer} renderer${floorPrescaled ? ', pictures at drawn size' : ''})`
          : ''),
    ),
  );
  const playLines: [Stretch, string][] = [
    ['unpacking', 'unpacking animation (2.44 s)'],
    ['dropFlip', 'drop and flip of a five-card group'],
    ['kahuang', '卡皇 reveal (6.04 s)'],
  ];
  const playOk: Record<string, boolean | undefined> = {};
  const prows: string[][] = [];
  for (const [key, label] of playLines) {
    // Frames are pooled over the runs, so a run with more frames weighs more. A run without this
    // stretch adds nothing.
    const a = okRuns('app').flatMap((p) => p.frames?.[key] ?? []);
    const f = okRuns('floor').flatMap((p) => p.frames?.[key] ?? []);
    const [ap95, amx, fp95, fmx] = [quantile(a, 0.95), max(a), quantile(f, 0.95), max(f)];
    // Four conditions must hold together: two absolute limits and two relative to the floor. With
    // a floor p95 of 16.7 ms the relative limit is 18.37, so the absolute 17.5 decides; with a
    // longest floor frame of 30 ms the limit is 46.7, tighter than the absolute 50.
    const ok =
      a.length > 0 && f.length > 0
        ? ap95 <= PLAY_BUDGET.p95 &&
          amx <= PLAY_BUDGET.max &&
          ap95 <= PLAY_BUDGET.p95Ratio * fp95 &&
          amx <= fmx + PLAY_BUDGET.maxAbove
        : undefined;
    playOk[key] = ok;
    const budget = `p95 ≤ ${PLAY_BUDGET.p95} and ≤ ${PLAY_BUDGET.p95Ratio}× floor, max ≤ ${PLAY_BUDGET.max} and ≤ floor + ${PLAY_BUDGET.maxAbove}`;
    const ratio = Number.isFinite(ap95 / fp95) ? (ap95 / fp95).toFixed(2) + '×' : '—';
    const above = Number.isFinite(amx - fmx) ? (amx - fmx >= 0 ? '+' : '') + ms1(amx - fmx) : '—';
    prows.push([
      label,
      'app',
      String(a.length),
      ms1(median(a)),
      ms1(ap95),
      ms1(amx),
      ratio,
      above,
      budget,
      mark(ok),
    ]);
    prows.push(['', 'floor', String(f.length), ms1(median(f)), ms1(fp95), ms1(fmx), '', '', '', '']);
  }
  out.push(
    table(
      [
        'animation',
        'page',
        'frames',
        'median ms',
        'p95 ms',
        'longest ms',
        'p95 app / floor',
        'longest app − floor',
        'budget',
        '',
      ],
      prows,
      (c) => c > 1 && c < 8,
    ),
  );
  out.push(
    '  (each stretch counts only when it ran to its end: the result screen, five cards face up, the 卡皇 preview)',
  );
  const hand = okRuns('app')
    .map((p) => p.frames?.handover)
    .filter((h): h is Handover => h !== undefined);
  // Here every run has to be perfect, with no median to soften one bad run: all cards reached, no
  // empty frame and no missing picture.
  const handOk =
    hand.length > 0 ? hand.every((h) => h.reached && h.empty === 0 && h.missing === 0) : undefined;
  out.push(
    `  first opening, unpacking's end → first dealt card (per run): ${hand.length ? hand.map((h) => `${h.frames} frames, ${h.empty} empty, ${h.missing} with pictures missing${h.reached ? '' : ', never complete'}`).join('; ') : '—'}  ${mark(handOk)}`,
  );
  // Where the long frames fall: per stretch and page, each run's frames over 25 ms (the longest
  // four), from the stretch's start, before its end and after the last tap.
  out.push(
    '  frames over 25 ms per run (ms at #interval/intervals, +ms from the start, −ms before the end, tap n +ms after it):',
  );
  for (const [key, label] of playLines) {
    for (const t of ['app', 'floor'] as const) {
      const runsOf = okRuns(t).map((p) => {
        // Sorted twice: first by length to pick the four longest, then by index to print them in
        // the order they happened. The copy keeps the first sort from reordering the run's own
        // data, which main() writes to results.json afterwards.
        const l = [...(p.frames?.long?.[key] ?? [])].sort((x, y) => y.ms - x.ms).slice(0, 4);
        return l.length
          ? l
              .sort((x, y) => x.index - y.index)
              .map(
                (f) =>
                  `${ms1(f.ms)} at #${f.index}/${f.of} +${Math.round(f.atMs)} −${Math.round(f.beforeEndMs)}` +
                  (f.tap !== undefined ? ` tap ${f.tap + 1} +${Math.round(f.sinceTapMs ?? 0)}` : ''),
              )
              .join(', ')
          : 'none';
      });
      out.push(`    ${label}, ${t}: ${runsOf.map((r, i) => `run ${i + 1}: ${r}`).join('; ') || '—'}`);
    }
  }
  const playFailures = plays.filter((p) => p.error);
  if (playFailures.length)
    out.push(
      `  ${playFailures.length} run(s) failed: ${playFailures
        .map((p) => `${p.target} #${p.index}: ${p.error}`)
        .slice(0, 4)
        .join('; ')}`,
    );
  for (const p of plays.filter((x) => x.traced && x.frames?.traces)) {
    out.push(
      `\n  Traced run, ${p.target === 'app' ? 'app' : 'play floor'}: frames over 25 ms and the work that filled them (ms of self time; the longest first)`,
    );
    for (const [key, label] of playLines) {
      const t = p.frames?.traces?.[key];
      if (!t) continue;
      // Kinds of work under 1 ms in total are left out, and the rest go largest first, so the line
      // names what filled the main thread.
      const total = Object.entries(t.total)
        .filter(([, v]) => (v ?? 0) >= 1)
        .sort((x, y) => (y[1] ?? 0) - (x[1] ?? 0))
        .map(([k, v]) => `${k} ${Math.round(v ?? 0)}`)
        .join(', ');
      out.push(
        `    ${label}: ${t.frames} frames, ${t.longFrames.length} over 25 ms; main thread in all: ${total || '—'}; raster ${Math.round(t.raster)}, picture decoding off the main thread ${Math.round(t.offMainDecode)}`,
      );
      for (const l of describeFrames(t)) out.push('      ' + l);
    }
  }

  // Repeats the verdicts without judging anew. The labels for the barrage and the pack opening are
  // fixed text, so a change to BUDGET or PLAY_BUDGET has to be made in them as well.
  out.push(
    heading('Budgets'),
    table(
      ['budget', ''],
      [
        [
          `first screen ≤ ${kb(BUDGET.firstScreenJsCssGzip)} KB gzip JS + CSS, no play screens or animation player`,
          mark(bytesOk),
        ],
        ...PROFILES.flatMap((p) => [
          [`${p}: new user's gate ≤ ${BUDGET.gateRatio}× floor`, mark(verdicts[p]?.gate)],
          [`${p}: returning user's first tile ≤ ${BUDGET.tileRatio}× floor`, mark(verdicts[p]?.tile)],
          [`${p}: returning user's start ≤ ${BUDGET.startRatio}× floor`, mark(verdicts[p]?.start)],
          [
            `${p}: ≤ ${BUDGET.longTasks} tasks > ${BUDGET.longTaskMs} ms per start, longest ≤ React floor's`,
            mark(verdicts[p]?.tasks),
          ],
        ]),
        ['barrage p95 ≤ 20 ms, no frame > 50 ms', mark(motionOk)],
        [
          'unpacking p95 ≤ 17.5 ms and ≤ 1.1× floor, no frame > 50 ms or > floor + 16.7',
          mark(playOk.unpacking),
        ],
        [
          'drop and flip p95 ≤ 17.5 ms and ≤ 1.1× floor, no frame > 50 ms or > floor + 16.7',
          mark(playOk.dropFlip),
        ],
        [
          '卡皇 reveal p95 ≤ 17.5 ms and ≤ 1.1× floor, no frame > 50 ms or > floor + 16.7',
          mark(playOk.kahuang),
        ],
        [
          'first opening: no empty frame or missing picture from the unpacking to the dealt cards',
          mark(handOk),
        ],
      ],
      () => false,
    ),
  );
  if (failures.length) {
    out.push(`\n  ${failures.length} run(s) failed:`);
    for (const f of failures.slice(0, 8))
      out.push(`    ${f.profile} ${f.scenario} ${f.target} #${f.index}: ${f.error}`);
  }
  // Errors the pages raised during starts that otherwise succeeded, warm-ups included. The Set
  // folds repeats, so an error seen in each run takes one of the six places, not all of them.
  const errs = all.flatMap(
    (r) => r.result?.errors.map((e) => `${r.profile} ${r.scenario} ${r.target}: ${e}`) ?? [],
  );
  if (errs.length) out.push(`\n  page errors seen: ${[...new Set(errs)].slice(0, 6).join('; ')}`);
  return out.join('\n');
}

// Exit code 1 means the bench itself broke. Missed budgets and failed runs appear in the report
// and do not change the exit code, so a script calling this has to read the report for them.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
