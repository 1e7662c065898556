// What every paying sheet's view model shares: one lock per sheet from the first tap until the
// attempt has ended, a payment handed over kept with its order until the server confirms it or the
// sheet closes, the server check (one at a time), and the one close.
import { ChangeNotifier } from '../../../platform/change_notifier.ts';

/**
 * Where an attempt stands. While it is not `idle` the pay button orders nothing:
 * - `ordering`: ticks, order or pickup request, payment request
 * - `handingOver`: the payment is with the web page or the native SDK
 * - `awaitingCheck`: handed over and not reported failed: the order is kept, and a tap asks the
 *   server about it instead of ordering again
 */
export type PayPhase = 'idle' | 'ordering' | 'handingOver' | 'awaitingCheck';

export abstract class PayingVM<Result> extends ChangeNotifier {
  // Not the shared one-at-a-time lock: a payment handed over keeps it (and its order) after the attempt.
  private phase: PayPhase = 'idle';
  private checking = false;
  private checkAgain = false;
  private ended = false;
  /** The attempt's payment left the app and its channel has not reported it failed. */
  private handedOver = false;

  /**
   * `close` closes exactly this sheet, once, with a result or without one; `isOpen` tells whether
   * the sheet is still on screen (the user may have closed it while a reply was on its way).
   */
  constructor(
    private readonly close: (result?: Result) => void,
    private readonly isOpen: () => boolean = () => true,
  ) {
    super();
  }

  /** An attempt is under way or a payment is kept: taps order nothing. */
  get isOrdering(): boolean {
    return this.phase !== 'idle';
  }

  /** The sheet has closed (with or without a result): nothing more reaches it. */
  get closed(): boolean {
    return this.ended || !this.isOpen();
  }

  /** A payment of the kept order is with its channel or awaits the server's word. */
  protected get paymentKept(): boolean {
    return this.handedOver;
  }

  /** The check of the kept order that a tap runs while a payment is kept. */
  protected abstract checkKept(): Promise<void>;

  /**
   * Runs one attempt of the pay button under the lock, taken at once so that a second tap in the
   * same moment does nothing. Whatever ends it before a hand-over (a toast, a refusal, a dropped
   * reply, a failed or throwing channel) frees the button; a payment handed over keeps it.
   */
  protected async attempt(run: () => Promise<void>): Promise<void> {
    if (this.closed) return;
    if (this.keepsOrder()) {
      if (!this.checking) await this.checkKept();
      return;
    }
    if (this.phase !== 'idle') return;
    this.handedOver = false;
    this.setPhase('ordering');
    try {
      await run();
    } finally {
      if (!this.keepsOrder()) {
        this.handedOver = false;
        this.setPhase('idle');
      }
    }
  }

  /** Right before the payment leaves the app. */
  protected handingOver(): void {
    this.handedOver = true;
    this.setPhase('handingOver');
  }

  /** The payment left the app; unless its channel already said it failed, the order is kept. */
  protected awaitCheck(): void {
    if (!this.closed && this.handedOver) this.setPhase('awaitingCheck');
  }

  /** The channel reported the payment failed or cancelled (or its call failed at once). */
  protected channelFailed(): void {
    this.handedOver = false;
    if (this.keepsOrder()) this.setPhase('idle');
  }

  /** The server check: one runs at a time, and a trigger while one runs asks for one more afterwards. */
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
        await once();
      } while (this.checkAgain && !this.closed);
    } finally {
      this.checking = false;
    }
  }

  /** Closes the sheet with `result`, or without one; only the first close counts. */
  protected finish(result?: Result): void {
    if (this.closed) return;
    this.ended = true;
    this.handedOver = false;
    this.phase = 'idle';
    this.close(result);
  }

  override dispose(): void {
    this.ended = true;
    this.handedOver = false;
    this.phase = 'idle';
    super.dispose();
  }

  private keepsOrder(): boolean {
    return this.phase === 'awaitingCheck';
  }

  private setPhase(phase: PayPhase): void {
    if (this.phase === phase) return;
    this.phase = phase;
    this.notifyListeners();
  }
}
