// 我的仓库: the card boxes the user holds cards of, and the cabinet goods chosen for shipping.
import { type ReactElement } from 'react';
import { NavigationService, type RouteArgs } from '../../navigate/navigation_service.ts';
import { intArg } from '../../navigate/route_args.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { PullRefreshList, pullHandlers } from '../../customWidgets/pull_refresh_list.tsx';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { ImageUtils } from '../../utils/image_utils.tsx';
import type { FlipCardCommodityBean } from '../../data/model/index.ts';
import { WarehouseVM } from '../../vm/me/warehouse_vm.ts';
import { rowsOrState } from './list_parts.tsx';
import { ChoiceBottomBar, ChoiceTileFooter } from './choice_widgets.tsx';
import { showRemovalPreview } from '../../dialog/removal/index.ts';
import { TopBar } from '../../support/widget/top_bar.tsx';
import { BLACK, PAGE_GREY, WHITE } from '../../theme/app_theme.ts';

export const WAREHOUSE_INDICATOR_MS = 2000;

function Tab({ label, selected, onTap }: { label: string; selected: boolean; onTap: () => void }) {
  const { colors } = useScreenSize();
  return (
    <div
      role="tab"
      aria-selected={selected}
      onClick={onTap}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <span
        style={{ fontSize: 16, fontWeight: selected ? 600 : 400, color: selected ? BLACK : colors.onSurface }}
      >
        {label}
      </span>
      <div
        style={{
          width: 20,
          height: 8,
          marginTop: 2,
          backgroundImage: selected ? 'url(images/me/ic_partner_index.webp)' : undefined,
          backgroundSize: '100% 100%',
        }}
      />
    </div>
  );
}

