// The time source of everything that moves: periodic timers, one-shot waits, frames and "now".
// The app runs on the real clock; tests hand in a clock they advance by hand.

export type ClockHandle = number;

export interface FrameClock {
  /** Milliseconds on a steady scale (only differences matter). */
  now(): number;
  setInterval(fn: () => void, ms: number): ClockHandle;
  clearInterval(handle: ClockHandle): void;
  setTimeout(fn: () => void, ms: number): ClockHandle;
  clearTimeout(handle: ClockHandle): void;
  /** Runs `fn` before the next frame is drawn. */
  requestFrame(fn: () => void): ClockHandle;
  cancelFrame(handle: ClockHandle): void;
}

export const realFrameClock: FrameClock = {
  now: () => performance.now(),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (h) => window.clearInterval(h),
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h),
  requestFrame: (fn) => window.requestAnimationFrame(() => fn()),
  cancelFrame: (h) => window.cancelAnimationFrame(h),
};

interface Timer {
  fn: () => void;
  /** 0 for a one-shot wait. */
  ms: number;
  due: number;
}

/** A clock that moves only when told to; frames run every `frameMs` of advanced time. */
export class ManualFrameClock implements FrameClock {
  private time = 0;
  private nextId = 1;
  private timers = new Map<ClockHandle, Timer>();
  private frames = new Map<ClockHandle, () => void>();

  constructor(private readonly frameMs = 16) {}

  now(): number {
    return this.time;
  }

  setInterval(fn: () => void, ms: number): ClockHandle {
    const id = this.nextId++;
    this.timers.set(id, { fn, ms: Math.max(1, ms), due: this.time + ms });
    return id;
  }

  clearInterval(handle: ClockHandle): void {
    this.timers.delete(handle);
  }

  setTimeout(fn: () => void, ms: number): ClockHandle {
    const id = this.nextId++;
    this.timers.set(id, { fn, ms: 0, due: this.time + Math.max(0, ms) });
    return id;
  }

  clearTimeout(handle: ClockHandle): void {
    this.timers.delete(handle);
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
    return [...this.timers.values()].filter((t) => t.ms > 0).length;
  }

  get pendingTimeouts(): number {
    return [...this.timers.values()].filter((t) => t.ms === 0).length;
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
      for (const [id, t] of this.timers) {
        if (t.due < nextTimer) {
          nextTimer = t.due;
          timerId = id;
        }
      }
      const next = Math.min(nextTimer, nextFrame);
      if (next > end) break;
      this.time = next;
      if (next === nextTimer && timerId !== undefined) {
        const t = this.timers.get(timerId);
        if (t) {
          if (t.ms > 0) t.due += t.ms;
          else this.timers.delete(timerId);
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
