// The home tab 首页: banner, win barrage, categories, tiles and the recommended boxes.
import { useEffect, useRef } from 'react';
import { useListenable } from '../../platform/change_notifier.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { statusBar } from '../../platform/ports/status_bar.ts';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { ImageUtils } from '../../utils/image_utils.tsx';
import { NavListItem } from '../../item/home/nav_list_item.tsx';
import { DynamicBarrageContainer } from '../../home/barrage/dynamic_barrage_container.tsx';
import { h5Host } from '../../home/shell_settings.ts';
import type { NavHomeVM } from '../../vm/nav/nav_home_vm.ts';
import { BannerWidget } from './banner_widget.tsx';
import { PullRefreshList } from '../../customWidgets/pull_refresh_list.tsx';
import { useScreenSize } from './screen.ts';
import { BLACK, LIGHT_GREY, PAGE_GREY, TERTIARY } from '../../theme/app_theme.ts';

export const INDICATOR_DONE_AFTER_MS = 2000;
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function Picture({
  src,
  style,
  onTap,
  testId,
}: {
  src: string;
  style: React.CSSProperties;
  onTap?: () => void;
  testId?: string;
}) {
  return (
    <div
      data-testid={testId}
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

export function NavHomePage({
  callback,
  homeVM,
}: {
  callback: (id: number | bigint) => void;
  homeVM: NavHomeVM;
}) {
  const vm = useListenable(homeVM);
  const { width: W, height: H } = useScreenSize();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The header picture is dark behind the status bar.
    unawaited(statusBar().setLightIcons());
    unawaited(vm.loadBarrage());
    unawaited(vm.queryHorListData());
    unawaited(vm.queryGridListData());
  }, [vm]);

  const onRefresh = async () => {
    unawaited(vm.refreshDoSomething());
    await wait(INDICATOR_DONE_AFTER_MS);
  };
  const onLoad = async () => {
    unawaited(vm.loadMore());
    await wait(INDICATOR_DONE_AFTER_MS);
  };
  const _goToFindBotNav = () => callback(0);
  const _goToRedBagPage = () => unawaited(NavigationService.instance.push('/red/bag'));
  const _goToWelfareWebPage = () =>
    unawaited(
      NavigationService.instance.push('/web', {
        arguments: { webTitle: '福利官', webUrl: h5Host() + '/fuli_guan/fuliguan.html' },
      }),
    );

  const tileW = W - 32;
  const _bannerAndTypeWidget = (
    <div style={{ position: 'relative', width: W, height: 0.73 * W }}>
      <BannerWidget width={W} height={0.64 * W}>
        {[
          <Picture
            key="top"
            src="images/home/bg_nav_home_top.png"
            style={{ width: W, height: 240, backgroundSize: 'cover', backgroundPosition: 'center' }}
          />,
        ]}
      </BannerWidget>
      {vm.barrageController.hasOriginalData ? (
        <div style={{ position: 'absolute', top: 135, left: 0, width: W }}>
          <DynamicBarrageContainer controller={vm.barrageController} />
        </div>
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
        {vm.typeList.map((t) => (
          <div
            key={String(t.id)}
            data-testid="home-type-item"
            onClick={() => callback(t.id)}
            style={{
              flex: `0 0 ${0.2 * W}px`,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 5,
            }}
          >
            {ImageUtils.instance.normalImageWidget(t.icon ?? '', 44, 44)}
            <span style={{ fontSize: 14, color: BLACK, whiteSpace: 'nowrap' }}>{t.name ?? ''}</span>
          </div>
        ))}
      </div>
    </div>
  );

  const _mindWidget = (
    <div style={{ display: 'flex', margin: '0 16px' }}>
      <Picture
        testId="home-tile-welfare"
        src="images/home/ic_nav_home_left.png"
        onTap={_goToWelfareWebPage}
        style={{ flex: 2, height: tileW * 0.4 }}
      />
      <div style={{ flex: 3, height: tileW * 0.4, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <Picture
          testId="home-tile-red"
          src="images/home/ic_nav_home_red.webp"
          onTap={_goToRedBagPage}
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
        <span style={{ position: 'relative', fontSize: 16, fontWeight: 700, color: BLACK }}>
          推荐商品
        </span>
      </div>
      <div style={{ flex: 1 }} />
      <div
        data-testid="home-see-all"
        onClick={_goToFindBotNav}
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
      onRefresh={onRefresh}
      onLoad={onLoad}
      loadEnabled={vm.hasMore}
      style={{ height: '100%', background: PAGE_GREY }}
    >
      {_bannerAndTypeWidget}
      {_mindWidget}
      {_recommendWidget}
      {vm.boxList.map((b, i) => (
        <NavListItem key={String(b.box_id) + ':' + String(i)} bean={b} height={0.15 * H} />
      ))}
    </PullRefreshList>
  );
}
