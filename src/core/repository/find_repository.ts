// Card draw: pools, orders, draw history.
import type { ApiResponse } from '../http/api_response.ts';
import type { RequestMap } from '../http/request_map.ts';
import { CardHistoryBean, CardPoolBean, FlipCardBean } from './records.ts';
import { send } from './repository_frame.ts';
import { listOf, record } from './readers.ts';

export class FindRepository {
  readonly boxInfoPath = '/api/wxs/box/info';
  readonly orderCreatePath = '/api/wxs/order/create';
  readonly recordPath = '/api/wxs/record';

  /** {box_id} → the pool. */
  queryCardPoolDetailsData(params: RequestMap): Promise<ApiResponse<CardPoolBean>> {
    return send((c) => c.get(this.boxInfoPath, params), record(CardPoolBean));
  }

  /** {box_id, count, use_cash, use_coin, coupon_id}, as a query string of a POST. */
  cardDrawBuy(params: RequestMap): Promise<ApiResponse<FlipCardBean>> {
    return send((c) => c.post(this.orderCreatePath, { params }), record(FlipCardBean));
  }

  /** {box_id, kind} → the pool's draws of one tier. */
  queryPoolHistoryData(params: RequestMap): Promise<ApiResponse<CardHistoryBean[]>> {
    return send((c) => c.get(this.recordPath, params), listOf(CardHistoryBean));
  }
}
