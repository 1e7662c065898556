// Chromium performance traces of the play stretches (DevTools protocol tracing) and what they say
// about each long frame: which work filled the time between two frames of the page's own
// requestAnimationFrame loop, by kind (script per file, style, layout, paint, picture decoding,
// garbage collection, the compositor's raster work) on the page's main thread and beside it.
import type { Browser, Page } from 'playwright-core';

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'blink.user_timing',
  'toplevel',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.gc',
  'cc',
  'blink',
];

/** The message the frame collector stamps into the trace once per frame. */
export const FRAME_STAMP = '__playFrame';

export interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: Record<string, unknown>;
}

export async function startTrace(browser: Browser, page: Page, samples = false): Promise<void> {
  const categories = samples ? [...CATEGORIES, 'disabled-by-default-v8.cpu_profiler'] : CATEGORIES;
  await browser.startTracing(page, { categories, screenshots: false });
}

interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/** JS samples of the trace (µs, on the trace clock) with the function each was taken in. */
function samplesOf(events: readonly TraceEvent[], pid: number): { ts: number; fn: string }[] {
  const nodes = new Map<number, ProfileNode>();
  const out: { ts: number; fn: string }[] = [];
  const start = events.find((e) => e.pid === pid && e.name === 'Profile');
  let ts = Number((start?.args?.data as { startTime?: number } | undefined)?.startTime ?? 0);
  for (const e of events) {
    if (e.pid !== pid || e.name !== 'ProfileChunk') continue;
    const data = (e.args?.data ?? {}) as {
      cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] };
      timeDeltas?: number[];
    };
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(n.id, n);
    const samples = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    samples.forEach((id, i) => {
      ts += deltas[i] ?? 0;
      const f = nodes.get(id)?.callFrame;
      const fn = f
        ? `${f.functionName || '(anonymous)'}@${shortUrl(f.url)}:${f.lineNumber + 1}:${f.columnNumber + 1}`
        : '?';
      out.push({ ts, fn });
    });
  }
  return out;
}

export async function stopTrace(browser: Browser): Promise<TraceEvent[]> {
  const buf = await browser.stopTracing();
  const json = JSON.parse(buf.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  return Array.isArray(json) ? json : (json.traceEvents ?? []);
}

export type WorkKind =
  'script' | 'style' | 'layout' | 'paint' | 'commit' | 'decode' | 'gc' | 'parse' | 'other';

/** Work of one long frame, ms of self time by kind; script also by file. */
export interface FrameWork {
  /** From the stretch's first frame to the start of the long one. */
  atMs: number;
  ms: number;
  main: Partial<Record<WorkKind, number>>;
  scripts: [string, number][];
  /** Largest style recalculation (elements) and layout (objects) seen in the frame. */
  styleElements: number;
  layoutObjects: number;
  /** Raster and picture decoding on the compositor's worker threads. */
  raster: number;
  offMainDecode: number;
  /** With JS samples: the functions the frame's script time went to, ms, the hottest first. */
  hot?: [string, number][];
}

export interface TraceSummary {
  frames: number;
  longFrames: FrameWork[];
  /** Main-thread self time of the whole stretch, by kind. */
  total: Partial<Record<WorkKind, number>>;
  raster: number;
  offMainDecode: number;
}

const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.callFunction',
  'v8.run',
  'V8.Execute',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'v8.evaluateModule',
  'FireIdleCallback',
]);

/** The kind of a trace event's own work; undefined: the kind of the event it runs inside. */
function kindOf(name: string): WorkKind | undefined {
  if (/GC|Scavenge|Sweep|Finaliz/.test(name)) return 'gc';
  if (/Decode|ImageResourceContent::updateImage/.test(name)) return 'decode';
  if (SCRIPT.has(name)) return 'script';
  if (/^v8\.(compile|parse)|ParseHTML|ParseAuthorStyleSheet/.test(name)) return 'parse';
  if (/^(UpdateLayoutTree|RecalculateStyles|Document::updateStyle|Document::recalcStyle)$/.test(name))
    return 'style';
  if (/^(Layout|LocalFrameView::layout)$/.test(name)) return 'layout';
  if (
    /^(Paint|PrePaint|Layerize|UpdateLayer|UpdateLayerTree|PaintImage|LocalFrameView::RunPaintLifecyclePhase|RasterTask)$/.test(
      name,
    )
  )
    return 'paint';
  // The main thread hands the frame to the compositor and waits until it is taken.
  if (/^(Commit|ProxyMain::BeginMainFrame::commit)$/.test(name)) return 'commit';
  return undefined;
}

