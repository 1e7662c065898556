// How the personal area's lists end their pull indicators and what they show without rows.
import type { ReactElement } from 'react';
import { unawaited } from '../../platform/error_sink.ts';
import { ListStateView } from '../../customWidgets/list_state_view.tsx';
import type { PagedList } from '../../vm/me/paged_list.ts';
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Pull handlers: start the load, end the indicator after the fixed time whatever the reply. */
export function pullHandlers(refresh: () => Promise<void>, loadMore: () => Promise<void>, ms: number) {
  return {
    onRefresh: async () => {
      unawaited(refresh());
      await wait(ms);
    },
    onLoad: async () => {
      unawaited(loadMore());
      await wait(ms);
    },
  };
}

/** A list's rows, or what it shows while it has none. */
export function rowsOrState<D, T>(list: PagedList<D, T>, rows: ReactElement, testId: string): ReactElement {
  if (list.rows.length > 0) return rows;
  return <ListStateView testId={testId} state={list.emptyState} onRetry={() => unawaited(list.refresh())} />;
}
