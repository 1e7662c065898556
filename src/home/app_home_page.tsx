// Route "/": the consent gate until the user agrees, then the four tabs over the tab bar.
import { lazy, Suspense, useLayoutEffect, useState } from 'react';
import { UserData } from '../data/ds/user_data.ts';
import type { RouteArgs } from '../navigate/navigation_service.ts';
import { CONSENT_KEY } from '../dialog/protocol_dialog/consent_key.ts';
import { AppHomeTabs, useMadeBehindCopy } from './app_home_tabs.tsx';
import { takeBootHome } from './boot_home.ts';

// Only a new user needs the app's gate, and the page has drawn it already: its code loads apart,
// so a returning user's first screen does not carry it.
const ProtocolDialogView = lazy(() =>
  import('../dialog/protocol_dialog/protocol_dialog.tsx').then((m) => ({ default: m.ProtocolDialogView })),
);

function ConsentGate() {
  // The page drew the home tab from a consent hint the store does not confirm: the gate shows.
  useLayoutEffect(() => takeBootHome(), []);
  return <ProtocolDialogView />;
}

export function AppHomePage(_props: { routeArgs: RouteArgs }) {
  const [agreeProtocol] = useState(() => UserData.instance.getBool(CONSENT_KEY));
  // Behind the page's copy the navigator's frame comes first, the shell a task later.
  const shellMade = useMadeBehindCopy();
  if (!agreeProtocol) {
    return (
      <Suspense fallback={null}>
        <ConsentGate />
      </Suspense>
    );
  }
  return shellMade ? <AppHomeTabs /> : null;
}
