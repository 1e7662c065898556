// The two things a view model shows outside its screen, caught for a test: the native toast's
// texts in order, and the loading box, which is kept from drawing.
import { vi } from 'vitest';
import { LoadingOverlayDialog } from '../overlay/loading_overlay_dialog.ts';
import { AppUtils } from '../utils/app_utils.ts';
import { messageToast } from '../platform/ports/toast.ts';

/**
 * Collects every toast shown, through `utils` or directly, into `toasts` (a new list unless one is
 * given) and returns it.
 */
export function recordToasts(utils: AppUtils = AppUtils.instance, toasts: string[] = []): string[] {
  vi.spyOn(utils, 'showToast').mockImplementation((m: string) => void toasts.push(m));
  vi.spyOn(messageToast, 'show').mockImplementation((m: string) => void toasts.push(m));
  return toasts;
}

/** Keeps the loading box from drawing; the spies tell whether it was shown and hidden. */
export function silenceLoadingBox() {
  return {
    show: vi.spyOn(LoadingOverlayDialog.instance, 'show').mockImplementation(() => undefined),
    hide: vi.spyOn(LoadingOverlayDialog.instance, 'hide').mockImplementation(() => undefined),
  };
}
