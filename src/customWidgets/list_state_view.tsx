// What a list shows in place of its rows: nothing yet, an empty list, or a first page that could not
// be loaded (with a tap that loads it again). Screens whose design shows a bare body keep their own.
import type { CSSProperties } from 'react';
import { HINT_GREY } from '../theme/app_theme.ts';

export type ListState = 'loading' | 'empty' | 'failed';

export const LIST_EMPTY_TEXT = '暂无数据';
export const LIST_FAILED_TEXT = '加载失败，点击重试';

export interface ListStateViewProps {
  state: ListState;
  /** Called by a tap on the failure text. */
  onRetry?: () => void;
  style?: CSSProperties;
  testId?: string;
}

const box: CSSProperties = {
  padding: '48px 0',
  textAlign: 'center',
  color: HINT_GREY,
  fontSize: 14,
};

export function ListStateView({ state, onRetry, style, testId }: ListStateViewProps) {
  if (state === 'loading')
    return <div data-testid={testId} data-state="loading" style={{ ...box, ...style }} />;
  if (state === 'empty')
    return (
      <div data-testid={testId} data-state="empty" style={{ ...box, ...style }}>
        {LIST_EMPTY_TEXT}
      </div>
    );
  return (
    <div
      data-testid={testId}
      data-state="failed"
      role="button"
      onClick={onRetry}
      style={{ ...box, cursor: 'pointer', ...style }}
    >
      {LIST_FAILED_TEXT}
    </div>
  );
}
