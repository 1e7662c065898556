// The two payment sheets.
//
// Purchase sheet (card draw, pack opening):
//   const result = await showPayDialog({ id, count, name, price, buyType: 0, kindProList });
//   const result = await showPayDialog({ id, name, picUrl, backPic, price, count, bagBox, buyType: 1 });
//   - buyType 0 → { bean: FlipCardBean }; every bean.goods[i].price is the unit price text
//   - buyType 1 → { bean: FlipCardBean, count }; count is what the settled order was sent with
//   - undefined when the sheet was closed without a settled order (close button, back, barrier)
//   A result comes only after the server answered `success` true (at creation, or in the order
//   check after a payment). The count is brought into the stepper's range (1–30, 1–5 for boxes).
//
// Postage sheet (pickup order screen):
//   const result = await showPayPostageDialog({ bean: address, list: goods, box_id });
//   - { resultTrue: true, gemPay, price }: the pickup was settled without payment
//   - { resultTrue: true }: the channel reported the postage paid, or the server lists the
//     shipping order (after a web payment, or a pickup whose reply was lost)
//   - { resultTrue: false }: the payment channel reported a failed payment
//   - undefined: dismissed or closed; `onHandedOver` has named the pickups whose payment left the app
//   `list` holds the same records the choice screens wrote `selectorNumber` into.
//
// Both openers go through NavigationService.showBottomSheet and close only their own entry.
// Other paying screens (top-up) reuse `payForOrder`, `isPayUrlAllowed`, `openExternalUrl`
// (src/vm/dialog/pay/payment_step.ts), `usePaymentReceivers` and the money helpers in
// src/utils/money.ts.
export type {
  PayDialogArgs,
  PayDialogResult,
  PayFindResult,
  PayRemovalResult,
  PayPostageDialogArgs,
  PayPostageDialogResult,
  PostageSettledResult,
  PostagePaidResult,
  PostageFailedResult,
} from './pay_types.ts';
export { BUY_TYPE_FIND, BUY_TYPE_REMOVAL } from './pay_types.ts';
export { showPayDialog } from './pay_dialog.tsx';
export { showPayPostageDialog } from './pay_postage_dialog.tsx';
export { usePaymentReceivers } from './use_payment_receivers.ts';
