// What the two payment sheets take and give back. Openers pass plain objects; every key is
// optional unless said otherwise, and a key that is present must have the type given here.
import type { AddressBean, FlipCardBean, FlipCardCommodityBean } from '../../data/model/index.ts';

/** Purchase kinds: a card draw (星匣) or a pack opening. */
export const BUY_TYPE_FIND = 0;
export const BUY_TYPE_REMOVAL = 1;

/** Arguments of the purchase sheet. */
export interface PayDialogArgs {
  /** Pool or pack box id (0). */
  id?: number;
  /** Starting count (1); brought into the stepper's range (1–30, 1–5 for whole boxes). */
  count?: number;
  /** Name shown in the title card (""). */
  name?: string;
  /** Unit price in yuan as decimal text ("0.0"). */
  price?: string;
  /** 0 card draw, 1 pack opening (0); 3, 5 and 1000 only choose the channel rows. */
  buyType?: number;
  /** Pack opening: whole boxes instead of packs (false). */
  bagBox?: boolean;
  /** Pack opening: the pack picture (""). */
  picUrl?: string;
  /** Read, not used. */
  backPic?: string;
  /** Kept, not used. */
  kindProList?: string[];
  /** Kept, not used. */
  removalProbUrl?: string;
}

/** A settled card draw: the order, each won item's `price` set to the unit price text. */
export interface PayFindResult {
  bean: FlipCardBean;
}

/** A settled pack opening: the order and the count it was sent with. */
export interface PayRemovalResult {
  bean: FlipCardBean;
  count: number;
}

export type PayDialogResult = PayFindResult | PayRemovalResult;

/** Arguments of the postage sheet. */
export interface PayPostageDialogArgs {
  /** The shipping address (the opener refuses to open the sheet without one). */
  bean?: AddressBean;
  /** The goods to ship, the same records the choice screens wrote `selectorNumber` into. */
  list?: FlipCardCommodityBean[];
  /** Card box the goods come from; 0 for cabinet items of the card draw. */
  box_id?: number;
  /**
   * Told the trade number of each pickup whose postage payment leaves the app, so that the opener
   * can look that pickup up should the sheet be closed before the payment's outcome.
   */
  onHandedOver?: (tradeNo: string) => void;
}

/** The pickup went through without payment. `price` is the amount that was shown left to pay. */
export interface PostageSettledResult {
  resultTrue: true;
  gemPay: boolean;
  price: string;
}

/** The channel reported the postage paid, or the server lists the pickup's shipping orders. */
export interface PostagePaidResult {
  resultTrue: true;
}

/** The payment channel reported a failed payment. */
export interface PostageFailedResult {
  resultTrue: false;
}

export type PayPostageDialogResult = PostageSettledResult | PostagePaidResult | PostageFailedResult;
