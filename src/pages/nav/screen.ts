// Screen metrics the tabs size their parts by (the app's shared screen extension).
import { useScreenMetrics } from '../../extension/screen_size_extension.ts';

export function useScreenSize(): { width: number; height: number } {
  const m = useScreenMetrics();
  return { width: m.screenWidth, height: m.screenHeight };
}

export const STATUS_BAR = 'env(safe-area-inset-top, 0px)';
export const BOTTOM_INSET = 'env(safe-area-inset-bottom, 0px)';
