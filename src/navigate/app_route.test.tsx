import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppRoute } from './app_route.tsx';
import { loadScreen, SCREEN_ROUTES } from '../after_start.ts';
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
} from './route_args.ts';
import { toRouteArgs } from './navigation_service.ts';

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

  it('every route but the home shell has its screen in the code loaded after the start', async () => {
    const built = AppRoute.routeNames.filter((n) => n !== '/' && AppRoute.isBuilt(n));
    expect([...SCREEN_ROUTES].sort()).toEqual([...built].sort());
    for (const name of built) expect(typeof (await loadScreen(name))).toBe('function');
    await expect(loadScreen('/nowhere')).rejects.toThrow('no screen for /nowhere');
    await expect(loadScreen('toString')).rejects.toThrow('no screen for toString');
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
