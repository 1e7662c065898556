// The agreement tick and text under both login screens. Only the icon toggles the tick; the two
// names open the agreements inside the app.
import type { ReactElement } from 'react';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { agreementArgs, PRIVACY_POLICY, USER_AGREEMENT } from '../../vm/login/login_links.ts';
import { DARK_GREY, LINK, ON_SURFACE, ORANGE, WHITE } from '../../theme/app_theme.ts';

export function _goToWebPage(args: { webTitle: string; webUrl: string }): void {
  unawaited(NavigationService.instance.push('/web', { arguments: args }));
}

export function TickIcon({ checked, size }: { checked: boolean; size: number }): ReactElement {
  return checked ? (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="11" fill={ORANGE} />
      <path
        d="M6.5 12.5l3.5 3.5 7.5-8"
        stroke={WHITE}
        strokeWidth="2.4"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ) : (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill="none" stroke={ON_SURFACE} strokeWidth="2" />
    </svg>
  );
}

export function LoginAgreementRow({
  checked,
  onToggle,
  width,
}: {
  checked: boolean;
  onToggle: () => void;
  width: number;
}): ReactElement {
  const link = { color: LINK, cursor: 'pointer' } as const;
  return (
    <div
      data-testid="login-agreement-row"
      style={{
        width,
        display: 'flex',
        alignItems: 'flex-start',
        fontSize: 12,
        lineHeight: '18px',
        color: DARK_GREY,
      }}
    >
      <div
        role="checkbox"
        aria-checked={checked}
        aria-label="同意协议"
        data-testid="login-agreement-tick"
        onClick={onToggle}
        style={{ flex: 'none', width: 16, height: 16, marginTop: 1, cursor: 'pointer', display: 'flex' }}
      >
        <TickIcon checked={checked} size={16} />
      </div>
      <div style={{ width: 5, flex: 'none' }} />
      <div>
        我已阅读并同意
        <span style={link} onClick={() => _goToWebPage(agreementArgs(USER_AGREEMENT))}>
          《用户协议》
        </span>
        、
        <span style={link} onClick={() => _goToWebPage(agreementArgs(PRIVACY_POLICY))}>
          《隐私政策》
        </span>
        并授权岚汐获取手机号码
      </div>
    </div>
  );
}
