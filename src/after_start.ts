// What the app fetches once its first screen is complete, as one chunk (home/after_start_code.ts
// says when): the three tabs the first screen does not show, and the loaders of every screen but
// the home shell, whose chunk names and dependency lists would otherwise travel with the root view.
import type { Screen } from './navigate/app_route.tsx';

export { NavFindPage } from './pages/nav/nav_find_page.tsx';
export { NavEventsPage } from './pages/nav/nav_events_page.tsx';
export { NavMePage } from './pages/nav/nav_me_page.tsx';

/**
 * The values are functions, so building this table downloads nothing; an import() starts when
 * loadScreen calls its entry. Keep each path a literal: the bundler finds the chunks to split off
 * by reading these strings, which it could not do for a path put together from the route name. The
 * then() picks one named export, so the promise gives the component and not the module. Two routes
 * may share a module: '/me/balance/history' and '/me/coin/history' both load ledger_pages.tsx and
 * take different exports. The keys also make up SCREEN_ROUTES, so a new entry shows up there
 * without a second edit.
 */
const SCREENS: Readonly<Record<string, () => Promise<Screen>>> = {
  '/find/card': () => import('./pages/find/find_card_page.tsx').then((m) => m.FindCardPage),
  '/removal/card': () => import('./pages/removal/removal_card_page.tsx').then((m) => m.RemovalCardPage),
  '/find/result': () => import('./pages/find/find_result_page.tsx').then((m) => m.FindResultPage),
  '/web': () => import('./pages/web/web_page.tsx').then((m) => m.WebPage),
  '/removal/history': () =>
    import('./pages/removal/removal_history_page.tsx').then((m) => m.RemovalHistoryPage),
  '/removal/book': () => import('./pages/removal/removal_book_page.tsx').then((m) => m.RemovalBookPage),
  '/removal/result': () => import('./pages/removal/removal_result_page.tsx').then((m) => m.RemovalResultPage),
  '/attack': () => import('./pages/attack/attack_page.tsx').then((m) => m.AttackPage),
  '/me/editProfile': () => import('./pages/me/edit_profile_page.tsx').then((m) => m.EditProfilePage),
  '/me/balance': () => import('./pages/me/balance_page.tsx').then((m) => m.BalancePage),
  '/me/balance/history': () => import('./pages/me/ledger_pages.tsx').then((m) => m.BalanceHistoryPage),
  '/me/coin/history': () => import('./pages/me/ledger_pages.tsx').then((m) => m.CoinHistoryPage),
  '/me/setting': () => import('./pages/me/setting_page.tsx').then((m) => m.SettingPage),
  '/me/address': () => import('./pages/me/address_page.tsx').then((m) => m.AddressPage),
  '/me/address/add': () => import('./pages/me/add_address_page.tsx').then((m) => m.AddAddressPage),
  '/me/coupon': () => import('./pages/me/coupon_page.tsx').then((m) => m.CouponPage),
  '/me/history': () => import('./pages/me/me_history_page.tsx').then((m) => m.MeHistoryPage),
  '/me/account': () => import('./pages/me/account_page.tsx').then((m) => m.AccountPage),
  '/me/aboutUs': () => import('./pages/me/about_us_page.tsx').then((m) => m.AboutUsPage),
  '/me/suggestion': () => import('./pages/me/suggestion_box_page.tsx').then((m) => m.SuggestionBoxPage),
  '/me/partner': () => import('./pages/me/partner_page.tsx').then((m) => m.PartnerPage),
  '/me/warehouse': () => import('./pages/me/warehouse_page.tsx').then((m) => m.WarehousePage),
  '/me/cardBag': () => import('./pages/me/card_bag_details_page.tsx').then((m) => m.CardBagDetailsPage),
  '/me/pickupOrder': () => import('./pages/me/pickup_order_page.tsx').then((m) => m.PickupOrderPage),
  '/me/checkAddress': () => import('./pages/me/address_check_page.tsx').then((m) => m.AddressCheckPage),
  '/me/orders': () => import('./pages/me/me_orders_page.tsx').then((m) => m.MeOrdersPage),
  '/me/loginMain': () => import('./pages/login/login_main_page.tsx').then((m) => m.LoginMainPage),
  '/me/loginPwd': () => import('./pages/login/login_pwd_page.tsx').then((m) => m.LoginPwdPage),
  '/image/bigPic': () => import('./pages/support/image_preview_page.tsx').then((m) => m.ImagePreviewPage),
  '/removal/skin': () => import('./pages/removal/removal_skin_page.tsx').then((m) => m.RemovalSkinPage),
  '/removal/tiling': () => import('./pages/removal/removal_tiling_page.tsx').then((m) => m.RemovalTilingPage),
  '/red/bag': () => import('./pages/red/red_bag_page.tsx').then((m) => m.RedBagPage),
  '/red/history': () => import('./pages/red/red_history_page.tsx').then((m) => m.RedHistoryPage),
  '/system/notify': () => import('./pages/me/system_notify_page.tsx').then((m) => m.SystemNotifyPage),
  '/attack/history': () => import('./pages/attack/attack_history_page.tsx').then((m) => m.AttackHistoryPage),
};

/** The route names with a screen of their own here. */
export const SCREEN_ROUTES: readonly string[] = Object.keys(SCREENS);

/** Loads the code of a route's screen; rejects for a name without one. */
export function loadScreen(name: string): Promise<Screen> {
  // The own-key check matters because a plain object inherits from Object.prototype: for the name
  // 'toString' a bare lookup would find the inherited function, and loadScreen would call it and
  // hand back a string instead of a promise. Names have to match a key exactly, so '/me/coupon' is
  // found while '/me/coupon/' or a name with a query behind it is not.
  const load = Object.hasOwn(SCREENS, name) ? SCREENS[name] : undefined;
  // An unknown name comes back as a rejected promise, not as a synchronous throw, so a caller
  // handles it in the same place as a chunk that fails to download. For '/nope' the error reads
  // "no screen for /nope".
  return load ? load() : Promise.reject(new Error('no screen for ' + name));
}
