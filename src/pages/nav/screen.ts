// Screen metrics the tabs size their parts by.
import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

export function screenWidth(): number {
  return document.documentElement.clientWidth || window.innerWidth;
}

export function screenHeight(): number {
  return document.documentElement.clientHeight || window.innerHeight;
}

export function useScreenSize(): { width: number; height: number } {
  const w = useSyncExternalStore(subscribe, screenWidth);
  const h = useSyncExternalStore(subscribe, screenHeight);
  return { width: w, height: h };
}

export const STATUS_BAR = 'env(safe-area-inset-top, 0px)';
export const BOTTOM_INSET = 'env(safe-area-inset-bottom, 0px)';
