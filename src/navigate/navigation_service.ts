// The one way the app navigates: by route name, from views and from code without a view alike.
// Every operation is safe before the app frame is mounted (it then does nothing, or returns a
// promise already settled with undefined), except the login screen: asked for before the frame
// exists (an invalid login in reply to a request sent ahead of the first render), it is brought up
// as soon as the frame has mounted.
//
// No React here: the API client reaches this service from the entry chunk, which sends a returning
// user's first requests before React has loaded. The hooks screens use are in `route_hooks.ts`.
import type { ReactNode } from 'react';
import { NavigatorKey } from '../platform/navigator/navigator_key.ts';
import { RouteObserver, type RouteAware } from '../platform/navigator/route_observer.ts';
import type { EntryHandle } from '../platform/navigator/entry_handle.ts';
import type { OverlayHost } from '../platform/navigator/overlay_host.ts';
import type { ModalOptions, NavEntry } from '../platform/navigator/stack_navigator.ts';
import { reportError, unawaited } from '../platform/error_sink.ts';

export type RouteArgs = Record<string, unknown>;

/** The settings' arguments as a string-keyed map, or a new empty map. */
export function toRouteArgs(value: unknown): RouteArgs {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const proto = Object.getPrototypeOf(value) as unknown;
  if (proto !== Object.prototype && proto !== null) return {};
  return value as RouteArgs;
}

/** A named screen built ahead of its push (see `NavigationService.prepare`). */
export interface PreparedRoute {
  /** Shows the screen on top of the stack; settles as `push` does. Only the first call counts. */
  push<T = unknown>(): Promise<T | undefined>;
  /** Lets the screen go unseen, unless it has been pushed. */
  discard(): void;
}
export type { EntryHandle, OverlayHost, RouteAware };

export const LOGIN_ROUTE = '/me/loginMain';

/** The one route observer of the app frame: pages learn when another page covers them. */
export const appRouteObserver = new RouteObserver();

/** Flutter-like defaults: a 54 % black barrier, dismissible by a tap. */
const DEFAULT_BARRIER = 'rgba(0, 0, 0, 0.54)';

export interface DialogOptions {
  barrierDismissible?: boolean;
  barrierColor?: string;
}

function dialogModal(opts: DialogOptions | undefined): ModalOptions {
  return {
    dismissible: opts?.barrierDismissible ?? true,
    barrierColor: opts?.barrierColor ?? DEFAULT_BARRIER,
    enableDrag: false,
    scrollControlled: false,
  };
}

export class NavigationService {
  private static _instance: NavigationService | undefined;

  static get instance(): NavigationService {
    NavigationService._instance ??= new NavigationService();
    return NavigationService._instance;
  }

  /** The app frame gives this key to its navigator. */
  readonly navigatorKey = new NavigatorKey();
  /** The login screen was asked for while no navigator was mounted. */
  private loginPending = false;

  constructor() {
    this.navigatorKey.onAttach(() => {
      if (!this.loginPending) return;
      this.loginPending = false;
      this.navigateToUnique();
    });
  }

  private get nav() {
    return this.navigatorKey.currentState;
  }

  push<T = unknown>(name: string, opts?: { arguments?: unknown }): Promise<T | undefined> {
    const nav = this.nav;
    return nav ? nav.pushNamed<T>(name, opts?.arguments) : Promise.resolve(undefined);
  }

  /**
   * Builds a named screen ahead of the moment it is pushed, so that moment only shows it. Before
   * the app frame is mounted there is nothing to build: `push` then pushes as `push` does.
   */
  prepare(name: string, opts?: { arguments?: unknown }): PreparedRoute {
    const nav = this.nav;
    if (!nav) {
      return { push: <T>() => this.push<T>(name, opts), discard: () => undefined };
    }
    const entry = nav.prepareNamed(name, opts?.arguments);
    return {
      push: <T>() => nav.pushPrepared<T>(entry),
      discard: () => nav.discardPrepared(entry),
    };
  }

  /** Asks the top entry first; the only entry always stays. */
  pop(result?: unknown): void {
    this.nav?.maybePop(result).catch(reportError);
  }

  popAndPushNamed<T = unknown>(name: string, opts?: { arguments?: unknown }): Promise<T | undefined> {
    const nav = this.nav;
    return nav ? nav.popAndPushNamed<T>(name, opts?.arguments) : Promise.resolve(undefined);
  }

  /** The new entry becomes the only one on the stack. */
  pushAndRemoveUntil<T = unknown>(name: string): Promise<T | undefined> {
    const nav = this.nav;
    return nav ? nav.pushNamedAndRemoveUntil<T>(name, undefined, () => false) : Promise.resolve(undefined);
  }

  /** Brings up the login screen exactly once, however often it is asked for; before the frame is
   * mounted, once it is. */
  navigateToUnique(): void {
    const nav = this.nav;
    if (!nav) {
      this.loginPending = true;
      return;
    }
    if (nav.entries.some((e) => e.name === LOGIN_ROUTE)) {
      nav.popUntil((e) => e.name === LOGIN_ROUTE);
      return;
    }
    unawaited(nav.pushNamedAndRemoveUntil(LOGIN_ROUTE, undefined, () => false));
  }

  showDialog<T = unknown>(
    build: (entry: EntryHandle<T>) => ReactNode,
    opts?: DialogOptions,
  ): Promise<T | undefined> {
    const nav = this.nav;
    if (!nav) return Promise.resolve(undefined);
    return nav.pushModal<T>('dialog', build, dialogModal(opts));
  }

  /**
   * Builds a dialog ahead of the moment it opens, so that moment only shows it (its fade-in starts
   * then). `push` opens it as `showDialog` does; before the app frame is mounted it does nothing.
   */
  prepareDialog<T = unknown>(
    build: (entry: EntryHandle<T>) => ReactNode,
    opts?: DialogOptions,
  ): PreparedRoute {
    const nav = this.nav;
    if (!nav) return { push: () => Promise.resolve(undefined), discard: () => undefined };
    const entry = nav.prepareModal<T>('dialog', build, dialogModal(opts));
    return {
      push: <R>() => nav.pushPrepared<R>(entry as NavEntry),
      discard: () => nav.discardPrepared(entry as NavEntry),
    };
  }

  showBottomSheet<T = unknown>(
    build: (entry: EntryHandle<T>) => ReactNode,
    opts?: {
      isDismissible?: boolean;
      enableDrag?: boolean;
      barrierColor?: string;
      isScrollControlled?: boolean;
    },
  ): Promise<T | undefined> {
    const nav = this.nav;
    if (!nav) return Promise.resolve(undefined);
    return nav.pushModal<T>('sheet', build, {
      dismissible: opts?.isDismissible ?? true,
      barrierColor: opts?.barrierColor ?? DEFAULT_BARRIER,
      enableDrag: opts?.enableDrag ?? true,
      scrollControlled: opts?.isScrollControlled ?? false,
    });
  }

  /** The navigator's overlay; null before the app frame is mounted. */
  get overlay(): OverlayHost | null {
    return this.nav?.overlay ?? null;
  }

  /** Names of the entries from the bottom up (null for entries without a name). */
  get stackNames(): (string | null)[] {
    return this.nav?.entries.map((e) => e.name) ?? [];
  }
}
