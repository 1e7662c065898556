// Pack opening (拆卡): box pages, pack orders, the collection book and card-box contents,
// the box's opening history, upgrade targets and skins.
import { route } from '../core.ts';
import {
  type Card,
  type PackBox,
  type ScriptedOpeningJson,
  type Shop,
  type User,
  ADVANCE_KINDS,
  boxOf,
  rand,
  shopOf,
} from './shop.ts';
import type { StandinContext } from '../core.ts';
import { cardJson, orderJson, placeOrder } from './orders.ts';
import { authed, dateText, field, flagField, intField, pageOf, refuse, reply, userOf } from './util.ts';

export const MAX_PACKS = 30;
/** The book's first chip: every card of the box. */
export const ALL_TAG = '全部';
export const MAX_BOXES = 5;
/** Chance in per mille that a card of a pack is a 卡皇. */
const RARE_PER_MILLE = 60;

/** Opens packs: ordinary cards weighted towards the common ones, now and then a 卡皇. */
export function openPacks(
  shop: Shop,
  box: PackBox,
  packs: number,
  wholeBox: boolean,
): { cards: number[]; rare: number[] } {
  const rares = box.cards.filter((c) => c.rare);
  const plain = box.cards.filter((c) => !c.rare);
  // Common cards come up ten times as often as signed ones.
  const weight = (c: Card) => (c.star === 0 ? 10 : c.star2 === 0 ? 4 : 1);
  const total = plain.reduce((s, c) => s + weight(c), 0);
  const cards: number[] = [];
  const rare: number[] = [];
  for (let p = 0; p < packs; p++) {
    for (let k = 0; k < box.cardsPerPack; k++) {
      // The test for rares comes first, so a box without them uses up no random number here.
      // Otherwise a value below 0.06 makes the card rare, and a second number picks which one.
      if (rares.length > 0 && rand(shop) * 1000 < RARE_PER_MILLE) {
        rare.push((rares[Math.floor(rand(shop) * rares.length)] as Card).goods_id);
        continue;
      }
      let r = rand(shop) * total;
      // Weighted pick: each weight is taken off r until it falls below zero. With weights 10, 4
      // and 1 the total is 15; r = 12 becomes 2, then -2, so the second card is taken. plain[0]
      // catches a rounding leftover, and without plain cards nothing is added.
      const c = plain.find((x) => (r -= weight(x)) < 0) ?? plain[0];
      if (c) cards.push(c.goods_id);
    }
  }
  // A whole box always holds at least one 卡皇.
  if (wholeBox && rare.length === 0 && rares.length > 0 && cards.length > 0) {
    // One ordinary card makes way, so the number of cards stays the same. The replacement is the
    // first rare card of the box, not a random one.
    cards.pop();
    rare.push((rares[0] as Card).goods_id);
  }
  return { cards, rare };
}

function skinUrl(shop: Shop, user: User | undefined): string {
  // Without a login skin 1 applies. An id that matches no skin falls back to the first in the
  // list.
  const id = user?.skinInUse ?? 1;
  return (shop.skins.find((s) => s.id === id) ?? shop.skins[0])?.url ?? '';
}

route('GET', '/api/card/box/info', (req, ctx) => {
  const shop = shopOf(ctx);
  const box = boxOf(shop, intField(req, 'box_id'));
  if (!box) return refuse('卡盒不存在');
  const btn = (n: string) => `${shop.origin}/pictures/buttons/${n}.webp`;
  // Test overrides for this box are spread last below, so they can replace any field, the skin
  // included.
  const override = boxOverrides(ctx)[String(box.box_id)] ?? {};
  return reply({
    box_id: box.box_id,
    name: box.name,
    icon: box.picture,
    price_of_bag: (box.bagPrice / 100).toFixed(2),
    price_of_box: ((box.bagPrice * box.packsPerBox) / 100).toFixed(2),
    amount_of_bag: box.cardsPerPack,
    amount_of_box: box.packsPerBox,
    bag_style: box.bagStyle,
    necessary_of_bag: 0,
    necessary_of_box: 1,
    general_back_picture: box.back,
    duanhe_desc: '整盒购买必出卡皇',
    collect: false,
    button: [
      { icon: btn('bag_1'), count: '1', type: 0 },
      { icon: btn('bag_5'), count: '5', type: 0 },
      { icon: btn('box_1'), count: '1', type: 1 },
    ],
    hot_card: box.cards.filter((c) => c.rare).map((c) => c.picture),
    wish_card: false,
    vote_act: null,
    prob_picture: box.probPicture,
    is_lucky_gift: false,
    is_first_pop: false,
    trial_count_down: 0,
    guard_info: null,
    skin: skinUrl(shop, userOf(req, ctx)),
    ...override,
  });
});

