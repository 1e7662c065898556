// The home tab 首页: banner, win barrage, categories, tiles and the recommended boxes.
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useListenable } from '../../platform/change_notifier.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { statusBar } from '../../platform/ports/status_bar.ts';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { ImageUtils } from '../../utils/image_utils.tsx';
import { NavListItem } from '../../item/home/nav_list_item.tsx';
import { DynamicBarrageContainer } from '../../home/barrage/dynamic_barrage_container.tsx';
import { h5Host } from '../../home/shell_settings.ts';
import type { NavHomeVM } from '../../vm/nav/nav_home_vm.ts';
import { screenWidthCss } from '../../theme/app_values.ts';
import { BLACK } from '../../theme/app_theme.ts';
import { FIRST_ROWS, takeBootHome } from '../../home/boot_home.ts';
import { useGrowingLimit } from '../../platform/use_growing_limit.ts';
import { HOME_BOX_ROW_HEIGHT, NavHomeView } from './nav_home_view.tsx';
import { pullHandlers } from '../../customWidgets/pull_refresh_list.tsx';

export const INDICATOR_DONE_AFTER_MS = 2000;
/** Rows added per frame after the first ones. */
export const LATER_ROWS_PER_FRAME = 3;

export function NavHomePage({
  callback,
  homeVM,
}: {
  callback: (id: number | bigint) => void;
  homeVM: NavHomeVM;
}) {
  const vm = useListenable(homeVM);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The header picture is dark behind the status bar.
    unawaited(statusBar().setLightIcons());
    unawaited(vm.loadBarrage());
    unawaited(vm.queryHorListData());
    // At a returning user's start both first replies are in already: the rows are drawn in a task
    // after the strip's, so the two are not one long task.
    setTimeout(() => unawaited(vm.queryGridListData()), 0);
  }, [vm]);

  // The first frame draws the rows of the first screen and a half; the rest follow a few per frame
  // as the list is scrolled near them (a row with its picture costs a slow phone several
  // milliseconds), so a page of twenty rows is never one long task, nor in the start at all.
  const { limit: rowLimit, end: rowsEnd } = useGrowingLimit(
    vm.boxList.length,
    FIRST_ROWS,
    LATER_ROWS_PER_FRAME,
  );
  const rows = vm.boxList.length > rowLimit ? vm.boxList.slice(0, rowLimit) : vm.boxList;

  // The page drew this tab before the app loaded: take its place once these rows are at least the
  // ones it drew (the same reply), in the same frame, so nothing flashes or moves.
  useLayoutEffect(() => {
    takeBootHome(rows.length, vm.firstPageSettled);
  });

  const pulls = pullHandlers(
    () => vm.refreshDoSomething(),
    () => vm.loadMore(),
    INDICATOR_DONE_AFTER_MS,
  );
  const _goToFindBotNav = () => callback(0);
  const _goToRedBagPage = () => unawaited(NavigationService.instance.push('/red/bag'));
  const _goToWelfareWebPage = () =>
    unawaited(
      NavigationService.instance.push('/web', {
        arguments: { webTitle: '福利官', webUrl: h5Host() + '/fuli_guan/fuliguan.html' },
      }),
    );

  return (
    <NavHomeView
      types={vm.typeList.map((t) => (
        <div
          key={String(t.id)}
          data-testid="home-type-item"
          onClick={() => callback(t.id)}
          style={{
            flex: `0 0 ${screenWidthCss(0.2)}`,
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
      barrage={
        vm.barrageController.hasOriginalData ? (
          <DynamicBarrageContainer controller={vm.barrageController} />
        ) : null
      }
      boxes={
        <>
          {rows.map((b, i) => (
            <NavListItem key={String(b.box_id) + ':' + String(i)} bean={b} height={HOME_BOX_ROW_HEIGHT} />
          ))}
          <div ref={rowsEnd} />
        </>
      }
      hasMore={vm.hasMore}
      onRefresh={pulls.onRefresh}
      onLoad={pulls.onLoad}
      onWelfare={_goToWelfareWebPage}
      onRedBag={_goToRedBagPage}
      onSeeAll={_goToFindBotNav}
    />
  );
}
