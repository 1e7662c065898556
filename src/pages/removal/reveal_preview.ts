// The preview a 卡皇 reveal ends with. It is built unseen while the reveal plays, in a moment the
// reveal leaves idle, so the reveal's last frame only has to show it. A screen plays one reveal at
// a time, so it holds one preview at a time.
import type { FlipCardCommodityBean } from '../../data/model/index.ts';
import type { PreparedRoute } from '../../navigate/navigation_service.ts';
import { prepareRemovalPreview, showRemovalPreview } from '../../dialog/removal/removal_preview_dialog.tsx';
import { whenIdle } from '../../platform/idle.ts';

type Card = FlipCardCommodityBean | undefined;

export interface RevealPreviewDeps {
  /** Builds the card's preview unseen. */
  prepare(card: Card): PreparedRoute;
  /** Opens a preview at once (none was built for that card). */
  show(card: Card): void;
  /** Runs `fn` in an idle moment; the returned function cancels it. */
  later(fn: () => void): () => void;
}

const browserDeps: RevealPreviewDeps = {
  prepare: prepareRemovalPreview,
  show: (card) => void showRemovalPreview(card),
  later: (fn) => whenIdle(fn),
};

export class RevealPreview {
  private card: Card;
  private route: PreparedRoute | null = null;
  private cancelLater: (() => void) | undefined;

  constructor(private readonly deps: RevealPreviewDeps = browserDeps) {}

  /** The reveal of `card` has started: its preview is built in the first idle moment. */
  prepare(card: Card): void {
    this.discard();
    this.card = card;
    this.cancelLater = this.deps.later(() => {
      this.cancelLater = undefined;
      this.route = this.deps.prepare(card);
    });
  }

  /** The reveal has ended: opens the preview of `card`, the one built ahead when it is that card's. */
  show(card: Card): void {
    const ahead = this.route !== null && this.card === card ? this.route : null;
    if (ahead) {
      this.route = null;
      this.card = undefined;
      void ahead.push();
      return;
    }
    this.discard();
    this.deps.show(card);
  }

  /** The screen leaves, or the reveal will not end: a preview built or waiting to be built goes. */
  discard(): void {
    this.cancelLater?.();
    this.cancelLater = undefined;
    this.route?.discard();
    this.route = null;
    this.card = undefined;
  }
}
