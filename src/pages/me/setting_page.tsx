// Settings: account, the two agreements, about, the personalised-recommendation switch and the
// logout. Nothing here talks to the server.
import { type ReactElement } from 'react';
import { NavigationService, type RouteArgs } from '../../navigate/navigation_service.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { useScreenMetrics } from '../../extension/screen_size_extension.ts';
import { AppSwitch } from '../../customWidgets/app_switch.tsx';
import { agreementArgs, PRIVACY_POLICY, USER_AGREEMENT } from '../../vm/login/login_links.ts';
import { SettingVM } from '../../vm/me/setting_vm.ts';
import { assetUrl } from '../../utils/image_utils.tsx';
import { CARD_ROW_LABEL, MeCardRow, OutlinedPillButton } from './me_card_row.tsx';
import { TopBar } from '../../support/widget/top_bar.tsx';
import { GREY, ON_SURFACE, SURFACE, WHITE } from '../../theme/app_theme.ts';

const ROW_ARROW = GREY;

const open = (name: string, args?: Record<string, unknown>) =>
  unawaited(NavigationService.instance.push(name, args ? { arguments: args } : undefined));

export function SettingPage(_props: { routeArgs: RouteArgs }): ReactElement {
  const vm = useViewModel(() => {
    const created = new SettingVM();
    created.readSwitchStatus();
    return created;
  });
  const { screenWidth, botNavHeight } = useScreenMetrics();
  const width = Math.max(0, screenWidth - 32);

  const _goToAccountPage = () => open('/me/account');
  const _goToAboutUsPage = () => open('/me/aboutUs');
  // Switching off asks nothing: it flips the value like switching on.
  const _showCloseTipsDialog = () => vm.changeSwitchStatus();
  const onSwitch = (next: boolean) => (next ? vm.changeSwitchStatus() : _showCloseTipsDialog());

  return (
    <div
      data-testid="setting-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: SURFACE,
      }}
    >
      <TopBar title="设置" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        <MeCardRow
          testId="setting-account"
          icon="images/me/ic_setting_account.webp"
          label="账号与安全"
          width={width}
          arrowColor={ROW_ARROW}
          onTap={_goToAccountPage}
        />
        <MeCardRow
          testId="setting-protocol"
          icon="images/me/ic_setting_protocol.webp"
          label="用户协议"
          width={width}
          arrowColor={ROW_ARROW}
          onTap={() => open('/web', agreementArgs(USER_AGREEMENT))}
        />
        <MeCardRow
          testId="setting-private"
          icon="images/me/ic_setting_private.webp"
          label="隐私政策"
          width={width}
          arrowColor={ROW_ARROW}
          onTap={() => open('/web', agreementArgs(PRIVACY_POLICY))}
        />
        <MeCardRow
          testId="setting-about"
          icon="images/me/ic_setting_about.webp"
          label="关于我们"
          width={width}
          arrowColor={ROW_ARROW}
          onTap={_goToAboutUsPage}
        />
        <div
          data-testid="setting-recommend"
          style={{
            width,
            height: 0.215 * width,
            margin: '6px 16px',
            boxSizing: 'border-box',
            padding: '0 16px',
            background: WHITE,
            borderRadius: 8,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            flex: 'none',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <img src={assetUrl('images/me/ic_setting_recommend.webp')} alt="" width={20} height={20} />
            <div style={{ width: 8 }} />
            <span style={CARD_ROW_LABEL}>个性化推荐</span>
            <div style={{ flex: 1 }} />
            <AppSwitch
              value={vm.switchStatus}
              onChange={onSwitch}
              label="个性化推荐"
              testId="setting-recommend-switch"
            />
          </div>
          <div style={{ fontSize: 12, lineHeight: '16px', color: ON_SURFACE }}>
            关闭后，您将无法体验为你定制推荐的应用和内容
          </div>
        </div>
        <div style={{ flex: 1, minHeight: 24 }} />
        <OutlinedPillButton
          testId="setting-logout"
          label="退出登录"
          width={width}
          onTap={() => vm.logoutApp()}
        />
        <div style={{ height: botNavHeight, flex: 'none' }} />
      </div>
    </div>
  );
}
