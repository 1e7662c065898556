// The personal area: profile and assets, coupons, addresses, ledgers, the warehouse, shipping
// orders, play histories, feedback, red packets and the upgrade game.
import { route, seed, type StandinContext, type UploadedPart } from '../core.ts';
import {
  type Holding,
  type PackBox,
  type Pool,
  type PoolGoods,
  type Shop,
  type User,
  ADVANCE_KINDS,
  RED_PACKET_LIFE_MS,
  addHolding,
  boxOf,
  findUser,
  goodsById,
  newcomer,
  poolOf,
} from './shop.ts';
import { CENTS_PER_COIN, couponUsable, prizeJson } from './orders.ts';
import { readGoodsMap } from './extract.ts';
import {
  authed,
  dateText,
  field,
  fields,
  intField,
  pageOf,
  parseYuan,
  refuse,
  reply,
  timeText,
  yuan,
} from './util.ts';

/**
 * Milliseconds, to match Date.now() and the since time of a holding.
 */
const DAY = 86400_000;
/**
 * Checked only when an address is added. The refusal text spells out the number itself, so a new
 * limit means changing both.
 */
const ADDRESS_LIMIT = 5;

/**
 * Shared by the property and info routes so both give the same figures. goods_total counts pieces,
 * not kinds: holdings of 2 and 3 add 5.
 */
function userInfo(user: User) {
  return {
    user_code: user.user_code,
    nickname: user.nickname,
    avatar: user.avatar,
    cash: yuan(user.cash),
    coin: user.coin,
    is_real: user.isReal,
    goods_total:
      user.cabinet.reduce((s, h) => s + h.count, 0) + user.cardBag.reduce((s, h) => s + h.count, 0),
    register_time: user.register_time,
    growth: 320,
    level: 3,
    advance_coin: user.advance_coin,
  };
}

/**
 * total is the length of the whole list before paging, so callers must pass all rows and not a
 * page already cut.
 */
const page = <T>(rows: T[], p: number) => ({ total: rows.length, list: pageOf(rows, p) });

route(
  'GET',
  '/api/user/property',
  authed((_req, user, shop) => {
    // Refunds from lapsed packets are paid only when some request triggers them, so this has to
    // run before the cash balance is read.
    lapseRedPackets(shop);
    return reply(userInfo(user));
  }),
);
route(
  'GET',
  '/api/user/info',
  authed((_req, user, shop) => {
    lapseRedPackets(shop);
    return reply(userInfo(user));
  }),
);

export const NICKNAME_MAX_GRAPHEMES = 16;

function graphemeCount(text: string): number {
  // Counts characters as a reader sees them. An emoji joined from several code points counts once,
  // where text.length would count each UTF-16 unit.
  return [...new Intl.Segmenter('zh', { granularity: 'grapheme' }).segment(text)].length;
}

route(
  'POST',
  '/api/user/nickname/modify',
  authed((req, user) => {
    const nickname = (field(req, 'nickname') ?? '').trim();
    if (nickname === '') return refuse('请输入昵称');
    // The length is measured after trimming, so spaces at the ends do not use up the limit.
    if (graphemeCount(nickname) > NICKNAME_MAX_GRAPHEMES) return refuse('昵称最多16个字');
    user.nickname = nickname;
    return reply(nickname, '修改成功');
  }),
);

// ---- uploaded pictures, served back at a stable address per upload

const UPLOADS_PATH = '/pictures/uploads/';

/**
 * Keyed by the bare file name, which is the part of the picture path after UPLOADS_PATH.
 */
type Uploads = Record<string, UploadedPart>;

seed((state) => {
  state.uploads = {} satisfies Uploads;
});

function uploadsOf(ctx: StandinContext): Uploads {
  // Creates the map when it is absent and stores it in the state, so a later call sees what an
  // earlier one added.
  return (ctx.state.uploads ??= {}) as Uploads;
}

/** The picture an upload put at `pathname`, if any. */
export function uploadedPicture(ctx: StandinContext, pathname: string): UploadedPart | undefined {
  if (!pathname.startsWith(UPLOADS_PATH)) return undefined;
  // The slice turns the path back into the key under which the avatar route stored the file. A
  // name with no upload gives undefined.
  return uploadsOf(ctx)[pathname.slice(UPLOADS_PATH.length)];
}

