// Route "/": the consent gate until the user agrees, then the four tabs over the tab bar.
import { useLayoutEffect, useState } from 'react';
import { UserData } from '../data/ds/user_data.ts';
import type { RouteArgs } from '../navigate/navigation_service.ts';
import { ProtocolDialogView, CONSENT_KEY } from '../dialog/protocol_dialog/protocol_dialog.tsx';
import { AppHomeTabs } from './app_home_tabs.tsx';
import { takeBootHome } from './boot_home.ts';

export function AppHomePage(_props: { routeArgs: RouteArgs }) {
  const [agreeProtocol] = useState(() => UserData.instance.getBool(CONSENT_KEY));
  // The page drew the home tab from a consent hint the store does not confirm: the gate shows.
  useLayoutEffect(() => {
    if (!agreeProtocol) takeBootHome();
  }, [agreeProtocol]);
  if (!agreeProtocol) return <ProtocolDialogView />;
  return <AppHomeTabs />;
}
