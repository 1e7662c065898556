// One card box of the warehouse: tag chips, the cards held, and the choice to ship.
import { type ReactElement } from 'react';
import { useViewModel } from '../../platform/use_view_model.ts';
import { NavigationService, type RouteArgs } from '../../navigate/navigation_service.ts';
import { useEntry, usePopGuard } from '../../navigate/route_hooks.ts';
import { intArg, textArg } from '../../navigate/route_args.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { ImageUtils } from '../../utils/image_utils.tsx';
import type { FlipCardCommodityBean } from '../../data/model/index.ts';
import { showRemovalPreview } from '../../dialog/removal/index.ts';
import { CardBagDetailsVM } from '../../vm/me/card_bag_details_vm.ts';
import { ChoiceBottomBar, ChoiceTileFooter } from './choice_widgets.tsx';
import { rowsOrState } from './list_parts.tsx';
import { TopBar, TopBarBack } from '../../support/widget/top_bar.tsx';
import { BLACK, PRIMARY, WHITE } from '../../theme/app_theme.ts';

function CardTile({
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
  const height = width / 0.67;
  const picH = height - 52;
  return (
    <div
      data-testid="card-tile"
      style={{ width, height, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <div style={{ position: 'relative', width, height: picH, display: 'flex', justifyContent: 'center' }}>
        <div data-testid="card-picture" onClick={onPreview} style={{ cursor: 'pointer' }}>
          {ImageUtils.instance.normalImageWidget(bean.picture ?? '', picH, width, {
            imageFit: 'contain',
            imageRadius: 4,
          })}
        </div>
        <span
          data-testid="card-count"
          style={{
            position: 'absolute',
            bottom: 6,
            left: '50%',
            transform: 'translateX(-50%)',
            padding: '1px 8px',
            borderRadius: 10,
            background: 'rgba(255,255,255,0.7)',
            color: BLACK,
            fontSize: 12,
            pointerEvents: 'none',
          }}
        >
          {String(bean.selectorNumber) + '/' + String(bean.count)}
        </span>
      </div>
      <ChoiceTileFooter bean={bean} width={width} onChanged={onChanged} />
    </div>
  );
}

export function CardBagDetailsPage({ routeArgs }: { routeArgs: RouteArgs }): ReactElement {
  const vm = useViewModel(
    () =>
      new CardBagDetailsVM(
        intArg(routeArgs, 'isCardBox', 0),
        intArg(routeArgs, 'from', 0),
        textArg(routeArgs, 'name', ''),
      ),
    (vm) => {
      unawaited(vm.queryTopTypeList());
      unawaited(vm.queryContentList());
    },
  );
  const { screenWidth: W, colors } = useScreenSize();
  const entry = useEntry();

  // The arrow and the system back both leave with the result, so the warehouse learns of a pickup.
  usePopGuard(() => {
    entry.closeSelf(vm.backResult);
    return false;
  });
  const _backPage = () => NavigationService.instance.pop(vm.backResult);

  const _goToExtractPage = async () => {
    const list = vm.cardsToExtract();
    if (!list) return;
    vm.pickupReturned(
      await NavigationService.instance.push('/me/pickupOrder', { arguments: { isCardBox: vm.boxId, list } }),
    );
  };

  const tileW = (W - 32 - 20) / 3;
  return (
    <div
      data-testid="card-bag-page"
      style={{ position: 'absolute', inset: 0, background: WHITE, display: 'flex', flexDirection: 'column' }}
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
        <TopBar
          title={vm.boxName}
          height={48}
          titleInset={56}
          background="transparent"
          leading={<TopBarBack onBack={_backPage} />}
        />
        <div
          data-testid="tag-chips"
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 12,
            height: 50,
            display: 'flex',
            alignItems: 'center',
            gap: 16,
            padding: '0 16px',
            overflowX: 'auto',
            scrollbarWidth: 'none',
          }}
        >
          {vm.tagList.map((t, i) => {
            const on = i === vm.tagIndex;
            return (
              <div
                key={String(i) + t}
                role="button"
                aria-pressed={on}
                onClick={() => unawaited(vm.changeHorTypeIndex(i))}
                style={{
                  flex: 'none',
                  padding: '6px 14px',
                  borderRadius: 16,
                  fontSize: 13,
                  background: on ? PRIMARY : WHITE,
                  color: on ? WHITE : colors.onSurface,
                  cursor: 'pointer',
                  whiteSpace: 'nowrap',
                }}
              >
                {t}
              </div>
            );
          })}
        </div>
      </div>
      <div
        data-testid="card-grid"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '15px 16px 10px' }}
      >
        {rowsOrState(
          vm.cards,
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', rowGap: 16, columnGap: 10 }}>
            {vm.cardList.map((c, i) => (
              <CardTile
                key={String(c.goods_id) + ':' + String(i)}
                bean={c}
                width={tileW}
                onPreview={() => unawaited(showRemovalPreview(c))}
                onChanged={(v) => vm.calculateCurrentTagNumber(i, v)}
              />
            ))}
          </div>,
          'card-grid-state',
        )}
      </div>
      <ChoiceBottomBar
        width={W}
        total={vm.selectedTotal}
        onReset={() => vm.cleanSelectorCard()}
        onConfirm={_goToExtractPage}
      />
    </div>
  );
}
