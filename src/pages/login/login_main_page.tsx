// The login landing screen: carrier one-click login, or on to the SMS-code screen.
import { type ReactElement } from 'react';
import { NavigationService, type RouteArgs } from '../../navigate/navigation_service.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { permissions } from '../../platform/ports/permissions.ts';
import { useScreenMetrics } from '../../extension/screen_size_extension.ts';
import { LoginMainVM } from '../../vm/login/login_main_vm.ts';
import {
  PermissionTipsDialog,
  type PermissionTipsResult,
} from '../../dialog/support/permission_tips_dialog.tsx';
import { PERMISSION_PHONE } from '../../dialog/support/permission_texts.ts';
import { LoginAgreementRow } from './login_agreement_row.tsx';
import { ON_PRIMARY, PRIMARY, WHITE } from '../../theme/app_theme.ts';
// The shared views' journey hooks load with the login screens (test builds only).

/** The permission gate: one-click login is set up only with the phone permission. */
export async function _handleRequestPermission(vm: LoginMainVM): Promise<void> {
  if ((await permissions().status('phone')) === 'granted') {
    await vm.initOneKeyLogin();
    return;
  }
  await _permissionStart(vm);
}

async function _permissionStart(vm: LoginMainVM): Promise<void> {
  const result = await NavigationService.instance.showDialog<PermissionTipsResult>(() => (
    <PermissionTipsDialog permissionType={PERMISSION_PHONE} />
  ));
  if (result != null) await _permissionRequest(vm);
}

async function _permissionRequest(vm: LoginMainVM): Promise<void> {
  if ((await permissions().request('phone')) === 'granted') await vm.initOneKeyLogin();
}

function _goToPwdLoginPage(): void {
  unawaited(NavigationService.instance.push('/me/loginPwd'));
}

export function LoginMainPage(_props: { routeArgs: RouteArgs }): ReactElement {
  // After the first frame, as the screen has been drawn.
  const vm = useViewModel(
    () => new LoginMainVM(),
    (vm) => requestAnimationFrame(() => unawaited(_handleRequestPermission(vm))),
  );
  const { screenWidth: w, screenHeight: h, botNavHeight } = useScreenMetrics();

  const buttonWidth = Math.max(0, w - 80);
  const buttonHeight = Math.max(0, (w - 32) * 0.128);
  const pill = {
    width: buttonWidth,
    height: buttonHeight,
    borderRadius: 100,
    fontSize: 16,
    fontWeight: 700,
    cursor: 'pointer',
    boxSizing: 'border-box',
  } as const;

  return (
    <div
      data-testid="login-main-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: `linear-gradient(#E6E2FF, ${WHITE})`,
        overflow: 'hidden',
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src="images/support/ic_app_icon_100.webp"
          alt="岚汐映像"
          width={100}
          height={100}
          style={{ width: 100, height: 100 }}
        />
        <div style={{ height: 0.147 * h }} />
        <button
          type="button"
          style={{ ...pill, background: PRIMARY, color: ON_PRIMARY, border: 0 }}
          onClick={() => unawaited(vm.onOneKeyLoginTap())}
        >
          一键登录
        </button>
        <div style={{ height: 24 }} />
        <button
          type="button"
          style={{ ...pill, background: 'transparent', color: PRIMARY, border: `1px solid ${PRIMARY}` }}
          onClick={_goToPwdLoginPage}
        >
          验证码登录
        </button>
      </div>
      <div
        style={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: botNavHeight + 15,
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        <LoginAgreementRow
          checked={vm.isProtocolChecked}
          onToggle={() => vm.changeProtocolStatus()}
          width={Math.max(0, w - 32)}
        />
      </div>
    </div>
  );
}
