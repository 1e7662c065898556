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
export function panBounds(
  iw: number,
  ih: number,
  vw: number,
  vh: number,
  scale: number,
): { x: number; y: number } {
  const s = coverScale(iw, ih, vw, vh) * scale;
  return { x: Math.max(0, (iw * s - vw) / 2), y: Math.max(0, (ih * s - vh) / 2) };
}

export function clampPan(
  t: { x: number; y: number },
  bounds: { x: number; y: number },
): { x: number; y: number } {
  return { x: Math.min(bounds.x, Math.max(-bounds.x, t.x)), y: Math.min(bounds.y, Math.max(-bounds.y, t.y)) };
}

/**
 * The least relative scale at which the picture, turned by `rotation` (radians), still covers the
 * viewport: a turned picture needs more size to reach the viewport's corners. 1 when not turned.
 */
export function turnedMinScale(iw: number, ih: number, vw: number, vh: number, rotation: number): number {
  if (iw <= 0 || ih <= 0) return MIN_SCALE;
  const c = Math.abs(Math.cos(rotation));
  const s = Math.abs(Math.sin(rotation));
  const need = Math.max((vw * c + vh * s) / iw, (vw * s + vh * c) / ih);
  return Math.max(MIN_SCALE, need / coverScale(iw, ih, vw, vh));
}

/** A pinch's scale within the limits, the lower one raised so that the turned picture still covers. */
export function clampTurnedScale(
  scale: number,
  iw: number,
  ih: number,
  vw: number,
  vh: number,
  rotation: number,
): number {
  return Math.max(turnedMinScale(iw, ih, vw, vh, rotation), clampScale(scale));
}

/**
 * The offset `t` (screen axes) held so the whole viewport stays on the picture turned by
 * `rotation` at `scale`: the limits apply along the picture's own axes, where the viewport's
 * extent is that of its turned bounding box. Unturned, this is `clampPan` with `panBounds`.
 */
export function clampTurnedPan(
  t: { x: number; y: number },
  iw: number,
  ih: number,
  vw: number,
  vh: number,
  scale: number,
  rotation: number,
): { x: number; y: number } {
  const k = coverScale(iw, ih, vw, vh) * scale;
  const c = Math.cos(rotation);
  const s = Math.sin(rotation);
  const bx = Math.max(0, (iw * k - (vw * Math.abs(c) + vh * Math.abs(s))) / 2);
  const by = Math.max(0, (ih * k - (vw * Math.abs(s) + vh * Math.abs(c))) / 2);
  const u = { x: c * t.x + s * t.y, y: -s * t.x + c * t.y };
  const cu = { x: Math.min(bx, Math.max(-bx, u.x)), y: Math.min(by, Math.max(-by, u.y)) };
  return { x: c * cu.x - s * cu.y, y: s * cu.x + c * cu.y };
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
  const n =
    typeof raw === 'bigint' ? Number(raw) : typeof raw === 'number' && Number.isInteger(raw) ? raw : 0;
  const index = urls.length === 0 ? 0 : Math.min(urls.length - 1, Math.max(0, n));
  return { urls, index };
}
