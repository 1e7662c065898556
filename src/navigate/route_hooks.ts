// The navigator's hooks for screens: the entry a component is in, its pop guard, whether it can
// pop, and the app's covered / uncovered notifications. Kept apart from `NavigationService`, which
// the entry chunk loads before React.
import { useRouteAwareOf } from '../platform/navigator/entry_context.ts';
import type { RouteAware } from '../platform/navigator/route_observer.ts';
import { appRouteObserver } from './navigation_service.ts';

export {
  useCanPop,
  useEntry,
  useEntryShown,
  usePopGuard,
  WhenShown,
} from '../platform/navigator/entry_context.ts';

/** Covered / uncovered notifications for the page this component is in. */
export function useRouteAware(aware: RouteAware): void {
  useRouteAwareOf(appRouteObserver, aware);
}
