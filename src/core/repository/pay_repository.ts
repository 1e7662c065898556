// Payment parameters, top-ups and the order checks after a payment.
import type { ApiResponse } from '../http/api_response.ts';
import type { RequestMap } from '../http/request_map.ts';
import { FlipCardBean, OrderBean, PayResultBean, WechatPayResultBean } from './records.ts';
import { send } from './repository_frame.ts';
import { intList, record } from './readers.ts';

export class PayRepository {
  readonly paymentPath = '/api/payment';
  readonly rechargeListPath = '/api/app/recharge/list';
  readonly poolNotifyPath = '/api/wxs/order/ret';
  readonly cardNotifyPath = '/api/card/order/ret';
  readonly rechargePath = '/api/app/recharge';

  /** {type "wechat", openid "", trade_no}, as a JSON body. */
  wechatPaymentForOrder(data: RequestMap): Promise<ApiResponse<WechatPayResultBean>> {
    return send((c) => c.post(this.paymentPath, { data }), record(WechatPayResultBean));
  }

  /** {type "alipay", openid "", trade_no}, as a JSON body. */
  alipayPaymentForOrder(data: RequestMap): Promise<ApiResponse<PayResultBean>> {
    return send((c) => c.post(this.paymentPath, { data }), record(PayResultBean));
  }

  /** The offered top-up amounts (every one an integer, or no list at all). */
  queryRechargeListData(): Promise<ApiResponse<number[]>> {
    return send((c) => c.get(this.rechargeListPath), intList);
  }

  /** {trade_no} → the card-draw order after payment. */
  poolPayNotify(params: RequestMap): Promise<ApiResponse<FlipCardBean>> {
    return send((c) => c.get(this.poolNotifyPath, params), record(FlipCardBean));
  }

  /** {trade_no} → the pack-opening order after payment. */
  cardBagNotify(params: RequestMap): Promise<ApiResponse<FlipCardBean>> {
    return send((c) => c.get(this.cardNotifyPath, params), record(FlipCardBean));
  }

  /** {amount} (text), as a query string of a POST. */
  createChargeOrder(params: RequestMap): Promise<ApiResponse<OrderBean>> {
    return send((c) => c.post(this.rechargePath, { params }), record(OrderBean));
  }
}
