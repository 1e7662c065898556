// Reading the result maps screens close with.

function isStringMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The screen achieved its purpose: a map whose "resultTrue" is true. */
export function isResultTrue(result: unknown): boolean {
  return isStringMap(result) && result.resultTrue === true;
}

/**
 * A pickup was attempted: it succeeded, or the postage sheet was opened and whatever it did may
 * have changed the goods held ("pickupTried"), so the caller's choice is stale either way.
 */
export function isPickupTried(result: unknown): boolean {
  return isResultTrue(result) || (isStringMap(result) && result.pickupTried === true);
}

/** What a screen whose postage sheet was opened closes with when the user leaves it. */
export const PICKUP_TRIED_RESULT = Object.freeze({ resultTrue: false, pickupTried: true });
