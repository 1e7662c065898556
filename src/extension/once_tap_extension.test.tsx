import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withOnceTap } from './once_tap_extension.tsx';
import { flushInAct } from '../test/react_helpers.tsx';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function slowAction(ms: number) {
  return vi.fn(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
}

describe('withOnceTap', () => {
  it('runs a slow action once for two taps 100 ms apart, and again after it finished', async () => {
    vi.useFakeTimers();
    const action = slowAction(2000);
    render(withOnceTap(<button>购买</button>, action));
    const button = screen.getByText('购买');

    fireEvent.click(button);
    await act(() => vi.advanceTimersByTimeAsync(100));
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);

    await act(() => vi.advanceTimersByTimeAsync(1900));
    fireEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('ignores a second tap in the same moment, before any rebuild', () => {
    const action = vi.fn(() => new Promise<void>(() => undefined));
    render(withOnceTap(<span>tap</span>, action));
    const target = screen.getByText('tap');
    fireEvent.click(target);
    fireEvent.click(target);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('prints a failing action and lets the next tap run it again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const action = vi.fn(() => Promise.reject(new Error('网络请求出错')));
    render(withOnceTap(<span>tap</span>, action));
    fireEvent.click(screen.getByText('tap'));
    await flushInAct();
    expect(log).toHaveBeenCalledWith('Error in onTap: Error: 网络请求出错');
    fireEvent.click(screen.getByText('tap'));
    await flushInAct();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('also guards a synchronous action that throws', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const action = vi.fn(() => {
      throw new Error('boom');
    });
    render(withOnceTap(<span>tap</span>, action));
    fireEvent.click(screen.getByText('tap'));
    await flushInAct();
    expect(log).toHaveBeenCalledWith('Error in onTap: Error: boom');
  });

  it('keeps the child looking the same while the action runs', () => {
    const action = vi.fn(() => new Promise<void>(() => undefined));
    const { container } = render(withOnceTap(<span className="label">tap</span>, action));
    const before = container.innerHTML.replace(/ data-processing="true"/, '');
    fireEvent.click(screen.getByText('tap'));
    expect(container.querySelector('[data-processing="true"]')).not.toBeNull();
    expect(container.innerHTML.replace(/ data-processing="true"/, '')).toBe(before);
  });
});
