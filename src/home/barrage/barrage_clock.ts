// Time source of the win barrage: the generator's periodic timer, the pills' frames and "now".
// Tests hand in a clock they advance by hand.

export type ClockHandle = number;

export interface BarrageClock {
  /** Milliseconds on a steady scale (only differences matter). */
  now(): number;
  setInterval(fn: () => void, ms: number): ClockHandle;
  clearInterval(handle: ClockHandle): void;
  /** Runs `fn` before the next frame is drawn. */
  requestFrame(fn: () => void): ClockHandle;
  cancelFrame(handle: ClockHandle): void;
}

export const realBarrageClock: BarrageClock = {
  now: () => performance.now(),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (h) => window.clearInterval(h),
  requestFrame: (fn) => window.requestAnimationFrame(() => fn()),
  cancelFrame: (h) => window.cancelAnimationFrame(h),
};

/** A clock that moves only when told to; frames run every `frameMs` of advanced time. */
export class ManualBarrageClock implements BarrageClock {
  private time = 0;
  private nextId = 1;
  private intervals = new Map<ClockHandle, { fn: () => void; ms: number; due: number }>();
  private frames = new Map<ClockHandle, () => void>();

  constructor(private readonly frameMs = 16) {}

  now(): number {
    return this.time;
  }

  setInterval(fn: () => void, ms: number): ClockHandle {
    const id = this.nextId++;
    this.intervals.set(id, { fn, ms, due: this.time + ms });
    return id;
  }

  clearInterval(handle: ClockHandle): void {
    this.intervals.delete(handle);
  }

  requestFrame(fn: () => void): ClockHandle {
    const id = this.nextId++;
    this.frames.set(id, fn);
    return id;
  }

  cancelFrame(handle: ClockHandle): void {
    this.frames.delete(handle);
  }

  get pendingIntervals(): number {
    return this.intervals.size;
  }

  get pendingFrames(): number {
    return this.frames.size;
  }

  /** Runs the frames that are waiting now, without moving the time. */
  flushFrames(): void {
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const fn of due) fn();
  }

  /** Moves the time forward, firing timers at their due times and a frame every `frameMs`. */
  advance(ms: number): void {
    const end = this.time + ms;
    let nextFrame = this.time + this.frameMs;
    for (;;) {
      let nextTimer = Infinity;
      let timerId: ClockHandle | undefined;
      for (const [id, t] of this.intervals) {
        if (t.due < nextTimer) {
          nextTimer = t.due;
          timerId = id;
        }
      }
      const next = Math.min(nextTimer, nextFrame);
      if (next > end) break;
      this.time = next;
      if (next === nextTimer && timerId !== undefined) {
        const t = this.intervals.get(timerId);
        if (t) {
          t.due += t.ms;
          t.fn();
        }
      } else {
        nextFrame += this.frameMs;
        this.flushFrames();
      }
    }
    this.time = end;
  }
}
