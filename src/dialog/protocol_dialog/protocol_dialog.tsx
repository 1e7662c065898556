// The consent gate: shown as the whole content of the home shell until the user agrees.
import { UserData } from '../../data/ds/user_data.ts';
import { AppInitialize } from '../../initialize/app_initialize.ts';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { processExit } from '../../platform/ports/exit.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { OneAtATime } from '../../platform/one_at_a_time.ts';
import { h5Host } from '../../home/shell_settings.ts';
import { ProtocolDialogMarkup } from './protocol_dialog_markup.tsx';
import { CONSENT_KEY } from './consent_key.ts';
import { useLayoutEffect } from 'react';
import { syncConsentHint, takeBootGate, type BootGateAction } from '../../initialize/boot_gate.ts';

export { CONSENT_KEY };

export const ProtocolDialog = {
  /** The agree action: store the consent, read the version, restart at "/". */
  async initDoSomething(): Promise<void> {
    await UserData.instance.setBool(CONSENT_KEY, true);
    syncConsentHint(true);
    await AppInitialize.instance.initSdk();
    await NavigationService.instance.pushAndRemoveUntil('/');
  },

  _jumpToNextPage(title: string, address: string): void {
    unawaited(NavigationService.instance.push('/web', { arguments: { webTitle: title, webUrl: address } }));
  },

  refuse(): void {
    unawaited(processExit().exit());
  },
};

// A second "同意" while the steps run would build and drop a whole shell: taps wait for the end.
const agreeing = new OneAtATime();

function agree(): void {
  unawaited(agreeing.run(() => ProtocolDialog.initDoSomething()));
}

const ACTIONS: Record<BootGateAction, () => void> = {
  privacy: () => ProtocolDialog._jumpToNextPage('隐私政策', h5Host() + '/private.html'),
  terms: () => ProtocolDialog._jumpToNextPage('用户协议', h5Host() + '/user.html'),
  refuse: () => ProtocolDialog.refuse(),
  agree,
};

export function ProtocolDialogView() {
  // The page drew the gate before the app's scripts ran: take it over in the same frame (no
  // flash), and carry out a tap the user made on it meanwhile.
  useLayoutEffect(() => {
    const early = takeBootGate();
    if (early) ACTIONS[early]();
  }, []);
  return (
    <ProtocolDialogMarkup
      onPrivacy={ACTIONS.privacy}
      onTerms={ACTIONS.terms}
      onRefuse={ACTIONS.refuse}
      onAgree={ACTIONS.agree}
    />
  );
}
