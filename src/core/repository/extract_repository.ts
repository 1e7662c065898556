// Shipping won items.
import type { ApiResponse } from '../http/api_response.ts';
import { FlipCardBean } from './records.ts';
import { send } from './repository_frame.ts';
import { record } from './readers.ts';
import { fields, oneOrZero, type Int, type OneOrZero } from './request_fields.ts';

/** The shipping of items that come from no card box. */
export interface CabinetPickupRequest {
  /** Always 1. */
  use_cash?: 1 | true;
  use_coin: OneOrZero;
  /** 0 for none. */
  coupon_id: Int;
  /** The chosen items and counts (`pickupGoodsText`). */
  goods: string;
  /** The chosen address's `id`, null when none is chosen. */
  address_id: Int | null;
}

/** The shipping of items of one card box. */
export interface BagPickupRequest extends CabinetPickupRequest {
  box_id: Int;
}

function pickupFields(req: CabinetPickupRequest, boxId?: Int) {
  return fields(
    ['box_id', boxId],
    ['use_cash', 1],
    ['use_coin', oneOrZero(req.use_coin)],
    ['coupon_id', req.coupon_id],
    ['goods', req.goods],
    ['address_id', req.address_id],
  );
}

export class ExtractRepository {
  readonly cardPickupPath = '/api/card/pickup';
  readonly cabinetPickupPath = '/api/wxs/pickup';

  /** As multipart form fields, `box_id` first. */
  commitBagExtract(req: BagPickupRequest): Promise<ApiResponse<FlipCardBean>> {
    const data = pickupFields(req, req.box_id);
    return send((c) => c.postForm(this.cardPickupPath, data), record(FlipCardBean));
  }

  /** As a query string of a POST, without `box_id`. */
  commitCabinetExtractCard(req: CabinetPickupRequest): Promise<ApiResponse<FlipCardBean>> {
    const params = pickupFields(req);
    return send((c) => c.post(this.cabinetPickupPath, { params }), record(FlipCardBean));
  }
}
