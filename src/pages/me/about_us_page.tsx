// About: the app icon, the display title, the version and the maker's legal notice.
import type { ReactElement } from 'react';
import type { RouteArgs } from '../../navigate/navigation_service.ts';
import { useScreenMetrics } from '../../extension/screen_size_extension.ts';
import { appVersionName } from '../../utils/app_utils.ts';
import { assetUrl } from '../../utils/image_utils.tsx';
import { legalNotice } from '../../vm/me/about_settings.ts';
import { TopBar } from '../../support/widget/top_bar.tsx';
import { BLACK, COOL_GREY, LIGHT_GREY, SURFACE } from '../../theme/app_theme.ts';

export function AboutUsPage(_props: { routeArgs: RouteArgs }): ReactElement {
  const { botNavHeight } = useScreenMetrics();
  return (
    <div
      data-testid="about-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: SURFACE,
      }}
    >
      <TopBar title="关于我们" />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <img src={assetUrl('images/support/ic_app_icon.webp')} alt="" width={100} height={100} />
        <div style={{ height: 16 }} />
        <div style={{ fontSize: 20, lineHeight: '28px', color: BLACK }}>岚汐映像</div>
        <div style={{ height: 5 }} />
        <div data-testid="about-version" style={{ fontSize: 16, lineHeight: '24px', color: LIGHT_GREY }}>
          {appVersionName}
        </div>
        <div style={{ flex: 1 }} />
        <div
          data-testid="about-legal"
          style={{
            margin: `0 16px ${botNavHeight + 24}px`,
            textAlign: 'center',
            fontSize: 12,
            lineHeight: '16px',
            color: COOL_GREY,
          }}
        >
          {legalNotice()}
        </div>
      </div>
    </div>
  );
}