route(
  'POST',
  '/api/card/order/create',
  authed((req, user, shop, ctx) => {
    const box = boxOf(shop, intField(req, 'box_id'));
    if (!box) return refuse('卡盒不存在');
    const wholeBox = flagField(req, 'type');
    const count = intField(req, 'count', 0);
    const max = wholeBox ? MAX_BOXES : MAX_PACKS;
    if (count < 1 || count > max) return refuse(`单次购买数量为1-${max}${wholeBox ? '盒' : '包'}`);
    const packs = wholeBox ? count * box.packsPerBox : count;
    // Taken only after the box and count checks, so an order refused there leaves the script for
    // the next one.
    const scripted = takeScriptedOpening(ctx, shop, box);
    // The cards are fixed now and kept in the order body, before payment; orderJson shows them
    // only once the order is paid. For a script the ids are read from its rows so that settle can
    // deliver them, and the price still follows the ordered packs.
    const opened = scripted
      ? {
          cards: scripted.cards.map((c) => Number(c.goods_id)),
          rare: scripted.rare_cards.map((c) => Number(c.goods_id)),
          scripted,
        }
      : openPacks(shop, box, packs, wholeBox);
    const order = placeOrder(
      shop,
      user,
      'CK',
      box.bagPrice * packs,
      {
        coupon_id: intField(req, 'coupon_id'),
        use_coin: flagField(req, 'use_coin'),
        use_cash: flagField(req, 'use_cash'),
      },
      2,
      box.box_id,
      { kind: 'card', box_id: box.box_id, count, wholeBox, ...opened },
    );
    if (typeof order === 'string') return refuse(order);
    return reply(orderJson(shop, order), order.paid ? '购买成功' : '请完成支付');
  }),
);

route('GET', '/api/card/tag/list', (req, ctx) => {
  const shop = shopOf(ctx);
  const box = boxOf(shop, intField(req, 'box_id'));
  if (!box) return refuse('卡盒不存在');
  const user = userOf(req, ctx);
  if (intField(req, 'from') === 1) {
    if (!user) return refuse('登录已失效，请重新登录', -2);
    const held = user.cardBag.filter((h) => h.box_id === box.box_id);
    // Tags stay in the box's order, and one is kept only if the user holds a card with it.
    // card_total here counts pieces, duplicates included, while the book below counts the entries
    // of the box.
    const tags = box.tags.filter((t) =>
      held.some((h) => box.cards.find((c) => c.goods_id === h.goods_id)?.tag === t),
    );
    return reply({ tag_list: tags, card_total: held.reduce((s, h) => s + h.count, 0) });
  }
  // An override replaces the whole list, so ALL_TAG shows up only if the override contains it.
  const tags = (ctx.state.tagOverrides as Record<string, string[]> | undefined)?.[String(box.box_id)] ?? [
    ALL_TAG,
    ...box.tags,
  ];
  return reply({ tag_list: tags, card_total: box.cards.length });
});

route('GET', '/api/card/tag/info', (req, ctx) => {
  const shop = shopOf(ctx);
  const box = boxOf(shop, intField(req, 'box_id'));
  if (!box) return refuse('卡盒不存在');
  const tag = field(req, 'tag');
  const page = intField(req, 'page', 1);
  const user = userOf(req, ctx);
  const held = (c: Card) => user?.cardBag.find((h) => h.box_id === box.box_id && h.goods_id === c.goods_id);
  const match = (c: Card) => tag === undefined || tag === '' || tag === ALL_TAG || c.tag === tag;
  if (intField(req, 'from') === 1) {
    // The user's own cards of this box: `count` is what they hold.
    if (!user) return refuse('登录已失效，请重新登录', -2);
    // Rows follow the user's card bag, not the box. send_date lies 15 days after the holding's
    // since, 86400_000 being the milliseconds of a day.
    const rows = user.cardBag
      .filter((h) => h.box_id === box.box_id)
      .flatMap((h) => {
        const c = box.cards.find((x) => x.goods_id === h.goods_id);
        return c && match(c)
          ? [cardJson(c, { count: h.count, send_date: dateText(h.since + 15 * 86400_000), is_collect: true })]
          : [];
      });
    return reply({ total: rows.length, list: pageOf(rows, page) });
  }
  const rows = box.cards
    .filter(match)
    .map((c) => cardJson(c, { count: held(c)?.count ?? 0, is_collect: held(c) !== undefined }));
  return reply({ total: rows.length, list: pageOf(rows, page) });
});

