// Orders: how a coupon, coins and the balance share an amount, what is left for WeChat Pay or
// Alipay, and what settling an order delivers (goods to the warehouse, balance, pickups).
import {
  type Card,
  type Coupon,
  type Order,
  type OrderBody,
  type Plan,
  type PoolGoods,
  type Shop,
  type User,
  TIER_NAMES,
  addCard,
  addHolding,
  boxOf,
  findUser,
  goodsById,
  poolOf,
  tradeNo,
} from './shop.ts';

/** 10 coins make one yuan: one coin is 10 cents. */
export const CENTS_PER_COIN = 10;

/**
 * Money fields are in cents, while coinsUsed is a number of coins. The parts add up: couponCut +
 * coinsUsed * 10 + cashUsed + due equals the order amount. With 1995 cents, a 500 coupon, 200
 * coins and 300 cents of balance, the result is a cut of 500, 149 coins, 5 cents of balance and
 * due 0.
 */
export interface Deductions {
  coupon?: Coupon;
  couponCut: number;
  coinsUsed: number;
  cashUsed: number;
  due: number;
}

/**
 * Zero works as a wildcard here: expire_time 0 does not expire, type 0 accepts coupons of each
 * type, and a box id of 0 on either side skips the box check. The condition is measured against
 * the full amount, before coins or balance are taken off.
 */
export function couponUsable(c: Coupon, type: number, boxId: number, amount: number, nowMs: number): boolean {
  if (c.used) return false;
  // expire_time is in seconds and nowMs in milliseconds, hence the factor 1000; a coupon still
  // counts at the very millisecond it expires.
  if (c.expire_time !== 0 && c.expire_time * 1000 < nowMs) return false;
  if (type !== 0 && c.type !== type) return false;
  if (c.box_id !== 0 && boxId !== 0 && c.box_id !== boxId) return false;
  return c.condition <= amount;
}

/** Coupon first, then coins, then the balance; undefined when the coupon cannot be used. */
export function deductions(
  user: User,
  amount: number,
  plan: Plan,
  couponType: number,
  boxId: number,
): Deductions | undefined {
  let rest = amount;
  let coupon: Coupon | undefined;
  let couponCut = 0;
  if (plan.coupon_id > 0) {
    // An id the user does not own, or a coupon that fails the check, stops the whole calculation
    // instead of charging the order without it.
    coupon = user.coupons.find((c) => c.id === plan.coupon_id);
    if (!coupon || !couponUsable(coupon, couponType, boxId, amount, Date.now())) return undefined;
    // The cut is capped at what is left, so due does not drop below zero. A 1000 coupon on an
    // amount of 600 cuts 600, and the other 400 is not carried over, since settle marks the whole
    // coupon as used.
    couponCut = Math.min(coupon.amount, rest);
    rest -= couponCut;
  }
  let coinsUsed = 0;
  if (plan.use_coin && user.coin > 0) {
    coinsUsed = Math.min(user.coin, Math.floor(rest / CENTS_PER_COIN));
    rest -= coinsUsed * CENTS_PER_COIN;
  }
  let cashUsed = 0;
  if (plan.use_cash && user.cash > 0) {
    cashUsed = Math.min(user.cash, rest);
    rest -= cashUsed;
  }
  return { ...(coupon ? { coupon } : {}), couponCut, coinsUsed, cashUsed, due: rest };
}

const EVT: Record<OrderBody['kind'], string> = {
  wxs: '星匣抽卡',
  card: '拆卡消费',
  recharge: '余额充值',
  pickup: '发货邮费',
};

/**
 * Creates an order; when nothing is left to pay it is settled at once.
 * Returns a refusal text when the coupon cannot be used.
 */
export function placeOrder(
  shop: Shop,
  user: User,
  prefix: string,
  amount: number,
  plan: Plan,
  couponType: number,
  boxId: number,
  body: OrderBody,
): Order | string {
  // This only calculates. Coupon, coins and balance stay untouched until settle, so an order that
  // is not paid costs the user nothing.
  const d = deductions(user, amount, plan, couponType, boxId);
  if (!d) return '该优惠券不可用';
  const order: Order = {
    trade_no: tradeNo(shop, prefix),
    userId: user.id,
    amount,
    due: d.due,
    plan,
    cut: { coupon_id: d.coupon?.id ?? 0, coinsUsed: d.coinsUsed, cashUsed: d.cashUsed },
    paid: false,
    created: Date.now(),
    body,
  };
  shop.orders[order.trade_no] = order;
  if (d.due === 0) settle(shop, order);
  return order;
}