interface Span {
  name: string;
  start: number;
  end: number;
  tid: number;
  pid: number;
  url: string;
  elements: number;
  objects: number;
  self: number;
  kind: WorkKind;
  /** Inside a raster task of a worker thread. */
  raster: boolean;
}

function spansOf(events: readonly TraceEvent[]): Span[] {
  const out: Span[] = [];
  const open = new Map<string, TraceEvent[]>();
  const add = (e: TraceEvent, end: number) => {
    const data = (e.args?.data ?? e.args?.beginData ?? {}) as Record<string, unknown>;
    const frame = Array.isArray(data.stackTrace)
      ? (data.stackTrace[0] as Record<string, unknown> | undefined)
      : undefined;
    const url = typeof data.url === 'string' ? data.url : typeof frame?.url === 'string' ? frame.url : '';
    const elements =
      typeof e.args?.elementCount === 'number'
        ? e.args.elementCount
        : typeof data.elementCount === 'number'
          ? data.elementCount
          : 0;
    const objects = typeof data.totalObjects === 'number' ? data.totalObjects : 0;
    out.push({
      name: e.name,
      start: e.ts,
      end,
      tid: e.tid,
      pid: e.pid,
      url,
      elements,
      objects,
      self: 0,
      kind: 'other',
      raster: false,
    });
  };
  for (const e of events) {
    if (e.ph === 'X') add(e, e.ts + (e.dur ?? 0));
    else if (e.ph === 'B') {
      const k = `${e.pid}:${e.tid}`;
      const s = open.get(k) ?? [];
      s.push(e);
      open.set(k, s);
    } else if (e.ph === 'E') {
      const b = open.get(`${e.pid}:${e.tid}`)?.pop();
      if (b) add({ ...b, args: { ...b.args, ...e.args } }, e.ts);
    }
  }
  // Self time: a span's length less that of the spans directly inside it, per thread; a span of
  // no kind of its own counts as the work it runs inside.
  const byThread = new Map<string, Span[]>();
  for (const s of out) {
    const k = `${s.pid}:${s.tid}`;
    const list = byThread.get(k) ?? [];
    list.push(s);
    byThread.set(k, list);
  }
  for (const list of byThread.values()) {
    list.sort((a, b) => a.start - b.start || b.end - a.end);
    const stack: Span[] = [];
    for (const s of list) {
      while (stack.length && (stack[stack.length - 1] as Span).end <= s.start) stack.pop();
      s.self = s.end - s.start;
      const parent = stack[stack.length - 1];
      s.kind = kindOf(s.name) ?? parent?.kind ?? 'other';
      s.raster = s.name === 'RasterTask' || (parent?.raster ?? false);
      if (parent && !s.url) s.url = parent.url;
      if (parent) parent.self -= Math.min(s.end, parent.end) - s.start;
      stack.push(s);
    }
  }
  return out;
}

function shortUrl(u: string): string {
  if (!u) return '(page)';
  const path = u.replace(/^[a-z]+:\/\/[^/]+/, '').split('?')[0] ?? u;
  return path.split('/').pop() || path;
}

const round = (v: number): number => Math.round(v * 10) / 10;

/** Self time by kind of the work between t0 and t1 (µs) on the main thread, and beside it. */
function workIn(spans: readonly Span[], main: number, t0: number, t1: number) {
  const mainKinds: Partial<Record<WorkKind, number>> = {};
  const scripts = new Map<string, number>();
  let styleElements = 0;
  let layoutObjects = 0;
  let raster = 0;
  let offMainDecode = 0;
  for (const s of spans) {
    const a = Math.max(s.start, t0);
    const b = Math.min(s.end, t1);
    if (b <= a) continue;
    const share = s.end > s.start ? (s.self * (b - a)) / (s.end - s.start) / 1000 : 0;
    const kind = s.kind;
    if (s.tid === main) {
      mainKinds[kind] = (mainKinds[kind] ?? 0) + share;
      if (kind === 'script') scripts.set(shortUrl(s.url), (scripts.get(shortUrl(s.url)) ?? 0) + share);
      if (kind === 'style') styleElements = Math.max(styleElements, s.elements);
      if (kind === 'layout') layoutObjects = Math.max(layoutObjects, s.objects);
    } else if (kind === 'decode') {
      offMainDecode += share;
    } else if (s.raster) {
      raster += share;
    }
  }
  for (const k of Object.keys(mainKinds) as WorkKind[]) mainKinds[k] = round(mainKinds[k] ?? 0);
  return {
    main: mainKinds,
    scripts: [...scripts]
      .sort((x, y) => y[1] - x[1])
      .slice(0, 3)
      .map(([u, v]) => [u, round(v)] as [string, number]),
    styleElements,
    layoutObjects,
    raster: round(raster),
    offMainDecode: round(offMainDecode),
  };
}

