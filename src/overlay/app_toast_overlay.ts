// The in-app toast: a grey pill with a short message for `duration` seconds. A second message
// while one is showing is dropped.
import { createElement } from 'react';
import { DEFAULT_OVERLAY_SECONDS, OverlayTwin } from './overlay_twin.ts';
import { ToastPill } from './overlay_looks.tsx';
import { registerTestHook } from '../platform/test_hooks.ts';

export class AppToastOverlay extends OverlayTwin {
  private static _instance: AppToastOverlay | undefined;

  static get instance(): AppToastOverlay {
    return AppToastOverlay._instance ?? new AppToastOverlay();
  }

  constructor() {
    super();
    if (AppToastOverlay._instance) return AppToastOverlay._instance;
    AppToastOverlay._instance = this;
  }

  show(message: string, opts?: { duration?: number }): void {
    this.showLook(createElement(ToastPill, { message }), opts?.duration ?? DEFAULT_OVERLAY_SECONDS);
  }
}

// Journeys show toasts: window.__app.toast.show(message, seconds) / .hide().
registerTestHook('toast', {
  show: (message: string, duration?: number) => AppToastOverlay.instance.show(message, { duration }),
  hide: () => AppToastOverlay.instance.hide(),
});