/**
 * Serves two purposes: its keys are the picture types accepted for an avatar, and its values are
 * the file extensions. Adding a type here also makes the upload route accept it.
 */
const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
};

route(
  'POST',
  '/api/user/avatar/modify',
  authed((req, user, shop, ctx) => {
    const file = req.files.find((f) => f.field === 'file');
    // An empty file is treated like a missing one, so the current avatar stays in place.
    if (!file || file.size === 0) return refuse('请选择头像图片');
    if (!(file.contentType in EXTENSIONS)) return refuse('头像图片格式不支持');
    const uploads = uploadsOf(ctx);
    // The number counts uploads of all users, and nothing in this module removes one, so each
    // upload gets a new name and older pictures keep their address. If user 7 makes the third
    // upload as a PNG, it becomes avatar_7_3.png.
    const name = `avatar_${user.id}_${Object.keys(uploads).length + 1}.${EXTENSIONS[file.contentType] ?? 'png'}`;
    uploads[name] = file;
    user.avatar = shop.origin + UPLOADS_PATH + name;
    return reply(user.avatar, '修改成功');
  }),
);

// ---- coupons

route(
  'GET',
  '/api/app/coupon',
  authed((req, user) => {
    const type = intField(req, 'type');
    const boxId = intField(req, 'box_id');
    const tab = intField(req, 'tab');
    const priceText = field(req, 'price');
    // The price arrives in yuan and is compared in cents. Rounding is needed because 19.99 * 100
    // comes out slightly below 1999 in floating point.
    const price = priceText === undefined ? 0 : Math.round(Number(priceText) * 100);
    const now = Date.now();
    // expire_time is in seconds, hence the factor of 1000, and 0 marks a coupon that does not
    // expire.
    const expired = (c: { expire_time: number }) => c.expire_time !== 0 && c.expire_time * 1000 < now;
    // Tab 1 lists used coupons and tab 2 those that expired unused, so a used coupon does not show
    // up under expired as well. Other tabs list usable ones. A type of 0 matches every type.
    const rows = user.coupons.filter((c) => {
      if (type !== 0 && c.type !== type) return false;
      if (tab === 1) return c.used;
      if (tab === 2) return !c.used && expired(c);
      // Without an order amount (the coupon screen) every usable coupon is listed.
      return price > 0 ? couponUsable(c, type, boxId, price, now) : !c.used && !expired(c);
    });
    return reply(
      page(
        rows.map((c) => ({
          id: c.id,
          name: c.name,
          desc: c.desc,
          picture: '',
          amount: yuan(c.amount),
          condition: yuan(c.condition),
          expire_time: c.expire_time,
        })),
        intField(req, 'page', 1),
      ),
    );
  }),
);

// ---- addresses

const addressJson = (a: User['addresses'][number]) => ({
  id: a.id,
  receiver: a.receiver,
  phone: a.phone,
  address: a.address,
  detail: a.detail,
  default: a.is_default,
});

route(
  'GET',
  '/api/user/address/list',
  authed((_req, user) => reply(user.addresses.map(addressJson))),
);

route(
  'POST',
  '/api/user/address/add',
  authed((req, user, shop) => {
    const id = intField(req, 'id');
    const receiver = (field(req, 'receiver') ?? '').trim();
    const phone = (field(req, 'phone') ?? '').trim();
    const address = (field(req, 'address') ?? '').trim();
    const detail = (field(req, 'detail') ?? '').trim();
    const isDefault = field(req, 'default') === '1' || field(req, 'default') === 'true';
    if (receiver === '') return refuse('请输入收货人');
    if (!/^1[3-9]\d{9}$/.test(phone)) return refuse('请输入正确的手机号');
    if (address === '') return refuse('请选择所在地区');
    if (detail === '') return refuse('请输入详细地址');
    // A positive id means edit, and it is looked up among this user's addresses only. Without one
    // the request adds a new address.
    let target = id > 0 ? user.addresses.find((a) => a.id === id) : undefined;
    if (id > 0 && !target) return refuse('地址不存在');
    // Only additions are limited, so a user with a full list can still edit.
    if (!target && user.addresses.length >= ADDRESS_LIMIT) return refuse('最多只能创建5个地址');
    if (!target) {
      // The id comes from a counter shared by the whole shop. The default flag starts as false
      // because the step further down decides it for new and edited addresses alike.
      target = { id: ++shop.nextId, receiver, phone, address, detail, is_default: false };
      user.addresses.push(target);
    }
    Object.assign(target, { receiver, phone, address, detail });
    // One default at most; the first address becomes the default by itself.
    if (isDefault || user.addresses.length === 1) {
      // One pass sets the flag on the target and clears it on all others, which keeps the rule of
      // a single default.
      for (const a of user.addresses) a.is_default = a === target;
    } else if (target.is_default) {
      // Reached when the current default is edited with the flag off while other addresses exist.
      // The user then has no default, which the rule permits.
      target.is_default = false;
    }
    return reply('', id > 0 ? '修改成功' : '添加成功');
  }),
);

