// The SMS-code login screen.
import { useEffect, type MouseEvent, type ReactElement } from 'react';
import type { RouteArgs } from '../../navigate/navigation_service.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { useScreenMetrics } from '../../extension/screen_size_extension.ts';
import { withOnceTap } from '../../extension/once_tap_extension.tsx';
import { AppToastOverlay } from '../../overlay/app_toast_overlay.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import { LoginPwdVM } from '../../vm/login/login_pwd_vm.ts';
import { TopBar, TopBarBack } from '../../support/widget/top_bar.tsx';
import { LoginAgreementRow } from './login_agreement_row.tsx';
import { BLACK, COOL_GREY, PRIMARY, WHITE } from '../../theme/app_theme.ts';

/** Local checks show for 1 second in the in-app toast; the kind has no effect. */
export function _showGlobalTips(message: string, _kind: number): void {
  AppToastOverlay.instance.show(message, { duration: 1 });
}

/** A tap on the body closes the keyboard; a tap on a field is the field's own and keeps it open. */
function _closeKeyboardOutsideFields(e: MouseEvent<HTMLDivElement>): void {
  if (e.target instanceof Element && e.target.closest('input, textarea') !== null) return;
  AppUtils.instance.closeKeyboard();
}

export function LoginPwdPage(_props: { routeArgs: RouteArgs }): ReactElement {
  const vm = useViewModel(() => new LoginPwdVM());
  const { screenWidth: w, screenHeight: h, botNavHeight } = useScreenMetrics();

  // Leaving the screen stops its countdown.
  useEffect(() => () => vm.stopCountdown(), [vm]);

  const field = {
    flex: 1,
    minWidth: 0,
    border: 0,
    outline: 'none',
    fontSize: 15,
    background: 'transparent',
    padding: 0,
    height: 24,
  } as const;
  const caption = { fontWeight: 700, color: BLACK, fontSize: 16 } as const;
  const divider = <div style={{ height: 1, background: '#E4E4E4' }} />;
  const requestLabel =
    vm.countdown === 0 ? (
      <span style={{ color: PRIMARY, fontSize: 14 }}>获取验证码</span>
    ) : (
      <span style={{ color: COOL_GREY, fontSize: 14 }}>{String(vm.countdown) + 's后重新获取'}</span>
    );

  return (
    <div
      data-testid="login-pwd-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: WHITE,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{ position: 'relative', flex: 1, overflow: 'hidden' }}
        onClick={_closeKeyboardOutsideFields}
      >
        <img
          src="images/login/bg_login_pwd_top.webp"
          alt=""
          style={{ position: 'absolute', left: 0, top: 0, width: w, height: 0.8 * w, objectFit: 'cover' }}
        />
        <div style={{ position: 'absolute', top: 0.5 * w, left: 24, width: Math.max(0, w - 48) }}>
          <div
            style={{ height: 0.26 * w, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
          >
            <div style={caption}>手机号</div>
            <div style={{ height: 15 }} />
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <span style={{ fontWeight: 500, fontSize: 15 }}>+86</span>
              <div style={{ width: 5 }} />
              <input
                aria-label="手机号"
                type="tel"
                inputMode="tel"
                placeholder="请输入您的手机号"
                maxLength={11}
                style={field}
                onChange={(e) => {
                  vm.phoneNumber = e.target.value;
                }}
              />
            </div>
          </div>
          {divider}
          <div
            style={{ height: 0.229 * w, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}
          >
            <div style={caption}>验证码</div>
            <div style={{ height: 12 }} />
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <input
                aria-label="验证码"
                type="text"
                inputMode="numeric"
                placeholder="请输入您的验证码"
                maxLength={6}
                style={field}
                onChange={(e) => {
                  vm.authCode = e.target.value;
                }}
              />
              <div data-testid="sms-request" role="button">
                {withOnceTap(requestLabel, () => vm.queryPhoneAuthCode(_showGlobalTips))}
              </div>
            </div>
          </div>
          {divider}
        </div>
        <button
          type="button"
          onClick={() => unawaited(vm.loginThisApp(_showGlobalTips))}
          style={{
            position: 'absolute',
            top: 0.55 * h,
            left: 24,
            width: Math.max(0, w - 48),
            height: 0.117 * w,
            borderRadius: 100,
            border: 0,
            background: PRIMARY,
            color: WHITE,
            fontWeight: 700,
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          登录
        </button>
      </div>
      <div
        style={{ display: 'flex', justifyContent: 'center', paddingBottom: botNavHeight + 10, paddingTop: 6 }}
      >
        <LoginAgreementRow
          checked={vm.isProtocolChecked}
          onToggle={() => vm.changeProtocolStatus()}
          width={Math.max(0, w - 32)}
        />
      </div>
      <TopBar
        height={44}
        background="transparent"
        overlay
        statusBar="below"
        leading={<TopBarBack style={{ padding: '8px 14px' }} />}
      />
    </div>
  );
}
