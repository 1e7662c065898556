// 我的记录: two tabs over a swiping pager, "拆卡机" (pack openings) and "星匣赏" (card draws), each
// a list with pull-up for its next page. Read-only.
import { type ReactElement } from 'react';
import type { RouteArgs } from '../../navigate/navigation_service.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { useScreenMetrics } from '../../extension/screen_size_extension.ts';
import { TabPager } from '../../customWidgets/tab_pager.tsx';
import { PullRefreshList } from '../../customWidgets/pull_refresh_list.tsx';
import { delay } from '../../platform/delay.ts';
import { ListStateView } from '../../customWidgets/list_state_view.tsx';
import { ImageUtils } from '../../utils/image_utils.tsx';
import type { MeHistoryBean } from '../../data/model/index.ts';
import { CARD_TAB, MeHistoryVM, priceText } from '../../vm/me/me_history_vm.ts';
import { TopBar } from '../../support/widget/top_bar.tsx';
import { BLACK, ON_SURFACE, PRIMARY, RED, SURFACE, WHITE } from '../../theme/app_theme.ts';

const TAB_LABELS = ['拆卡机', '星匣赏'] as const;
const LOAD_DONE_MS = 2000;
const CHIP_GRADIENT = [
  'linear-gradient(to right, #FFF4C0, #EDB5FF)',
  'linear-gradient(to right, #CFFBFF, #E9CDFF)',
] as const;
const SMALL = { fontSize: 12, lineHeight: '16px', color: ON_SURFACE } as const;
const nothing = () => Promise.resolve();

function HistoryRow({
  record,
  tab,
  width,
}: {
  record: MeHistoryBean;
  tab: number;
  width: number;
}): ReactElement {
  const blockHeight = 0.261 * width;
  return (
    <div
      data-testid="history-row"
      style={{
        width,
        height: 0.48 * width,
        margin: '6px 0',
        boxSizing: 'border-box',
        padding: 16,
        background: WHITE,
        display: 'flex',
        flexDirection: 'column',
        flex: 'none',
      }}
    >
      <div style={{ width: width - 64, height: blockHeight, display: 'flex', flex: 'none' }}>
        <div style={{ width: 0.186 * width, height: blockHeight, flex: 'none' }}>
          {ImageUtils.instance.normalImageWidget(record.picture ?? '', blockHeight, 0.186 * width, {
            imageFit: 'contain',
          })}
        </div>
        <div style={{ width: 12, flex: 'none' }} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          <div
            data-testid="history-name"
            style={{
              fontSize: 14,
              lineHeight: '20px',
              color: BLACK,
              overflow: 'hidden',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              wordBreak: 'break-all',
            }}
          >
            {record.goods_name ?? ''}
          </div>
          <div style={{ ...SMALL, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            <span
              style={{
                display: 'inline-block',
                borderRadius: 4,
                padding: '2px 4px',
                background: CHIP_GRADIENT[tab === CARD_TAB ? 0 : 1],
                color: '#7F215A',
                marginRight: 4,
              }}
            >
              {TAB_LABELS[tab === CARD_TAB ? 0 : 1]}
            </span>
            <span data-testid="history-box">{record.box_name ?? ''}</span>
          </div>
          <div style={SMALL}>{'时间：' + (record.time ?? '')}</div>
        </div>
      </div>
      <div style={{ height: 12, flex: 'none' }} />
      <div style={{ height: 1, background: '#F3F3F3', flex: 'none' }} />
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={SMALL}>售价</span>
        <span
          data-testid="history-price"
          style={{ fontSize: 14, lineHeight: '20px', fontWeight: 500, color: RED }}
        >
          {priceText(record, tab)}
        </span>
      </div>
    </div>
  );
}

export function MeHistoryPage(_props: { routeArgs: RouteArgs }): ReactElement {
  const vm = useViewModel(
    () => new MeHistoryVM(),
    (vm) => vm.start(),
  );
  const { screenWidth: w } = useScreenMetrics();

  const page = (tab: number) => {
    const list = vm.listOf(tab);
    const state = list.state;
    return (
      <PullRefreshList
        testId={'history-list-' + String(tab)}
        refreshEnabled={false}
        onRefresh={nothing}
        loadEnabled={list.hasMore && state === null}
        onLoad={() => {
          unawaited(vm.loadDoSomething(tab));
          return delay(LOAD_DONE_MS);
        }}
        style={{ flex: 1, minHeight: 0, background: SURFACE }}
      >
        {state !== null ? (
          <ListStateView
            testId={'history-state-' + String(tab)}
            state={state}
            onRetry={() => unawaited(vm.retryFirstPage(tab))}
          />
        ) : (
          list.records.map((r, i) => <HistoryRow key={i} record={r} tab={tab} width={w} />)
        )}
      </PullRefreshList>
    );
  };

  return (
    <div
      data-testid="me-history-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: SURFACE,
      }}
    >
      <TopBar title="我的记录" />
      <TabPager
        testId="history-pager"
        labels={TAB_LABELS}
        renderPage={page}
        look={{
          barBackground: WHITE,
          selectedColor: BLACK,
          unselectedColor: ON_SURFACE,
          indicatorColor: PRIMARY,
          indicatorWidth: 'label',
          fontSize: 16,
        }}
        style={{ flex: 1, minHeight: 0 }}
      />
    </div>
  );
}
