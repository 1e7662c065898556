// What every paying sheet's view model shares: one lock per sheet from the first tap until the
// attempt has ended, the server check after a payment (one at a time), and the one close.
import { ChangeNotifier } from '../../../platform/change_notifier.ts';

/**
 * Where an attempt stands. While it is not `idle` the pay button does nothing:
 * - `ordering`: ticks, order or pickup request, payment request
 * - `handingOver`: the payment is with the web page or the native SDK
 * - `awaitingCheck`: handed over; the next server check (on return or on a paid report) decides
 */
export type PayPhase = 'idle' | 'ordering' | 'handingOver' | 'awaitingCheck';

export abstract class PayingVM<Result> extends ChangeNotifier {
  private phase: PayPhase = 'idle';
  private checking = false;
  private checkAgain = false;
  private ended = false;

  /**
   * `close` closes exactly this sheet with a result, once; `isOpen` tells whether the sheet is still
   * on screen (the user may have closed it while a reply was on its way).
   */
  constructor(
    private readonly close: (result: Result) => void,
    private readonly isOpen: () => boolean = () => true,
  ) {
    super();
  }

  /** An attempt is under way: taps on the pay button are ignored. */
  get isOrdering(): boolean {
    return this.phase !== 'idle';
  }

  /** The sheet has closed (with or without a result): nothing more reaches it. */
  get closed(): boolean {
    return this.ended || !this.isOpen();
  }

  /**
   * Runs one attempt of the pay button under the lock, taken at once so that a second tap in the
   * same moment does nothing. Whatever ends it early (a toast, a refusal, a dropped reply, a
   * failed channel) frees the button; a payment handed over keeps it until its check has answered.
   */
  protected async attempt(run: () => Promise<void>): Promise<void> {
    if (this.phase !== 'idle' || this.closed) return;
    this.setPhase('ordering');
    try {
      await run();
    } finally {
      if (!this.waitsForCheck()) this.setPhase('idle');
    }
  }

  protected handingOver(): void {
    this.setPhase('handingOver');
  }

  /** The payment left the app; unless the channel already said it failed, the check decides. */
  protected awaitCheck(): void {
    if (!this.closed) this.setPhase('awaitingCheck');
  }

  /** The channel reported a failed payment while the check was awaited. */
  protected endAttempt(): void {
    if (this.waitsForCheck()) this.setPhase('idle');
  }

  /**
   * The server check: one runs at a time, and a trigger while one runs asks for one more
   * afterwards. Only a check that began after the hand-over ends the attempt when it answers.
   */
  protected async runCheck(once: () => Promise<void>): Promise<void> {
    if (this.checking) {
      this.checkAgain = true;
      return;
    }
    this.checking = true;
    try {
      do {
        this.checkAgain = false;
        if (this.closed) return;
        const endsAttempt = this.waitsForCheck();
        try {
          await once();
        } finally {
          if (endsAttempt) this.endAttempt();
        }
      } while (this.checkAgain && !this.closed);
    } finally {
      this.checking = false;
    }
  }

  protected finish(result: Result): void {
    if (this.closed) return;
    this.ended = true;
    this.phase = 'idle';
    this.close(result);
  }

  override dispose(): void {
    this.ended = true;
    this.phase = 'idle';
    super.dispose();
  }

  private waitsForCheck(): boolean {
    return this.phase === 'awaitingCheck';
  }

  private setPhase(phase: PayPhase): void {
    if (this.phase === phase) return;
    this.phase = phase;
    this.notifyListeners();
  }
}