route(
  'POST',
  '/api/user/address/del',
  authed((req, user) => {
    const id = intField(req, 'id');
    const i = user.addresses.findIndex((a) => a.id === id);
    if (i < 0) return refuse('地址不存在');
    user.addresses.splice(i, 1);
    return reply('', '删除成功');
  }),
);

// ---- ledgers and histories

route(
  'GET',
  '/api/record/cash',
  authed((req, user, shop) => {
    // A refund adds a row to the cash log, so lapsed packets are settled before the log is listed.
    lapseRedPackets(shop);
    return reply(
      page(
        user.cashLog.map((r) => ({
          amount: (r.amount > 0 ? '+' : '') + yuan(r.amount),
          evt: r.evt,
          time: timeText(r.time),
        })),
        intField(req, 'page', 1),
      ),
    );
  }),
);

route(
  'GET',
  '/api/record/coin',
  authed((req, user) =>
    reply(
      page(
        user.coinLog.map((r) => ({ amount: r.amount, evt: r.evt, time: timeText(r.time) })),
        intField(req, 'page', 1),
      ),
    ),
  ),
);

/**
 * Serves card draws and pack openings, which share one record shape. A missing price stays
 * undefined instead of being formatted as an amount.
 */
const playJson = (r: User['draws'][number]) => ({
  goods_name: r.goods_name,
  picture: r.picture,
  box_name: r.box_name,
  code: r.code,
  time: timeText(r.time),
  price: r.price === undefined ? undefined : yuan(r.price),
  order_type: r.order_type,
});

route(
  'GET',
  '/api/record/wxs',
  authed((req, user) => reply(page(user.draws.map(playJson), intField(req, 'page', 1)))),
);
route(
  'GET',
  '/api/record/card',
  authed((req, user) => reply(page(user.openings.map(playJson), intField(req, 'page', 1)))),
);

route(
  'GET',
  '/api/record/pickup',
  authed((req, user) => {
    const tab = intField(req, 'tab');
    if (![0, 2, 3].includes(tab)) return refuse('订单状态有误');
    // Tab 3 keeps the orders with status 1, tab 2 keeps those with any other status, and tab 0
    // keeps both. Together tabs 2 and 3 cover each order exactly once.
    const rows = user.pickups.filter((p) => (tab === 2 ? p.status !== 1 : tab === 3 ? p.status === 1 : true));
    return reply(
      page(
        rows.map((p) => ({
          serial: p.serial,
          goods_name: p.goods_name,
          price: yuan(p.price),
          picture: p.picture,
          code: p.code,
          count: p.count,
          status: p.status,
          create_time: timeText(p.create_time),
          send_time: p.send_time > 0 ? timeText(p.send_time) : '',
          express_no: p.express_no,
          express_com: p.express_com,
        })),
        intField(req, 'page', 1),
      ),
    );
  }),
);

// ---- warehouse

