// The code the first screen does not run (src/after_start.ts: the three tabs it does not show and
// the other screens' loaders) is fetched once the start is done: the home tab drawn and the first
// pill of its barrage on its way in. Until then it shares neither the slow link nor the main thread
// with the first screen. A tab tapped or a screen pushed earlier asks for it at once.
import { useEffect, useState } from 'react';
import type * as AfterStart from '../after_start.ts';
import { afterNextPaint } from '../platform/after_next_paint.ts';
import { reportError } from '../platform/error_sink.ts';
import { lazyView } from '../platform/lazy_view.ts';
import { loadOnce } from '../platform/load_once.ts';
import { delay } from '../platform/delay.ts';

type AfterStartCode = typeof AfterStart;

/**
 * The first pill's way onto the screen belongs to the first screen: from the frame that draws it
 * first, the code waits two more frames and this long.
 */
export const AFTER_FIRST_PILL_MS = 300;
/** Without a pill (an empty or failed barrage list): the longest wait after the home tab was drawn. */
export const START_DONE_LATEST_MS = 4000;
/** A fetch that failed is tried again after this long. */
export const RETRY_MS = 3000;

let arrived = false;

/** Fetches the code, once; a failed fetch is tried again by the next call. */
export const loadAfterStartCode: () => Promise<AfterStartCode> = loadOnce(() =>
  import('../after_start.ts').then((m) => ((arrived = true), m)),
);

/** The code, however many tries it takes: a tab waits in its frame rather than failing. */
function codeUntilIn(): Promise<AfterStartCode> {
  return loadAfterStartCode().catch((e: unknown) => {
    reportError(e);
    return delay(RETRY_MS).then(codeUntilIn);
  });
}

// The shell draws each of these in its tab's frame while the code is on its way.
export const NavFindPage = lazyView(() => codeUntilIn().then((m) => m.NavFindPage));
export const NavEventsPage = lazyView(() => codeUntilIn().then((m) => m.NavEventsPage));
export const NavMePage = lazyView(() => codeUntilIn().then((m) => m.NavMePage));

/**
 * Resolves once the start is done, counted from a moment the home tab has been rendered: after
 * the next paint, the first pill's way onto the screen (`firstPillShown`, two more frames and
 * `AFTER_FIRST_PILL_MS`), or `START_DONE_LATEST_MS` at most. The waits stop when `cancels` run.
 */
function startDone(firstPillShown: Promise<void>, cancels: (() => void)[]): Promise<void> {
  const after = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, ms);
      cancels.push(() => clearTimeout(timer));
    });
  const painted = () => new Promise<void>((resolve) => cancels.push(afterNextPaint(resolve)));
  return painted().then(() => {
    const pillIn = firstPillShown
      .then(painted)
      .then(painted)
      .then(() => after(AFTER_FIRST_PILL_MS));
    return Promise.race([pillIn, after(START_DONE_LATEST_MS)]);
  });
}

/**
 * False until the start is done and the code has arrived: from `homeDrawn` on (the home tab's
 * page rendered) the code waits for the start's end (`startDone`). The three tabs are ready to
 * draw at once when it turns true. True from the first render for a shell made after the code
 * came (a new login's).
 */
export function useAfterStartCode(homeDrawn: boolean, firstPillShown: Promise<void>): boolean {
  const [codeIn, setCodeIn] = useState(arrived);
  useEffect(() => {
    if (!homeDrawn || codeIn) return;
    let live = true;
    const cancels: (() => void)[] = [];
    void startDone(firstPillShown, cancels).then(async () => {
      if (!live) return;
      await codeUntilIn();
      await Promise.all([NavFindPage, NavEventsPage, NavMePage].map((v) => v.preload()));
      if (live) setCodeIn(true);
    });
    return () => {
      live = false;
      cancels.forEach((cancel) => cancel());
    };
  }, [homeDrawn, codeIn, firstPillShown]);
  return codeIn;
}
