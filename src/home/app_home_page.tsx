// Route "/": the consent gate until the user agrees, then the four tabs over the tab bar.
import { useState } from 'react';
import { UserData } from '../data/ds/user_data.ts';
import type { RouteArgs } from '../navigate/navigation_service.ts';
import { ProtocolDialogView, CONSENT_KEY } from '../dialog/protocol_dialog/protocol_dialog.tsx';
import { AppHomeTabs } from './app_home_tabs.tsx';

export function AppHomePage(_props: { routeArgs: RouteArgs }) {
  const [agreeProtocol] = useState(() => UserData.instance.getBool(CONSENT_KEY));
  if (!agreeProtocol) return <ProtocolDialogView />;
  return <AppHomeTabs />;
}
