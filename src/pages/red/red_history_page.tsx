// The red packets the user created: cost, pass phrase (tap to copy it again), time and counts.
import { type ReactElement } from 'react';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { PullRefreshList } from '../../customWidgets/pull_refresh_list.tsx';
import { AppUtils } from '../../utils/app_utils.ts';
import { RedHistoryVM, redBagCost } from '../../vm/red/red_history_vm.ts';
import { TopBar } from '../../support/widget/top_bar.tsx';
import { BLACK, DIVIDER_GREY, GREY, ORANGE, WHITE } from '../../theme/app_theme.ts';

function copyPwd(pwd: string): void {
  unawaited(AppUtils.instance.copyContentToClipBorder(pwd));
  AppUtils.instance.showToast('已复制红包口令');
}

export function RedHistoryPage(): ReactElement {
  const vm = useViewModel(
    () => new RedHistoryVM(),
    (vm) => unawaited(vm.queryRedBagHistoryList()),
  );

  return (
    <div
      data-testid="red-history-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: WHITE }}
    >
      <TopBar title="红包记录" />
      <PullRefreshList
        testId="red-history-list"
        onRefresh={() => vm.refreshToDoSomeThing()}
        onLoad={() => vm.loadMoreToDoSomeThing()}
        loadEnabled={vm.hasMore}
        style={{ flex: 1, minHeight: 0 }}
      >
        <div style={{ padding: '0 24px' }}>
          {vm.records.map((row, i) => {
            const pwd = row.pwd ?? '';
            return (
              <div
                key={i}
                data-testid="red-history-row"
                style={{
                  height: 80,
                  borderBottom: `1px solid ${DIVIDER_GREY}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  gap: 12,
                }}
              >
                <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
                  <span data-testid="red-history-line" style={{ fontSize: 14, color: BLACK }}>
                    {'消耗' + redBagCost(row) + '余额生成口令（'}
                    {pwd !== '' && (
                      <span
                        role="button"
                        data-testid="red-history-pwd"
                        onClick={() => copyPwd(pwd)}
                        style={{ color: ORANGE, cursor: 'pointer' }}
                      >
                        {pwd}
                      </span>
                    )}
                    {'）'}
                  </span>
                  <span style={{ fontSize: 12, color: GREY }}>{row.time ?? ''}</span>
                </div>
                <div
                  style={{
                    flex: 'none',
                    display: 'flex',
                    flexDirection: 'column',
                    alignItems: 'center',
                    gap: 4,
                  }}
                >
                  <span
                    data-testid="red-history-counts"
                    style={{ fontSize: 15, fontWeight: 600, color: BLACK }}
                  >
                    {String(row.get_count) + '/' + String(row.count)}
                  </span>
                  <span style={{ fontSize: 12, color: '#555555' }}>剩余数量</span>
                </div>
              </div>
            );
          })}
        </div>
      </PullRefreshList>
    </div>
  );
}