route('GET', '/api/card/record', (req, ctx) => {
  const shop = shopOf(ctx);
  const box = boxOf(shop, intField(req, 'box_id'));
  if (!box) return refuse('卡盒不存在');
  const scripted = (ctx.state.recordOverrides as Record<string, Row[]> | undefined)?.[String(box.box_id)];
  if (scripted) {
    // Card fields come from the box's cards in turn, so with 3 cards the fourth row uses the first
    // again; values in the scripted row win.
    return reply(
      scripted.map((r, i) =>
        cardRow(box.cards[i % box.cards.length] as Card, { nickname: '', avatar: '', ...r }),
      ),
    );
  }
  // filter returns a new array, so sort leaves shop.openRecords in its own order. The newest 50
  // are cut before the card lookup, so records with unknown cards make the reply shorter.
  const rows = shop.openRecords
    .filter((r) => r.box_id === box.box_id)
    .sort((a, b) => b.position - a.position)
    .slice(0, 50)
    .flatMap((r) => {
      const c = box.cards.find((x) => x.goods_id === r.goods_id);
      return c
        ? [cardJson(c, { position: r.position, nickname: r.nickname, avatar: r.avatar, is_kahuang: c.rare })]
        : [];
    });
  return reply(rows);
});

route('GET', '/api/app/advance/list', (req, ctx) => {
  const shop = shopOf(ctx);
  const kind = field(req, 'kind');
  const list = shop.targets.filter(
    (t) => t.left > 0 && (kind === undefined || kind === '' || t.kind === kind),
  );
  // kind is sent as a number from the position in ADVANCE_KINDS: the first is 1, and a name not in
  // the list gives 0, as indexOf returns -1.
  return reply(
    list.map((t) => ({
      goods_id: t.goods_id,
      name: t.name,
      picture: t.picture,
      price: (t.price / 100).toFixed(2),
      kind: ADVANCE_KINDS.indexOf(t.kind) + 1,
      kind_name: t.kind,
      amount: 1,
      coin: t.coin,
      vip: 0,
      limit_max: t.limit_max,
      end_time: 0,
      left_count: t.left,
      details: `${t.name}，进击成功后放入盒柜，可申请发货。`,
    })),
  );
});

route(
  'GET',
  '/api/skin/list',
  authed((_req, user, shop) => {
    // expire is in seconds, with 0 for a skin that does not run out; an id without a shop entry
    // still gives a row, with no picture address.
    const skin = (id: number, expire: number) => {
      const s = shop.skins.find((x) => x.id === id);
      return {
        id,
        url: s?.url ?? '',
        expire_time: expire,
        expire_desc: expire === 0 ? '永久有效' : `${dateText(expire * 1000)} 到期`,
        in_use: user.skinInUse === id,
      };
    };
    // Skins not owned are built with expire 0, whose text would say permanent, so expire_desc is
    // replaced after the spread.
    return reply({
      owned_skin: user.ownedSkins.map((o) => skin(o.id, o.expire_time)),
      other_skin: shop.skins
        .filter((s) => !user.ownedSkins.some((o) => o.id === s.id))
        .map((s) => ({ ...skin(s.id, 0), expire_desc: '拆卡满 10 盒解锁' })),
    });
  }),
);

route(
  'POST',
  '/api/skin/set',
  authed((req, user) => {
    const id = intField(req, 'skin_id');
    // 0 takes the worn skin off; the box then shows its default background.
    if (id !== 0 && !user.ownedSkins.some((o) => o.id === id)) return refuse('尚未拥有该皮肤');
    user.skinInUse = id;
    return reply('', '设置成功');
  }),
);

// ---- Test controls (POST /__standin/state) ----
// {nextOpening: preset name | {preset?, cards?, rare_cards?, rand_picture?, pictures?}} scripts the
// next pack order's cards; {boxOverrides: {"<box_id>": {...fields}}} rewrites box pages;
// {tagOverrides: {"<box_id>": [tags]}} the book's tags; {recordOverrides: {"<box_id>": [rows]}} the
// opening history (rows: {position, star?, star2?, picture?}).

type Row = Record<string, unknown>;

export function boxOverrides(ctx: StandinContext): Record<string, Row> {
  return (ctx.state.boxOverrides as Record<string, Row> | undefined) ?? {};
}

function cardRow(c: Card, extra: Row = {}): Row {
  return { ...cardJson(c), ...extra };
}

