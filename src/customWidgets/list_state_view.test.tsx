import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ListStateView } from './list_state_view.tsx';

describe('ListStateView', () => {
  it('shows the empty text, and a failure text whose tap retries', () => {
    const retry = vi.fn();
    const { rerender } = render(<ListStateView state="empty" onRetry={retry} testId="s" />);
    expect(screen.getByTestId('s').textContent).toBe('暂无数据');
    fireEvent.click(screen.getByTestId('s'));
    expect(retry).not.toHaveBeenCalled();
    rerender(<ListStateView state="failed" onRetry={retry} testId="s" />);
    expect(screen.getByTestId('s').textContent).toBe('加载失败，点击重试');
    fireEvent.click(screen.getByTestId('s'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});
