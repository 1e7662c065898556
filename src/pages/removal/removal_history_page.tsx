// 拆卡记录: the cards recently opened from one pack box, each row with the pill telling how many
// cards were opened before the next record; the picture opens the card preview.
import { useState, type ReactElement } from 'react';
import type { RouteArgs } from '../../navigate/navigation_service.ts';
import { optionalIntArg } from '../../navigate/route_args.ts';
import type { FlipCardCommodityBean } from '../../data/model/index.ts';
import { UserData } from '../../data/ds/user_data.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { reportError } from '../../platform/error_sink.ts';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { ImageUtils, assetUrl } from '../../utils/image_utils.tsx';
import { showRemovalPreview } from '../../dialog/removal/removal_preview_dialog.tsx';
import { PullRefreshList } from '../../customWidgets/pull_refresh_list.tsx';
import { RemovalLightBody, RemovalLightPage } from './removal_light_bar.tsx';
import { RemovalHistoryVM, historyGap, historyGradient } from '../../vm/removal/removal_history_vm.ts';

const HEADER = 'images/removal/bg_removal_history_top.webp';
/**
 * Laid over the gradient of rows with `star2` of 5 or more, and stretched to fill them. The blocks
 * after it are positioned too, which keeps them painted above it.
 */
const TOP_ROW = 'images/removal/bg_removal_history_6.webp';
/**
 * Given to the list for both pulls, which are switched off there; it would resolve at once if
 * called.
 */
const nothing = () => Promise.resolve();

/**
 * Draws one record in a row sized from the screen width. `star2` picks the gradient and the extra
 * picture, while `star` picks the text colours, with separate limits: from 4 the goods name takes
 * `onPrimary`, from 5 the nickname does too.
 */
export function RemovalHistoryItem({
  bean,
  gap,
}: {
  bean: FlipCardCommodityBean;
  /**
   * Worked out by the page, since it depends on the neighbouring records, which a row doesn't see.
   */
  gap: number;
}): ReactElement {
  // Read once when the row mounts; a later change of name or avatar doesn't reach rows already
  // shown. Both come from the user's stored data, so they don't depend on the bean.
  const [{ avatar, nickname }] = useState(() => ({
    avatar: UserData.instance.getString('userAvatar'),
    nickname: UserData.instance.getString('userNickname'),
  }));
  const { screenWidth, text, colors } = useScreenSize();
  // 32 is the two side margins of 16 px. On a 375 px screen the row is 343 wide and 68.6 high.
  const w = screenWidth - 32;
  const h = 0.2 * w;
  const [from, to] = historyGradient(bean.star2);
  // Leaves 8 px above and below, matching the button's `top`. At 375 px the picture is 52.6 high
  // and about 37.3 wide, which with its 8 px on the right fits the 54 px column. The 16 px pill is
  // drawn later and covers the picture's lowest 8 px, so a tap there doesn't open the preview.
  const picH = h - 16;
  return (
    <div
      data-testid="history-row"
      data-star2={bean.star2}
      style={{
        position: 'relative',
        width: w,
        height: h,
        margin: '6px 16px',
        borderRadius: 8,
        overflow: 'hidden',
        background: `linear-gradient(to right, ${from}, ${to})`,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {bean.star2 >= 5 && (
        <img
          alt=""
          data-testid="history-top-row"
          src={assetUrl(TOP_ROW)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'fill' }}
        />
      )}
      <div style={{ position: 'relative', flex: 1, minWidth: 0, display: 'flex', alignItems: 'center' }}>
        <div style={{ width: 16, flexShrink: 0 }} />
        {ImageUtils.instance.normalImageWidget(avatar, 40, 40, { imageRadius: 40 })}
        <div style={{ width: 6, flexShrink: 0 }} />
        <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <span
            data-testid="history-nickname"
            style={{
              ...text.bodySmall,
              fontSize: 12,
              color: bean.star >= 5 ? colors.onPrimary : colors.onSurface,
            }}
          >
            {nickname + '拆出了'}
          </span>
          <span
            data-testid="history-goods"
            style={{
              ...text.bodyMedium,
              color: bean.star >= 4 ? colors.onPrimary : colors.onSurface,
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {bean.goods_name ?? ''}
          </span>
        </div>
      </div>
      <div style={{ width: 25, flexShrink: 0 }} />
      <div style={{ position: 'relative', width: 54, height: h, flexShrink: 0 }}>
        <button
          type="button"
          data-testid="history-picture"
          onClick={() => void showRemovalPreview(bean)}
          style={{
            position: 'absolute',
            top: 8,
            right: 8,
            padding: 0,
            border: 'none',
            background: 'none',
            cursor: 'pointer',
          }}
        >
          {ImageUtils.instance.normalImageWidget(bean.picture ?? '', picH, 0.71 * picH, {
            imageFit: 'contain',
          })}
        </button>
        <div
          data-testid="history-gap"
          style={{
            position: 'absolute',
            left: 0,
            bottom: 0,
            width: 54,
            height: 16,
            background: colors.onPrimary,
            borderRadius: '8px 0 8px 0',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...text.bodySmall,
            fontSize: 10,
            lineHeight: '16px',
            color: colors.onSurface,
          }}
        >
          {gap + '张拆出'}
        </div>
      </div>
    </div>
  );
}

/**
 * The box id goes into the view model as it is created, ahead of the query that fills `records`.
 * The rows are then drawn from that list in its own order.
 */
export function RemovalHistoryPage({ routeArgs }: { routeArgs: RouteArgs }): ReactElement {
  const vm = useViewModel(
    () => {
      const v = new RemovalHistoryVM();
      const id = optionalIntArg(routeArgs, 'isCardBox');
      // Compared with `undefined`, so an id of 0 is still passed on. Without the argument the view
      // model keeps its own initial `boxId`.
      if (id !== undefined) v.boxId = id;
      return v;
    },
    (vm) => {
      // A failed query goes to the error sink rather than ending as an unhandled rejection, and
      // the page goes on showing whatever `records` holds.
      vm.queryOpenCardHistoryList().catch(reportError);
    },
  );
  // Rows are keyed by position, so a row's mounted state belongs to its place in the list, not to
  // a record. `historyGap` gets the whole list with the index because each pill is counted up to
  // the next record.
  return (
    <RemovalLightPage title="拆卡记录" header={HEADER} testId="removal-history-page">
      <RemovalLightBody>
        {/* The history comes in one reply: no pull-down, no pull-up. */}
        <PullRefreshList
          refreshEnabled={false}
          loadEnabled={false}
          onRefresh={nothing}
          onLoad={nothing}
          style={{ flex: 1, minHeight: 0 }}
        >
          {vm.records.map((r, i) => (
            <RemovalHistoryItem key={i} bean={r} gap={historyGap(vm.records, i)} />
          ))}
        </PullRefreshList>
      </RemovalLightBody>
    </RemovalLightPage>
  );
}
