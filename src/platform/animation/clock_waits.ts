// Waits on a FrameClock that can all be cancelled at once (when their view leaves the screen).
import type { ClockHandle, FrameClock } from './frame_clock.ts';

export class ClockWaits {
  private readonly pending = new Map<ClockHandle, (ran: boolean) => void>();
  private cancelled = false;

  constructor(private readonly clock: FrameClock) {}

  /** Resolves true after `ms`, or false at once when the waits are (or get) cancelled. */
  wait(ms: number): Promise<boolean> {
    if (this.cancelled) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const handle = this.clock.setTimeout(() => {
        this.pending.delete(handle);
        resolve(true);
      }, ms);
      this.pending.set(handle, resolve);
    });
  }

  /** Runs `fn` after `ms`, inside the clock's own callback, unless the waits are cancelled first. */
  after(ms: number, fn: () => void): Promise<boolean> {
    if (this.cancelled) return Promise.resolve(false);
    return new Promise<boolean>((resolve) => {
      const handle = this.clock.setTimeout(() => {
        this.pending.delete(handle);
        fn();
        resolve(true);
      }, ms);
      this.pending.set(handle, resolve);
    });
  }

  get isCancelled(): boolean {
    return this.cancelled;
  }

  cancelAll(): void {
    this.cancelled = true;
    for (const [handle, resolve] of this.pending) {
      this.clock.clearTimeout(handle);
      resolve(false);
    }
    this.pending.clear();
  }
}
