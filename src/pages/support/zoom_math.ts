// Arithmetic of the zoomable picture view and the preview's arguments.
import type { RouteArgs } from '../../navigate/navigation_service.ts';

/** Scales are relative to the covering scale: 1 covers the screen, 4 is the most. */
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The double-tap cycle of zoom steps. */
export const DOUBLE_TAP_STEPS: readonly number[] = [1, 2, 4];

export function clampScale(s: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));
}

/** The factor that makes a picture of iw × ih fill a viewport of vw × vh in both directions. */
export function coverScale(iw: number, ih: number, vw: number, vh: number): number {
  if (iw <= 0 || ih <= 0) return 1;
  return Math.max(vw / iw, vh / ih);
}

/** How far the picture may move from the centre, per axis, so the viewport stays inside it. */
export function panBounds(iw: number, ih: number, vw: number, vh: number, scale: number): { x: number; y: number } {
  const s = coverScale(iw, ih, vw, vh) * scale;
  return { x: Math.max(0, (iw * s - vw) / 2), y: Math.max(0, (ih * s - vh) / 2) };
}

export function clampPan(t: { x: number; y: number }, bounds: { x: number; y: number }): { x: number; y: number } {
  return { x: Math.min(bounds.x, Math.max(-bounds.x, t.x)), y: Math.min(bounds.y, Math.max(-bounds.y, t.y)) };
}

/** The next step after `scale`: the first step above it, or back to the start. */
export function nextDoubleTapScale(scale: number): number {
  for (const step of DOUBLE_TAP_STEPS) if (step > scale + 1e-6) return step;
  return DOUBLE_TAP_STEPS[0] ?? MIN_SCALE;
}

/**
 * The preview's arguments: the text entries of `list` in order (other values skipped; not a
 * list gives none) and `index`, kept inside the list (0 when absent or not a whole number).
 */
export function readPreviewArgs(args: RouteArgs): { urls: string[]; index: number } {
  const list = args.list;
  const urls = Array.isArray(list) ? list.filter((v): v is string => typeof v === 'string') : [];
  const raw = args.index;
  const n = typeof raw === 'bigint' ? Number(raw) : typeof raw === 'number' && Number.isInteger(raw) ? raw : 0;
  const index = urls.length === 0 ? 0 : Math.min(urls.length - 1, Math.max(0, n));
  return { urls, index };
}
