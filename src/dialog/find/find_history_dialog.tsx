// 中赏记录: the recent wins of one card-draw pool, filtered by tier tabs.
import { type ReactElement } from 'react';
import { useViewModel } from '../../platform/use_view_model.ts';
import { NavigationService, type RouteArgs } from '../../navigate/navigation_service.ts';
import { useEntry } from '../../navigate/route_hooks.ts';
import { intArg, listArgWhen } from '../../navigate/route_args.ts';
import { useScreenMetrics } from '../../extension/screen_size_extension.ts';
import { ImageUtils } from '../../utils/image_utils.tsx';
import { CloseGlyph } from '../../support/widget/close_glyph.tsx';
import { CardKindBean, type CardHistoryBean } from '../../data/model/index.ts';
import { FindHistoryVM } from '../../vm/find/find_history_vm.ts';
import { tierBadge } from '../../item/find/card_tier.ts';
import { BLACK, LIGHT_GREY, ON_SURFACE, PRIMARY, WHITE } from '../../theme/app_theme.ts';

/** Row colours by position (index mod 4): gradient start, gradient end, shadow. */
export const HISTORY_ROW_COLORS: readonly (readonly [string, string, string])[] = [
  ['#FFEDED', '#FFF2F2', '#E7B6B6'],
  ['#EBF1FF', '#F0F5FF', '#C5B6E7'],
  ['#F4E8FF', '#F8F0FF', '#DEB6E7'],
  ['#FFE9F6', '#FFF0F9', '#EAB2D3'],
];

/**
 * Element test for the tier list argument. It goes by instanceof, so a plain object with the same
 * fields, such as parsed JSON, does not count as a tier.
 */
const isKind = (e: unknown): e is CardKindBean => e instanceof CardKindBean;

/** Opens the sheet: white, top corners 12, default height. */
export function showFindHistoryDialog(args: {
  /**
   * Passed to the view model's start as a number, with 0 as the default given to the reader.
   */
  id: number;
  /**
   * Becomes the tabs. The elements have to be real CardKindBean instances, because they are tested
   * by class and not by shape.
   */
  list: CardKindBean[];
  resultTrue: boolean;
}): Promise<unknown> {
  // The object goes on whole as the route arguments, so its keys must stay equal to the names that
  // the dialog reads, 'id' and 'list'.
  return NavigationService.instance.showBottomSheet(() => <FindHistoryDialog args={args} />);
}

/**
 * The view model holds both lists: kindList makes the tabs and historyList the rows. A tap reports
 * the tab's index to it, while the highlight compares the tier's kind with checkedKind, so index
 * and kind are two separate keys for one choice and must not be mixed up.
 */