/** Pictures of the 卡皇 animation: n of the box's cards (repeating), or three with one missing. */
function pictureList(shop: Shop, box: PackBox, n: number | 'missing'): string[] {
  if (n === 'missing')
    return [
      box.cards[0]?.picture ?? '',
      `${shop.origin}/pictures/cards/missing.webp`,
      box.cards[1]?.picture ?? '',
    ];
  // The index wraps round: 5 pictures from 3 cards are cards 0, 1, 2, 0, 1. The box needs at least
  // one card here.
  return Array.from({ length: n }, (_, i) => (box.cards[i % box.cards.length] as Card).picture);
}

/** Openings the journeys ask for by name, from the box's own cards. */
export function presetOpening(shop: Shop, box: PackBox, name: string): ScriptedOpeningJson | undefined {
  // Stricter than the ordinary cards in openPacks: both star values must be 0 too, so the stars
  // seen in a preset are those written into it.
  const plain = box.cards.filter((c) => !c.rare && c.star === 0 && c.star2 === 0);
  const rares = box.cards.filter((c) => c.rare);
  // Wraps round as well, so presets with more cards than the box has plain ones repeat them; at
  // least one plain card is needed except for the none preset.
  const p = (i: number) => plain[i % plain.length] as Card;
  const pics = pictureList(shop, box, 3);
  switch (name) {
    case 'one':
      return { cards: [cardRow(p(0))], rare_cards: [], rand_picture: pics };
    case 'six':
      // Face-down cards with and without frame and badge, scores with and without a point.
      return {
        cards: [
          cardRow(p(0)),
          cardRow(p(1), { star: 2, star2: 0, score: '9.5' }),
          cardRow(p(2), { star: 0, star2: 4, score: '' }),
          cardRow(p(3), { star: 3, star2: 2, score: '10' }),
          cardRow(p(4), { star: 6, star2: 6, score: null }),
          cardRow(p(5), { star: 1, star2: 5, score: '9.5' }),
        ],
        rare_cards: [],
        rand_picture: pics,
      };
    case 'kahuang':
      // Two 卡皇 (one with a star, one without) among three plain cards.
      return {
        cards: [cardRow(p(0)), cardRow(p(1)), cardRow(p(2))],
        rare_cards: [
          cardRow(rares[0] as Card, { star: 5, star2: 3 }),
          cardRow((rares[1] ?? rares[0]) as Card, { star: 0, star2: 0 }),
        ],
        rand_picture: pics,
      };
    // The card is marked is_kahuang but stays in cards, with rare_cards empty, so the mark and the
    // list can be told apart.
    case 'presetKahuang':
      return {
        cards: [cardRow(p(0), { star: 2, star2: 1, score: '9.5', is_kahuang: true })],
        rare_cards: [],
        rand_picture: pics,
      };
    case 'turned':
      return {
        cards: Array.from({ length: 6 }, (_, i) => cardRow(p(i), { is_flip: true })),
        rare_cards: [],
        rand_picture: pics,
      };
    case 'twelve':
      return {
        cards: Array.from({ length: 12 }, (_, i) => cardRow(p(i))),
        rare_cards: [],
        rand_picture: pics,
      };
    // A script with no cards is still a script: the order is charged but delivers nothing, and
    // openPacks is not called.
    case 'none':
      return { cards: [], rare_cards: [], rand_picture: [] };
    // An unknown name leaves the order to openPacks, as if nothing had been scripted.
    default:
      return undefined;
  }
}

function takeScriptedOpening(ctx: StandinContext, shop: Shop, box: PackBox): ScriptedOpeningJson | undefined {
  const next = ctx.state.nextOpening as
    string | (Partial<ScriptedOpeningJson> & { preset?: string; pictures?: number | 'missing' }) | undefined;
  if (next === undefined || next === null) return undefined;
  // Removed before use, so a script serves one order, even when its preset name is unknown.
  delete ctx.state.nextOpening;
  if (typeof next === 'string') return presetOpening(shop, box, next);
  const base = next.preset ? presetOpening(shop, box, next.preset) : undefined;
  // The ?? operator falls through only for missing values, so an empty cards list given by the
  // test beats the preset. For pictures the order is rand_picture, then pictures, then the preset:
  // preset six with pictures 2 keeps the six cards and shows two pictures.
  return {
    cards: next.cards ?? base?.cards ?? [],
    rare_cards: next.rare_cards ?? base?.rare_cards ?? [],
    rand_picture:
      next.rand_picture ??
      (next.pictures !== undefined ? pictureList(shop, box, next.pictures) : (base?.rand_picture ?? [])),
  };
}
