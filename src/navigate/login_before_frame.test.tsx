// An invalid login in reply to the first tab's requests, which leave before the app frame exists:
// the stored login goes at once, and the login screen comes up, once, when the frame has mounted.
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Standin } from '../../standin/core.ts';
import { UserData } from '../data/ds/user_data.ts';
import { dropEarlyHomeRequests, startEarlyHomeRequests } from '../home/early_home_requests.ts';
import { NavigatorView, type RouteSettings, type RouteSpec } from '../platform/navigator/index.ts';
import { useStandin } from '../test/standin_adapter.ts';
import { signInAs } from '../test/signed_in.ts';
import { flushInAct } from '../test/react_helpers.tsx';
import { appRouteObserver, NavigationService } from './navigation_service.ts';

const nav = NavigationService.instance;
let standin: Standin;

const factory = (settings: RouteSettings): RouteSpec => ({ settings, build: () => <p>{settings.name}</p> });
const mountFrame = () =>
  render(
    <NavigatorView
      navigatorKey={nav.navigatorKey}
      initialRoute="/"
      onGenerateRoute={factory}
      observers={[appRouteObserver]}
    />,
  );

/** Lets the early replies come back and be read, as they do while React is still loading. */
async function repliesRead(): Promise<void> {
  for (let i = 0; i < 50 && UserData.instance.getInt('userId') > 0n; i++)
    await new Promise((r) => setTimeout(r, 5));
  await new Promise((r) => setTimeout(r, 5));
}

beforeAll(async () => {
  await UserData.init();
});
beforeEach(async () => {
  standin = useStandin();
  await signInAs(standin, 1);
});
afterEach(() => {
  cleanup();
  dropEarlyHomeRequests();
});

describe('an invalid login before the frame is mounted', () => {
  it('both early replies say -2: the login is dropped, and the mounted frame shows one login screen', async () => {
    standin.addFault('/api/app/box', { fault: { kind: 'code', code: -2 }, times: 1 });
    standin.addFault('/api/app/bs', { fault: { kind: 'code', code: -2 }, times: 1 });
    startEarlyHomeRequests();
    await repliesRead();
    expect([UserData.instance.getInt('userId'), UserData.instance.getString('userToken')]).toEqual([0n, '']);
    expect(nav.stackNames).toEqual([]);

    mountFrame();
    await flushInAct();
    expect(nav.stackNames).toEqual(['/me/loginMain']);

    // It was shown once: a frame mounted again later starts at "/" as usual.
    cleanup();
    mountFrame();
    await flushInAct();
    expect(nav.stackNames).toEqual(['/']);
  });

  it('early replies that keep the login open no login screen', async () => {
    startEarlyHomeRequests();
    await new Promise((r) => setTimeout(r, 30));
    mountFrame();
    await flushInAct();
    expect(nav.stackNames).toEqual(['/']);
    expect(UserData.instance.getInt('userId')).toBe(1n);
  });
});