function CardBagTile({
  bean,
  width,
  onTap,
}: {
  bean: FlipCardCommodityBean;
  width: number;
  onTap: () => void;
}) {
  const height = width / 0.77;
  const titleH = 30;
  return (
    <div
      data-testid="card-bag-tile"
      onClick={onTap}
      style={{ width, height, cursor: 'pointer', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          height: titleH,
          backgroundImage: 'url(images/attack/bg_attack_title.webp)',
          backgroundSize: '100% 100%',
          color: WHITE,
          fontSize: 13,
          lineHeight: `${titleH}px`,
          padding: '0 10px',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {bean.name ?? ''}
      </div>
      <div
        style={{
          flex: 1,
          position: 'relative',
          backgroundImage: 'url(images/attack/bg_attack_pic.webp)',
          backgroundSize: '100% 100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {ImageUtils.instance.normalImageWidget(bean.picture ?? '', height - titleH - 40, width - 24, {
          imageFit: 'contain',
        })}
        <span
          style={{
            position: 'absolute',
            left: 8,
            bottom: 8,
            padding: '2px 6px',
            borderRadius: 4,
            background: 'rgba(0,0,0,0.6)',
            color: WHITE,
            fontSize: 11,
            whiteSpace: 'pre',
          }}
        >
          {'已拥有  ' + String(bean.count)}
        </span>
      </div>
    </div>
  );
}

function CabinetTile({
  bean,
  width,
  onPreview,
  onChanged,
}: {
  bean: FlipCardCommodityBean;
  width: number;
  onPreview: () => void;
  onChanged: (v: number) => boolean;
}) {
  const height = width / 0.535;
  const frameH = height - 52;
  return (
    <div
      data-testid="cabinet-tile"
      style={{ width, height, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div
        style={{
          width,
          height: frameH,
          position: 'relative',
          backgroundImage: 'url(images/me/bg_me_cabinet.webp)',
          backgroundSize: '100% 100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <div data-testid="cabinet-picture" onClick={onPreview} style={{ cursor: 'pointer' }}>
          {ImageUtils.instance.normalImageWidget(bean.picture ?? '', frameH - 44, width - 16, {
            imageFit: 'contain',
          })}
        </div>
        <span
          data-testid="cabinet-count"
          style={{
            position: 'absolute',
            bottom: 6,
            left: 0,
            right: 0,
            textAlign: 'center',
            color: WHITE,
            fontSize: 12,
          }}
        >
          {String(bean.selectorNumber) + '/' + String(bean.count)}
        </span>
        {bean.selectorNumber === 0 && (
          <div
            data-testid="cabinet-veil"
            style={{
              position: 'absolute',
              inset: 0,
              background: 'rgba(255,255,255,0.4)',
              pointerEvents: 'none',
            }}
          />
        )}
      </div>
      <ChoiceTileFooter bean={bean} width={width} onChanged={onChanged} />
    </div>
  );
}

export function WarehousePage({ routeArgs }: { routeArgs: RouteArgs }): ReactElement {
  const vm = useViewModel(
    () => new WarehouseVM(intArg(routeArgs, 'type', 0)),
    (vm) => {
      unawaited(vm.queryMyCardBagGridData());
      unawaited(vm.queryMyCabinetGridData());
    },
  );
  const { screenWidth: W } = useScreenSize();

  const nav = NavigationService.instance;
  const _goToCardBagPage = async (row: FlipCardCommodityBean) => {
    const result = await nav.push('/me/cardBag', {
      arguments: { isCardBox: row.box_id, from: 1, name: row.name ?? '' },
    });
    vm.cardBagReturned(result);
  };
  const _goToPickupOrderPage = async () => {
    const list = vm.cabinetToExtract();
    if (!list) return;
    vm.cabinetPickupReturned(await nav.push('/me/pickupOrder', { arguments: { list } }));
  };

  const contentW = W - 32;
  const bagTileW = (contentW - 10) / 2;
  const cabinetTileW = (contentW - 20) / 3;
  const cardBagPulls = pullHandlers(
    () => vm.reloadCardBag(),
    () => vm.cardBag.loadMore(),
    WAREHOUSE_INDICATOR_MS,
  );
  const cabinetPulls = pullHandlers(
    () => vm.reloadCabinet(),
    () => vm.cabinet.loadMore(),
    WAREHOUSE_INDICATOR_MS,
  );
  const grid = (columns: number) => ({
    display: 'grid',
    gridTemplateColumns: `repeat(${columns}, 1fr)`,
    rowGap: 16,
    columnGap: 10,
    padding: '10px 0',
  });

  return (
    <div
      data-testid="warehouse-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: PAGE_GREY,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        style={{
          flex: 'none',
          width: W,
          height: 0.4 * W,
          position: 'relative',
          backgroundImage: 'url(images/me/bg_warehouse_top.webp)',
          backgroundSize: '100% 100%',
        }}
      >
        <TopBar title="我的仓库" height={48} titleInset={56} background="transparent" />
        <div
          role="tablist"
          style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 50, display: 'flex' }}
        >
          <Tab label="卡包" selected={vm.tabIndex === 0} onTap={() => vm.changeTabIndexValue(0)} />
          <Tab label="盒柜" selected={vm.tabIndex === 1} onTap={() => vm.changeTabIndexValue(1)} />
        </div>
      </div>
      <PullRefreshList
        testId="card-bag-list"
        {...cardBagPulls}
        loadEnabled={vm.cardBag.hasMore}
        style={{
          flex: 1,
          minHeight: 0,
          margin: '0 16px 10px',
          display: vm.tabIndex === 0 ? undefined : 'none',
        }}
      >
        {rowsOrState(
          vm.cardBag,
          <div style={grid(2)}>
            {vm.cardBagList.map((b, i) => (
              <CardBagTile
                key={String(b.box_id) + ':' + String(i)}
                bean={b}
                width={bagTileW}
                onTap={() => unawaited(_goToCardBagPage(b))}
              />
            ))}
          </div>,
          'card-bag-state',
        )}
      </PullRefreshList>
      <PullRefreshList
        testId="cabinet-list"
        {...cabinetPulls}
        loadEnabled={vm.cabinet.hasMore}
        style={{ flex: 1, minHeight: 0, margin: '0 16px', display: vm.tabIndex === 1 ? undefined : 'none' }}
      >
        {rowsOrState(
          vm.cabinet,
          <div style={grid(3)}>
            {vm.cabinetList.map((b, i) => (
              <CabinetTile
                key={String(b.goods_id) + ':' + String(i)}
                bean={b}
                width={cabinetTileW}
                onPreview={() => unawaited(showRemovalPreview(b))}
                onChanged={(v) => vm.changeCabinetCount(b, v)}
              />
            ))}
          </div>,
          'cabinet-state',
        )}
      </PullRefreshList>
      {vm.tabIndex === 1 && (
        <ChoiceBottomBar
          width={W}
          total={vm.selectedTotal}
          onReset={() => vm.changeCheckedAllStatus()}
          onConfirm={_goToPickupOrderPage}
        />
      )}
    </div>
  );
}