/** Applies the deductions and delivers the order; a second call does nothing. */
export function settle(shop: Shop, order: Order): void {
  // Several callers can reach one order, for example a delayed payment timer and settleNow; this
  // check keeps goods and money from being booked twice.
  if (order.paid) return;
  const user = findUser(shop, order.userId);
  if (!user) return;
  order.paid = true;
  const now = Date.now();
  const kind = order.body.kind;
  const coupon = user.coupons.find((c) => c.id === order.cut.coupon_id);
  if (coupon) coupon.used = true;
  // The balance may have shrunk since the order was placed, for instance through another order, so
  // the stored number is capped again to keep coin from going negative.
  const coins = Math.min(order.cut.coinsUsed, user.coin);
  if (coins > 0) {
    user.coin -= coins;
    user.coinLog.unshift({ amount: -coins, evt: '岚汐值抵扣', time: now });
  }
  const cash = Math.min(order.cut.cashUsed, user.cash);
  if (cash > 0) {
    user.cash -= cash;
    user.cashLog.unshift({ amount: -cash, evt: EVT[kind], time: now });
  }
  const body = order.body;
  switch (body.kind) {
    case 'wxs': {
      const pool = poolOf(shop, body.box_id);
      for (const id of body.goods) {
        const g = pool?.goods.find((x) => x.goods_id === id);
        if (!g || !pool) continue;
        addHolding(user.cabinet, id, 1, now);
        user.draws.unshift({
          goods_name: g.name,
          picture: g.picture,
          box_name: pool.name,
          code: g.code,
          time: now,
          price: pool.price,
          order_type: 1,
        });
        // The length is read before unshift runs, so the first record gets 1 and newer ones, at
        // the front, get higher numbers. The count runs over all boxes, unlike the per-box
        // positions of pack openings.
        shop.drawRecords.unshift({
          box_id: pool.box_id,
          goods_id: id,
          nickname: user.nickname,
          avatar: user.avatar,
          position: shop.drawRecords.length + 1,
        });
      }
      // Spending earns coins back: one coin per yuan paid.
      const earned = Math.floor(order.amount / 100);
      // The base is order.amount, before coupon, coins or balance are taken off: 1990 gives 19
      // coins, and below 100 no log entry is written.
      if (earned > 0) {
        user.coin += earned;
        user.coinLog.unshift({ amount: earned, evt: '消费返岚汐值', time: now });
      }
      break;
    }
    case 'card': {
      const box = boxOf(shop, body.box_id);
      if (!box) break;
      // Positions count per box: with 12 earlier records of this box the first new card becomes
      // 13. Rare cards come last in the loop and so get the highest numbers.
      let position = shop.openRecords.filter((r) => r.box_id === box.box_id).length;
      for (const id of [...body.cards, ...body.rare]) {
        const c = box.cards.find((x) => x.goods_id === id);
        if (!c) continue;
        addCard(user, box.box_id, id, 1, now);
        user.openings.unshift({
          goods_name: c.name,
          picture: c.picture,
          box_name: box.name,
          code: c.code,
          time: now,
          price: body.wholeBox ? box.bagPrice * box.packsPerBox : box.bagPrice,
          order_type: body.wholeBox ? 4 : 3,
        });
        shop.openRecords.push({
          box_id: box.box_id,
          goods_id: id,
          position: ++position,
          nickname: user.nickname,
          avatar: user.avatar,
          time: now,
        });
      }
      break;
    }
    case 'recharge':
      user.cash += order.amount;
      user.cashLog.unshift({ amount: order.amount, evt: '余额充值', time: now });
      break;
    case 'pickup': {
      // A positive box_id ships from the cards of that box, otherwise from the cabinet. filter
      // copies the array but not the holdings, so lowering count below changes the user's own card
      // bag.
      const from = body.box_id > 0 ? user.cardBag.filter((h) => h.box_id === body.box_id) : user.cabinet;
      for (const [id, count] of body.lines) {
        const h = from.find((x) => x.goods_id === id);
        if (h) h.count -= count;
        const g = goodsById(shop, id);
        user.pickups.unshift({
          // A shipping order carries the trade number of the pickup that paid its postage.
          serial: order.trade_no,
          goods_id: id,
          goods_name: g?.name ?? '',
          price: g?.price ?? 0,
          picture: g?.picture ?? '',
          code: g?.code ?? '',
          count,
          status: 0,
          create_time: now,
          send_time: 0,
          express_no: '',
          express_com: '',
        });
      }
      // Used-up holdings are dropped after the loop, so goods named by two lines are still found
      // for the second one.
      user.cabinet = user.cabinet.filter((h) => h.count > 0);
      user.cardBag = user.cardBag.filter((h) => h.count > 0);
      break;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// Records as the server writes them

/** A card-draw prize as a `FlipCardCommodityBean`. */
export function prizeJson(g: PoolGoods, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // Cents become a yuan string, 1990 giving 19.90. extra is spread last, so a caller can replace
  // any field. An undefined goods_name disappears when the object is turned into JSON.
  return {
    box_id: g.box_id,
    goods_id: g.goods_id,
    name: g.name,
    desc: '',
    code: g.code,
    picture: g.picture,
    price: (g.price / 100).toFixed(2),
    tag: TIER_NAMES[g.kind],
    star: g.star ?? 0,
    star2: g.star2 ?? 0,
    score: g.score ?? '',
    is_new: false,
    is_flip: false,
    count: 1,
    send_time: 7,
    kind: g.kind,
    kind_name: TIER_NAMES[g.kind],
    goods_name: g.noGoodsName ? undefined : g.name,
    send_date: '',
    is_kahuang: false,
    ...extra,
  };
}

/** A pack card as a `FlipCardCommodityBean`. */
export function cardJson(c: Card, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    box_id: c.box_id,
    goods_id: c.goods_id,
    name: c.name,
    desc: '',
    code: c.code,
    picture: c.picture,
    price: (c.price / 100).toFixed(2),
    tag: c.tag,
    star: c.star,
    star2: c.star2,
    score: c.score,
    is_new: false,
    is_flip: false,
    count: 1,
    send_time: 7,
    kind: c.kind,
    kind_name: TIER_NAMES[c.kind],
    goods_name: c.name,
    send_date: '',
    is_kahuang: false,
    ...extra,
  };
}

/** An order as a `FlipCardBean`: the won goods or cards once it is settled. */
export function orderJson(shop: Shop, order: Order): Record<string, unknown> {
  const out: Record<string, unknown> = {
    trade_no: order.trade_no,
    success: order.paid,
    code: '',
    order_type: order.body.kind === 'card' ? (order.body.wholeBox ? 4 : 3) : 1,
    cards: [],
    rare_cards: [],
    goods: [],
    rand_picture: [],
  };
  const body = order.body;
  // Before payment the lists stay empty, although the cards or goods were already fixed when the
  // order was created.
  if (!order.paid) return out;
  if (body.kind === 'wxs') {
    const pool = poolOf(shop, body.box_id);
    out.goods = body.goods.flatMap((id) => {
      const g = pool?.goods.find((x) => x.goods_id === id);
      return g ? [prizeJson(g)] : [];
    });
  } else if (body.kind === 'card' && body.scripted) {
    // Scripted rows go out as they were given, with their own stars and scores, while settle
    // delivers by the ids in body.cards and body.rare. This branch has to stand before the plain
    // card branch, which would match too.
    out.cards = body.scripted.cards;
    out.rare_cards = body.scripted.rare_cards;
    out.card_count = body.scripted.cards.length + body.scripted.rare_cards.length;
    out.rare_count = body.scripted.rare_cards.length;
    out.rand_picture = body.scripted.rand_picture;
  } else if (body.kind === 'card') {
    const box = boxOf(shop, body.box_id);
    const find = (id: number) => box?.cards.find((x) => x.goods_id === id);
    out.cards = body.cards.flatMap((id) => {
      const c = find(id);
      return c ? [cardJson(c)] : [];
    });
    out.rare_cards = body.rare.flatMap((id) => {
      const c = find(id);
      return c ? [cardJson(c)] : [];
    });
    out.card_count = body.cards.length + body.rare.length;
    out.rare_count = body.rare.length;
    out.rand_picture = box ? box.cards.filter((_, i) => i % 3 === 0).map((c) => c.picture) : [];
  } else if (body.kind === 'pickup') {
    out.goods = body.lines.flatMap(([id, count]) => {
      const g = goodsById(shop, id);
      return g
        ? [
            {
              box_id: g.box_id,
              goods_id: id,
              name: g.name,
              picture: g.picture,
              price: (g.price / 100).toFixed(2),
              code: g.code,
              count,
              kind: g.kind,
            },
          ]
        : [];
    });
  }
  return out;
}
