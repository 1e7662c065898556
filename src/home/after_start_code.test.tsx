// The code of the tabs the first screen does not show: when it is fetched, and what a tab tapped
// before it has come shows.
import { act, fireEvent, render, renderHook, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../test/async_helpers.ts';

vi.mock('../pages/nav/nav_home_page.tsx', () => ({ NavHomePage: () => <div>home</div> }));
vi.mock('../pages/nav/nav_find_page.tsx', () => ({ NavFindPage: () => <div>find</div> }));
vi.mock('../pages/nav/nav_events_page.tsx', () => ({ NavEventsPage: () => <div>events</div> }));
vi.mock('../pages/nav/nav_me_page.tsx', () => ({ NavMePage: () => <div>me</div> }));
// The code arrives when the first test lets it (it is fetched once per run, so later tests find it in).
const arrival = vi.hoisted(() => {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  return { gate, open: () => open() };
});
vi.mock('../after_start.ts', async (importOriginal) => {
  await arrival.gate;
  return importOriginal();
});

import type * as AfterStartCode from './after_start_code.ts';
import { UserData } from '../data/ds/user_data.ts';
import { useStandin } from '../test/standin_adapter.ts';
import { AppHomeTabs } from './app_home_tabs.tsx';
import { AFTER_FIRST_PILL_MS, START_DONE_LATEST_MS, useAfterStartCode } from './after_start_code.ts';

/** The module as a start before the code has come finds it (the code fetched in no earlier test). */
async function freshModule(): Promise<typeof AfterStartCode> {
  vi.resetModules();
  return import('./after_start_code.ts');
}
const freshHook = async () => (await freshModule()).useAfterStartCode;

beforeAll(async () => {
  await UserData.init();
  await UserData.instance.setBool('appAgreeProtocol', true);
});
beforeEach(() => {
  useStandin();
});

describe('a tab tapped before its code has come', () => {
  it('opens at once in its frame, and its page takes the frame over when the code is in', async () => {
    const view = render(<AppHomeTabs />);
    fireEvent.click(within(view.container).getByTestId('tab-item-2'));
    const page = within(view.container).getByTestId('tab-page-2');
    expect(page.getAttribute('aria-hidden')).toBe('false');
    expect(page.querySelector('[style*="bg_nav_events_top"]')).not.toBeNull();
    expect(page).not.toHaveTextContent('events');
    arrival.open();
    await waitFor(() => expect(page).toHaveTextContent('events'));
    expect(page.querySelector('[style*="bg_nav_events_top"]')).toBeNull();
    view.unmount();
  });
});

describe('when the code is fetched', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Moves the clock by `ms` (after the paint the wait starts at) and lets what is due settle. */
  async function after(ms: number): Promise<void> {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
      for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0);
    });
  }
  // The fake clock draws a frame every 16 ms; the moments are checked to within a frame or so.
  const PAINT_MS = 16;
  const SLACK_MS = 30;

  it.each([
    [
      'the first pill has been on the screen two frames and a while',
      1000,
      1000 + 2 * PAINT_MS + AFTER_FIRST_PILL_MS,
    ],
    ['no pill comes, at the latest wait', undefined, START_DONE_LATEST_MS],
    [
      'a pill later than the latest wait does not hold it back',
      START_DONE_LATEST_MS + 500,
      START_DONE_LATEST_MS,
    ],
  ])('once the home tab is drawn and %s', async (_what, pillAt, inAt) => {
    const useCode = await freshHook();
    const pill = deferred<void>();
    const hook = renderHook(({ drawn }) => useCode(drawn, pill.promise), {
      initialProps: { drawn: false },
    });
    await after(START_DONE_LATEST_MS * 2);
    expect(hook.result.current).toBe(false);
    hook.rerender({ drawn: true });
    await after(PAINT_MS);
    if (pillAt !== undefined && pillAt < inAt) {
      await after(pillAt);
      pill.resolve();
      await after(inAt - pillAt - SLACK_MS);
    } else await after(inAt - SLACK_MS);
    expect(hook.result.current).toBe(false);
    await after(2 * SLACK_MS);
    expect(hook.result.current).toBe(true);
    hook.unmount();
  });

  it('a shell made after the code came has it at once', () => {
    const hook = renderHook(() => useAfterStartCode(false, new Promise<void>(() => undefined)));
    expect(hook.result.current).toBe(true);
    hook.unmount();
  });
});