route(
  'GET',
  '/api/app/warehouse/card',
  authed((req, user, shop) => {
    // A box appears once however many kinds of its cards are held. A Set keeps insertion order, so
    // the rows follow the order of the card bag.
    const boxIds = [...new Set(user.cardBag.filter((h) => h.count > 0).map((h) => h.box_id))];
    const rows = boxIds.flatMap((id) => {
      const box = boxOf(shop, id);
      // Returning an empty array makes flatMap drop cards whose box the shop no longer knows.
      if (!box) return [];
      // Adds up the pieces of all cards from this box: 2 of one card and 1 of another show as 3.
      const count = user.cardBag.filter((h) => h.box_id === id).reduce((s, h) => s + h.count, 0);
      return [
        {
          box_id: id,
          goods_id: 0,
          name: box.name,
          picture: box.picture,
          price: (box.bagPrice / 100).toFixed(2),
          count,
          kind: 0,
          send_time: 7,
          send_date: '',
        },
      ];
    });
    // This reply is the bare page of rows, without the total that the cabinet route sends.
    return reply(pageOf(rows, intField(req, 'page', 1)));
  }),
);

/**
 * Gives undefined for goods the shop cannot find, which the warehouse route turns into no row.
 */
function cabinetRow(shop: Shop, h: Holding): Record<string, unknown> | undefined {
  const { goods_id: goodsId, count, since } = h;
  const g = goodsById(shop, goodsId);
  if (!g) return undefined;
  const pool = poolOf(shop, g.box_id);
  // Goods that belong to a pool get the same prize fields as the pool pages. Others, such as goods
  // whose box_id matches no pool, are built by hand and sent with box_id 0.
  const base = pool
    ? prizeJson(g as PoolGoods)
    : {
        box_id: 0,
        goods_id: goodsId,
        name: g.name,
        code: g.code,
        picture: g.picture,
        price: (g.price / 100).toFixed(2),
        kind: g.kind,
        goods_name: g.name,
      };
  // Goods won more than a week ago carry a fixed latest shipping date; newer ones count days.
  const old = Date.now() - since > 7 * DAY;
  // The order of the spreads matters: a picture stored on the holding replaces the one from the
  // goods. For goods won 8 days ago send_time is 0 and send_date is day 30 after the win; for
  // goods won yesterday they are 7 and empty.
  return {
    ...base,
    ...(h.picture === undefined ? {} : { picture: h.picture }),
    count,
    send_time: old ? 0 : 7,
    send_date: old ? dateText(since + 30 * DAY) : '',
  };
}

route(
  'GET',
  '/api/app/warehouse/wxs',
  authed((req, user, shop) => {
    // Rows are built for the whole cabinet before paging, so the total leaves out holdings whose
    // goods were not found.
    const rows = user.cabinet.filter((h) => h.count > 0).flatMap((h) => cabinetRow(shop, h) ?? []);
    return reply(page(rows, intField(req, 'page', 1)));
  }),
);

// ---- feedback

route(
  'POST',
  '/api/app/feedback',
  authed((req, user) => {
    const content = (field(req, 'content') ?? '').trim();
    if (content === '') return refuse('请输入反馈内容');
    // Attachments are kept in both forms, text values of the file field and uploaded parts, since
    // a request may carry either.
    user.feedback.push({
      content,
      phone: field(req, 'phone') ?? '',
      fileQuery: fields(req, 'file'),
      files: req.files.filter((f) => f.field === 'file'),
      time: Date.now(),
    });
    return reply(true, '提交成功，感谢您的反馈');
  }),
);

// ---- red packets

const lapsed = (p: Shop['redPackets'][number], now: number) => now - p.time >= RED_PACKET_LIFE_MS;

/** Pays the unclaimed part of every lapsed packet back to its creator, once. */
export function lapseRedPackets(shop: Shop, now = Date.now()): void {
  for (const p of shop.redPackets) {
    // The refunded flag lets this run at the start of many requests and still pay each packet back
    // once.
    if (p.refunded || !lapsed(p, now)) continue;
    // Set before the checks below, so a packet with nothing left, or whose owner is not found, is
    // also settled and not looked at again.
    p.refunded = true;
    const owner = findUser(shop, p.ownerId);
    // For 10 shares of 200 cents with 3 taken, 7 * 200 = 1400 cents go back. The cap on takers
    // keeps the result from going negative.
    const back = (p.count - Math.min(p.takers.length, p.count)) * p.amount;
    if (!owner || back <= 0) continue;
    owner.cash += back;
    owner.cashLog.unshift({ amount: back, evt: '口令红包过期退回', time: now });
  }
}

