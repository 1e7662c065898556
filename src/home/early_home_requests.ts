// A returning user's first tab needs two replies before it can show anything: the box list's first
// page and the win barrage. They are asked for by the entry point, before React's first render, so
// they are not queued behind rendering the four tabs and their pictures; the home tab's view model
// takes these replies instead of sending its own. Each is taken once; a request that failed on the
// way (no reply, or a dropped one) is sent again by the view model as it would have been.
import type { ApiResponse } from '../core/http/api_response.ts';
import { PROD_OVERRIDE_KEY } from '../core/http/api_client.ts';
import { appHeaders } from '../core/http/app_headers.ts';
import { pageRequestsScript } from '../core/http/page_requests.ts';
import { withQuery } from '../core/http/request_map.ts';
import { CONSENT_KEY } from '../dialog/protocol_dialog/consent_key.ts';
import { BROWSER_PLAIN_PREFIX, BROWSER_SECRET_PREFIX } from '../platform/ports/storage.ts';
import { BarrageRepository, homeBarrageParams } from '../core/repository/barrage_repository.ts';
import { HomeRepository, homeGridParams } from '../core/repository/home_repository.ts';
import type { BarrageBean, HomeRecommendBean } from '../data/model/index.ts';
import { nextTask } from '../platform/next_task.ts';

/** The home barrage asks for the wins of every box. */
export const HOME_BARRAGE_QUERY = { box_id: 0 } as const;
/** The home grid lists every kind of box. */
export const HOME_GRID_PLAY_TYPE = -1;

export const sendHomeBarrage = (between?: () => Promise<void>) =>
  new BarrageRepository().queryHomeMainBarrageData({ ...HOME_BARRAGE_QUERY }, between);
export const sendHomeGrid = (page: number, between?: () => Promise<void>) =>
  new HomeRepository().queryHomeMainGridData({ page, play_type: HOME_GRID_PLAY_TYPE }, between);

interface Early {
  barrage?: Promise<ApiResponse<BarrageBean[]>>;
  grid?: Promise<ApiResponse<HomeRecommendBean>>;
}

let early: Early = {};

/** When each early reply arrived (performance.now()). */
const arrivals = new WeakMap<object, number>();

/**
 * When the reply of the last fetch of `path` finished arriving, as the page's resource timing
 * recorded it; `now` when none is recorded. A reply is read and parsed only once the main thread
 * is free, which at start-up can be long after its last byte came in.
 */
export function replyEnd(path: string, now: number): number {
  const entries =
    typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('resource') : [];
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i] as PerformanceResourceTiming;
    if (e.initiatorType !== 'fetch' || e.responseEnd <= 0 || e.responseEnd > now) continue;
    let pathname: string;
    try {
      pathname = new URL(e.name).pathname;
    } catch {
      continue;
    }
    if (pathname.endsWith(path)) return e.responseEnd;
  }
  return now;
}

function kept<T extends object>(p: Promise<T>, path: string): Promise<T> {
  // Taken later, or never (the shell may not open): not an unhandled rejection meanwhile.
  p.then(
    (r) => arrivals.set(r, replyEnd(path, performance.now())),
    () => undefined,
  );
  return p;
}

/** How long ago an early reply arrived; 0 for a reply of a request sent later. */
export function earlyReplyAge(reply: object): number {
  const at = arrivals.get(reply);
  return at === undefined ? 0 : Math.max(0, performance.now() - at);
}

/**
 * Sends both requests now, with the headers the client has at this moment. Each reply's envelope
 * and payload are read in tasks of their own: at start-up this code runs for the first time, and
 * both steps of one reply in one task held a slow phone's main thread for over 50 ms.
 */
export function startEarlyHomeRequests(): Required<Early> {
  const sent = {
    barrage: kept(sendHomeBarrage(nextTask), new BarrageRepository().barragePath),
    grid: kept(sendHomeGrid(1, nextTask), new HomeRepository().boxPath),
  };
  early = { ...sent };
  return sent;
}

/**
 * The page's own start of both requests (`pageRequestsScript`), written into the page's head by
 * the build: on a slow link they leave as soon as the page's first bytes are read, not once the
 * entry script has come in and run. `base` is the API's base address ("" for the page's origin).
 * The app's first exchanges take them as they would have sent them: the version name is not read
 * yet at that moment, so it goes out empty, as the entry's own requests would carry it.
 */
export function earlyHomePageScript(base: string): string {
  const barrage = new BarrageRepository();
  const home = new HomeRepository();
  return pageRequestsScript({
    base,
    paths: [withQuery(barrage.barragePath, homeBarrageParams()), withQuery(home.boxPath, homeGridParams(1))],
    headers: appHeaders('', ''),
    consentKey: BROWSER_PLAIN_PREFIX + CONSENT_KEY,
    tokenKey: BROWSER_SECRET_PREFIX + 'userToken',
    unlessKeys: [BROWSER_PLAIN_PREFIX + PROD_OVERRIDE_KEY],
  });
}

/** Forgets replies nobody took (tests, a shell that never opened). */
export function dropEarlyHomeRequests(): void {
  early = {};
}

async function take<T>(pending: Promise<ApiResponse<T>> | undefined, send: () => Promise<ApiResponse<T>>) {
  if (pending) {
    try {
      const r = await pending;
      if (r.code !== -1) return r;
    } catch {
      // Dropped on the way: the request below reports its own outcome.
    }
  }
  return send();
}

/** The barrage reply: the early one once, else a request of its own. */
export function takeHomeBarrage(): Promise<ApiResponse<BarrageBean[]>> {
  const pending = early.barrage;
  early.barrage = undefined;
  return take(pending, sendHomeBarrage);
}

/** The grid's page: page 1 takes the early reply once, every other load sends its own request. */
export function takeHomeGrid(page: number): Promise<ApiResponse<HomeRecommendBean>> {
  const pending = page === 1 ? early.grid : undefined;
  if (page === 1) early.grid = undefined;
  return take(pending, () => sendHomeGrid(page));
}
