// 我的订单: the shipping orders under four tabs (全部, 待发货, 待付款, 已发货), each a pull list.
import { type ReactElement } from 'react';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { PullRefreshList, pullHandlers } from '../../customWidgets/pull_refresh_list.tsx';
import { delay } from '../../platform/delay.ts';
import { ListStateView } from '../../customWidgets/list_state_view.tsx';
import { TabPager } from '../../customWidgets/tab_pager.tsx';
import { ImageUtils } from '../../utils/image_utils.tsx';
import { AppUtils } from '../../utils/app_utils.ts';
import type { MeOrderChildBean } from '../../data/model/index.ts';
import { MeOrdersVM, type OrderList } from '../../vm/me/me_orders_vm.ts';
import { rowsOrState } from './list_parts.tsx';
import { TopBar } from '../../support/widget/top_bar.tsx';
import { BLACK, ON_SURFACE, ORANGE, PAGE_GREY, PRIMARY, WHITE } from '../../theme/app_theme.ts';

export const ORDERS_INDICATOR_MS = 3000;
const TABS = ['全部', '待发货', '待付款', '已发货'] as const;

const divider = <div style={{ height: 1, background: '#F0F0F0', margin: '10px 0' }} />;

function OrderCard({ bean, shipped }: { bean: MeOrderChildBean; shipped: boolean }) {
  return (
    <div
      data-testid="order-card"
      data-shipped={shipped}
      style={{ background: WHITE, borderRadius: 8, padding: '12px 14px', marginBottom: 12 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', fontSize: 13 }}>
        <span
          style={{
            color: BLACK,
            flex: 1,
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {'订单号 ' + (bean.serial ?? '')}
        </span>
        <span style={{ color: ORANGE, flex: 'none', marginLeft: 8 }}>{shipped ? '已发货' : '待发货'}</span>
      </div>
      {divider}
      <div style={{ display: 'flex', gap: 10 }}>
        {ImageUtils.instance.normalImageWidget(bean.picture ?? '', 72, 72, { imageFit: 'contain' })}
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: 72,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          <div
            style={{
              fontSize: 14,
              color: BLACK,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              wordBreak: 'break-all',
            }}
          >
            {bean.goods_name ?? ''}
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', fontSize: 13, color: ON_SURFACE }}>
            <span>数量</span>
            <span>{bean.count}</span>
          </div>
        </div>
      </div>
      {divider}
      {shipped ? (
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: 8,
            background: '#F2F4F8',
            borderRadius: 4,
            padding: '8px 10px',
            fontSize: 13,
          }}
        >
          <span style={{ color: ON_SURFACE, flex: 'none' }}>快递单号</span>
          <span
            data-testid="order-express"
            style={{
              color: BLACK,
              flex: 1,
              minWidth: 0,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {bean.express_no ?? ''}
          </span>
          <span
            role="button"
            onClick={() => unawaited(AppUtils.instance.copyContentToClipBorder(bean.express_no ?? ''))}
            style={{ color: BLACK, textDecoration: 'underline', cursor: 'pointer', flex: 'none' }}
          >
            复制
          </span>
        </div>
      ) : (
        <div
          style={{
            display: 'flex',
            justifyContent: 'space-between',
            fontSize: 13,
            color: ON_SURFACE,
            padding: '0 2px',
          }}
        >
          <span>下单时间</span>
          <span>{bean.create_time ?? ''}</span>
        </div>
      )}
    </div>
  );
}

// A sideways swipe that starts on a list must reach the pager: the list keeps only its vertical
// overscroll to itself.
const inPager = { height: '100%', overscrollBehavior: 'auto contain' } as const;

function OrderPage({
  list,
  shipped,
  testId,
}: {
  list: OrderList;
  shipped: (b: MeOrderChildBean) => boolean;
  testId: string;
}) {
  const pulls = pullHandlers(
    () => list.refresh(),
    () => list.loadMore(),
    ORDERS_INDICATOR_MS,
  );
  return (
    <PullRefreshList
      testId={testId}
      {...pulls}
      loadEnabled={list.hasMore}
      style={{ ...inPager, padding: '12px 16px 0', boxSizing: 'border-box' }}
    >
      {rowsOrState(
        list,
        <div>
          {list.rows.map((b, i) => (
            <OrderCard key={String(i)} bean={b} shipped={shipped(b)} />
          ))}
        </div>,
        testId + '-state',
      )}
    </PullRefreshList>
  );
}

export function MeOrdersPage(): ReactElement {
  const vm = useViewModel(
    () => new MeOrdersVM(),
    (vm) => {
      unawaited(vm.queryAllOrdersList());
      unawaited(vm.queryWaitOrdersList());
      unawaited(vm.queryCompletedOrdersList());
    },
  );

  const renderPage = (index: number): ReactElement => {
    switch (index) {
      case 0:
        return <OrderPage list={vm.all} shipped={(b) => b.status === 1} testId="orders-all" />;
      case 1:
        return <OrderPage list={vm.wait} shipped={() => false} testId="orders-wait" />;
      case 3:
        return <OrderPage list={vm.completed} shipped={() => true} testId="orders-completed" />;
      default:
        // No data source: a pull-down only runs its indicator.
        return (
          <PullRefreshList
            testId="orders-unpaid"
            onRefresh={() => delay(ORDERS_INDICATOR_MS)}
            onLoad={() => Promise.resolve()}
            loadEnabled={false}
            style={inPager}
          >
            <ListStateView testId="orders-unpaid-state" state="empty" />
          </PullRefreshList>
        );
    }
  };

  return (
    <div
      data-testid="me-orders-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: PAGE_GREY,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TopBar title="我的订单" height={48} titleInset={56} />
      <TabPager
        testId="orders-tabs"
        labels={TABS}
        renderPage={renderPage}
        look={{
          barBackground: WHITE,
          selectedColor: BLACK,
          unselectedColor: ON_SURFACE,
          indicatorColor: PRIMARY,
          indicatorWidth: 'label',
        }}
        style={{ flex: 1, minHeight: 0 }}
      />
    </div>
  );
}