route(
  'POST',
  '/api/app/redpkg/create',
  authed((req, user, shop) => {
    const countText = field(req, 'count') ?? '';
    const amount = parseYuan(field(req, 'amount'));
    // Only plain digits count as a number. Text such as "2.5" or "-1" becomes 0 and fails the
    // range check below.
    const count = /^\d+$/.test(countText) ? Number(countText) : 0;
    if (count < 1 || count > 100) return refuse('红包数量为1-100个');
    if (amount === undefined || amount < 1) return refuse('请输入正确的单个金额');
    const total = count * amount;
    if (total > user.cash) return refuse('余额不足，请先充值');
    let pwd = '';
    // Gives eight digits, from 10000000 to 99999999, and draws again on a clash. Lapsed and
    // emptied packets stay in the list, so their codes are not reused either, and a code finds one
    // packet at most.
    do pwd = String(10000000 + Math.floor(Math.random() * 90000000));
    while (shop.redPackets.some((p) => p.pwd === pwd));
    // The creator pays for all shares now, which is why lapseRedPackets later returns only the
    // unclaimed ones.
    user.cash -= total;
    user.cashLog.unshift({ amount: -total, evt: '发口令红包', time: Date.now() });
    shop.redPackets.unshift({ pwd, ownerId: user.id, amount, count, takers: [], time: Date.now() });
    return reply({ total: 0, pwd, list: [] }, '红包已生成');
  }),
);

route(
  'POST',
  '/api/app/redpkg/recv',
  authed((req, user, shop) => {
    const pwd = (field(req, 'pwd') ?? '').trim();
    if (pwd === '') return refuse('请输入口令');
    // Settles all lapsed packets first, so refunds go out even when this claim is then refused.
    lapseRedPackets(shop);
    const p = shop.redPackets.find((x) => x.pwd === pwd);
    if (!p) return refuse('口令不存在');
    if (p.ownerId === user.id) return refuse('不能领取自己发出的红包');
    // A lapsed packet is still in the list, so its code gets this answer rather than the one for
    // an unknown code.
    if (lapsed(p, Date.now())) return refuse('口令已过期');
    if (p.takers.includes(user.id)) return refuse('您已领取过该红包');
    if (p.takers.length >= p.count) return refuse('红包已被领完');
    // This one list enforces both limits: an id already in it cannot claim again, and its length
    // is compared with the number of shares. It also determines the later refund.
    p.takers.push(user.id);
    // A packet pays out in coins: 10 coins to the yuan.
    const coins = Math.floor(p.amount / CENTS_PER_COIN);
    // Fractions of a coin are dropped: at 10 cents to the coin, a share of 25 cents adds 2 coins.
    user.coin += coins;
    user.coinLog.unshift({ amount: coins, evt: '领取口令红包', time: Date.now() });
    return reply(`${coins}`, '领取成功');
  }),
);

route(
  'GET',
  '/api/app/redpkg/record',
  authed((req, user, shop) => {
    lapseRedPackets(shop);
    // New packets are put at the front of the shop's list, so this is newest first without
    // sorting. Lapsed packets remain listed.
    const rows = shop.redPackets
      .filter((p) => p.ownerId === user.id)
      .map((p) => ({
        pwd: p.pwd,
        amount: yuan(p.amount),
        count: p.count,
        get_count: p.takers.length,
        time: timeText(p.time),
      }));
    return reply({ ...page(rows, intField(req, 'page', 1)), pwd: '' });
  }),
);

// ---- upgrade game

route('GET', '/api/app/advance/kind', () => reply(ADVANCE_KINDS));

/**
 * What a user can offer as upgrade material: cabinet goods (type 0) and box cards (type 1), newest
 * first across both. Collection pieces (卡皇 cards, kept targets) are listed with `is_collect`.
 */