/** Long frames of one traced stretch: intervals between frame stamps above `longMs`. */
export function summarize(events: readonly TraceEvent[], longMs = 25): TraceSummary {
  const stamps = events
    .filter(
      (e) =>
        e.name === 'TimeStamp' && (e.args?.data as { message?: string } | undefined)?.message === FRAME_STAMP,
    )
    .sort((a, b) => a.ts - b.ts);
  const first = stamps[0];
  if (!first) return { frames: 0, longFrames: [], total: {}, raster: 0, offMainDecode: 0 };
  const pid = first.pid;
  const main = first.tid;
  const spans = spansOf(events.filter((e) => e.pid === pid));

  const work = (t0: number, t1: number) => workIn(spans, main, t0, t1);
  const samples = samplesOf(events, pid);

  const longFrames: FrameWork[] = [];
  for (let i = 1; i < stamps.length; i++) {
    const a = (stamps[i - 1] as TraceEvent).ts;
    const b = (stamps[i] as TraceEvent).ts;
    const ms = (b - a) / 1000;
    if (ms <= longMs) continue;
    const frame: FrameWork = { atMs: round((a - first.ts) / 1000), ms: round(ms), ...work(a, b) };
    if (samples.length > 0) frame.hot = hotFunctions(samples, a, b);
    longFrames.push(frame);
  }
  const last = stamps[stamps.length - 1] as TraceEvent;
  const whole = work(first.ts, last.ts);
  return {
    frames: stamps.length - 1,
    longFrames,
    total: whole.main,
    raster: whole.raster,
    offMainDecode: whole.offMainDecode,
  };
}

/**
 * The functions JS samples between t0 and t1 (µs) fell in, as ms (each sample counts until the
 * next one, at most 1 ms), the hottest first; the profiler's own idle and program entries left out.
 */
function hotFunctions(
  samples: readonly { ts: number; fn: string }[],
  t0: number,
  t1: number,
): [string, number][] {
  const byFn = new Map<string, number>();
  for (let i = 0; i < samples.length; i++) {
    const x = samples[i] as { ts: number; fn: string };
    if (x.ts < t0 || x.ts >= t1 || /^\((idle|program|root|garbage collector)\)/.test(x.fn)) continue;
    const next = samples[i + 1]?.ts ?? x.ts;
    byFn.set(x.fn, (byFn.get(x.fn) ?? 0) + Math.min(1000, Math.max(0, next - x.ts)));
  }
  return [...byFn]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .filter(([, us]) => us >= 500)
    .map(([f, us]) => [f, round(us / 1000)]);
}

/** One line per long frame, the longest first. */
export function describeFrames(s: TraceSummary, limit = 6): string[] {
  const kinds = (m: Partial<Record<WorkKind, number>>) =>
    (Object.entries(m) as [WorkKind, number][])
      .filter(([, v]) => v >= 1)
      .sort((x, y) => y[1] - x[1])
      .map(([k, v]) => `${k} ${v}`)
      .join(', ');
  return [...s.longFrames]
    .sort((a, b) => b.ms - a.ms)
    .slice(0, limit)
    .map((f) => {
      const extra = [
        f.scripts.length ? 'script in ' + f.scripts.map(([u, v]) => `${u} ${v}`).join(', ') : '',
        f.styleElements ? `style over ${f.styleElements} elements` : '',
        f.layoutObjects ? `layout of ${f.layoutObjects} objects` : '',
        f.raster ? `raster ${f.raster}` : '',
        f.offMainDecode ? `decode off main ${f.offMainDecode}` : '',
        f.hot?.length ? 'hot: ' + f.hot.map(([fn, v]) => `${fn} ${v}`).join(', ') : '',
      ].filter(Boolean);
      return `${f.ms} ms at +${f.atMs} ms — main: ${kinds(f.main) || 'idle'}${extra.length ? '; ' + extra.join('; ') : ''}`;
    });
}

/**
 * The long tasks of a traced page load, one line each in time order: when (ms from navigation),
 * how long, and what they held (self time by kind, the scripts by file, what ran at the top).
 */
