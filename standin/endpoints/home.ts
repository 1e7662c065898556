// Home shell and tabs: categories, box tiles, the win barrage, promotions, launch configuration.
import { route } from '../core.ts';
import { type PackBox, type Pool, type Shop, TIER_NAMES, shopOf } from './shop.ts';
import { dbl, intField, pageOf, reply } from './util.ts';

/**
 * The outer fields are raw values for sorting and filtering, with price in cents, while json is
 * what the client receives, with price as yuan text. A change to one price has to be made in both.
 */
type Tile = {
  created: number;
  price: number;
  json: Record<string, unknown>;
  categories: number[];
  type: 0 | 1;
};

/**
 * The view number is computed from the id rather than counted, so it stays the same between
 * requests: box_id 3 gives 1221.
 */
function poolTile(p: Pool): Tile {
  return {
    created: p.created,
    price: p.price,
    categories: p.categories,
    type: 0,
    json: {
      box_id: p.box_id,
      name: p.name,
      picture: p.picture,
      price: (p.price / 100).toFixed(2),
      tag: '星匣赏',
      box_type: 0,
      view: 1200 + p.box_id * 7,
      latest_record: p.latest,
      play_desc: '每抽必得一件实物',
      trial: false,
      sold_out: false,
    },
  };
}

/**
 * Sorted and shown by the price of a single pack, not of a whole box. The view number again
 * follows from the id: box_id 4 gives 912.
 */
function boxTile(b: PackBox): Tile {
  return {
    created: b.created,
    price: b.bagPrice,
    categories: b.categories,
    type: 1,
    json: {
      box_id: b.box_id,
      name: b.name,
      picture: b.picture,
      price: (b.bagPrice / 100).toFixed(2),
      tag: '拆卡机',
      box_type: 1,
      view: 900 + b.box_id * 3,
      latest_record: b.latest,
      play_desc: `每包${b.cardsPerPack}张，每盒${b.packsPerBox}包`,
      trial: false,
      sold_out: false,
    },
  };
}

/** Pools and pack boxes interleaved, newest first. */
function tiles(shop: Shop): Tile[] {
  // Spreading into a new array leaves the shop's own lists in their order. The sort is stable, so
  // pools come before pack boxes created at the same time.
  return [...shop.pools.map(poolTile), ...shop.boxes.map(boxTile)].sort((a, b) => b.created - a.created);
}

route('GET', '/api/app/nav', (req, ctx) => {
  const shop = shopOf(ctx);
  // The default -1 stands for no play type, and 0 is the type that poolTile gives its tiles. Other
  // values get the full category list.
  const playType = intField(req, 'play_type', -1);
  // The card-draw tab shows only the categories that hold pools.
  const cats =
    playType === 0
      ? shop.categories.filter((c) => shop.pools.some((p) => p.categories.includes(c.id)))
      : shop.categories;
  return reply(cats.map((c) => ({ id: c.id, name: c.name, icon: c.icon })));
});

route('GET', '/api/app/box', (req, ctx) => {
  const all = tiles(shopOf(ctx));
  const page = intField(req, 'page', 1);
  // The page count holds only while pageOf also cuts pages of 20. 41 tiles give 3 pages, and no
  // tiles give 0.
  return reply({ box_list: pageOf(all, page).map((t) => t.json), page_max: Math.ceil(all.length / 20) });
});

route('GET', '/api/app/nav/info', (req, ctx) => {
  const shop = shopOf(ctx);
  const playType = intField(req, 'play_type', -1);
  const id = intField(req, 'id', 0);
  const sort = intField(req, 'sort', 4);
  // The list arrives newest first and the price sort below is stable, so tiles with equal prices
  // stay newest first.
  let list = tiles(shop).filter((t) => playType === -1 || t.type === playType);
  // An id that matches no category leaves the list unfiltered instead of emptying it.
  if (shop.categories.some((c) => c.id === id)) list = list.filter((t) => t.categories.includes(id));
  // 3 cheapest first, 4 dearest first.
  list = [...list].sort((a, b) => (sort === 3 ? a.price - b.price : b.price - a.price));
  return reply(pageOf(list, intField(req, 'page', 1)).map((t) => t.json));
});

