// The upgrade game 进击: kind chips, the target with previous/next, the target strip, the user's
// material grid and the progress button that leads to the confirmation.
import { type ReactElement } from 'react';
import { assetBackground } from '../../support/widget/asset_background.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { useScreenMetrics } from '../../extension/screen_size_extension.ts';
import { withOnceTap } from '../../extension/once_tap_extension.tsx';
import { ImageUtils } from '../../utils/image_utils.tsx';
import { PullRefreshList, pullHandlers } from '../../customWidgets/pull_refresh_list.tsx';
import { ListStateView } from '../../customWidgets/list_state_view.tsx';
import { h5Host } from '../../home/shell_settings.ts';
import { AttackVM, PROGRESS_EMPTY_TEXT } from '../../vm/attack/attack_vm.ts';
import { showAttackConfirmDialog } from '../../dialog/attack/attack_confirm_dialog.tsx';
import { showAttackSuccessfulDialog } from '../../dialog/attack/attack_successful_dialog.tsx';
import { TopBar } from '../../support/widget/top_bar.tsx';
import {
  BLACK,
  LIGHT_GREY,
  ON_PRIMARY,
  ORANGE,
  PLAY_TITLE,
  PRIMARY,
  TILE_FROM,
  TILE_TO,
  WHITE,
} from '../../theme/app_theme.ts';

/** The pull indicator shows its done state this long after a pull on the material grid. */
export const MATERIAL_DONE_AFTER_MS = 2000;

const picture = assetBackground;

