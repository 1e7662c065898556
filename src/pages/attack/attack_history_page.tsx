// 进阶记录: the user's past upgrades, each with the target obtained and the items it consumed.
import { type ReactElement } from 'react';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { ImageUtils } from '../../utils/image_utils.tsx';
import { PullRefreshList, pullHandlers } from '../../customWidgets/pull_refresh_list.tsx';
import { ListStateView } from '../../customWidgets/list_state_view.tsx';
import { AttackHistoryVM } from '../../vm/attack/attack_history_vm.ts';
import type { AdvanceHistoryChildBean, AdvanceHistoryConsumeBean } from '../../data/model/index.ts';
import { TopBar } from '../../support/widget/top_bar.tsx';
import { BLACK, COOL_GREY, PAGE_GREY, PLAY_TITLE, WHITE } from '../../theme/app_theme.ts';

/** The pull indicator shows its done state this long after a pull. */
export const HISTORY_DONE_AFTER_MS = 3000;

function childListItemWidget(item: AdvanceHistoryConsumeBean, i: number): ReactElement {
  return (
    <div
      key={i}
      data-testid="attack-history-consume"
      style={{
        height: 40,
        flex: 'none',
        background: '#F7F8FA',
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        padding: '0 10px',
        marginTop: 8,
      }}
    >
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: 12,
          color: BLACK,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
        }}
      >
        {item.name ?? ''}
      </span>
      <span style={{ width: 8 }} />
      {ImageUtils.instance.normalImageWidget(item.picture ?? '', 32, 24, { imageFit: 'fitHeight' })}
      <span style={{ width: 8 }} />
      <span style={{ fontSize: 12, color: BLACK }}>{'*' + String(item.count)}</span>
    </div>
  );
}

function childListWidget(consume: readonly AdvanceHistoryConsumeBean[]): ReactElement | null {
  if (consume.length === 0) return null;
  return (
    <div
      data-testid="attack-history-consume-list"
      style={{ maxHeight: 180, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      {consume.map(childListItemWidget)}
    </div>
  );
}

function _parentItemWidget(record: AdvanceHistoryChildBean, i: number): ReactElement {
  return (
    <div
      key={i}
      data-testid="attack-history-record"
      style={{ background: WHITE, borderRadius: 16, margin: '0 16px 12px', padding: 12 }}
    >
      <div style={{ display: 'flex' }}>
        {ImageUtils.instance.normalImageWidget(record.picture ?? '', 70, 70, { imageFit: 'fitHeight' })}
        <div style={{ width: 8 }} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: 70,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
          }}
        >
          <span data-testid="attack-history-name" style={{ fontSize: 14, color: BLACK }}>
            {record.goods_name ?? ''}
          </span>
          <span style={{ fontSize: 12, color: COOL_GREY }}>{record.time ?? ''}</span>
        </div>
      </div>
      {childListWidget(record.consume)}
    </div>
  );
}

export function AttackHistoryPage(): ReactElement {
  const vm = useViewModel(
    () => new AttackHistoryVM(),
    (vm) => unawaited(vm.queryHistoryListData()),
  );

  const _bodyWidget = (
    <PullRefreshList
      testId="attack-history-list"
      {...pullHandlers(
        () => vm.refresh(),
        () => vm.loadMore(),
        HISTORY_DONE_AFTER_MS,
      )}
      loadEnabled={vm.hasMore}
      style={{ flex: 1, minHeight: 0, paddingTop: 12 }}
    >
      {vm.records.length === 0 ? (
        <ListStateView
          state={vm.emptyState}
          onRetry={() => unawaited(vm.refresh())}
          testId="attack-history-state"
        />
      ) : (
        vm.records.map(_parentItemWidget)
      )}
    </PullRefreshList>
  );

  return (
    <div
      data-testid="attack-history-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: PAGE_GREY,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TopBar title="进阶记录" titleStyle={PLAY_TITLE} titleInset={56} />
      {_bodyWidget}
    </div>
  );
}
