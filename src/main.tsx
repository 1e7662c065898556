// Entry point: the error sink first, then the store, then the root view. Nothing renders before
// the store is open, so every screen can read it synchronously. This chunk holds no React (the
// navigation service it reaches through the API client is free of it): the store opens, a
// returning user's first requests leave and the page's own copy of the home tab is filled from
// the box list's reply, all while React and the screens download.
// The page frame's styles travel with the entry, so the build can write them into the page.
import './theme/base.css';
import { UserData } from './data/ds/user_data.ts';
import { installErrorSink, reportError, unawaited } from './platform/error_sink.ts';
import { CONSENT_KEY } from './dialog/protocol_dialog/consent_key.ts';
import { syncConsentHint, takeBootGate } from './initialize/boot_gate.ts';
import { startEarlyHomeRequests } from './home/early_home_requests.ts';
import {
  FIRST_ROWS,
  SCREEN_ROWS,
  fillBootHome,
  fillBootHomeNext,
  releaseBootPictures,
  showBootHomeInSteps,
  takeBootHome,
} from './home/boot_home.ts';
import { preloadAppChunks } from './initialize/app_chunks.ts';
import { nextTask } from './platform/next_task.ts';
import { afterNextPaint } from './platform/after_next_paint.ts';
import { delay } from './platform/delay.ts';

/**
 * How long React's download waits for the first box-list reply: on a slow link that reply (and the
 * page's own rows drawn from it) goes first; a slow server must not hold the app back longer.
 */
const REPLY_FIRST_MS = 1500;

/** The longest wait for the frame that draws the page's rows (none comes while the page is hidden). */
const ROWS_FRAME_MS = 100;

/** Resolves once the frame after this moment has been drawn, or after `ms` without a frame. */
function afterNextFrame(ms: number): Promise<void> {
  const drawn = new Promise<void>((resolve) => afterNextPaint(resolve));
  return Promise.race([drawn, delay(ms)]);
}

async function main(): Promise<void> {
  installErrorSink();
  const host = document.getElementById('root');
  if (!host) throw new Error('no #root element');
  // The chunk's evaluation is a task of its own: with the store's opening and the first requests'
  // start it held a slow phone's main thread for over 50 ms.
  await nextTask();
  let storeOpen = true;
  try {
    await UserData.init();
  } catch (e) {
    reportError(e);
    storeOpen = false;
    takeBootGate();
    takeBootHome();
  }
  if (storeOpen) {
    const consent = UserData.instance.getBool(CONSENT_KEY);
    syncConsentHint(consent);
    // With consent the page's gate (drawn from a stale hint) goes; without, the app's gate takes it over.
    if (consent) {
      takeBootGate();
      // The first tab's data goes out ahead of the first render and of its pictures; the page's
      // copy of the tab shows the boxes as soon as they are in.
      const { grid } = startEarlyHomeRequests();
      // The frame is shown in later tasks: the entry's evaluation and the requests' start fill
      // this one, and the frame's first layout would hold the main thread as long again.
      const shown = showBootHomeInSteps(nextTask);
      const drawn = grid.then(
        async (r) => {
          await shown;
          return fillBootHome(r);
        },
        () => false,
      );
      const filled = await Promise.race([drawn, delay(REPLY_FIRST_MS).then(() => false)]);
      // The first row first: React's files, the other rows and the pictures follow once its
      // frame is drawn, so none of them is part of it.
      if (filled) await afterNextFrame(ROWS_FRAME_MS);
    }
  }
  preloadAppChunks();
  unawaited(
    (async () => {
      // The copy's rows one per frame: the screen's, the frame's pictures, then those below.
      while (fillBootHomeNext(SCREEN_ROWS)) await afterNextFrame(ROWS_FRAME_MS);
      await nextTask();
      await releaseBootPictures(nextTask);
      // Its own frame: the pictures' last step restyles the whole copy.
      await afterNextFrame(ROWS_FRAME_MS);
      while (fillBootHomeNext(FIRST_ROWS)) await afterNextFrame(ROWS_FRAME_MS);
    })(),
  );
  // React's own code runs first, in a task of its own, then the app's: neither holds the main
  // thread as long as both together would.
  await import('react-dom/client');
  await delay(0);
  const { mountApp } = await import('./app_root.tsx');
  // The root view's code too: its evaluation and React's first render are two tasks.
  await delay(0);
  await mountApp(host, storeOpen);
}

unawaited(main());
