// Card draw (星匣): pool pages, draw orders and the pool's win history.
import { route } from '../core.ts';
import { type PoolGoods, type Shop, type Tier, TIER_NAMES, poolOf, rand, shopOf } from './shop.ts';
import { orderJson, placeOrder, prizeJson } from './orders.ts';
import { authed, flagField, intField, refuse, reply } from './util.ts';

/**
 * Used in both the range check of the create route and its refusal text, so the two cannot drift
 * apart.
 */
export const MAX_DRAWS = 50;

/** Draws one prize: a tier by the pool's odds, then a prize of that tier. */
export function drawOne(shop: Shop, goods: PoolGoods[], odds: readonly number[]): PoolGoods {
  // The odds are per mille and are subtracted in tier order until the roll drops below zero. With
  // odds 10, 40, 150 and 800, a roll of 45 becomes 35 and then -5, which picks tier 2.
  let r = rand(shop) * 1000;
  // Tier 4 also takes what is left over when the odds add up to less than 1000.
  let tier: Tier = 4;
  for (const t of [1, 2, 3, 4] as Tier[]) {
    r -= odds[t - 1] ?? 0;
    if (r < 0) {
      tier = t;
      break;
    }
  }
  const of = goods.filter((g) => g.kind === tier);
  // A tier that has odds but no goods falls back to the whole pool, so the pick below needs only a
  // pool with at least one prize.
  const list = of.length > 0 ? of : goods;
  return list[Math.floor(rand(shop) * list.length)] as PoolGoods;
}

/**
 * Takes per mille and prints percent: 15 gives "1.50%".
 */
const probText = (perMille: number) => (perMille / 10).toFixed(2) + '%';

route('GET', '/api/wxs/box/info', (req, ctx) => {
  const shop = shopOf(ctx);
  const pool = poolOf(shop, intField(req, 'box_id'));
  if (!pool) return refuse('星匣不存在');
  const icon = (n: number) => `${shop.origin}/pictures/buttons/draw_${n}.webp`;
  const top = shop.drawRecords.find((r) => r.box_id === pool.box_id);
  return reply({
    box_id: pool.box_id,
    name: pool.name,
    icon: pool.picture,
    price: pool.noPrice ? undefined : (pool.price / 100).toFixed(2),
    price5: ((pool.price * 5) / 100).toFixed(2),
    wkbc: false,
    button: [
      { icon: icon(1), count: '1', type: 0 },
      { icon: icon(5), count: '5', type: 0 },
      { icon: icon(10), count: '10', type: 0 },
    ],
    goods_list: pool.goods.map((g) => prizeJson(g)),
    kind_list: ([1, 2, 3, 4] as Tier[]).map((k) => ({ kind: k, kind_name: TIER_NAMES[k] })),
    kind_prob: pool.probTexts ?? pool.odds.map(probText),
    is_lucky_gift: false,
    is_first_pop: false,
    trial_count_down: 0,
    is_kahuang: false,
    star: 0,
    star2: 0,
    score: '',
    guard_info: top ? { avatar: top.avatar, nickname: top.nickname, progress: '68%', is_free: 0 } : null,
  });
});

route(
  'POST',
  '/api/wxs/order/create',
  authed((req, user, shop) => {
    const pool = poolOf(shop, intField(req, 'box_id'));
    if (!pool) return refuse('星匣不存在');
    const count = intField(req, 'count', 0);
    // An absent count reads as 0 and is refused here, before any prize is drawn.
    if (count < 1 || count > MAX_DRAWS) return refuse(`单次购买数量为1-${MAX_DRAWS}`);
    // The prizes are picked before the order is placed, and the order carries their goods ids, one
    // for each draw, repeats included.
    const goods = Array.from({ length: count }, () => drawOne(shop, pool.goods, pool.odds).goods_id);
    const order = placeOrder(
      shop,
      user,
      'WX',
      pool.price * count,
      {
        coupon_id: intField(req, 'coupon_id'),
        use_coin: flagField(req, 'use_coin'),
        use_cash: flagField(req, 'use_cash'),
      },
      1,
      pool.box_id,
      { kind: 'wxs', box_id: pool.box_id, goods },
    );
    // placeOrder hands back a string when it declines, and that string is the refusal text shown
    // to the user.
    if (typeof order === 'string') return refuse(order);
    return reply(orderJson(shop, order), order.paid ? '购买成功' : '请完成支付');
  }),
);

route('GET', '/api/wxs/record', (req, ctx) => {
  const shop = shopOf(ctx);
  const boxId = intField(req, 'box_id');
  const kind = intField(req, 'kind');
  const pool = poolOf(shop, boxId);
  if (!pool) return refuse('星匣不存在');
  const rows = shop.drawRecords.flatMap((r) => {
    if (r.box_id !== boxId) return [];
    // A record stores only the goods id, so name, picture and tier come from the pool as it is
    // now. Records whose goods have left the pool are dropped.
    const g = pool.goods.find((x) => x.goods_id === r.goods_id);
    if (!g || (kind !== 0 && g.kind !== kind)) return [];
    return [
      {
        goods_id: g.goods_id,
        goods_name: g.noGoodsName ? undefined : g.name,
        picture: g.picture,
        kind: g.kind,
        kind_name: TIER_NAMES[g.kind],
        nickname: r.nickname,
        avatar: r.avatar,
        position: r.position,
        star: 0,
        star2: 0,
        score: '',
      },
    ];
  });
  // The cut comes after the tier filter, so asking for a rare tier can still fill 50 rows.
  return reply(rows.slice(0, 50));
});
