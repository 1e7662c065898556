// The route table: every route name of the app, its screen, and whether the screen takes the
// route's argument map. Names are compared in table order by exact text (no prefix, trailing-slash
// or case folding). A name not in the table opens the route-error page.
import { createElement, lazy, useState, type ComponentType } from 'react';
import type { RouteSettings, RouteSpec } from '../platform/navigator/index.ts';
import type { RouteArgs } from './navigation_service.ts';
import { NOT_BUILT_MESSAGE, NOT_BUILT_TITLE, RouteErrorPage } from './route_error_page.tsx';
import { toRouteArgs } from './route_args.ts';
import { AppHomePage } from '../home/app_home_page.tsx';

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
export type LazyScreen = Screen & { preload(): Promise<void> };

/**
 * Heavy screens load on first use, so the first screen's bundle stays small. A screen whose code
 * has already arrived (preloaded) shows in the frame it is pushed in, without an empty frame
 * while it would otherwise suspend.
 */
export function lazyScreen<K extends string>(
  load: () => Promise<Record<K, Screen>>,
  exportName: K,
): LazyScreen {
  let loaded: Screen | undefined;
  let loading: Promise<Screen> | undefined;
  const get = (): Promise<Screen> => {
    loading ??= load().then(
      (m) => (loaded = m[exportName]),
      (e: unknown) => {
        loading = undefined;
        throw e;
      },
    );
    return loading;
  };
  const Lazy = lazy(() => get().then((c): { default: Screen } => ({ default: c })));
  function LazyScreenView(props: { routeArgs: RouteArgs }) {
    // Chosen once per mount, so the screen never changes type (and state) under its caller.
    const [View] = useState<Screen>(() => loaded ?? Lazy);
    return createElement(View, props);
  }
  return Object.assign(LazyScreenView, { preload: () => get().then(() => undefined) });
}

// Everything but the home shell loads on first use: the first screen downloads only what it shows.
const LoginMainPage = lazyScreen(() => import('../pages/login/login_main_page.tsx'), 'LoginMainPage');
const LoginPwdPage = lazyScreen(() => import('../pages/login/login_pwd_page.tsx'), 'LoginPwdPage');
const WebPage = lazyScreen(() => import('../pages/web/web_page.tsx'), 'WebPage');
const ImagePreviewPage = lazyScreen(
  () => import('../pages/support/image_preview_page.tsx'),
  'ImagePreviewPage',
);
const FindCardPage = lazyScreen(() => import('../pages/find/find_card_page.tsx'), 'FindCardPage');
const FindResultPage = lazyScreen(() => import('../pages/find/find_result_page.tsx'), 'FindResultPage');
const AttackPage = lazyScreen(() => import('../pages/attack/attack_page.tsx'), 'AttackPage');
const AttackHistoryPage = lazyScreen(
  () => import('../pages/attack/attack_history_page.tsx'),
  'AttackHistoryPage',
);
const EditProfilePage = lazyScreen(() => import('../pages/me/edit_profile_page.tsx'), 'EditProfilePage');
const SettingPage = lazyScreen(() => import('../pages/me/setting_page.tsx'), 'SettingPage');
const MeHistoryPage = lazyScreen(() => import('../pages/me/me_history_page.tsx'), 'MeHistoryPage');
const AccountPage = lazyScreen(() => import('../pages/me/account_page.tsx'), 'AccountPage');
const AboutUsPage = lazyScreen(() => import('../pages/me/about_us_page.tsx'), 'AboutUsPage');
const SuggestionBoxPage = lazyScreen(
  () => import('../pages/me/suggestion_box_page.tsx'),
  'SuggestionBoxPage',
);
const PartnerPage = lazyScreen(() => import('../pages/me/partner_page.tsx'), 'PartnerPage');
const SystemNotifyPage = lazyScreen(() => import('../pages/me/system_notify_page.tsx'), 'SystemNotifyPage');
const RemovalCardPage = lazyScreen(() => import('../pages/removal/removal_card_page.tsx'), 'RemovalCardPage');
const RemovalResultPage = lazyScreen(
  () => import('../pages/removal/removal_result_page.tsx'),
  'RemovalResultPage',
);
const RemovalTilingPage = lazyScreen(
  () => import('../pages/removal/removal_tiling_page.tsx'),
  'RemovalTilingPage',
);
const RemovalHistoryPage = lazyScreen(
  () => import('../pages/removal/removal_history_page.tsx'),
  'RemovalHistoryPage',
);
const RemovalSkinPage = lazyScreen(() => import('../pages/removal/removal_skin_page.tsx'), 'RemovalSkinPage');
const RemovalBookPage = lazyScreen(() => import('../pages/removal/removal_book_page.tsx'), 'RemovalBookPage');
const BalancePage = lazyScreen(() => import('../pages/me/balance_page.tsx'), 'BalancePage');
const CouponPage = lazyScreen(() => import('../pages/me/coupon_page.tsx'), 'CouponPage');
const BalanceHistoryPage = lazyScreen(() => import('../pages/me/ledger_pages.tsx'), 'BalanceHistoryPage');
const CoinHistoryPage = lazyScreen(() => import('../pages/me/ledger_pages.tsx'), 'CoinHistoryPage');
const RedBagPage = lazyScreen(() => import('../pages/red/red_bag_page.tsx'), 'RedBagPage');
const RedHistoryPage = lazyScreen(() => import('../pages/red/red_history_page.tsx'), 'RedHistoryPage');
const AddressPage = lazyScreen(() => import('../pages/me/address_page.tsx'), 'AddressPage');
const AddressCheckPage = lazyScreen(() => import('../pages/me/address_check_page.tsx'), 'AddressCheckPage');
const MeOrdersPage = lazyScreen(() => import('../pages/me/me_orders_page.tsx'), 'MeOrdersPage');
const AddAddressPage = lazyScreen(() => import('../pages/me/add_address_page.tsx'), 'AddAddressPage');
const PickupOrderPage = lazyScreen(() => import('../pages/me/pickup_order_page.tsx'), 'PickupOrderPage');
const WarehousePage = lazyScreen(() => import('../pages/me/warehouse_page.tsx'), 'WarehousePage');
const CardBagDetailsPage = lazyScreen(
  () => import('../pages/me/card_bag_details_page.tsx'),
  'CardBagDetailsPage',
);

