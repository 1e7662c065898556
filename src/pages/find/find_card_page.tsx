// A card-draw pool of 星匣: the top prize, the tiers with their counts and odds, the win history,
// the prize grid, and the draw buttons that open the purchase sheet.
import { Fragment, type ReactElement } from 'react';
import { assetBackground } from '../../support/widget/asset_background.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { NavigationService, type RouteArgs } from '../../navigate/navigation_service.ts';
import { intArg, textArg } from '../../navigate/route_args.ts';
import { useScreenMetrics } from '../../extension/screen_size_extension.ts';
import { withOnceTap } from '../../extension/once_tap_extension.tsx';
import { ImageUtils } from '../../utils/image_utils.tsx';
import type { FlipCardBean, FlipCardCommodityBean } from '../../data/model/index.ts';
import { FindCardVM } from '../../vm/find/find_card_vm.ts';
import { GridFindItem } from '../../item/find/grid_find_item.tsx';
import { tierOfKind } from '../../item/find/card_tier.ts';
import { showFindHistoryDialog } from '../../dialog/find/find_history_dialog.tsx';
import { showPayDialog, type PayFindResult } from '../../dialog/pay/index.ts';
import { showRemovalPreview } from '../../dialog/removal/index.ts';
import { TopBar } from '../../support/widget/top_bar.tsx';
import { BLACK, PLAY_TITLE, WHITE } from '../../theme/app_theme.ts';

/** The draw buttons: label and the count the sheet starts with. */
export const DRAW_BUTTONS: readonly { label: string; count: number }[] = [
  { label: '抽一发', count: 1 },
  { label: '抽三发', count: 3 },
  { label: '抽五发', count: 5 },
  { label: '抽更多', count: 5 },
];

/**
 * The result is spread first into each style object below, so the width, height and other keys
 * written after it win over any it sets.
 */
const picture = assetBackground;

/**
 * Builds the page from top to bottom as separate pieces, each sized from the screen width, and
 * stacks them at the end in one column. The values shown are read from the view model on each
 * render, so the pieces hold no state of their own.
 */
