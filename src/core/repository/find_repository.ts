// Card draw: pools, orders, draw history.
import type { ApiResponse } from '../http/api_response.ts';
import { CardHistoryBean, CardPoolBean, FlipCardBean } from './records.ts';
import { send } from './repository_frame.ts';
import { listOf, record } from './readers.ts';
import { fields, oneOrZero, type Int, type OneOrZero } from './request_fields.ts';

export interface BoxRequest {
  box_id: Int;
}

export interface CardDrawOrderRequest {
  box_id: Int;
  /** Draws bought. */
  count: Int;
  /** Always 1. */
  use_cash?: 1 | true;
  /** Deduct coins. */
  use_coin: OneOrZero;
  /** The chosen coupon's `id`, 0 for none. */
  coupon_id: Int;
}

export interface PoolHistoryRequest {
  box_id: Int;
  /** A `CardKindBean` kind of the pool. */
  kind: Int;
}

export class FindRepository {
  readonly boxInfoPath = '/api/wxs/box/info';
  readonly orderCreatePath = '/api/wxs/order/create';
  readonly recordPath = '/api/wxs/record';

  /** The pool. */
  queryCardPoolDetailsData(req: BoxRequest): Promise<ApiResponse<CardPoolBean>> {
    const params = fields(['box_id', req.box_id]);
    return send((c) => c.get(this.boxInfoPath, params), record(CardPoolBean));
  }

  /** As a query string of a POST. */
  cardDrawBuy(req: CardDrawOrderRequest): Promise<ApiResponse<FlipCardBean>> {
    const params = fields(
      ['box_id', req.box_id],
      ['count', req.count],
      ['use_cash', 1],
      ['use_coin', oneOrZero(req.use_coin)],
      ['coupon_id', req.coupon_id],
    );
    return send((c) => c.post(this.orderCreatePath, { params }), record(FlipCardBean));
  }

  /** The pool's draws of one tier. */
  queryPoolHistoryData(req: PoolHistoryRequest): Promise<ApiResponse<CardHistoryBean[]>> {
    const params = fields(['box_id', req.box_id], ['kind', req.kind]);
    return send((c) => c.get(this.recordPath, params), listOf(CardHistoryBean));
  }
}