function materials(shop: Shop, user: User, withGoods: boolean, withCards: boolean, exclude: number) {
  // since is kept beside each row only for the sort across both sources and is stripped before
  // returning.
  const rows: { since: number; row: Record<string, unknown> }[] = [];
  if (withGoods) {
    for (const h of user.cabinet) {
      const g = goodsById(shop, h.goods_id);
      // exclude applies to cabinet goods only, which keeps the chosen goods from being offered as
      // material for themselves.
      if (!g || h.count <= 0 || h.goods_id === exclude) continue;
      rows.push({
        since: h.since,
        row: {
          goods_id: h.goods_id,
          box_id: 0,
          name: g.name,
          desc: '',
          picture: g.picture,
          code: g.code,
          coin: g.coin,
          type: 0,
          count: h.count,
          star: 0,
          is_collect: h.collected === true,
          is_zlyb: false,
        },
      });
    }
  }
  if (withCards) {
    for (const h of user.cardBag) {
      const box = boxOf(shop, h.box_id);
      // The card is looked up inside its own box, so a goods id is matched only together with the
      // box_id of the holding.
      const c = box?.cards.find((x) => x.goods_id === h.goods_id);
      if (!c || h.count <= 0) continue;
      rows.push({
        since: h.since,
        row: {
          goods_id: c.goods_id,
          box_id: h.box_id,
          name: c.name,
          desc: c.tag,
          picture: c.picture,
          code: c.code,
          coin: c.coin,
          type: 1,
          count: h.count,
          star: c.star,
          is_collect: c.rare,
          is_zlyb: false,
        },
      });
    }
  }
  // A stable sort: equal times keep cabinet goods before cards.
  return rows.sort((a, b) => b.since - a.since).map((r) => r.row);
}

route(
  'GET',
  '/api/app/advance/usergoods',
  authed((req, user, shop) => {
    // Both switches need the exact text "true"; when neither is sent, the list is empty.
    const rows = materials(
      shop,
      user,
      field(req, 'wxs_goods') === 'true',
      field(req, 'card_goods') === 'true',
      intField(req, 'goods_id'),
    );
    return reply(page(rows, intField(req, 'page', 1)));
  }),
);

route(
  'GET',
  '/api/app/advance/record',
  authed((req, user) =>
    reply(
      page(
        user.advances.map((a) => ({
          goods_name: a.goods_name,
          picture: a.picture,
          consume: a.consume,
          time: timeText(a.time),
        })),
        intField(req, 'page', 1),
      ),
    ),
  ),
);

/** Reads the `cards` text: box id → (goods id → count). */
function readCardsMap(text: string | undefined): [number, number, number][] | undefined {
  // No text means no cards and gives an empty list, while undefined is reserved for malformed
  // text. The upgrade route depends on that difference to refuse the latter.
  if (text === undefined || text.trim() === '') return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const out: [number, number, number][] = [];
  for (const [box, inner] of Object.entries(parsed as Record<string, unknown>)) {
    // Each inner object is turned back into text so that readGoodsMap applies the same number
    // checks to it. {"12":{"501":2}} ends up as [12, 501, 2]. One bad box makes the whole text
    // invalid.
    const lines = readGoodsMap(JSON.stringify(inner));
    if (!lines) return undefined;
    for (const [id, n] of lines) out.push([Number(box), id, n]);
  }
  return out;
}

