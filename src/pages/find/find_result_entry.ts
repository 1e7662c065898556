// The entry of the draw result: the title slides down (800 ms, elastic), then after 150 ms the
// goods (300 ms) and after another 150 ms the buttons (300 ms). Offsets are fractions of each
// block's own height. Closing the screen mid-way cancels the waits and stops the controllers for good.
import {
  AnimationController,
  CurvedAnimation,
  type ValueListenable,
} from '../../platform/animation/animation_controller.ts';
import { ClockWaits } from '../../platform/animation/clock_waits.ts';
import { easeOut, elasticOut, type Curve } from '../../platform/animation/curves.ts';
import type { FrameClock } from '../../platform/animation/frame_clock.ts';

export const TITLE_MS = 800;
export const GOODS_MS = 300;
export const BUTTONS_MS = 300;
export const STEP_GAP_MS = 150;

/** A vertical slide from `from` to `to` (fractions of the block's height) along a curve. */
export class Slide {
  private readonly curved: CurvedAnimation;

  constructor(
    readonly controller: AnimationController,
    curve: Curve,
    readonly from: number,
    readonly to: number,
  ) {
    this.curved = new CurvedAnimation(controller, curve);
  }

  /** The current offset as a fraction of the block's height. */
  get offset(): number {
    return this.from + (this.to - this.from) * this.curved.value;
  }

  get listenable(): ValueListenable {
    return this.controller;
  }
}

export class ResultEntry {
  readonly title: Slide;
  readonly goods: Slide;
  readonly buttons: Slide;
  private readonly waits: ClockWaits;
  private started = false;

  constructor(clock: FrameClock) {
    this.waits = new ClockWaits(clock);
    this.title = new Slide(new AnimationController({ duration: TITLE_MS, clock }), elasticOut, -1.5, 0.25);
    this.goods = new Slide(new AnimationController({ duration: GOODS_MS, clock }), easeOut, -1.5, 0);
    this.buttons = new Slide(new AnimationController({ duration: BUTTONS_MS, clock }), easeOut, 1.5, 0);
  }

  /** Runs the steps one after the other; resolves when they are done or the entry was disposed. */
  async run(): Promise<void> {
    if (this.started || this.waits.isCancelled) return;
    this.started = true;
    await this.title.controller.forward();
    if (!(await this.waits.wait(STEP_GAP_MS))) return;
    await this.goods.controller.forward();
    if (!(await this.waits.wait(STEP_GAP_MS))) return;
    await this.buttons.controller.forward();
  }

  dispose(): void {
    this.waits.cancelAll();
    for (const s of [this.title, this.goods, this.buttons]) s.controller.dispose();
  }
}
