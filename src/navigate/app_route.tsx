// The route table: every route name of the app, its screen, and whether the screen takes the
// route's argument map. Names are compared in table order by exact text (no prefix, trailing-slash
// or case folding). A name not in the table opens the route-error page.
import type { ComponentType } from 'react';
import type { RouteSettings, RouteSpec } from '../platform/navigator/index.ts';
import { toRouteArgs, type RouteArgs } from './navigation_service.ts';
import { NOT_BUILT_MESSAGE, NOT_BUILT_TITLE, RouteErrorPage } from './route_error_page.tsx';
import { AppHomePage } from '../home/app_home_page.tsx';
import { loadAfterStartCode } from '../home/after_start_code.ts';
import { lazyView, type LazyView } from '../platform/lazy_view.ts';

export type Screen = ComponentType<{ routeArgs: RouteArgs }>;

/**
 * PLACEHOLDER for a screen that is not built yet: its name opens a page that says so, in its own
 * words (an unknown name keeps the route-error texts). Replace `NOT_BUILT` in the row by the screen
 * when it arrives.
 */
const NOT_BUILT = Symbol('not built');

interface RouteRow {
  readonly name: string;
  readonly screen: Screen | typeof NOT_BUILT;
  /** The screen reads the argument map; other screens get an empty one whatever the caller passes. */
  readonly takesArgs: boolean;
}

/** A screen whose code loads on first use; `preload` fetches it ahead of its first push. */
export type LazyScreen = LazyView<{ routeArgs: RouteArgs }>;

/**
 * Everything but the home shell loads on first use, so the first screen's bundle stays small; the
 * loaders themselves come with the code fetched after the start (src/after_start.ts), so the first
 * screen carries only the routes' names.
 */
const later = (name: string): LazyScreen =>
  lazyView(() => loadAfterStartCode().then((m) => m.loadScreen(name)));

const row = (name: string, takesArgs: boolean): RouteRow => ({ name, screen: later(name), takesArgs });

const table: readonly RouteRow[] = [
  { name: '/', screen: AppHomePage, takesArgs: false },
  row('/find/card', true),
  row('/removal/card', true),
  row('/find/result', true),
  row('/web', true),
  row('/removal/history', true),
  row('/removal/book', true),
  row('/removal/result', true),
  row('/attack', false),
  row('/me/editProfile', false),
  row('/me/balance', false),
  row('/me/balance/history', false),
  row('/me/coin/history', false),
  row('/me/setting', false),
  row('/me/address', false),
  row('/me/address/add', true),
  row('/me/coupon', true),
  row('/me/history', false),
  row('/me/account', false),
  row('/me/aboutUs', false),
  row('/me/suggestion', false),
  row('/me/partner', false),
  row('/me/warehouse', true),
  row('/me/cardBag', true),
  row('/me/pickupOrder', true),
  row('/me/checkAddress', false),
  row('/me/orders', false),
  row('/me/loginMain', false),
  row('/me/loginPwd', false),
  row('/image/bigPic', true),
  row('/removal/skin', false),
  row('/removal/tiling', true),
  row('/red/bag', false),
  row('/red/history', false),
  row('/system/notify', false),
  row('/attack/history', false),
];

/** Fetches the code of a route's screen ahead of its first push; a built-in screen needs nothing. */
export function preloadRoute(name: string): Promise<void> {
  const screen = table.find((r) => r.name === name)?.screen;
  return screen && screen !== NOT_BUILT && 'preload' in screen
    ? (screen as LazyScreen).preload()
    : Promise.resolve();
}

export class AppRoute {
  /** The route names in table order. */
  static readonly routeNames: readonly string[] = table.map((r) => r.name);

  /** Whether the screen of `name` exists yet (false for placeholders and unknown names). */
  static isBuilt(name: string): boolean {
    const row = table.find((r) => r.name === name);
    return row !== undefined && row.screen !== NOT_BUILT;
  }

  static generateRoute(this: void, settings: RouteSettings): RouteSpec {
    const args = toRouteArgs(settings.arguments);
    const row = table.find((r) => r.name === settings.name);
    if (!row) return AppRoute._errorRoute('No route defined for ' + settings.name);
    if (row.screen === NOT_BUILT) return AppRoute._notBuiltRoute(settings.name);
    return AppRoute._buildRoute(row.screen, row.takesArgs ? args : {}, settings);
  }

  private static _buildRoute(Page: Screen, routeArgs: RouteArgs, settings: RouteSettings): RouteSpec {
    return { settings, build: () => <Page routeArgs={routeArgs} /> };
  }

  /** A known route whose screen is not there yet: the page says so, and names no error. */
  private static _notBuiltRoute(name: string): RouteSpec {
    return {
      settings: null,
      build: () => <RouteErrorPage title={NOT_BUILT_TITLE} message={NOT_BUILT_MESSAGE} pendingRoute={name} />,
    };
  }

  /** The route-error page carries no settings: its entry has no name. */
  private static _errorRoute(message: string): RouteSpec {
    return { settings: null, build: () => <RouteErrorPage message={message} /> };
  }
}
