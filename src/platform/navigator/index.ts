// The stack navigator: pages, dialogs and bottom sheets in one stack, plus its overlay.
export {
  StackNavigator,
  NavEntry,
  type EntryKind,
  type ModalOptions,
  type PopGuard,
  type RouteFactory,
  type RouteSettings,
  type RouteSpec,
} from './stack_navigator.ts';
export type { EntryHandle } from './entry_handle.ts';
export { NavigatorKey } from './navigator_key.ts';
export { takeBack } from './back_sources.ts';
export { NavigatorView, type NavigatorViewProps } from './navigator_view.tsx';
export { RouteObserver, type RouteAware } from './route_observer.ts';
export { OverlayHostStore, type OverlayHost } from './overlay_host.ts';
export {
  EntryContext,
  useCanPop,
  useEntry,
  useEntryShown,
  WhenShown,
  usePopGuard,
  useRouteAwareOf,
} from './entry_context.ts';
