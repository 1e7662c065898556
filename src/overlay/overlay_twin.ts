// The life cycle both app-wide overlays share: one at a time, drawn in the navigator's overlay
// after the current frame, gone when hidden or when its timer runs out. A show while one is
// showing is dropped; a hide before the entry reached the screen cancels the pending insertion.
import type { ReactNode } from 'react';
import { NavigationService } from '../navigate/navigation_service.ts';

export const DEFAULT_OVERLAY_SECONDS = 3;

export abstract class OverlayTwin {
  private entry: { remove(): void } | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private frame: number | undefined;
  isShowing = false;
  isRemoving = false;

  protected showLook(look: ReactNode, durationSeconds: number): void {
    if (this.isShowing) return;
    const overlay = NavigationService.instance.overlay;
    if (!overlay) return;
    this.isShowing = true;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.entry = overlay.insert(look);
      clearTimeout(this.timer);
      this.timer = setTimeout(() => this.hide(), durationSeconds * 1000);
    });
  }

  hide(): void {
    if (!this.isShowing || this.isRemoving) return;
    this.isRemoving = true;
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.entry?.remove();
    this.entry = null;
    this.isShowing = false;
    this.isRemoving = false;
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