export function FindHistoryDialog({ args }: { args: RouteArgs }): ReactElement {
  const entry = useEntry();
  // The first function creates the view model and the second starts it with typed values taken
  // from the raw map.
  const vm = useViewModel(
    () => new FindHistoryVM(),
    (vm) => vm.start(intArg(args, 'id', 0), listArgWhen(args, 'list', isKind)),
  );
  const { screenWidth, screenHeight } = useScreenMetrics();
  // Width between the sheet's 16-pixel side paddings. On a screen 390 wide it is 358; a tab takes
  // a fifth, 71.6, so five tabs fill the strip and further ones are reached by scrolling sideways.
  const inner = screenWidth - 32;

  // The close button is positioned absolutely and takes no room in the flex row, which keeps the
  // title centred on the full width.
  const _barWidget = (
    <div
      style={{
        width: inner,
        height: 40,
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <span style={{ fontSize: 16, fontWeight: 500, color: BLACK }}>中赏记录</span>
      <button
        type="button"
        aria-label="关闭"
        data-testid="find-history-close"
        onClick={() => entry.closeSelf()}
        style={{
          position: 'absolute',
          right: 0,
          border: 0,
          background: 'transparent',
          padding: 4,
          display: 'flex',
          cursor: 'pointer',
        }}
      >
        <CloseGlyph color={LIGHT_GREY} />
      </button>
    </div>
  );

  // The index serves as React key and as the value sent to the view model, so tabs have to be
  // drawn in the order of kindList, without filtering or sorting here.
  const _horTypeItem = (k: CardKindBean, i: number) => {
    // Number() lets a kind of '3' match a checkedKind of 3 under strict comparison. A missing kind
    // becomes NaN, which equals nothing, so such a tab is not highlighted; null becomes 0 and
    // would match 0.
    const selected = Number(k.kind) === vm.checkedKind;
    return (
      <div
        key={i}
        data-testid="find-history-tab"
        data-selected={selected}
        onClick={() => vm.changeCheckedIndexValue(i)}
        style={{
          width: inner * 0.2,
          height: 48,
          flex: 'none',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <span style={{ fontSize: 14, color: selected ? BLACK : ON_SURFACE }}>{k.kind_name ?? ''}</span>
        <div style={{ marginTop: 3, width: 20, height: 2, background: selected ? PRIMARY : 'transparent' }} />
      </div>
    );
  };

  // Nickname, badge and goods name share one line. The badge and the gaps have flex 'none' and
  // keep their size, while the two texts shrink and end in an ellipsis; minWidth 0 on their
  // container is what lets it become narrower than its content.
  const _listItemWidget = (r: CardHistoryBean, i: number) => {
    // Colours follow the position and not the tier: row 5 gives 5 mod 4 = 1, the set starting with
    // '#EBF1FF'. The non-null assertion holds because the index is never negative and the table
    // has four entries; the 4 must change along with the table.
    const [from, to, shadow] = HISTORY_ROW_COLORS[i % 4]!;
    return (
      <div
        key={i}
        data-testid="find-history-row"
        data-badge={tierBadge(Number(r.kind))}
        style={{
          width: inner,
          height: 52,
          margin: '5px 0',
          padding: '0 12px',
          boxSizing: 'border-box',
          borderRadius: 8,
          background: `linear-gradient(90deg, ${from}, ${to})`,
          boxShadow: `0 2px 2px ${shadow}`,
          display: 'flex',
          alignItems: 'center',
          flex: 'none',
        }}
      >
        {ImageUtils.instance.normalImageWidget(r.avatar ?? '', 28, 28, { imageRadius: 14 })}
        <div style={{ width: 8 }} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 12,
            color: ON_SURFACE,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
          }}
        >
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>{r.nickname ?? ''}</span>
          <span style={{ width: 4, flex: 'none' }} />
          <span
            style={{
              width: 30,
              height: 18,
              flex: 'none',
              backgroundImage: `url(/${tierBadge(Number(r.kind))})`,
              backgroundSize: '100% 100%',
            }}
          />
          <span style={{ width: 4, flex: 'none' }} />
          <span data-testid="find-history-goods" style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
            {r.goods_name ?? ''}
          </span>
        </div>
        <div style={{ width: 8 }} />
        {ImageUtils.instance.normalImageWidget(r.picture ?? '', 26, 26, { imageFit: 'contain' })}
      </div>
    );
  };

  // The height is fixed at 0.5625 of the screen, so 800 gives 450. Less 32 of padding, 40 for the
  // bar and 48 for the tabs, 330 remain for the list, whose minHeight 0 makes it scroll inside
  // that space instead of growing with its rows.
  return (
    <div
      data-testid="find-history-dialog"
      style={{
        width: '100%',
        height: screenHeight * 0.5625,
        minHeight: 0,
        background: WHITE,
        borderRadius: '12px 12px 0 0',
        padding: 16,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {_barWidget}
      <div
        data-testid="find-history-tabs"
        style={{
          width: inner,
          height: 48,
          display: 'flex',
          overflowX: 'auto',
          flex: 'none',
          scrollbarWidth: 'none',
        }}
      >
        {vm.kindList.map(_horTypeItem)}
      </div>
      <div data-testid="find-history-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        {vm.historyList.map(_listItemWidget)}
      </div>
    </div>
  );
}
