// The "加载中..." box view models show while a request runs; it goes away on hide or after
// `duration` seconds, whichever comes first.
import { createElement } from 'react';
import { DEFAULT_OVERLAY_SECONDS, OverlayTwin } from './overlay_twin.ts';
import { LoadingBox } from './overlay_looks.tsx';
import { registerTestHook } from '../platform/test_hooks.ts';

export class LoadingOverlayDialog extends OverlayTwin {
  private static _instance: LoadingOverlayDialog | undefined;

  static get instance(): LoadingOverlayDialog {
    return LoadingOverlayDialog._instance ?? new LoadingOverlayDialog();
  }

  constructor() {
    super();
    // One instance for the process: `new` hands back the existing one.
    if (LoadingOverlayDialog._instance) return LoadingOverlayDialog._instance;
    LoadingOverlayDialog._instance = this;
  }

  show(opts?: { duration?: number }): void {
    this.showLook(createElement(LoadingBox), opts?.duration ?? DEFAULT_OVERLAY_SECONDS);
  }
}

// Journeys show and hide the box: window.__app.loading.show(seconds) / .hide().
registerTestHook('loading', {
  show: (duration?: number) => LoadingOverlayDialog.instance.show({ duration }),
  hide: () => LoadingOverlayDialog.instance.hide(),
});
