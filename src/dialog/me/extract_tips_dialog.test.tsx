// The shipping notice: counts down 5…1, can only be accepted at 0, and its timer stops when the
// sheet goes, however it goes.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeEntry } from '../../test/react_helpers.tsx';
import { ExtractTipsDialog } from './extract_tips_dialog.tsx';

/**
 * Runs the shipping notice on a fake clock and with a fake entry that records each close. The
 * tests move the time on by hand and watch the label, the recorded closes and the number of live
 * timers. This lookup is repeated on each call, so it sees the current label.
 */
const accept = () => screen.getByTestId('extract-tips-accept');

beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so the sheet's interval is cleared while the fake clock that created it
// is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('ExtractTipsDialog', () => {
  it('reads (5s) … (1s), ignores taps until 0, then closes with true', () => {
    const { entry, closes: closed } = fakeEntry<boolean>();
    render(<ExtractTipsDialog entry={entry} />);
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      // Read before the tick, so five passes collect 5 down to 1 and leave the count at 0.
      seen.push(accept().textContent ?? '');
      fireEvent.click(accept());
      // act applies the state change of the tick before the next pass reads the label.
      act(() => void vi.advanceTimersByTime(1000));
    }
    expect(seen).toEqual(['5', '4', '3', '2', '1'].map((n) => '我已阅读并同意(' + n + 's)'));
    expect(closed).toEqual([]);
    expect(accept()).toHaveTextContent(/^我已阅读并同意$/);
    // The interval has ended by itself here, with the sheet still mounted.
    expect(vi.getTimerCount()).toBe(0);
    fireEvent.click(accept());
    expect(closed).toEqual([true]);
  });

  it('the close icon gives no result; a sheet that goes early leaves no timer behind', () => {
    const { entry, closes: closed } = fakeEntry<boolean>();
    const { unmount } = render(<ExtractTipsDialog entry={entry} />);
    act(() => void vi.advanceTimersByTime(2000));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(closed).toEqual([undefined]);
    // The fake entry only records the close, so the sheet stays mounted and its timer goes on
    // until unmount.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows the five notices and the link', () => {
    render(<ExtractTipsDialog entry={fakeEntry<boolean>().entry} />);
    const body = screen.getByTestId('extract-tips-body').textContent ?? '';
    expect(body).toContain('4、开箱视频要求：\n1）视频中须录制');
    expect(body).toContain('；\n2) 视频中需要清晰展示');
    expect(body.endsWith('5、具体发货须知详见：《发货须知》')).toBe(true);
    expect(screen.getByRole('link', { name: '《发货须知》' })).toBeInTheDocument();
  });
});