const table: readonly RouteRow[] = [
  { name: '/', screen: AppHomePage, takesArgs: false },
  { name: '/find/card', screen: FindCardPage, takesArgs: true },
  { name: '/removal/card', screen: RemovalCardPage, takesArgs: true },
  { name: '/find/result', screen: FindResultPage, takesArgs: true },
  { name: '/web', screen: WebPage, takesArgs: true },
  { name: '/removal/history', screen: RemovalHistoryPage, takesArgs: true },
  { name: '/removal/book', screen: RemovalBookPage, takesArgs: true },
  { name: '/removal/result', screen: RemovalResultPage, takesArgs: true },
  { name: '/attack', screen: AttackPage, takesArgs: false },
  { name: '/me/editProfile', screen: EditProfilePage, takesArgs: false },
  { name: '/me/balance', screen: BalancePage, takesArgs: false },
  { name: '/me/balance/history', screen: BalanceHistoryPage, takesArgs: false },
  { name: '/me/coin/history', screen: CoinHistoryPage, takesArgs: false },
  { name: '/me/setting', screen: SettingPage, takesArgs: false },
  { name: '/me/address', screen: AddressPage, takesArgs: false },
  { name: '/me/address/add', screen: AddAddressPage, takesArgs: true },
  { name: '/me/coupon', screen: CouponPage, takesArgs: true },
  { name: '/me/history', screen: MeHistoryPage, takesArgs: false },
  { name: '/me/account', screen: AccountPage, takesArgs: false },
  { name: '/me/aboutUs', screen: AboutUsPage, takesArgs: false },
  { name: '/me/suggestion', screen: SuggestionBoxPage, takesArgs: false },
  { name: '/me/partner', screen: PartnerPage, takesArgs: false },
  { name: '/me/warehouse', screen: WarehousePage, takesArgs: true },
  { name: '/me/cardBag', screen: CardBagDetailsPage, takesArgs: true },
  { name: '/me/pickupOrder', screen: PickupOrderPage, takesArgs: true },
  { name: '/me/checkAddress', screen: AddressCheckPage, takesArgs: false },
  { name: '/me/orders', screen: MeOrdersPage, takesArgs: false },
  { name: '/me/loginMain', screen: LoginMainPage, takesArgs: false },
  { name: '/me/loginPwd', screen: LoginPwdPage, takesArgs: false },
  { name: '/image/bigPic', screen: ImagePreviewPage, takesArgs: true },
  { name: '/removal/skin', screen: RemovalSkinPage, takesArgs: false },
  { name: '/removal/tiling', screen: RemovalTilingPage, takesArgs: true },
  { name: '/red/bag', screen: RedBagPage, takesArgs: false },
  { name: '/red/history', screen: RedHistoryPage, takesArgs: false },
  { name: '/system/notify', screen: SystemNotifyPage, takesArgs: false },
  { name: '/attack/history', screen: AttackHistoryPage, takesArgs: false },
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