export function FindCardPage({ routeArgs }: { routeArgs: RouteArgs }): ReactElement {
  // The route arguments are copied onto the view model before the load is started with it, because
  // the query and the later dialogs work with this boxId. The title also comes from the route, so
  // the top bar doesn't wait for the load.
  const vm = useViewModel(
    () => {
      const v = new FindCardVM();
      v.boxId = intArg(routeArgs, 'id', 0);
      v.title = textArg(routeArgs, 'name', '');
      return v;
    },
    (vm) => unawaited(vm.queryCardPoolDetailData()),
  );
  const { screenWidth: w } = useScreenMetrics();

  // Pushes on top of this page instead of replacing it, so a pop from the result screen lands on
  // the same pool again.
  const _goToResultPage = (bean: FlipCardBean) =>
    unawaited(NavigationService.instance.push('/find/result', { arguments: { bean } }));

  // Asks the view model for the sheet's arguments, waits for the sheet to settle, and hands the
  // bean of the order to the result page. The count is only where the sheet starts.
  const _goToPayPage = async (count: number) => {
    const args = vm.payArgs(count);
    // Without arguments there is nothing to buy, so the tap ends here and no sheet opens.
    if (!args) return;
    // The card-draw sheet settles with the order alone; closed, it gives nothing and nothing happens.
    const result: PayFindResult | undefined = await showPayDialog(args);
    if (result) _goToResultPage(result.bean);
  };

  // Used by both the top picture and the grid cells. The goods go through markProbability first,
  // so the preview gets what that returns and not the raw list entry.
  const _showPreviewDialog = (goods: FlipCardCommodityBean) =>
    unawaited(showRemovalPreview(vm.markProbability(goods)));

  // The id and the kind list are read from the view model at the moment of the tap, not when the
  // page was first built.
  const _showHistoryDialog = () =>
    unawaited(showFindHistoryDialog({ id: vm.boxId, list: vm.kindList, resultTrue: true }));

  // There may be no top goods, for instance an empty result. The picture then gets an empty
  // address, and both the tap handler and the pointer cursor are left out.
  const top = vm.topGoods;
  // All sizes follow the width: at 400 the block is 315.6 high and the picture's two measures are
  // 235.2 and 168. With flex none the block keeps that height when the column runs short of room.
  const _topWidget = (
    <div
      data-testid="find-card-top"
      style={{
        ...picture('images/find/bg_find_top.webp'),
        width: w,
        height: 0.789 * w,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <div
        data-testid="find-card-top-picture"
        onClick={top ? () => _showPreviewDialog(top) : undefined}
        style={{ cursor: top ? 'pointer' : undefined }}
      >
        {ImageUtils.instance.normalImageWidget(top?.picture ?? '', 0.42 * w * 1.4, 0.42 * w, {
          imageFit: 'contain',
        })}
      </div>
    </div>
  );

  // One line of text fills the minimum height exactly: 20 of line height plus 6 above and 6 below
  // make 32. An empty name therefore keeps the strip in place, and a long one wraps and makes it
  // taller.
  const _labelWidget = (
    <div
      data-testid="find-card-pool-name"
      style={{
        width: '100%',
        minHeight: 32,
        padding: '6px 16px',
        boxSizing: 'border-box',
        background: 'linear-gradient(90deg, #FCFDFF, #EFF0F7)',
        fontSize: 12,
        lineHeight: '20px',
        color: BLACK,
        flex: 'none',
      }}
    >
      {vm.poolName}
    </div>
  );

  // The row holds five equal pieces, four tiers and the history button. The 80 is what they can't
  // use: 16 of padding on both sides and four gaps of 12. At a width of 400 each piece is 64 wide.
  const unit = 0.2 * (w - 80);
  // The kind picks the name and colours through tierOfKind, while the count and odds are passed in
  // by the caller. The odds are already text and are printed unchanged.
  const tile = (kind: 1 | 2 | 3 | 4, count: number, prob: string) => {
    const t = tierOfKind(kind);
    return (
      <div
        key={kind}
        data-testid={'find-card-tier-' + String(kind)}
        style={{
          width: unit,
          height: 0.14 * (w - 80),
          borderRadius: 6,
          background: t.tileBackground,
          color: t.tileText,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 11,
          lineHeight: '15px',
          flex: 'none',
        }}
      >
        <span>{t.name}</span>
        <span data-testid="find-card-tier-count">{'共' + String(count) + '款'}</span>
        <span data-testid="find-card-tier-prob">{prob}</span>
      </div>
    );
  };
  // Takes the fifth share of the tier row, with the same width and height as a tile, so a change
  // to the tile size must be made here too.
  const _typeHistoryWidget = (
    <div
      data-testid="find-card-history-button"
      onClick={_showHistoryDialog}
      style={{
        width: unit,
        height: 0.14 * (w - 80),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-between',
        cursor: 'pointer',
        flex: 'none',
      }}
    >
      <div style={{ ...picture('images/find/ic_find_history.webp'), width: 20, height: 22 }} />
      <div
        style={{
          width: '100%',
          height: 32,
          borderRadius: 6,
          background: 'linear-gradient(90deg, #FFEDF7, #F4E8FF)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 12,
          color: '#351053',
          whiteSpace: 'nowrap',
        }}
      >
        中赏记录
      </div>
    </div>
  );
  const _typeWidget = (
    <div style={{ display: 'flex', gap: 12, padding: 16, flex: 'none', alignItems: 'flex-end' }}>
      {tile(1, vm.typeOneCount, vm.typeOneProb)}
      {tile(2, vm.typeTwoCount, vm.typeTwoProb)}
      {tile(3, vm.typeThrCount, vm.typeThrProb)}
      {tile(4, vm.typeFourCount, vm.typeFourProb)}
      {_typeHistoryWidget}
    </div>
  );

  // Four cells share the width left after 16 of padding on both sides and three gaps of 10,
  // together 62. At 400 a cell is 84.5 wide. The same number sets the grid columns and the item
  // width, so they can't drift apart.
  const cellWidth = (w - 62) / 4;
  // The only block that scrolls. It takes the height left by the fixed blocks, and minHeight 0
  // lets it shrink below its content; without that a long list would push the draw buttons down.
  // The index is part of the key because the same goods_id may occur twice.
  const _contentWidget = (
    <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: '0 16px' }}>
      <div
        data-testid="find-card-grid"
        style={{ display: 'grid', gridTemplateColumns: `repeat(4, ${cellWidth}px)`, gap: 10 }}
      >
        {vm.goodsList.map((g, i) => (
          <GridFindItem
            key={String(g.goods_id) + ':' + String(i)}
            bean={g}
            width={cellWidth}
            onTap={_showPreviewDialog}
          />
        ))}
      </div>
    </div>
  );

  // Four buttons, 16 of padding on both sides and three gaps of 20: the 92 is the padding plus the
  // gaps. At 400 a button is 77 wide and 38.5 high.
  const btnWidth = (w - 92) / 4;
  // The bottom padding must follow the padding shorthand, which would otherwise reset it to 0.
  // Keys are the labels, since two buttons share the count 5. The dimmed look follows vm.loaded
  // alone; the tap handler stays attached, and a draw stops in _goToPayPage when payArgs gives
  // nothing.
  const _botBtnWidget = (
    <div
      style={{
        display: 'flex',
        gap: 20,
        padding: '16px 16px 0',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        flex: 'none',
      }}
    >
      {DRAW_BUTTONS.map((b) => (
        <Fragment key={b.label}>
          {withOnceTap(
            <div
              role="button"
              data-testid="find-card-draw"
              aria-disabled={!vm.loaded}
              style={{
                ...picture('images/find/bg_bot_btn.webp'),
                width: btnWidth,
                height: btnWidth / 2,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                color: WHITE,
                fontSize: 16,
                fontWeight: 500,
                opacity: vm.loaded ? 1 : 0.5,
              }}
            >
              {b.label}
            </div>,
            () => _goToPayPage(b.count),
          )}
        </Fragment>
      ))}
    </div>
  );

  // The inner column takes the height under the top bar. Its minHeight 0 passes that limit on to
  // the grid, which needs a bounded parent to scroll.
  return (
    <div
      data-testid="find-card-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: WHITE,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TopBar title={vm.title} titleStyle={PLAY_TITLE} titleInset={56} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {_topWidget}
        {_labelWidget}
        {_typeWidget}
        {_contentWidget}
        {_botBtnWidget}
      </div>
    </div>
  );
}
