// Route "/": the consent gate until the user agrees, then the four tabs over the tab bar.
import { lazy, Suspense, useEffect, useState } from 'react';
import { UserData } from '../data/ds/user_data.ts';
import type { RouteArgs } from '../navigate/navigation_service.ts';
import { ProtocolDialogView, CONSENT_KEY } from '../dialog/protocol_dialog/protocol_dialog.tsx';

const loadTabs = () => import('./app_home_tabs.tsx');
const AppHomeTabs = lazy(() => loadTabs().then((m) => ({ default: m.AppHomeTabs })));

/** Once the gate is on screen and the browser is idle, the tabs' code is fetched for after "同意". */
function preloadTabsWhenIdle(): () => void {
  const load = () => void loadTabs().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(load, { timeout: 3000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(load, 1000);
  return () => clearTimeout(id);
}

export function AppHomePage(_props: { routeArgs: RouteArgs }) {
  const [agreeProtocol] = useState(() => UserData.instance.getBool(CONSENT_KEY));
  useEffect(() => (agreeProtocol ? undefined : preloadTabsWhenIdle()), [agreeProtocol]);
  if (!agreeProtocol) return <ProtocolDialogView />;
  // The page preloads the tabs' chunk for a user who has consented, so this waits little if at all.
  return (
    <Suspense fallback={null}>
      <AppHomeTabs />
    </Suspense>
  );
}
