import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, flush } from '../test/async_helpers.ts';
import { AppRoute, lazyScreen } from './app_route.tsx';
import {
  doubleArg,
  filteredListArg,
  instanceArgWhen,
  intArg,
  isText,
  listArgWhen,
  optionalIntArg,
  requiredIntArg,
  requiredTextArg,
  RouteArgumentError,
  textArg,
  toRouteArgs,
} from './route_args.ts';

afterEach(cleanup);

describe('route table', () => {
  it('holds the 36 names in table order', () => {
    expect(AppRoute.routeNames).toEqual([
      '/',
      '/find/card',
      '/removal/card',
      '/find/result',
      '/web',
      '/removal/history',
      '/removal/book',
      '/removal/result',
      '/attack',
      '/me/editProfile',
      '/me/balance',
      '/me/balance/history',
      '/me/coin/history',
      '/me/setting',
      '/me/address',
      '/me/address/add',
      '/me/coupon',
      '/me/history',
      '/me/account',
      '/me/aboutUs',
      '/me/suggestion',
      '/me/partner',
      '/me/warehouse',
      '/me/cardBag',
      '/me/pickupOrder',
      '/me/checkAddress',
      '/me/orders',
      '/me/loginMain',
      '/me/loginPwd',
      '/image/bigPic',
      '/removal/skin',
      '/removal/tiling',
      '/red/bag',
      '/red/history',
      '/system/notify',
      '/attack/history',
    ]);
  });

  it.each(['/nowhere', '/find/card/', '/Find/card', '/web?x=1', ''])(
    'opens the route-error page for %j with the full name',
    (name) => {
      const route = AppRoute.generateRoute({ name });
      expect(route.settings).toBeNull();
      render(<>{route.build()}</>);
      expect(screen.getByRole('heading')).toHaveTextContent('Route Error');
      expect(screen.getByText('No route defined for ' + name, { normalizer: (t) => t })).toBeInTheDocument();
    },
  );

  it('opens the route-error page for a screen that is not built yet', () => {
    const name = AppRoute.routeNames.find((n) => !AppRoute.isBuilt(n));
    if (name === undefined) {
      // Every screen has arrived.
      expect(AppRoute.routeNames.every((n) => AppRoute.isBuilt(n))).toBe(true);
      return;
    }
    render(<>{AppRoute.generateRoute({ name }).build()}</>);
    expect(screen.getByRole('heading')).toHaveTextContent('敬请期待');
    expect(screen.getByText('该功能即将上线，敬请期待')).toBeInTheDocument();
    expect(screen.queryByText(/No route defined/)).toBeNull();
    expect(screen.getByTestId('route-error-page')).toHaveAttribute('data-pending-route', name);
  });
});

class Bean {}
const bean = new Bean();

describe('argument readers', () => {
  it.each([
    [undefined, {}],
    [null, {}],
    ['text', {}],
    [[1, 2], {}],
    [new Map([['id', 1]]), {}],
    [{ id: 1 }, { id: 1 }],
  ])('takes %j as the map %j', (value, map) => {
    expect(toRouteArgs(value)).toEqual(map);
  });

  it('hands the caller map itself to the screen', () => {
    const args = { id: 1 };
    expect(toRouteArgs(args)).toBe(args);
  });

  it.each([
    ['default int, absent', () => intArg({}, 'id', 0), 0],
    ['default int, null', () => intArg({ id: null }, 'id', 0), 0],
    ['default int, present', () => intArg({ id: 7 }, 'id', 0), 7],
    ['default int, 64-bit within range', () => intArg({ id: 9007199254740991n }, 'id', 0), 9007199254740991],
    ['default text', () => textArg({}, 'name', ''), ''],
    ['default double', () => doubleArg({ price: 9.9 }, 'price', 0), 9.9],
    ['optional int, absent', () => optionalIntArg({}, 'isCardBox'), undefined],
    ['optional int, present', () => optionalIntArg({ isCardBox: 1 }, 'isCardBox'), 1],
    ['required text', () => requiredTextArg({ name: '卡包' }, 'name'), '卡包'],
    ['record taken only when it is one', () => instanceArgWhen({ list: { a: 1 } }, 'list', Bean), undefined],
    ['record taken', () => instanceArgWhen({ list: bean }, 'list', Bean), bean],
  ])('%s', (_label, read, expected) => {
    expect(read()).toBe(expected);
  });

  it.each([
    ['list of texts', ['a', 'b'], ['a', 'b']],
    ['mixed list', ['a', 1], []],
    ['empty list', [], []],
    ['not a list', 'a', []],
  ])('takes a %s only when it fits', (_label, value, expected) => {
    expect(listArgWhen({ bean: value }, 'bean', isText)).toEqual(expected);
  });

  it('keeps the text elements of a mixed list in order', () => {
    expect(filteredListArg({ list: ['a', 2, 'b', null, 'c'] }, 'list', isText)).toEqual(['a', 'b', 'c']);
    expect(filteredListArg({ list: 'a' }, 'list', isText)).toBeUndefined();
  });

  it.each([
    ['missing required', () => requiredIntArg({}, 'id')],
    ['text for an int', () => intArg({ id: '1' }, 'id', 0)],
    ['fraction for an int', () => intArg({ id: 1.5 }, 'id', 0)],
    ['number for a text', () => textArg({ name: 1 }, 'name', '')],
  ])('refuses a caller error: %s', (_label, read) => {
    expect(read).toThrow(RouteArgumentError);
  });
});

describe('lazy screens', () => {
  const Shown = ({ routeArgs }: { routeArgs: Record<string, unknown> }) => (
    <p>{'shown ' + String(routeArgs.n)}</p>
  );
  const inSuspense = (S: ReturnType<typeof lazyScreen>) =>
    render(
      <Suspense fallback={<p>waiting</p>}>
        <S routeArgs={{ n: 1 }} />
      </Suspense>,
    );

  it('a preloaded screen draws in its first frame; one not loaded yet waits for its code', async () => {
    const late = deferred<{ Page: typeof Shown }>();
    const cold = lazyScreen(() => late.promise, 'Page');
    inSuspense(cold);
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => {
      late.resolve({ Page: Shown });
      await flush();
    });
    expect(screen.getByText('shown 1')).toBeTruthy();
    cleanup();

    let loads = 0;
    const warm = lazyScreen(() => {
      loads++;
      return Promise.resolve({ Page: Shown });
    }, 'Page');
    await warm.preload();
    await warm.preload();
    inSuspense(warm);
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('shown 1')).toBeTruthy();
    expect(loads).toBe(1);
  });

  it('a failed preload is tried again by the next one', async () => {
    let fail = true;
    const s = lazyScreen(
      () => (fail ? Promise.reject(new Error('offline')) : Promise.resolve({ Page: Shown })),
      'Page',
    );
    await expect(s.preload()).rejects.toThrow('offline');
    fail = false;
    await s.preload();
    inSuspense(s);
    expect(screen.getByText('shown 1')).toBeTruthy();
  });
});
