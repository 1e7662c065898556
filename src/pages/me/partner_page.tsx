// 合伙人: a partner's promotion figures and bound users. Every figure and row is a fixed text; the
// screen asks nothing of the server and reads nothing stored.
import { type CSSProperties, type ReactElement } from 'react';
import type { RouteArgs } from '../../navigate/navigation_service.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { useScreenMetrics } from '../../extension/screen_size_extension.ts';
import { assetUrl } from '../../utils/image_utils.tsx';
import { PartnerVM } from '../../vm/me/partner_vm.ts';
import { TopBar } from '../../support/widget/top_bar.tsx';
import { BLACK, ON_SURFACE, PRIMARY, SURFACE, WHITE } from '../../theme/app_theme.ts';

const TABS = ['推广数据', '业绩数据'] as const;
const ROWS = 10;
const cell = (flex: number, align: CSSProperties['textAlign'] = 'left'): CSSProperties => ({
  flex: `${flex} 1 0`,
  minWidth: 0,
  textAlign: align,
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
});

function _tabWidget(vm: PartnerVM): ReactElement {
  return (
    <div role="tablist" style={{ height: 58, display: 'flex', flex: 'none' }}>
      {TABS.map((label, i) => {
        const on = vm.tabIndex === i;
        return (
          <div
            key={label}
            role="tab"
            aria-selected={on}
            data-testid={'partner-tab-' + String(i)}
            onClick={() => vm.changeTabIndex(i)}
            style={{
              flex: 1,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <span
              style={{ fontSize: 16, lineHeight: '24px', fontWeight: 500, color: on ? BLACK : ON_SURFACE }}
            >
              {label}
            </span>
            {on ? (
              <img
                data-testid="partner-indicator"
                src={assetUrl('images/me/ic_partner_index.webp')}
                alt=""
                width={20}
                height={8}
              />
            ) : (
              <div style={{ width: 20, height: 8 }} />
            )}
          </div>
        );
      })}
    </div>
  );
}

function FigureBox({ label, value }: { label: string; value: string }): ReactElement {
  return (
    <div style={{ flex: 1, padding: '12px 0' }}>
      <div style={{ fontSize: 12, lineHeight: '16px', color: ON_SURFACE }}>{label}</div>
      <div style={{ fontSize: 28, lineHeight: '36px', fontWeight: 700, color: BLACK }}>{value}</div>
    </div>
  );
}

function _infoWidget(): ReactElement {
  return (
    <div
      style={{
        background: WHITE,
        borderTopLeftRadius: 16,
        borderTopRightRadius: 16,
        padding: '16px 16px 8px',
        flex: 'none',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 3, height: 14, borderRadius: 2, background: PRIMARY }} />
        <div style={{ width: 6 }} />
        <span style={{ fontSize: 16, fontWeight: 700, color: BLACK }}>今日数据</span>
      </div>
      <div style={{ display: 'flex' }}>
        <FigureBox label="新增注册" value="68,493" />
        <FigureBox label="付费赏金" value="68,493" />
      </div>
      <div style={{ display: 'flex', fontSize: 12, lineHeight: '16px', color: ON_SURFACE, paddingTop: 8 }}>
        <span style={cell(1)}>用户UID</span>
        <span style={cell(2)}>用户昵称</span>
        <span style={cell(2, 'right')}>绑定时间</span>
      </div>
    </div>
  );
}

function _listItemWidget(index: number, width: number): ReactElement {
  return (
    <div
      key={index}
      data-testid="partner-row"
      style={{
        height: 0.133 * width,
        background: WHITE,
        display: 'flex',
        alignItems: 'center',
        padding: '0 16px',
        fontSize: 12,
        lineHeight: '16px',
        color: ON_SURFACE,
        flex: 'none',
      }}
    >
      <span style={cell(1)}>195202</span>
      <span style={cell(2)}>一颗大白菜菜菜菜…</span>
      <span style={cell(2, 'right')}>2025.9.28 18:26</span>
    </div>
  );
}

export function PartnerPage(_props: { routeArgs: RouteArgs }): ReactElement {
  const vm = useViewModel(() => new PartnerVM());
  const { screenWidth: w } = useScreenMetrics();
  return (
    <div
      data-testid="partner-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: SURFACE,
      }}
    >
      <img
        src={assetUrl('images/me/bg_suggestion_top.webp')}
        alt=""
        style={{ position: 'absolute', left: 0, top: 0, width: w, height: 0.826 * w, objectFit: 'cover' }}
      />
      <TopBar title="合伙人" background="transparent" />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {_tabWidget(vm)}
        {_infoWidget()}
        <div
          data-testid="partner-list"
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: WHITE }}
        >
          {Array.from({ length: ROWS }, (_, i) => _listItemWidget(i, w))}
        </div>
      </div>
    </div>
  );
}
