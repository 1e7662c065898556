// The two "back" sources: the browser's history and the Android back button. Each is wired once
// for the process and always acts on the navigator that is mounted at that moment.
import { isNativePlatform } from '../ports/native_platform.ts';
import { reportError } from '../error_sink.ts';
import type { StackNavigator } from './stack_navigator.ts';

let current: StackNavigator | null = null;
let wired = false;

/** Takers of back that stand in front of the whole stack, the newest last. */
const takers: (() => void)[] = [];

/**
 * While registered, back (either source) goes to `onBack` and nothing of the stack closes: for
 * what is drawn in front of every entry and answers back itself, as another app in front of
 * this one would. The newest taker gets it. Returns the function that removes it.
 */
export function takeBack(onBack: () => void): () => void {
  const taker = () => onBack();
  takers.push(taker);
  return () => {
    const at = takers.indexOf(taker);
    if (at >= 0) takers.splice(at, 1);
  };
}

/** Hands back to the newest taker; false when there is none. */
function givenToTaker(): boolean {
  const taker = takers.at(-1);
  if (!taker) return false;
  try {
    taker();
  } catch (e) {
    reportError(e);
  }
  return true;
}

const SENTINEL = '__navTop';

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL] === true;
}

/**
 * The history always holds one extra entry above the app's own. Going back lands below it: the
 * navigator pops its top entry (if allowed) and the extra entry is put back, so the browser's back
 * never leaves the app and never runs out.
 */
function wireHistory(): void {
  if (!isSentinel(history.state)) history.pushState({ [SENTINEL]: true }, '');
  window.addEventListener('popstate', (e: PopStateEvent) => {
    if (isSentinel(e.state)) return;
    history.pushState({ [SENTINEL]: true }, '');
    if (givenToTaker()) return;
    if (current) current.maybePop().catch(reportError);
  });
}

async function wireAndroidBack(): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.addListener('backButton', () => {
    if (givenToTaker()) return;
    const nav = current;
    if (!nav) return;
    // With only the first screen left, back leaves the app as on any Android app.
    if (nav.entries.length <= 1) {
      App.exitApp().catch(reportError);
      return;
    }
    nav.maybePop().catch(reportError);
  });
}

/** Routes back gestures to `nav` until the returned function is called. */
export function attachBackSources(nav: StackNavigator): () => void {
  current = nav;
  if (!wired && typeof window !== 'undefined') {
    wired = true;
    wireHistory();
    if (isNativePlatform()) wireAndroidBack().catch(reportError);
  }
  return () => {
    if (current === nav) current = null;
  };
}
