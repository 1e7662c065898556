// Payments: channel parameters for WeChat Pay and Alipay, top-up orders, order checks.
// An order is paid when the stand-in's payment page (or a test) reports it through payOrder.
import { createHash } from 'node:crypto';
import { route } from '../core.ts';
import { type Order, type Shop } from './shop.ts';
import { orderJson, placeOrder, settle as settleOrder } from './orders.ts';
import { authed, field, parseYuan, refuse, reply, timeText, yuan } from './util.ts';

export const RECHARGE_AMOUNTS = [6, 30, 68, 128, 328, 648];
/** Largest top-up in cents. */
const MAX_RECHARGE = 50_000 * 100;

/**
 * A payment reported by its channel: the order settles at once, or `settleDelayMs` later (the
 * order checks say not paid meanwhile). False when there is no such open order.
 */
export function payOrder(shop: Shop, tradeNo: string): boolean {
  const order = shop.orders[tradeNo];
  // During the delay the order is still unpaid, so a second report returns true as well and starts
  // another timer; settle ignores whichever comes later.
  if (!order || order.paid) return false;
  if (shop.settleDelayMs > 0) {
    const timer = setTimeout(() => settleOrder(shop, order), shop.settleDelayMs);
    // unref lets the Node process exit while a payment is still waiting; the optional call covers
    // runtimes whose timers lack it.
    timer.unref?.();
  } else {
    settleOrder(shop, order);
  }
  return true;
}

/** Settles an open order now, whatever was reported (POST /__standin/settle). */
export function settleNow(shop: Shop, tradeNo: string): boolean {
  const order = shop.orders[tradeNo];
  if (!order || order.paid) return false;
  // shop.settleDelayMs plays no part here, and a timer still pending from payOrder later finds the
  // order paid and does nothing.
  settleOrder(shop, order);
  return true;
}

/** The trade number a provider's report names: Alipay's out_trade_no, WeChat's prepay_id, or our own. */
export function reportedTradeNo(shop: Shop, params: URLSearchParams): string {
  const prepay = params.get('prepay_id');
  // A given prepay_id decides alone: when it is unknown, the other parameters are not consulted.
  if (prepay !== null) return shop.prepays[prepay] ?? '';
  return params.get('out_trade_no') ?? params.get('trade_no') ?? '';
}

/**
 * The same text gives the same digest, so asking twice to pay one order yields the same nonce and
 * prepay id.
 */
const digest = (text: string) => createHash('sha256').update(text).digest('base64');

function payUrl(shop: Shop, channel: 'wechat' | 'alipay', order: Order): string {
  if (shop.payWeb !== 'both' && shop.payWeb !== channel) return '';
  return `${shop.origin}/pay/web?trade_no=${encodeURIComponent(order.trade_no)}&type=${channel}`;
}

route(
  'POST',
  '/api/payment',
  authed((req, user, shop) => {
    const type = field(req, 'type');
    const order = shop.orders[field(req, 'trade_no') ?? ''];
    if (!order || order.userId !== user.id) return refuse('订单不存在');
    if (order.paid) return refuse('订单已支付，请勿重复支付');
    const nonce = digest(order.trade_no + 'nonce')
      .replace(/[^A-Za-z0-9]/g, '')
      .slice(0, 16);
    if (type === 'wechat') {
      const timeStamp = String(Math.floor(Date.now() / 1000));
      const prepay =
        'wx' +
        digest(order.trade_no)
          .replace(/[^A-Za-z0-9]/g, '')
          .slice(0, 28);
      // Remembers which order the id belongs to, because a WeChat report carries prepay_id and
      // reportedTradeNo has to turn it back into a trade number.
      shop.prepays[prepay] = order.trade_no;
      return reply({
        app_id: 'wxstandin0000001',
        signature: digest(`${prepay}&${nonce}&${timeStamp}`),
        prepay_id: prepay,
        partner_id: '1900000109',
        nonceStr: nonce,
        timeStamp,
        payurl: payUrl(shop, 'wechat', order),
      });
    }
    if (type === 'alipay') {
      // The JSON text is built once because the very same string is both sent and hashed into
      // sign. The total is order.due, so coupon, coins and balance are already off.
      const biz = JSON.stringify({
        out_trade_no: order.trade_no,
        total_amount: yuan(order.due),
        subject: '岚汐映像订单',
        product_code: 'QUICK_MSECURITY_PAY',
      });
      const timestamp = timeText(Date.now());
      return reply({
        app_id: '2021000000000001',
        biz_content: biz,
        charset: 'utf-8',
        method: 'alipay.trade.app.pay',
        notify_url: `${shop.origin}/pay/notify`,
        sign: digest(biz + timestamp),
        sign_type: 'RSA2',
        timestamp,
        version: '1.0',
        payurl: payUrl(shop, 'alipay', order),
      });
    }
    return refuse('不支持的支付方式');
  }),
);

route('GET', '/api/app/recharge/list', () => reply(RECHARGE_AMOUNTS));

route(
  'POST',
  '/api/app/recharge',
  authed((req, user, shop) => {
    const cents = parseYuan(field(req, 'amount'));
    if (cents === undefined || cents <= 0) return refuse('请选择充值金额');
    if (cents > MAX_RECHARGE) return refuse('单笔充值不能超过50000元');
    // No deductions are allowed, so due equals the positive amount and placeOrder leaves the order
    // open until a payment is reported.
    const order = placeOrder(
      shop,
      user,
      'CZ',
      cents,
      { coupon_id: 0, use_coin: false, use_cash: false },
      0,
      0,
      { kind: 'recharge' },
    );
    if (typeof order === 'string') return refuse(order);
    return reply({ trade_no: order.trade_no, success: order.paid, goods: [] });
  }),
);

function orderCheck(kind: 'wxs' | 'card') {
  return authed((req, user, shop) => {
    const order = shop.orders[field(req, 'trade_no') ?? ''];
    // An order of the other kind or of another user reads as missing. An unpaid one still gets a
    // normal reply, with success false, so the client can ask again.
    if (!order || order.userId !== user.id || order.body.kind !== kind) return refuse('订单不存在');
    return reply(orderJson(shop, order), order.paid ? '支付成功' : '订单未支付');
  });
}

route('GET', '/api/wxs/order/ret', orderCheck('wxs'));
route('GET', '/api/card/order/ret', orderCheck('card'));
