// What the personal area's lists show without rows.
import type { ReactElement } from 'react';
import { unawaited } from '../../platform/error_sink.ts';
import { ListStateView } from '../../customWidgets/list_state_view.tsx';
import type { PagedList } from '../../vm/me/paged_list.ts';

/** A list's rows, or what it shows while it has none. */
export function rowsOrState<D, T>(list: PagedList<D, T>, rows: ReactElement, testId: string): ReactElement {
  if (list.rows.length > 0) return rows;
  return <ListStateView testId={testId} state={list.emptyState} onRetry={() => unawaited(list.refresh())} />;
}
