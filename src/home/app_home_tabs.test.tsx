// A tab tap re-renders the shell, not the four pages: what they have drawn stays as it is.
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const renders = vi.hoisted(() => ({ home: 0, find: 0, events: 0, me: 0 }));
vi.mock('../pages/nav/nav_home_page.tsx', () => ({ NavHomePage: () => (renders.home++, (<div>home</div>)) }));
vi.mock('../pages/nav/nav_find_page.tsx', () => ({ NavFindPage: () => (renders.find++, (<div>find</div>)) }));
vi.mock('../pages/nav/nav_events_page.tsx', () => ({
  NavEventsPage: () => (renders.events++, (<div>events</div>)),
}));
vi.mock('../pages/nav/nav_me_page.tsx', () => ({ NavMePage: () => (renders.me++, (<div>me</div>)) }));

import { UserData } from '../data/ds/user_data.ts';
import { useStandin } from '../test/standin_adapter.ts';
import { AppHomeTabs } from './app_home_tabs.tsx';
import { BOOT_HOME_ID } from './boot_home.ts';

beforeAll(async () => {
  await UserData.init();
});
beforeEach(() => {
  useStandin();
});

describe('tab taps', () => {
  it('show another page without rendering any of the four again', { timeout: 30_000 }, async () => {
    await UserData.instance.setBool('appAgreeProtocol', true);
    const view = render(<AppHomeTabs />);
    await waitFor(() => expect(Object.values(renders).every((n) => n >= 1)).toBe(true));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    const before = { ...renders };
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
  const reset = () => Object.assign(renders, { home: 0, find: 0, events: 0, me: 0 });

  it('holds the home tab alone; the other tabs are made later, one per task', async () => {
    await UserData.instance.setBool('appAgreeProtocol', true);
    reset();
    const view = render(<AppHomeTabs />);
    expect(renders).toEqual({ home: 1, find: 0, events: 0, me: 0 });
    for (const i of [1, 2, 3])
      expect(within(view.container).getByTestId('tab-page-' + String(i)).childElementCount).toBe(0);
    await waitFor(() => expect(renders.find).toBe(1));
    expect(renders.me).toBe(0);
    await waitFor(() => expect(renders.me).toBe(1));
    view.unmount();
  });

  it('makes a tab tapped before its turn at once', async () => {
    await UserData.instance.setBool('appAgreeProtocol', true);
    reset();
    const view = render(<AppHomeTabs />);
    fireEvent.click(within(view.container).getByTestId('tab-item-3'));
    expect(renders.me).toBe(1);
    expect(within(view.container).getByTestId('tab-page-3').getAttribute('aria-hidden')).toBe('false');
    view.unmount();
  });
});

describe("behind the page's copy of the home tab", () => {
  const reset = () => Object.assign(renders, { home: 0, find: 0, events: 0, me: 0 });
  function pageCopy(): HTMLElement {
    const copy = document.createElement('div');
    copy.id = BOOT_HOME_ID;
    document.body.append(copy);
    window.__bootHome = { taps: [], rows: 0 };
    return copy;
  }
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
    expect(within(view.container).getByTestId('tab-page-0').childElementCount).toBe(0);
    await waitFor(() => expect(renders.home).toBe(1));
    await waitFor(() => expect(renders.me).toBe(1));
    view.unmount();
  });

  it('shows a tab tapped on the copy before the home tab was made at once', async () => {
    await UserData.instance.setBool('appAgreeProtocol', true);
    reset();
    pageCopy();
    const view = render(<AppHomeTabs />);
    fireEvent.click(within(view.container).getByTestId('tab-item-1'));
    expect(renders.find).toBe(1);
    expect(within(view.container).getByTestId('tab-page-1').getAttribute('aria-hidden')).toBe('false');
    view.unmount();
  });

  it('draws everything at once when the copy is hidden (no copy for this start)', async () => {
    await UserData.instance.setBool('appAgreeProtocol', true);
    reset();
    pageCopy().hidden = true;
    const view = render(<AppHomeTabs />);
    expect(renders.home).toBe(1);
    view.unmount();
  });
});