route(
  'POST',
  '/api/app/advance/sure',
  authed((req, user, shop) => {
    const target = shop.targets.find((t) => t.goods_id === intField(req, 'goods_id'));
    if (!target) return refuse('进击目标不存在');
    if (target.left <= 0) return refuse('该商品已兑完');
    const goods = field(req, 'goods');
    const goodsLines = goods === undefined || goods.trim() === '' ? [] : readGoodsMap(goods);
    const cardLines = readCardsMap(field(req, 'cards'));
    if (!goodsLines || !cardLines) return refuse('进击材料有误');
    // Starts from the credit left by earlier upgrades. With a credit of 30 and two pieces worth 60
    // coins each, fill reaches 150; a target costing 140 then leaves 10 as the new credit.
    let fill = user.advance_coin;
    const consume: User['advances'][number]['consume'] = [];
    // This loop and the next only check and add up. Nothing belonging to the user or the target
    // changes until the last refusal is past, so a refused request uses up no material.
    for (const [id, n] of goodsLines) {
      const h = user.cabinet.find((x) => x.goods_id === id);
      const g = goodsById(shop, id);
      // Goods marked as collected are refused with the same text as a shortage.
      if (!h || !g || h.count < n || (h.collected === true && n > 0)) return refuse('进击材料数量不足');
      fill += g.coin * n;
      consume.push({ name: g.name, picture: g.picture, count: n });
    }
    for (const [boxId, id, n] of cardLines) {
      // Both ids are compared, because a holding in the card bag is identified by its box and its
      // goods id together.
      const h = user.cardBag.find((x) => x.box_id === boxId && x.goods_id === id);
      const c = boxOf(shop, boxId)?.cards.find((x) => x.goods_id === id);
      if (!h || !c || h.count < n) return refuse('进击材料数量不足');
      if (c.rare) return refuse('卡皇不能作为进击材料');
      fill += c.coin * n;
      consume.push({ name: c.name, picture: c.picture, count: n });
    }
    if (fill < target.coin) return refuse('进击值不足，请继续添加材料');
    // The second pass takes the material away, relying on the counts checked above.
    for (const [id, n] of goodsLines) {
      const h = user.cabinet.find((x) => x.goods_id === id);
      if (h) h.count -= n;
    }
    for (const [boxId, id, n] of cardLines) {
      const h = user.cardBag.find((x) => x.box_id === boxId && x.goods_id === id);
      if (h) h.count -= n;
    }
    // Emptied holdings are removed once both loops are done, so later lookups do not meet entries
    // with a count of 0.
    user.cabinet = user.cabinet.filter((h) => h.count > 0);
    user.cardBag = user.cardBag.filter((h) => h.count > 0);
    // What the material gave beyond the cost is kept as credit for the next upgrade.
    user.advance_coin = fill - target.coin;
    target.left -= 1;
    // The prize goes into the cabinet with the current time, so its shipping period starts now.
    addHolding(user.cabinet, target.goods_id, 1, Date.now());
    user.advances.unshift({ goods_name: target.name, picture: target.picture, consume, time: Date.now() });
    return reply('', '进击成功');
  }),
);

// ---- a collector: few pack openings (some without a unit, one without a price), many card draws

const DAY_MS = 86400_000;

/**
 * Builds the same history for a given shop and time, because each value follows from the loop
 * index. COLLECTOR_PHONE is declared further down, which works because the first call comes from
 * the seed below that declaration.
 */
function collector(shop: Shop, now: number, id: number): User {
  const u = newcomer(shop, now, id, COLLECTOR_PHONE, '岚汐收藏家');
  const orderTypes = [3, 4, 0, 3, 0, 4, 3, 3];
  // Records are two hours apart, newest first: the first is 2 hours old and the eighth 16. Order
  // type 4 is priced as a full box, the pack price times packsPerBox, and the fifth record has no
  // price.
  orderTypes.forEach((order_type, i) => {
    const box = shop.boxes[i % shop.boxes.length] as PackBox;
    const card = box.cards[(i * 2) % box.cards.length];
    u.openings.push({
      goods_name: card?.name ?? box.name,
      picture: card?.picture ?? '',
      box_name: box.name,
      code: card?.code ?? '',
      time: now - (i + 1) * 2 * 3600_000,
      price: i === 4 ? undefined : order_type === 4 ? box.bagPrice * box.packsPerBox : box.bagPrice,
      order_type,
    });
  });
  // 45 draws fill more than two pages of 20. They lie a quarter of a day apart, so the fourth is
  // one day old and the last 11.25 days.
  for (let i = 0; i < 45; i++) {
    const pool = shop.pools[i % shop.pools.length] as Pool;
    const g = pool.goods[(i * 3) % pool.goods.length] as PoolGoods;
    u.draws.push({
      goods_name: g.name,
      picture: g.picture,
      box_name: pool.name,
      code: g.code,
      time: now - ((i + 1) * DAY_MS) / 4,
      price: pool.price,
      order_type: i % 3 === 0 ? 3 : 1,
    });
  }
  return u;
}

export const COLLECTOR_PHONE = '13500135000';

seed((state) => {
  const shop = state.shop as Shop | undefined;
  // The shop must already be in the state, otherwise nothing is added. The phone check keeps a
  // second run from adding the collector twice.
  if (!shop || shop.users.some((u) => u.phone === COLLECTOR_PHONE)) return;
  // Takes the id after the highest one in use. The leading 0 gives Math.max a value when there are
  // no users, so the first id would be 1.
  shop.users.push(collector(shop, shop.now, Math.max(0, ...shop.users.map((u) => u.id)) + 1));
});
