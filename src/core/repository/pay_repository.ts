// Payment parameters, top-ups and the order checks after a payment.
import type { ApiResponse } from '../http/api_response.ts';
import { FlipCardBean, OrderBean, PayResultBean, WechatPayResultBean } from './records.ts';
import { send } from './repository_frame.ts';
import { record } from './readers.ts';
import { intList } from './value_readers.ts';
import { fields } from './request_fields.ts';

export interface PaymentRequest<Type extends 'wechat' | 'alipay'> {
  type?: Type;
  openid?: '';
  /** The order to pay. */
  trade_no: string;
}

export interface OrderCheckRequest {
  trade_no: string;
}

export interface ChargeOrderRequest {
  /** The chosen top-up amount written in decimal. */
  amount: string;
}

function paymentFields(type: 'wechat' | 'alipay', req: PaymentRequest<typeof type>) {
  return fields(['type', type], ['openid', ''], ['trade_no', req.trade_no]);
}

export class PayRepository {
  readonly paymentPath = '/api/payment';
  readonly rechargeListPath = '/api/app/recharge/list';
  readonly poolNotifyPath = '/api/wxs/order/ret';
  readonly cardNotifyPath = '/api/card/order/ret';
  readonly rechargePath = '/api/app/recharge';

  /** As a JSON body. */
  wechatPaymentForOrder(req: PaymentRequest<'wechat'>): Promise<ApiResponse<WechatPayResultBean>> {
    const data = paymentFields('wechat', req);
    return send((c) => c.post(this.paymentPath, { data }), record(WechatPayResultBean));
  }

  /** As a JSON body. */
  alipayPaymentForOrder(req: PaymentRequest<'alipay'>): Promise<ApiResponse<PayResultBean>> {
    const data = paymentFields('alipay', req);
    return send((c) => c.post(this.paymentPath, { data }), record(PayResultBean));
  }

  /** The offered top-up amounts (every one an integer, or no list at all). */
  queryRechargeListData(): Promise<ApiResponse<number[]>> {
    return send((c) => c.get(this.rechargeListPath), intList);
  }

  /** The card-draw order after payment. */
  poolPayNotify(req: OrderCheckRequest): Promise<ApiResponse<FlipCardBean>> {
    const params = fields(['trade_no', req.trade_no]);
    return send((c) => c.get(this.poolNotifyPath, params), record(FlipCardBean));
  }

  /** The pack-opening order after payment. */
  cardBagNotify(req: OrderCheckRequest): Promise<ApiResponse<FlipCardBean>> {
    const params = fields(['trade_no', req.trade_no]);
    return send((c) => c.get(this.cardNotifyPath, params), record(FlipCardBean));
  }

  /** As a query string of a POST. */
  createChargeOrder(req: ChargeOrderRequest): Promise<ApiResponse<OrderBean>> {
    const params = fields(['amount', req.amount]);
    return send((c) => c.post(this.rechargePath, { params }), record(OrderBean));
  }
}
