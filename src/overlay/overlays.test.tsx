import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigationService } from '../navigate/navigation_service.ts';
import { NavigatorView, type RouteSettings } from '../platform/navigator/index.ts';
import { AppToastOverlay } from './app_toast_overlay.ts';
import { LoadingOverlayDialog } from './loading_overlay_dialog.ts';

const loading = LoadingOverlayDialog.instance;
const toast = AppToastOverlay.instance;

function mount() {
  render(
    <NavigatorView
      navigatorKey={NavigationService.instance.navigatorKey}
      initialRoute="/"
      onGenerateRoute={(settings: RouteSettings) => ({ settings, build: () => <p>page</p> })}
    />,
  );
}

/** Runs the next frame (the after-frame insertion). */
const nextFrame = () =>
  act(() => {
    vi.advanceTimersToNextFrame();
  });
const advance = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });
const toastText = () => screen.queryByTestId('toast-overlay')?.textContent ?? null;

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => {
  act(() => {
    loading.hide();
    toast.hide();
  });
  cleanup();
  vi.useRealTimers();
});

describe('one instance', () => {
  it('hands back the same object from new and instance', () => {
    expect(new LoadingOverlayDialog()).toBe(loading);
    expect(new AppToastOverlay()).toBe(toast);
  });
});

describe('toast overlay', () => {
  it('shows the first of two toasts only, for 3 s, after the frame', () => {
    mount();
    act(() => {
      toast.show('第一条');
      toast.show('第二条');
    });
    expect(toastText()).toBeNull();
    nextFrame();
    expect(toastText()).toBe('第一条');
    advance(2999);
    expect(toastText()).toBe('第一条');
    advance(1);
    expect(toastText()).toBeNull();
    expect(toast.isShowing).toBe(false);
    act(() => toast.show('第三条'));
    nextFrame();
    expect(toastText()).toBe('第三条');
  });

  it('honours a shorter duration', () => {
    mount();
    act(() => toast.show('提示', { duration: 1 }));
    nextFrame();
    advance(999);
    expect(toastText()).toBe('提示');
    advance(1);
    expect(toastText()).toBeNull();
  });
});

describe('loading box', () => {
  it('goes at once on hide, and the later timer end does nothing', () => {
    mount();
    act(() => loading.show());
    nextFrame();
    expect(screen.getByTestId('loading-overlay')).toHaveTextContent('加载中...');
    advance(1000);
    act(() => loading.hide());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // A new box shown now must not be cut short by the first one's timer.
    act(() => loading.show());
    nextFrame();
    advance(2500);
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    advance(500);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('stays 30 s when asked, and a second show neither restarts nor extends it', () => {
    mount();
    act(() => loading.show({ duration: 30 }));
    nextFrame();
    advance(20_000);
    act(() => loading.show({ duration: 30 }));
    advance(9_999);
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    advance(1);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('cancels the pending insertion when hidden before the frame', () => {
    mount();
    act(() => {
      loading.show();
      loading.hide();
    });
    expect(loading.isShowing).toBe(false);
    nextFrame();
    advance(5000);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    act(() => loading.show());
    nextFrame();
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
  });

  it('runs independently of the toast', () => {
    mount();
    act(() => {
      loading.show();
      toast.show('并存');
    });
    nextFrame();
    expect(screen.getByTestId('loading-overlay')).toBeInTheDocument();
    expect(toastText()).toBe('并存');
  });
});

describe('without a navigator', () => {
  it('ignores show before the frame is mounted and hide while idle', () => {
    act(() => {
      loading.show();
      toast.show('无处可显');
      loading.hide();
    });
    expect(loading.isShowing).toBe(false);
    expect(toast.isShowing).toBe(false);
    mount();
    nextFrame();
    advance(5000);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(toastText()).toBeNull();
  });
});
