// The previews 卡皇 reveals end with. Each is built unseen in an idle moment, one at a time: those of
// the face-down 卡皇 cards while the cards lie still, before any tap, and the one of a card tapped
// before its own was built in the reveal's first idle moment. The reveal's last frame then only has to
// show it. While a reveal plays, no other preview is built.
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
  private readonly built = new Map<Card, PreparedRoute>();
  /** Cards whose preview is still to be built, the next first. */
  private queue: Card[] = [];
  /** Cards left to build once the reveal that plays has ended. */
  private afterReveal: Card[] = [];
  /** Cards whose reveal has ended: their preview is not built again. */
  private readonly ended = new Set<Card>();
  private cancelLater: (() => void) | undefined;
  /** A reveal plays (between `prepare` and `show`). */
  private playing = false;

  constructor(private readonly deps: RevealPreviewDeps = browserDeps) {}

  /** Cards whose reveal may come: their previews are built in idle moments, one at a time. */
  prepareAhead(cards: readonly Card[]): void {
    for (const card of cards) {
      const known = this.built.has(card) || this.ended.has(card);
      if (!known && !this.queue.includes(card) && !this.afterReveal.includes(card)) {
        (this.playing ? this.afterReveal : this.queue).push(card);
      }
    }
    this.pump();
  }

  /** The reveal of `card` has started: only its preview may still be built until the reveal ends. */
  prepare(card: Card): void {
    this.playing = true;
    this.afterReveal = [...this.afterReveal, ...this.queue].filter(
      (c, i, all) => c !== card && all.indexOf(c) === i,
    );
    this.queue = this.built.has(card) ? [] : [card];
    if (this.queue.length === 0) this.stopLater();
    this.pump();
  }

  /** The reveal has ended: opens the preview of `card`, the one built ahead when there is one. */
  show(card: Card): void {
    this.playing = false;
    const ahead = this.built.get(card);
    this.built.delete(card);
    this.ended.add(card);
    this.queue = this.queue.filter((c) => c !== card);
    if (ahead) void ahead.push();
    else this.deps.show(card);
    this.queue.push(...this.afterReveal);
    this.afterReveal = [];
    if (this.queue.length === 0) this.stopLater();
    this.pump();
  }

  /** The screen leaves: every preview built or waiting to be built goes. */
  discard(): void {
    this.playing = false;
    this.stopLater();
    this.queue = [];
    this.afterReveal = [];
    for (const route of this.built.values()) route.discard();
    this.built.clear();
  }

  private stopLater(): void {
    this.cancelLater?.();
    this.cancelLater = undefined;
  }

  private pump(): void {
    if (this.cancelLater || this.queue.length === 0) return;
    this.cancelLater = this.deps.later(() => {
      this.cancelLater = undefined;
      if (this.queue.length === 0) return;
      const card = this.queue.shift();
      if (!this.built.has(card)) this.built.set(card, this.deps.prepare(card));
      this.pump();
    });
  }
}

/** How many previews are built ahead of their taps, at the most. */
export const PREVIEWS_AHEAD = 5;

/** The face-down 卡皇 cards among `cards`, whose previews are built ahead: the first few, in order. */
export function revealCards(cards: Iterable<FlipCardCommodityBean>): FlipCardCommodityBean[] {
  const out: FlipCardCommodityBean[] = [];
  for (const c of cards) {
    if (out.length >= PREVIEWS_AHEAD) break;
    if (c.is_kahuang && !c.is_flip) out.push(c);
  }
  return out;
}
