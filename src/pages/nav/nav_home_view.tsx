// The home tab's look: banner, the win barrage's place, categories, tiles and the recommended
// boxes, sized by the screen in CSS. Free of view models and services, so the build renders the
// same markup into the page, which draws it before the app has loaded.
import type { CSSProperties, ReactNode } from 'react';
import { BLACK, LIGHT_GREY, PAGE_GREY, TERTIARY } from '../../theme/app_theme.ts';
import { screenHeightCss, screenWidthCss } from '../../theme/app_values.ts';
import { PullRefreshList } from '../../customWidgets/pull_refresh_list.tsx';
import { BannerWidget } from './banner_widget.tsx';

function Picture({
  src,
  style,
  onTap,
  testId,
  bootAction,
}: {
  src: string;
  style: CSSProperties;
  onTap?: () => void;
  testId?: string;
  bootAction?: string;
}) {
  return (
    <div
      data-testid={testId}
      data-boot-action={bootAction}
      onClick={onTap}
      style={{
        backgroundImage: `url(${src})`,
        backgroundSize: '100% 100%',
        backgroundRepeat: 'no-repeat',
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
    />
  );
}

export interface NavHomeViewProps {
  /** The category row's items. */
  types: ReactNode;
  /** The win barrage strip, when it has messages. */
  barrage: ReactNode;
  /** The recommended boxes' rows. */
  boxes: ReactNode;
  hasMore: boolean;
  onRefresh: () => Promise<void>;
  onLoad: () => Promise<void>;
  onWelfare?: () => void;
  onRedBag?: () => void;
  onSeeAll?: () => void;
}

/** One row of the box list: 0.15 × the screen height. */
export const HOME_BOX_ROW_HEIGHT = screenHeightCss(0.15);

/**
 * The tab's look, sized by the screen in CSS, free of view models and services: the page's start
 * script draws the same markup (rendered by the build) before the app has loaded.
 */
export function NavHomeView(props: NavHomeViewProps) {
  const W = screenWidthCss(1);
  const tileH = screenWidthCss(0.4, 32);
  const _bannerAndTypeWidget = (
    <div style={{ position: 'relative', width: W, height: screenWidthCss(0.73) }}>
      <BannerWidget width={W} height={screenWidthCss(0.64)}>
        {[
          <Picture
            key="top"
            src="images/home/bg_nav_home_top.png"
            style={{ width: W, height: 240, backgroundSize: 'cover', backgroundPosition: 'center' }}
          />,
        ]}
      </BannerWidget>
      {props.barrage ? (
        <div style={{ position: 'absolute', top: 135, left: 0, width: W }}>{props.barrage}</div>
      ) : null}
      <div
        data-testid="home-type-row"
        style={{
          position: 'absolute',
          top: 180,
          left: 0,
          width: W,
          height: 80,
          display: 'flex',
          overflowX: 'auto',
          scrollbarWidth: 'none',
        }}
      >
        {props.types}
      </div>
    </div>
  );

  const _mindWidget = (
    <div style={{ display: 'flex', margin: '0 16px' }}>
      <Picture
        testId="home-tile-welfare"
        src="images/home/ic_nav_home_left.png"
        onTap={props.onWelfare}
        bootAction="welfare"
        style={{ flex: 2, height: tileH }}
      />
      <div style={{ flex: 3, height: tileH, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <Picture
          testId="home-tile-red"
          src="images/home/ic_nav_home_red.webp"
          onTap={props.onRedBag}
          bootAction="red"
          style={{ flex: 1 }}
        />
        <div style={{ flex: 1, display: 'flex' }}>
          <Picture testId="home-tile-box" src="images/home/ic_nav_home_box.webp" style={{ flex: 1 }} />
          <Picture testId="home-tile-coupon" src="images/home/ic_nav_home_coupon.webp" style={{ flex: 1 }} />
        </div>
      </div>
    </div>
  );

  const _recommendWidget = (
    <div style={{ display: 'flex', alignItems: 'center', margin: '16px 16px 4px' }}>
      <Picture src="images/home/ic_nav_home_hot.webp" style={{ width: 16, height: 16 }} />
      <div style={{ position: 'relative', marginLeft: 4 }}>
        <div
          style={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            width: 64,
            height: 4,
            background: `linear-gradient(90deg, ${TERTIARY}, rgba(129,129,199,0))`,
          }}
        />
        <span style={{ position: 'relative', fontSize: 16, fontWeight: 700, color: BLACK }}>推荐商品</span>
      </div>
      <div style={{ flex: 1 }} />
      <div
        data-testid="home-see-all"
        data-boot-action="all"
        onClick={props.onSeeAll}
        style={{ display: 'flex', alignItems: 'center', color: LIGHT_GREY, fontSize: 14 }}
      >
        查看全部
        <span style={{ fontSize: 16, marginLeft: 2 }}>›</span>
      </div>
    </div>
  );

  return (
    <PullRefreshList
      testId="home-list"
      onRefresh={props.onRefresh}
      onLoad={props.onLoad}
      loadEnabled={props.hasMore}
      style={{ height: '100%', background: PAGE_GREY }}
    >
      {_bannerAndTypeWidget}
      {_mindWidget}
      {_recommendWidget}
      <div data-testid="home-boxes">{props.boxes}</div>
    </PullRefreshList>
  );
}
