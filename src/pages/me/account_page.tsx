// Account and security: the bound phone, the account ID and the app version. The screen only
// shows what the device stores about the signed-in user.
import { type ReactElement } from 'react';
import { useViewModel } from '../../platform/use_view_model.ts';
import type { RouteArgs } from '../../navigate/navigation_service.ts';
import { useScreenMetrics } from '../../extension/screen_size_extension.ts';
import { appVersionName } from '../../utils/app_utils.ts';
import { AccountVM } from '../../vm/me/account_vm.ts';
import { MeCardRow, OutlinedPillButton } from './me_card_row.tsx';
import { TopBar } from '../../support/widget/top_bar.tsx';
import { LIGHT_GREY, ON_SURFACE, SURFACE } from '../../theme/app_theme.ts';

const GREY_VALUE = { fontSize: 14, lineHeight: '20px', color: LIGHT_GREY, marginRight: 4 } as const;

export function AccountPage(_props: { routeArgs: RouteArgs }): ReactElement {
  const vm = useViewModel(() => new AccountVM());
  const { screenWidth, botNavHeight } = useScreenMetrics();
  const width = Math.max(0, screenWidth - 32);

  return (
    <div
      data-testid="account-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: SURFACE,
      }}
    >
      <TopBar title="账户与安全" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <MeCardRow
          testId="account-phone"
          icon="images/me/ic_account_phone.webp"
          label="绑定手机号"
          width={width}
          arrowColor={LIGHT_GREY}
          verticalMargin={0}
          trailing={<span style={GREY_VALUE}>{vm.phoneBound ? '已绑定' : '未绑定'}</span>}
        />
        <div style={{ height: 12, flex: 'none' }} />
        <MeCardRow
          testId="account-id"
          icon="images/me/ic_account_id.webp"
          label="账号 ID"
          width={width}
          verticalMargin={0}
          trailing={<span style={GREY_VALUE}>{vm.accountId}</span>}
        />
        <div style={{ flex: 1 }} />
        <div
          data-testid="account-version"
          style={{ textAlign: 'center', fontSize: 16, lineHeight: '24px', color: ON_SURFACE }}
        >
          {'版本 V' + appVersionName}
        </div>
        <div style={{ height: 16, flex: 'none' }} />
        {/* No account-deletion operation exists: the button has nothing to start. */}
        <OutlinedPillButton testId="account-delete" label="注销账号" width={width} />
        <div style={{ height: botNavHeight + 10, flex: 'none' }} />
      </div>
    </div>
  );
}
