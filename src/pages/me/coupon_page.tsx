// The coupon screen: usable, used and expired coupons of one type in three swiping tabs. Opened by
// the postage sheet (postage coupons), a tap on a usable coupon chooses it and closes the screen.
import { type ReactElement } from 'react';
import { useViewModel } from '../../platform/use_view_model.ts';
import { type RouteArgs } from '../../navigate/navigation_service.ts';
import { useEntry } from '../../navigate/route_hooks.ts';
import { doubleArg, intArg } from '../../navigate/route_args.ts';
import { TabPager } from '../../customWidgets/tab_pager.tsx';
import { PullRefreshList } from '../../customWidgets/pull_refresh_list.tsx';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { AppUtils } from '../../utils/app_utils.ts';
import type { CouponBean } from '../../data/model/index.ts';
import { CouponVM, type CouponTab } from '../../vm/me/coupon_vm.ts';
import { TopBar } from '../../support/widget/top_bar.tsx';
import { BLACK, GREY, ON_SURFACE, PAGE_GREY, PRIMARY, RED, WHITE } from '../../theme/app_theme.ts';

const LABELS = ['未使用', '已使用', '已过期'];

interface TabLook {
  image: string;
  amount: string;
  name: string;
  detail: string;
}

const TAB_LOOKS: readonly TabLook[] = [
  { image: 'images/me/bg_coupon_not_use.webp', amount: RED, name: BLACK, detail: GREY },
  { image: 'images/me/bg_coupon_used.webp', amount: BLACK, name: BLACK, detail: GREY },
  { image: 'images/me/bg_coupon_expired.webp', amount: ON_SURFACE, name: ON_SURFACE, detail: ON_SURFACE },
];

/** "有效期至永久", or "有效期至" and the expiry as local date and time. */
export function validityText(expireTime: number): string {
  return '有效期至' + (expireTime === 0 ? '永久' : AppUtils.instance.formatTimeToStr(expireTime));
}

export interface CouponChoice {
  bean: CouponBean;
}

function CouponRow({
  coupon,
  look,
  width,
  onTap,
}: {
  coupon: CouponBean;
  look: TabLook;
  width: number;
  onTap?: () => void;
}) {
  return (
    <div
      data-testid="coupon-row"
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        width,
        height: width * 0.291,
        margin: '6px 16px',
        position: 'relative',
        display: 'flex',
        cursor: onTap ? 'pointer' : undefined,
        backgroundImage: `url(${look.image})`,
        backgroundSize: '100% 100%',
      }}
    >
      <div
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'baseline',
          justifyContent: 'center',
          alignSelf: 'center',
          color: look.amount,
        }}
      >
        <span style={{ fontSize: 14 }}>¥</span>
        <span data-testid="coupon-amount" style={{ fontSize: 26, fontWeight: 500 }}>
          {coupon.amount ?? ''}
        </span>
      </div>
      <div
        style={{
          flex: 2,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          paddingLeft: 12,
        }}
      >
        <span data-testid="coupon-name" style={{ fontSize: 15, fontWeight: 700, color: look.name }}>
          {coupon.name ?? ''}
        </span>
        <span style={{ height: 6 }} />
        <span style={{ fontSize: 12, color: look.detail }}>{coupon.desc ?? ''}</span>
        <span style={{ height: 3 }} />
        <span data-testid="coupon-validity" style={{ fontSize: 12, color: look.detail }}>
          {validityText(coupon.expire_time)}
        </span>
      </div>
    </div>
  );
}

export function CouponPage({ routeArgs }: { routeArgs: RouteArgs }): ReactElement {
  const entry = useEntry<CouponChoice>();
  const vm = useViewModel(
    () => {
      const v = new CouponVM();
      v.couponType = intArg(routeArgs, 'buyType', 0);
      v.boxId = intArg(routeArgs, 'isCardBox', 0);
      v.price = doubleArg(routeArgs, 'price', 0.0);
      intArg(routeArgs, 'id', 0);
      return v;
    },
    (vm) => vm.start(),
  );
  const { screenWidth: W } = useScreenSize();

  const page = (index: number) => {
    const tab = index as CouponTab;
    const look = TAB_LOOKS[tab] ?? TAB_LOOKS[0]!;
    const choose = tab === 0 && vm.choosesCoupon;
    return (
      <PullRefreshList
        testId={'coupon-list-' + String(tab)}
        refreshEnabled={false}
        loadEnabled={vm.hasMore}
        onRefresh={() => Promise.resolve()}
        onLoad={() => vm.loadMore()}
        // A sideways swipe on the list moves the pager around it.
        style={{ flex: 1, minHeight: 0, overscrollBehaviorX: 'auto' }}
      >
        {vm.listOf(tab).map((c, i) => (
          <CouponRow
            key={i}
            coupon={c}
            look={look}
            width={W - 32}
            onTap={choose ? () => entry.closeSelf({ bean: c }) : undefined}
          />
        ))}
      </PullRefreshList>
    );
  };

  return (
    <div
      data-testid="coupon-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: PAGE_GREY,
      }}
    >
      <TopBar title="优惠卷" />
      <TabPager
        testId="coupon-tabs"
        labels={LABELS}
        renderPage={page}
        look={{
          barBackground: WHITE,
          selectedColor: BLACK,
          unselectedColor: ON_SURFACE,
          indicatorColor: PRIMARY,
          indicatorWidth: 'label',
          fontSize: 15,
        }}
        style={{ flex: 1 }}
      />
    </div>
  );
}
