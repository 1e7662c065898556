// Shipping won items.
import type { ApiResponse } from '../http/api_response.ts';
import type { RequestMap } from '../http/request_map.ts';
import { FlipCardBean } from './records.ts';
import { send } from './repository_frame.ts';
import { record } from './readers.ts';

export class ExtractRepository {
  readonly cardPickupPath = '/api/card/pickup';
  readonly cabinetPickupPath = '/api/wxs/pickup';

  /** {box_id, use_cash, use_coin, coupon_id, goods, address_id}, as multipart form fields. */
  commitBagExtract(data: RequestMap): Promise<ApiResponse<FlipCardBean>> {
    return send((c) => c.postForm(this.cardPickupPath, data), record(FlipCardBean));
  }

  /** {use_cash, use_coin, coupon_id, goods, address_id}, as a query string of a POST. */
  commitCabinetExtractCard(params: RequestMap): Promise<ApiResponse<FlipCardBean>> {
    return send((c) => c.post(this.cabinetPickupPath, { params }), record(FlipCardBean));
  }
}