export function AttackPage(): ReactElement {
  const vm = useViewModel(
    () => new AttackVM(),
    (vm) => vm.start(),
  );
  const { screenWidth: w, screenHeight: h } = useScreenMetrics();

  const target = vm.currentPageBean;

  const _goToAttackHistoryPage = () => unawaited(NavigationService.instance.push('/attack/history'));
  const _goToWebPage = () =>
    unawaited(
      NavigationService.instance.push('/web', {
        arguments: { webTitle: '进阶活动规则', webUrl: h5Host() + '/jinjie.html' },
      }),
    );
  const _showConfirmTipsDialog = async () => {
    if (!vm.canConfirm) return;
    const confirmed = await showAttackConfirmDialog(vm.fillRatio);
    if (confirmed) await vm.goToRedeemCard(showAttackSuccessfulDialog);
  };

  const _subHorListWidget = (
    <div
      data-testid="attack-kinds"
      style={{
        display: 'flex',
        gap: 16,
        overflowX: 'auto',
        padding: '8px 16px',
        flex: 'none',
        scrollbarWidth: 'none',
      }}
    >
      {vm.kinds.map((k) => {
        const selected = k === vm.kind;
        return (
          <button
            key={k}
            type="button"
            data-testid="attack-kind"
            data-selected={selected}
            onClick={() => vm.changeCheckedSubValue(k)}
            style={{
              height: 32,
              flex: 'none',
              padding: '0 14px',
              borderRadius: 4,
              border: `1px solid ${LIGHT_GREY}`,
              background: selected ? PRIMARY : WHITE,
              color: selected ? ON_PRIMARY : LIGHT_GREY,
              boxShadow: '0 1px 2px rgba(0, 0, 0, 0.2)',
              fontSize: 14,
              cursor: 'pointer',
            }}
          >
            {k}
          </button>
        );
      })}
    </div>
  );

  const plateWidth = 0.39 * w;
  const _centerInfoWidget = (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div
        style={{
          ...picture('images/attack/bg_attack_title.webp'),
          width: plateWidth,
          height: plateWidth * 0.32,
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          paddingBottom: 3,
          boxSizing: 'border-box',
        }}
      >
        <span
          data-testid="attack-limit"
          style={{
            background: 'rgba(255, 255, 255, 0.1)',
            borderRadius: 100,
            padding: '1px 10px',
            fontSize: 11,
            color: 'rgba(255, 255, 255, 0.8)',
          }}
        >
          限量<span style={{ color: ORANGE }}>{target ? String(target.limit_max) : ''}</span>件
        </span>
      </div>
      <div style={{ height: 3 }} />
      <div
        style={{
          ...picture('images/attack/bg_attack_pic.webp'),
          width: plateWidth,
          height: plateWidth * 1.14,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {target
          ? ImageUtils.instance.normalImageWidget(target.picture ?? '', 0.23 * w * 1.7, 0.23 * w, {
              imageFit: 'contain',
            })
          : null}
      </div>
    </div>
  );

  const arrow = (path: string, testId: string, onTap: () => void) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        ...picture(path),
        width: 24,
        height: 24,
        border: 0,
        padding: 0,
        backgroundColor: 'transparent',
        cursor: 'pointer',
        flex: 'none',
      }}
    />
  );

  const _topWidget = (
    <div
      style={{
        ...picture('images/attack/bg_attack_top.webp'),
        width: w,
        height: 0.79 * w,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        padding: '0 45px',
        boxSizing: 'border-box',
      }}
    >
      {arrow('images/attack/ic_attack_previous.webp', 'attack-previous', () => vm.previousTarget())}
      {_centerInfoWidget}
      {arrow('images/attack/ic_attack_next.webp', 'attack-next', () => vm.nextTarget())}
    </div>
  );

  const _labelWidget = (
    <div
      data-testid="attack-target-name"
      style={{
        marginTop: 8,
        textAlign: 'center',
        color: BLACK,
        fontSize: 14,
        minHeight: 20,
        flex: 'none',
      }}
    >
      {target?.name ?? ''}
    </div>
  );

  const _horListWidget = (
    <div
      data-testid="attack-targets"
      style={{
        margin: '8px 16px 0',
        height: 90,
        background: WHITE,
        display: 'flex',
        overflowX: 'auto',
        alignItems: 'center',
        flex: 'none',
        scrollbarWidth: 'none',
      }}
    >
      {vm.targets.map((t, i) => (
        <div
          key={String(t.goods_id) + ':' + String(i)}
          data-testid="attack-target"
          data-selected={i === vm.targetIndex}
          onClick={() => vm.changeHorCheckedIndex(i)}
          style={{
            margin: '0 14px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            flex: 'none',
            cursor: 'pointer',
          }}
        >
          {ImageUtils.instance.normalImageWidget(t.picture ?? '', 62, 36, { imageFit: 'contain' })}
          <div
            style={{
              marginTop: 3,
              width: 28,
              height: 4,
              ...(i === vm.targetIndex ? picture('images/attack/bg_attack_hor_pic_shadow.webp') : {}),
            }}
          />
        </div>
      ))}
    </div>
  );

  const _contentHeaderWidget = (
    <div
      style={{
        ...picture('images/attack/bg_attack_content_title.webp'),
        width: w,
        height: 0.032 * w,
        marginTop: 12,
        flex: 'none',
      }}
    />
  );

  const cell = (w - 32) / 4;
  const _gridItemWidget = (i: number) => {
    const item = vm.ownedCards[i]!;
    const chosen = item.checkedCount >= 1;
    return (
      <div
        key={String(item.box_id) + ':' + String(item.goods_id) + ':' + String(i)}
        data-testid="attack-material"
        data-goods-id={String(item.goods_id)}
        data-checked={item.checkedCount}
        style={{ position: 'relative', width: cell, height: cell }}
      >
        <div
          onClick={() => vm.calculateTheExchangeProgress(i)}
          style={{
            width: '100%',
            height: '100%',
            borderRadius: 4,
            background: `linear-gradient(180deg, ${TILE_FROM}, ${TILE_TO})`,
            border: chosen ? `1px solid ${PRIMARY}` : '1px solid transparent',
            boxSizing: 'border-box',
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
            cursor: 'pointer',
          }}
        >
          <div
            style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: 0 }}
          >
            {ImageUtils.instance.normalImageWidget(
              item.picture ?? '',
              Math.min(0.096 * w * 1.38, cell * 0.75),
              0.096 * w,
              { imageFit: 'contain' },
            )}
          </div>
          <div
            data-testid="attack-material-count"
            style={{
              height: cell * 0.2,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 12,
              background: chosen ? PRIMARY : '#D5DCFF',
              color: chosen ? ON_PRIMARY : BLACK,
            }}
          >
            {String(item.checkedCount) + '/' + String(item.count)}
          </div>
        </div>
        {item.checkedCount > 0 ? (
          <button
            type="button"
            aria-label="减少"
            data-testid="attack-material-delete"
            onClick={() => vm.reduceRheNumberOfChoices(i)}
            style={{
              ...picture('images/attack/ic_attack_delete.webp'),
              position: 'absolute',
              top: -5,
              right: -5,
              width: 16,
              height: 16,
              border: 0,
              padding: 0,
              backgroundColor: 'transparent',
              cursor: 'pointer',
            }}
          />
        ) : null}
      </div>
    );
  };

  const _gridWidget = (
    <PullRefreshList
      testId="attack-material-list"
      {...pullHandlers(
        () => vm.refreshMaterial(),
        () => vm.loadMoreMaterial(),
        MATERIAL_DONE_AFTER_MS,
      )}
      loadEnabled={vm.hasMore}
      style={{ flex: 1, minHeight: 0 }}
    >
      {vm.ownedCards.length === 0 ? (
        <ListStateView state={vm.isMaterialLoading ? 'loading' : 'empty'} testId="attack-material-state" />
      ) : (
        <div style={{ display: 'grid', gridTemplateColumns: `repeat(4, ${cell}px)`, padding: '8px 16px' }}>
          {vm.ownedCards.map((_, i) => _gridItemWidget(i))}
        </div>
      )}
    </PullRefreshList>
  );

  const btnWidth = w - 56;
  const btnHeight = btnWidth * 0.112;
  const _btnWidget = (
    <div
      style={{
        flex: 'none',
        paddingTop: 10,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        display: 'flex',
        justifyContent: 'center',
      }}
    >
      {withOnceTap(
        <div
          data-testid="attack-progress-button"
          role="button"
          style={{
            ...picture('images/attack/bg_attack_btn.webp'),
            position: 'relative',
            width: btnWidth,
            height: btnHeight,
          }}
        >
          {vm.fillAmount > 0 ? (
            <div
              data-testid="attack-progress-bar"
              data-value={vm.progressValue}
              style={{
                position: 'absolute',
                inset: 0,
                borderRadius: btnHeight / 2,
                overflow: 'hidden',
                background: 'transparent',
              }}
            >
              <div
                style={{
                  width: String(vm.progressValue * 100) + '%',
                  height: '100%',
                  borderRadius: btnHeight / 2,
                  background: 'linear-gradient(180deg, #D44EFF, #6326FF)',
                }}
              />
            </div>
          ) : null}
          <div
            data-testid="attack-progress-label"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              color: ON_PRIMARY,
              fontWeight: 500,
              fontSize: 15,
            }}
          >
            {vm.fillAmount === 0 ? PROGRESS_EMPTY_TEXT : vm.progressText}
          </div>
        </div>,
        _showConfirmTipsDialog,
      )}
    </div>
  );

  const sideBtn = (label: string, testId: string, onTap: () => void) => (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        border: 0,
        borderRadius: '100px 0 0 100px',
        background: PRIMARY,
        color: ON_PRIMARY,
        fontSize: 13,
        padding: '5px 10px 5px 14px',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
  const _sideBtnWidget = (
    <div
      style={{
        position: 'absolute',
        right: 0,
        top: 0.08 * h,
        display: 'flex',
        flexDirection: 'column',
        gap: 10,
        zIndex: 2,
      }}
    >
      {sideBtn('记录', 'attack-history-button', _goToAttackHistoryPage)}
      {sideBtn('规则', 'attack-rules-button', _goToWebPage)}
    </div>
  );

  return (
    <div
      data-testid="attack-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: WHITE,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TopBar title="进击" titleStyle={PLAY_TITLE} titleInset={56} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {_subHorListWidget}
        {_topWidget}
        {_labelWidget}
        {_horListWidget}
        {_contentHeaderWidget}
        {_gridWidget}
        {_btnWidget}
        {_sideBtnWidget}
      </div>
    </div>
  );
}
