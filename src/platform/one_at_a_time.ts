// One attempt at a time: a second call while an attempt runs does nothing, and the lock is free
// again however the attempt ends, a thrown error included. Guards whose lock outlives the attempt
// (a payment handed over, a top-up waiting for the balance, a login that succeeded) keep their own.

export class OneAtATime {
  private held = false;

  /** `onFree` runs each time an attempt has ended and the lock is free again. */
  constructor(private readonly onFree?: () => void) {}

  /** An attempt is running. */
  get isHeld(): boolean {
    return this.held;
  }

  /** Runs `attempt` unless one is running; then gives `whenHeld` (undefined without it). */
  run(attempt: () => Promise<void>): Promise<void>;
  run<T>(attempt: () => Promise<T>, whenHeld: T): Promise<T>;
  async run<T>(attempt: () => Promise<T>, whenHeld?: T): Promise<T | undefined> {
    if (this.held) return whenHeld;
    this.held = true;
    try {
      return await attempt();
    } finally {
      this.held = false;
      this.onFree?.();
    }
  }
}
