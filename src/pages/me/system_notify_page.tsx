// 系统通知: the place for system notices. Nothing supplies notices, so the body stays empty and
// neither pull does anything.
import { type ReactElement } from 'react';
import type { RouteArgs } from '../../navigate/navigation_service.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { PullRefreshList } from '../../customWidgets/pull_refresh_list.tsx';
import { SystemNotifyVM } from '../../vm/me/system_notify_vm.ts';
import type { SystemNotifyBean } from '../../data/model/index.ts';
import { TopBar } from '../../support/widget/top_bar.tsx';
import { SURFACE, WHITE } from '../../theme/app_theme.ts';

const nothing = () => Promise.resolve();

function systemNotifyItem(_bean: SystemNotifyBean, index: number): ReactElement {
  return <div key={index} style={{ height: 60, background: WHITE }} />;
}

export function SystemNotifyPage(_props: { routeArgs: RouteArgs }): ReactElement {
  const vm = useViewModel(() => new SystemNotifyVM());
  return (
    <div
      data-testid="system-notify-page"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: SURFACE,
      }}
    >
      <TopBar title="系统通知" />
      <PullRefreshList
        testId="system-notify-list"
        onRefresh={nothing}
        onLoad={nothing}
        refreshEnabled={false}
        loadEnabled={false}
        style={{ flex: 1, minHeight: 0 }}
      >
        {vm.notifyList.map(systemNotifyItem)}
      </PullRefreshList>
    </div>
  );
}
