// A tab tap re-renders the shell, not the four pages: what they have drawn stays as it is.
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as AfterStartCode from './after_start_code.ts';

/**
 * vi.mock factories are lifted above the imports, so the counters they use have to be hoisted too.
 * Each counter goes up when React runs that page's function, which makes it a count of renders,
 * not of mounts.
 */
const renders = vi.hoisted(() => ({ home: 0, find: 0, events: 0, me: 0 }));
vi.mock('../pages/nav/nav_home_page.tsx', () => ({ NavHomePage: () => (renders.home++, (<div>home</div>)) }));
vi.mock('../pages/nav/nav_find_page.tsx', () => ({ NavFindPage: () => (renders.find++, (<div>find</div>)) }));
vi.mock('../pages/nav/nav_events_page.tsx', () => ({
  NavEventsPage: () => (renders.events++, (<div>events</div>)),
}));
vi.mock('../pages/nav/nav_me_page.tsx', () => ({ NavMePage: () => (renders.me++, (<div>me</div>)) }));
// The test says when the start is done (after_start_code.test.tsx checks when it is).
const start = vi.hoisted(() => ({ done: false, listeners: new Set<() => void>() }));
vi.mock('./after_start_code.ts', async (importOriginal) => {
  const actual = await importOriginal<typeof AfterStartCode>();
  const { useSyncExternalStore } = await import('react');
  // Made once outside the hook: a new function on each render would make React unsubscribe and
  // subscribe again every time.
  const subscribe = (l: () => void) => (start.listeners.add(l), () => void start.listeners.delete(l));
  return { ...actual, useAfterStartCode: () => useSyncExternalStore(subscribe, () => start.done) };
});

import { UserData } from '../data/ds/user_data.ts';
import { useStandin } from '../test/standin_adapter.ts';
import { AppHomeTabs } from './app_home_tabs.tsx';
import { BOOT_HOME_ID } from './boot_home.ts';
import { NavEventsPage, NavFindPage, NavMePage } from './after_start_code.ts';
import { fakeEntry, waitInAct } from '../test/react_helpers.tsx';
import { EntryContext } from '../platform/navigator/entry_context.ts';
import { appRouteObserver } from '../navigate/navigation_service.ts';

/** The start is done and the code of the other tabs is in, as the real hook reports it. */
async function startDone(): Promise<void> {
  // The code is loaded before the flag is raised, so a tab made afterwards can draw its page
  // instead of waiting on its frame.
  await Promise.all([NavFindPage, NavEventsPage, NavMePage].map((v) => v.preload()));
  act(() => {
    start.done = true;
    start.listeners.forEach((l) => l());
  });
}

beforeAll(async () => {
  await UserData.init();
});
// Without this reset a test would begin with the start already done by the one before it. The
// listeners need no reset, as each view's unmount takes its own away.
beforeEach(() => {
  useStandin();
  start.done = false;
});

describe('tab taps', () => {
  it('show another page without rendering any of the four again', { timeout: 30_000 }, async () => {
    await UserData.instance.setBool('appAgreeProtocol', true);
    const view = render(<AppHomeTabs />);
    await startDone();
    // The hidden tabs are made one after another, so this waits until the last of the four has
    // rendered.
    await waitFor(() => expect(Object.values(renders).every((n) => n >= 1)).toBe(true));
    // Lets renders still on their way finish, so that they count in the snapshot and not against
    // the taps.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // A copy, since the mocks go on changing the same object.
    const before = { ...renders };
    // Opens each hidden tab for the first time, returns home, then shows tab 2 again, so both a
    // first opening and a repeated one are covered.
    for (const i of [1, 2, 3, 0, 2]) {
      fireEvent.click(within(view.container).getByTestId('tab-item-' + String(i)));
      await act(() => new Promise((r) => setTimeout(r, 10)));
      expect(
        within(view.container)
          .getByTestId('tab-page-' + String(i))
          .getAttribute('aria-hidden'),
      ).toBe('false');
    }
    expect(renders).toEqual(before);
    view.unmount();
  });
});

