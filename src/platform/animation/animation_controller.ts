// A value that runs from 0 to 1 (or back) over a duration, one step per frame of a FrameClock.
// Views read it through listeners and write the result to the DOM through refs, so a frame never
// re-renders React. Nothing here uses CSS transitions: every timed motion is stepped by the clock.
import { useEffect, useState } from 'react';
import type { Curve } from './curves.ts';
import { realFrameClock, type ClockHandle, type FrameClock } from './frame_clock.ts';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export interface ValueListenable {
  readonly value: number;
  addListener(fn: () => void): () => void;
}

interface Run {
  from: number;
  to: number;
  start: number;
  ms: number;
  /** Endless forward-and-back. */
  repeat: boolean;
}

export class AnimationController implements ValueListenable {
  /** Length of a run from 0 to 1; may be set while the screen runs (e.g. from a loaded file). */
  duration: number | undefined;
  private _value = 0;
  private _status: AnimationStatus = 'dismissed';
  private run: Run | null = null;
  private frame: ClockHandle | undefined;
  private disposed = false;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(s: AnimationStatus) => void>();

  constructor(opts: { duration?: number; clock?: FrameClock; value?: number } = {}) {
    this.duration = opts.duration;
    this.clock = opts.clock ?? realFrameClock;
    this._value = clamp01(opts.value ?? 0);
  }

  readonly clock: FrameClock;

  get value(): number {
    return this._value;
  }

  /** Jumps to `v` and stops any run. */
  set value(v: number) {
    this.stop();
    this.setValue(clamp01(v));
    this.setStatus(this._value >= 1 ? 'completed' : 'dismissed');
  }

  get status(): AnimationStatus {
    return this._status;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  addStatusListener(fn: (s: AnimationStatus) => void): () => void {
    this.statusListeners.add(fn);
    return () => this.statusListeners.delete(fn);
  }

  /** Runs to 1 from `from` (or from where it stands); resolves when it gets there or is stopped. */
  forward(opts: { from?: number } = {}): Promise<void> {
    if (opts.from !== undefined) this.setValue(clamp01(opts.from));
    return this.animateTo(1, 'forward', false);
  }

  reverse(): Promise<void> {
    return this.animateTo(0, 'reverse', false);
  }

  /** Endless forward and back (`reverse`) or forward from 0 again and again. */
  repeat(opts: { reverse?: boolean } = {}): void {
    if (this.disposed) return;
    this.stop();
    const ms = this.requireDuration();
    this.run = { from: this._value, to: 1, start: this.clock.now() - this._value * ms, ms, repeat: true };
    this.repeatReverse = opts.reverse ?? false;
    this.setStatus('forward');
    this.schedule();
  }

  private repeatReverse = false;
  private settle: (() => void) | null = null;

  /** Back to 0 without a run: status dismissed. */
  reset(): void {
    this.value = 0;
  }

  stop(): void {
    if (this.frame !== undefined) this.clock.cancelFrame(this.frame);
    this.frame = undefined;
    this.run = null;
    const settle = this.settle;
    this.settle = null;
    settle?.();
  }

  /** Stops for good: no listener hears anything afterwards. */
  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private requireDuration(): number {
    if (this.duration === undefined) throw new Error('AnimationController started without a duration');
    return Math.max(0, this.duration);
  }

  private animateTo(target: number, status: AnimationStatus, repeat: boolean): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.stop();
    const full = this.requireDuration();
    const ms = full * Math.abs(target - this._value);
    if (ms <= 0) {
      this.setValue(target);
      this.setStatus(target >= 1 ? 'completed' : 'dismissed');
      return Promise.resolve();
    }
    this.run = { from: this._value, to: target, start: this.clock.now(), ms, repeat };
    this.setStatus(status);
    const done = new Promise<void>((resolve) => {
      this.settle = resolve;
    });
    this.schedule();
    return done;
  }

  private schedule(): void {
    this.frame = this.clock.requestFrame(() => this.tick());
  }

  private tick(): void {
    this.frame = undefined;
    const run = this.run;
    if (!run || this.disposed) return;
    const elapsed = this.clock.now() - run.start;
    if (run.repeat) {
      const cycles = run.ms > 0 ? elapsed / run.ms : 0;
      if (this.repeatReverse) {
        const phase = cycles % 2;
        const goingUp = phase < 1;
        this.setValue(goingUp ? phase : 2 - phase);
        this.setStatus(goingUp ? 'forward' : 'reverse');
      } else {
        this.setValue(cycles % 1);
      }
      this.schedule();
      return;
    }
    const t = run.ms > 0 ? Math.min(1, elapsed / run.ms) : 1;
    this.setValue(run.from + (run.to - run.from) * t);
    if (t < 1) {
      this.schedule();
      return;
    }
    this.run = null;
    const settle = this.settle;
    this.settle = null;
    this.setStatus(run.to >= 1 ? 'completed' : 'dismissed');
    settle?.();
  }

  private setValue(v: number): void {
    if (v === this._value) return;
    this._value = v;
    for (const fn of [...this.listeners]) fn();
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this._status) return;
    this._status = s;
    for (const fn of [...this.statusListeners]) fn(s);
  }
}

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

/** The controller's value through a curve (an interval, an easing), read on demand. */
export class CurvedAnimation implements ValueListenable {
  constructor(
    readonly parent: ValueListenable,
    readonly curve: Curve,
  ) {}

  get value(): number {
    return this.curve.transform(this.parent.value);
  }

  addListener(fn: () => void): () => void {
    return this.parent.addListener(fn);
  }
}

/** The curved value mapped linearly onto [begin, end] (e.g. an angle from 0 to π). */
export class TweenAnimation implements ValueListenable {
  constructor(
    readonly parent: ValueListenable,
    readonly begin: number,
    readonly end: number,
  ) {}

  get value(): number {
    return this.begin + (this.end - this.begin) * this.parent.value;
  }

  addListener(fn: () => void): () => void {
    return this.parent.addListener(fn);
  }
}

/** Calls `fn` whenever any of `sources` moves; returns the unsubscribe. */
export function mergeListenables(sources: readonly ValueListenable[], fn: () => void): () => void {
  const offs = sources.map((s) => s.addListener(fn));
  return () => offs.forEach((off) => off());
}

/**
 * One controller for the life of a component: created on first render, stopped for good when the
 * component leaves (a run it had ends, no listener hears more).
 */
export function useAnimationController(
  opts: { duration?: number; clock?: FrameClock } = {},
): AnimationController {
  const [controller] = useState(() => new AnimationController(opts));
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}
