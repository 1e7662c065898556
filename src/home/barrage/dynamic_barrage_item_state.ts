// A pill's motion: measured once, then moved linearly from beyond the right edge to beyond the
// left edge. Runs on the barrage clock's frames and writes to the element through a callback,
// so a frame never re-renders React.
import type { FrameClock, ClockHandle } from '../../platform/animation/frame_clock.ts';
import {
  effectiveSpeed,
  type BarrageItemMotion,
  type DynamicBarrageItem,
} from './dynamic_barrage_controller.ts';

export interface BarrageGradient {
  readonly from: string;
  readonly to: string;
}

/** Top-left to bottom-right, transparent into the colour. */
export const BARRAGE_GRADIENTS: readonly BarrageGradient[] = [
  { from: 'rgba(0, 125, 133, 0)', to: 'rgba(171, 181, 205, 1)' },
  { from: 'rgba(156, 125, 149, 0)', to: 'rgba(205, 171, 187, 1)' },
  { from: 'rgba(183, 163, 138, 0)', to: 'rgba(206, 208, 173, 1)' },
];

/** The pill's left edge at animation value t. */
export function pillLeft(screenWidth: number, itemWidth: number, t: number): number {
  return screenWidth + 0.2 * itemWidth - (screenWidth + 1.2 * itemWidth) * t;
}

/** Whole seconds of travel plus two. */
export function pillDurationMs(startX: number, itemWidth: number, speed: number): number {
  return (Math.trunc((startX + 1.1 * itemWidth) / (speed * 100)) + 2) * 1000;
}

export interface PillSurface {
  /** The pill box's width, or undefined while it has no size yet. */
  measure(): number | undefined;
  /** Draws the pill at `left` with `opacity`. */
  place(left: number, opacity: number): void;
}

export class DynamicBarrageItemState implements BarrageItemMotion {
  itemWidth = 0;
  currentLeft = 0;
  readonly _currentGradient: BarrageGradient;
  /** The move animation: value t from 0 to 1 over `durationMs`. */
  t = 0;
  durationMs = 15000;
  private startedAt: number | undefined;
  private frame: ClockHandle | undefined;
  private completed = false;
  private shown = false;
  private _mounted = false;
  private surface: PillSurface | undefined;

  constructor(
    readonly item: DynamicBarrageItem,
    private readonly clock: FrameClock,
    private readonly screenWidth: () => number,
    random: () => number,
  ) {
    const i = Math.min(BARRAGE_GRADIENTS.length - 1, Math.floor(random() * BARRAGE_GRADIENTS.length));
    this._currentGradient = BARRAGE_GRADIENTS[i] ?? BARRAGE_GRADIENTS[0]!;
  }

  get mounted(): boolean {
    return this._mounted;
  }

  get isAnimating(): boolean {
    return this.startedAt !== undefined && !this.completed;
  }

  mount(surface: PillSurface): void {
    this._mounted = true;
    this.surface = surface;
    this.schedule(() => this._tryStartAnimation());
  }

  dispose(): void {
    this._mounted = false;
    this.surface = undefined;
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
  }

  /** Back to the right edge and off again. */
  restart(): void {
    if (!this._mounted || this.itemWidth <= 0) return;
    this.completed = false;
    this.run();
  }

  private schedule(fn: () => void): void {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = this.clock.requestFrame(() => {
      this.frame = undefined;
      if (this._mounted) fn();
    });
  }

  _tryStartAnimation(): void {
    const width = this.surface?.measure();
    if (width === undefined || width <= 0) {
      this.schedule(() => this._tryStartAnimation());
      return;
    }
    this.itemWidth = width;
    this.durationMs = pillDurationMs(this.item.startX, width, effectiveSpeed(this.item.barrageBean));
    this.run();
  }

  private run(): void {
    this.startedAt = this.clock.now();
    this.t = 0;
    this.onFrame();
  }

  private onFrame(): void {
    if (!this._mounted || this.startedAt === undefined) return;
    this.t = Math.min(1, (this.clock.now() - this.startedAt) / this.durationMs);
    const left = pillLeft(this.screenWidth(), this.itemWidth, this.t);
    this.currentLeft = left;
    const opacity = this.t < 0.1 ? 0 : 1;
    this.surface?.place(left, opacity);
    if (!this.shown && this.surface && opacity > 0 && left < this.screenWidth()) {
      this.shown = true;
      this.item.onShown?.();
    }
    if (this.t >= 1 || left + this.itemWidth < 0) {
      this.completed = true;
      this.startedAt = undefined;
      this.item.onComplete();
      return;
    }
    this.schedule(() => this.onFrame());
  }
}
