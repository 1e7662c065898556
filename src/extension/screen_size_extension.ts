// Screen metrics and the theme by short names. `useScreenSize()` re-renders its view when the
// metrics change (rotation, window resize); the plain getters read the current values.
import { useSyncExternalStore } from 'react';
import { appCustomTheme, type AppColorScheme, type AppTextTheme } from '../theme/app_theme.ts';

export interface ScreenMetrics {
  /** Logical (CSS) width of the screen. */
  readonly screenWidth: number;
  /** Logical (CSS) height of the screen. */
  readonly screenHeight: number;
  /** Top system inset (status bar), from env(safe-area-inset-top). */
  readonly statusBarHeight: number;
  /** Bottom system inset (navigation bar or gesture area), from env(safe-area-inset-bottom). */
  readonly botNavHeight: number;
}

const ZERO: ScreenMetrics = { screenWidth: 0, screenHeight: 0, statusBarHeight: 0, botNavHeight: 0 };

let probe: HTMLDivElement | null = null;

/**
 * An element padded by the safe-area insets: the only way a page can read them. It is not drawn
 * (`display: none`): its computed padding still holds the insets, and reading it then asks only
 * for style, where a drawn element's padding made the browser lay out the whole page first.
 */
function insetProbe(): HTMLDivElement {
  if (probe?.isConnected) return probe;
  probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'display:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);';
  document.body.appendChild(probe);
  return probe;
}

function px(v: string): number {
  const n = parseFloat(v);
  return Number.isFinite(n) ? n : 0;
}

function measure(): ScreenMetrics {
  if (typeof window === 'undefined' || !document.body) return ZERO;
  const style = getComputedStyle(insetProbe());
  return {
    screenWidth: window.innerWidth,
    screenHeight: window.innerHeight,
    statusBarHeight: px(style.paddingTop),
    botNavHeight: px(style.paddingBottom),
  };
}

let current: ScreenMetrics | null = null;
const listeners = new Set<() => void>();

function snapshot(): ScreenMetrics {
  current ??= measure();
  return current;
}

function refresh(): void {
  const next = measure();
  const prev = current;
  if (
    prev &&
    prev.screenWidth === next.screenWidth &&
    prev.screenHeight === next.screenHeight &&
    prev.statusBarHeight === next.statusBarHeight &&
    prev.botNavHeight === next.botNavHeight
  ) {
    return;
  }
  current = next;
  for (const l of listeners) l();
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) {
    window.addEventListener('resize', refresh);
    window.addEventListener('orientationchange', refresh);
  }
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      window.removeEventListener('resize', refresh);
      window.removeEventListener('orientationchange', refresh);
    }
  };
}

/** The current metrics; the view re-renders when they change. */
export function useScreenMetrics(): ScreenMetrics {
  return useSyncExternalStore(subscribe, snapshot, () => ZERO);
}

/** Current metrics without subscribing (for code outside views). */
export function screenMetrics(): ScreenMetrics {
  // Outside a subscription no resize event updates the cache, so measure afresh.
  if (listeners.size === 0) current = measure();
  return snapshot();
}

export interface ScreenSize extends ScreenMetrics {
  /** The theme's colour scheme. */
  readonly colors: AppColorScheme;
  /** The theme's text styles. */
  readonly text: AppTextTheme;
}

/** Screen metrics and the theme by short names; the view re-renders when the metrics change. */
export function useScreenSize(): ScreenSize {
  const m = useScreenMetrics();
  return { ...m, colors: appCustomTheme.colorScheme, text: appCustomTheme.textTheme };
}

/** The same values as plain getters, for code outside views (current values, no re-render). */
export const ScreenSizeExtension = {
  get screenWidth(): number {
    return screenMetrics().screenWidth;
  },
  get screenHeight(): number {
    return screenMetrics().screenHeight;
  },
  get statusBarHeight(): number {
    return screenMetrics().statusBarHeight;
  },
  get botNavHeight(): number {
    return screenMetrics().botNavHeight;
  },
  get colors(): AppColorScheme {
    return appCustomTheme.colorScheme;
  },
  get text(): AppTextTheme {
    return appCustomTheme.textTheme;
  },
};