export function taskBreakdown(events: readonly TraceEvent[], longMs = 50): string[] {
  const names = new Map<string, string>();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name')
      names.set(`${e.pid}:${e.tid}`, typeof e.args?.name === 'string' ? e.args.name : '');
  // The page's renderer: the main thread that evaluated the most script.
  const load = new Map<string, number>();
  for (const e of events) {
    const k = `${e.pid}:${e.tid}`;
    if (names.get(k) === 'CrRendererMain' && e.ph === 'X' && SCRIPT.has(e.name))
      load.set(k, (load.get(k) ?? 0) + (e.dur ?? 0));
  }
  const busiest = [...load].sort((a, b) => b[1] - a[1])[0]?.[0];
  if (!busiest) return ['no renderer main thread in the trace'];
  const [pid, tid] = busiest.split(':').map(Number) as [number, number];
  const own = events.filter((e) => e.pid === pid);
  const spans = spansOf(own);
  const nav = own.find((e) => e.name === 'navigationStart' && e.tid === tid)?.ts;
  let outerEnd = -Infinity;
  const tasks = own
    .filter((e) => e.tid === tid && e.ph === 'X' && /^(ThreadControllerImpl::RunTask|RunTask)$/.test(e.name))
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
    // A task runs inside the scheduler's own: only the outermost counts.
    .filter((e) => {
      if (e.ts < outerEnd) return false;
      outerEnd = e.ts + (e.dur ?? 0);
      return true;
    })
    .filter((e) => (e.dur ?? 0) / 1000 > longMs);
  const zero = nav ?? tasks[0]?.ts ?? 0;
  const samples = samplesOf(events, pid);
  return tasks.map((t) => {
    const end = t.ts + (t.dur ?? 0);
    const w = workIn(spans, tid, t.ts, end);
    const kinds = (Object.entries(w.main) as [WorkKind, number][])
      .filter(([, v]) => v >= 1)
      .sort((x, y) => y[1] - x[1])
      .map(([k, v]) => `${k} ${v}`)
      .join(', ');
    const top = spans
      .filter(
        (s) =>
          s.tid === tid &&
          s.start >= t.ts &&
          s.end <= end &&
          s.end - s.start >= 5000 &&
          /^(EvaluateScript|v8\.evaluateModule|FunctionCall|TimerFire|FireAnimationFrame|RunMicrotasks|ParseHTML|EventDispatch|UpdateLayoutTree|Layout|v8\.compileModule|v8\.compile|MajorGC|MinorGC|V8\.GC_SCAVENGER|PrePaint|Paint|HandlePostMessage)$/.test(
            s.name,
          ),
      )
      .map((s) => `${s.name}${s.url ? ' ' + shortUrl(s.url) : ''} ${round((s.end - s.start) / 1000)}`)
      .slice(0, 10);
    const scripts = w.scripts.map(([u, v]) => `${u} ${v}`).join(', ');
    const inTask = samples.filter((x) => x.ts >= t.ts && x.ts <= end);
    const byFn = new Map<string, number>();
    for (const x of inTask) byFn.set(x.fn, (byFn.get(x.fn) ?? 0) + 1);
    const hot = [...byFn]
      .filter(([f]) => !/^\((idle|program|root)\)/.test(f))
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([f, n]) => `${f} ${Math.round((100 * n) / Math.max(1, inTask.length))}%`);
    // The page's own marks (performance.mark) inside the task name what ran.
    const marks = own
      .filter((e) => e.cat.includes('user_timing') && e.ts >= t.ts && e.ts <= end && e.ph !== 'e')
      .map((e) => e.name)
      .filter(
        (n, i, all) =>
          all.indexOf(n) === i &&
          !/^navigationStart|^fetchStart|^(un)?load|^dom|^mark_|^first|^response|^request|^redirect|^connect|^secure|^domain/.test(
            n,
          ),
      );
    return (
      `+${round((t.ts - zero) / 1000)} ms: ${round((t.dur ?? 0) / 1000)} ms — ${kinds}` +
      (scripts ? `; script in ${scripts}` : '') +
      (w.styleElements ? `; style over ${w.styleElements} elements` : '') +
      (w.layoutObjects ? `; layout of ${w.layoutObjects} objects` : '') +
      (marks.length ? `\n      marks: ${marks.join(', ')}` : '') +
      (top.length ? `\n      ${top.join(' | ')}` : '') +
      (hot.length ? `\n      hot: ${hot.join(' | ')}` : '')
    );
  });
}