route('GET', '/api/launch', (_req, ctx) => {
  const shop = shopOf(ctx);
  // postage is the same shop value that the pickup order in extract.ts multiplies by 100 to charge
  // in cents, so the shown and the charged amount change together.
  return reply({
    is_update: false,
    payment_mode: {
      ddp: [0, 1],
      lpv: [0, 1],
      ckj: [0, 1],
      recharge: [0, 1],
      cp: [0, 1],
      sign_in: [0],
      pickup: [0, 1],
      group_card: [0, 1],
      lucky_box: [0, 1],
    },
    official_link: `${shop.origin}/user.html`,
    is_market_switch: false,
    payment_desc: ['单笔限额 3000 元', '推荐使用，到账更快'],
    is_force_update: false,
    is_switch_conversion: 0,
    postage: dbl(shop.postage),
  });
});

route('GET', '/api/app/activity', (_req, ctx) => {
  const shop = shopOf(ctx);
  const pic = (n: number) => `${shop.origin}/pictures/banners/activity_${n}.webp`;
  // Entries with long_term set leave both times empty; the one without it carries a start and an
  // end.
  return reply([
    {
      id: 1,
      name: '进击赢大奖',
      picture: pic(0),
      long_term: true,
      start_time: '',
      end_time: '',
      type: 1,
      param: '',
    },
    {
      id: 2,
      name: '积分兑换商城',
      picture: pic(1),
      long_term: true,
      start_time: '',
      end_time: '',
      type: 10,
      param: `${shop.origin}/jump_exchange.html`,
    },
    {
      id: 3,
      name: '周末拆卡狂欢',
      picture: pic(2),
      long_term: false,
      start_time: '2025-06-06 00:00:00',
      end_time: '2025-06-08 23:59:59',
      type: 0,
      param: '',
    },
  ]);
});

route('GET', '/api/app/bs', (_req, ctx) => {
  const shop = shopOf(ctx);
  const rows: Record<string, unknown>[] = [];
  // Even rows show pool prizes and odd rows show cards from pack boxes, so the two kinds alternate
  // along the strip.
  for (let i = 0; i < 20; i++) {
    const draw = i % 2 === 0;
    // The index wraps around short lists, but the wrap needs at least one pool and one pack box in
    // the shop.
    const pool = shop.pools[i % shop.pools.length] as Pool;
    const box = shop.boxes[i % shop.boxes.length] as PackBox;
    // Pool prizes are taken three apart so that neighbouring rows differ: in a pool of 10 goods,
    // row 4 shows index 12 % 10 = 2. Cards come from a fixed place deep in the box's list.
    const prize = draw ? pool.goods[(i * 3) % pool.goods.length] : box.cards[22 + (i % 2)];
    // A box with too few cards has nothing at that index, so the reply can hold fewer than 20
    // rows.
    if (!prize) continue;
    rows.push({
      nickname: shop.nicknames[i % shop.nicknames.length],
      avatar: `${shop.origin}/pictures/avatars/avatar_${i % 8}.png`,
      goods_name: prize.name,
      goods_pic: prize.picture,
      kind: prize.kind,
      star: 0,
      vip: i % 3,
      kind_name: draw ? TIER_NAMES[prize.kind] : '卡皇',
      type: draw ? 0 : 1,
      effect_id: 0,
      // One speed for the strip, as the server sends it; the last win a little slower, which
      // (launched last) never catches up with the pill ahead of it.
      speed: dbl(i === 19 ? 1.5 : 2),
      peng: '',
      collect_name: '',
      fuhe_name: '',
      ddp_reward: [],
      level: 1 + (i % 5),
    });
  }
  return reply(rows);
});