describe('the first frame', () => {
  // Writes into the same object because the mocks hold on to it; the counts would otherwise run on
  // from the test before.
  const reset = () => Object.assign(renders, { home: 0, find: 0, events: 0, me: 0 });

  it('holds the home tab alone; the other tabs are made after the start, one per task', async () => {
    await UserData.instance.setBool('appAgreeProtocol', true);
    reset();
    const view = render(<AppHomeTabs />);
    // Read right after render, with no waiting: without a page copy useMadeBehindCopy is true from
    // its first call, so the home tab belongs to the first render.
    expect(renders).toEqual({ home: 1, find: 0, events: 0, me: 0 });
    for (const i of [1, 2, 3])
      expect(within(view.container).getByTestId('tab-page-' + String(i)).childElementCount).toBe(0);
    // Time alone must not make a tab: while the start is not done, `next` stays at -1 however long
    // the shell is up.
    await waitInAct(100);
    expect(renders).toEqual({ home: 1, find: 0, events: 0, me: 0 });
    await startDone();
    await waitFor(() => expect(renders.find).toBe(1));
    // `next` is the first false entry of `made`, so the order is 1, 2, 3. When find has rendered,
    // me is still two turns away.
    expect(renders.me).toBe(0);
    await waitFor(() => expect(renders.me).toBe(1));
    view.unmount();
  });

  it('makes a tab tapped before its turn at once', async () => {
    await UserData.instance.setBool('appAgreeProtocol', true);
    reset();
    const view = render(<AppHomeTabs />);
    await startDone();
    fireEvent.click(within(view.container).getByTestId('tab-item-3'));
    // No waiting here either: the current index counts as shown even while its entry in `made` is
    // false, so the tap's own render draws the page.
    expect(renders.me).toBe(1);
    expect(within(view.container).getByTestId('tab-page-3').getAttribute('aria-hidden')).toBe('false');
    view.unmount();
  });

  it('opens a tab tapped before the start is done at once, and makes the others only after it', async () => {
    await UserData.instance.setBool('appAgreeProtocol', true);
    reset();
    const view = render(<AppHomeTabs />);
    fireEvent.click(within(view.container).getByTestId('tab-item-2'));
    const page = within(view.container).getByTestId('tab-page-2');
    expect(page.getAttribute('aria-hidden')).toBe('false');
    // Its page or, while the page's code is on its way, its frame: never an empty tab.
    expect(page.childElementCount).toBe(1);
    await waitFor(() => expect(renders.events).toBe(1));
    await waitInAct(50);
    // The tap made only its own tab; the other two still wait for the start.
    expect([renders.find, renders.me]).toEqual([0, 0]);
    await startDone();
    await waitFor(() => expect([renders.find, renders.me]).toEqual([1, 1]));
    view.unmount();
  });

  it('makes no hidden tab while a screen covers the home, and goes on once it is uncovered', async () => {
    await UserData.instance.setBool('appAgreeProtocol', true);
    reset();
    const { entry } = fakeEntry();
    const view = render(
      <EntryContext.Provider value={entry as never}>
        <AppHomeTabs />
      </EntryContext.Provider>,
    );
    // Covered before the start is done, or a hidden tab could slip in between the two steps.
    act(() => appRouteObserver.notify(entry, true));
    await startDone();
    await waitInAct(100);
    // The code is in by now, so only the covered state holds the tabs back.
    expect([renders.find, renders.events, renders.me]).toEqual([0, 0, 0]);
    act(() => appRouteObserver.notify(entry, false));
    await waitFor(() => expect([renders.find, renders.events, renders.me]).toEqual([1, 1, 1]));
    view.unmount();
  });
});

describe("behind the page's copy of the home tab", () => {
  const reset = () => Object.assign(renders, { home: 0, find: 0, events: 0, me: 0 });
  // Sets up what bootHomeCovers looks for: a visible element with the copy's id, and a
  // `__bootHome` not marked as taken.
  function pageCopy(): HTMLElement {
    const copy = document.createElement('div');
    copy.id = BOOT_HOME_ID;
    document.body.append(copy);
    window.__bootHome = { taps: [], rows: 0 };
    return copy;
  }
  // A copy left in the document would make the next test's shell start behind it and draw its home
  // tab late.
  afterEach(() => {
    document.getElementById(BOOT_HOME_ID)?.remove();
    delete window.__bootHome;
  });

  it('draws the shell first and the home tab a task later', async () => {
    await UserData.instance.setBool('appAgreeProtocol', true);
    reset();
    pageCopy();
    const view = render(<AppHomeTabs />);
    expect(within(view.container).getByTestId('tab-bar')).toBeTruthy();
    expect(renders.home).toBe(0);
    // The slot is there but empty until the zero-delay timer of useMadeBehindCopy fires.
    expect(within(view.container).getByTestId('tab-page-0').childElementCount).toBe(0);
    await waitFor(() => expect(renders.home).toBe(1));
    await startDone();
    await waitFor(() => expect(renders.me).toBe(1));
    view.unmount();
  });

  it('shows a tab tapped on the copy before the home tab was made at once', async () => {
    await UserData.instance.setBool('appAgreeProtocol', true);
    reset();
    pageCopy();
    const view = render(<AppHomeTabs />);
    // The click lands before that timer, while the home tab is not made. The tapped tab does not
    // depend on it, because the current index is enough to show any tab but the home tab.
    fireEvent.click(within(view.container).getByTestId('tab-item-1'));
    expect(within(view.container).getByTestId('tab-page-1').getAttribute('aria-hidden')).toBe('false');
    await waitFor(() => expect(renders.find).toBe(1));
    view.unmount();
  });

  it('draws everything at once when the copy is hidden (no copy for this start)', async () => {
    await UserData.instance.setBool('appAgreeProtocol', true);
    reset();
    // Hidden before the render, because the shell looks at the copy only once, when its state is
    // first set up.
    pageCopy().hidden = true;
    const view = render(<AppHomeTabs />);
    expect(renders.home).toBe(1);
    view.unmount();
  });
});
