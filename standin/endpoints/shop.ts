// The stand-in shop's data: the catalogue (pools, pack boxes, cards, upgrade targets, skins)
// and the users with everything they own, seeded afresh on every reset.
// Money is kept in cents, coins as whole numbers; replies turn them into the server's texts.
import type { StandinContext, UploadedPart } from '../core.ts';
import { seed } from '../core.ts';

export type Tier = 1 | 2 | 3 | 4;
/** Tier words by kind; kinds outside 1–4 have none. */
export const TIER_NAMES: Readonly<Record<number, string>> = { 1: '神话', 2: '史诗', 3: '传说', 4: '典藏' };

export interface PoolGoods {
  goods_id: number;
  box_id: number;
  name: string;
  picture: string;
  /** Reference price in cents. */
  price: number;
  /** 1–4 are the tiers; a few prizes carry another kind. */
  kind: number;
  code: string;
  /** Upgrade credit one piece is worth. */
  coin: number;
  /** Rarity frame and badge levels with the badge's score (rare prizes only). */
  star?: number;
  star2?: number;
  score?: string;
  /** The server sends only `name` for this prize, no `goods_name`. */
  noGoodsName?: boolean;
}

export interface Pool {
  box_id: number;
  name: string;
  /** Price of one draw in cents. */
  price: number;
  picture: string;
  categories: number[];
  goods: PoolGoods[];
  /** Chance of each tier in per mille, tier 1 first. */
  odds: [number, number, number, number];
  /** The tier chance texts as sent, when they are not the four worked out from `odds`. */
  probTexts?: string[];
  /** The pool's page carries no `price`. */
  noPrice?: boolean;
  latest: string;
  created: number;
}

export interface Card {
  goods_id: number;
  box_id: number;
  name: string;
  code: string;
  picture: string;
  price: number;
  star: number;
  star2: number;
  score: string;
  tag: string;
  kind: Tier;
  /** A 卡皇: drawn rarely and shown with its own animation. */
  rare: boolean;
  coin: number;
}

export interface PackBox {
  box_id: number;
  name: string;
  /** Price of one pack in cents. */
  bagPrice: number;
  packsPerBox: number;
  cardsPerPack: number;
  picture: string;
  bagStyle: string;
  back: string;
  probPicture: string;
  cards: Card[];
  tags: string[];
  categories: number[];
  latest: string;
  created: number;
}

export interface Target {
  goods_id: number;
  name: string;
  picture: string;
  price: number;
  kind: string;
  coin: number;
  limit_max: number;
  /** Pieces left; a target with none left is no longer offered. */
  left: number;
}

export interface Skin {
  id: number;
  name: string;
  url: string;
}

export interface Holding {
  goods_id: number;
  count: number;
  since: number;
  /** Kept as a collection piece: not offered as upgrade material. */
  collected?: boolean;
  /** A picture of its own for this row (the stand-in's broken-link case). */
  picture?: string;
}

export interface CardHolding extends Holding {
  box_id: number;
}

export interface Coupon {
  id: number;
  name: string;
  desc: string;
  /** 1 card draw, 2 pack opening, 100 postage. */
  type: number;
  /** 0: any pool or box. */
  box_id: number;
  amount: number;
  /** Least order amount in cents. */
  condition: number;
  /** Seconds since the epoch; 0 never expires. */
  expire_time: number;
  used: boolean;
}

export interface Address {
  id: number;
  receiver: string;
  phone: string;
  address: string;
  detail: string;
  is_default: boolean;
}

export interface PickupRow {
  serial: string;
  goods_id: number;
  goods_name: string;
  price: number;
  picture: string;
  code: string;
  count: number;
  /** 1 shipped and completed, 0 waiting. */
  status: number;
  create_time: number;
  send_time: number;
  express_no: string;
  express_com: string;
}

export interface PlayRow {
  goods_name: string;
  picture: string;
  box_name: string;
  code: string;
  time: number;
  /** Cents; absent in records the server keeps without a price. */
  price?: number;
  order_type: number;
}

export interface AdvanceRow {
  goods_name: string;
  picture: string;
  consume: { name: string; picture: string; count: number }[];
  time: number;
}

export interface LogRow {
  amount: number;
  evt: string;
  time: number;
}

export interface User {
  id: number;
  phone: string;
  nickname: string;
  avatar: string;
  user_code: number;
  cash: number;
  coin: number;
  advance_coin: number;
  isBindPhone: number;
  isReal: number;
  isRefund: boolean;
  register_time: number;
  cabinet: Holding[];
  cardBag: CardHolding[];
  cashLog: LogRow[];
  coinLog: LogRow[];
  coupons: Coupon[];
  addresses: Address[];
  pickups: PickupRow[];
  draws: PlayRow[];
  openings: PlayRow[];
  advances: AdvanceRow[];
  ownedSkins: { id: number; expire_time: number }[];
  skinInUse: number;
  feedback: Feedback[];
}

/** A feedback as it arrived: its texts, the repeated "file" query entries and the parts. */
export interface Feedback {
  content: string;
  phone: string;
  fileQuery: string[];
  files: UploadedPart[];
  time: number;
}

/** The deductions an order asked for; applied when it is settled. */
export interface Plan {
  coupon_id: number;
  use_coin: boolean;
  use_cash: boolean;
}

export type OrderBody =
  | { kind: 'wxs'; box_id: number; goods: number[] }
  | {
      kind: 'card';
      box_id: number;
      count: number;
      wholeBox: boolean;
      cards: number[];
      rare: number[];
      scripted?: ScriptedOpeningJson;
    }
  | { kind: 'recharge' }
  | { kind: 'pickup'; box_id: number; lines: [number, number][]; address_id: number };

export interface Order {
  trade_no: string;
  userId: number;
  /** Order amount in cents before deductions. */
  amount: number;
  /** What is left for WeChat Pay or Alipay. */
  due: number;
  plan: Plan;
  /** The shares worked out when the order was placed; taken when it is settled. */
  cut: { coupon_id: number; coinsUsed: number; cashUsed: number };
  paid: boolean;
  created: number;
  body: OrderBody;
}

export interface RedPacket {
  pwd: string;
  ownerId: number;
  amount: number;
  count: number;
  takers: number[];
  time: number;
  /** The unclaimed part of a lapsed packet went back to its creator. */
  refunded?: boolean;
}

/** A packet lapses this long after it was made. */
export const RED_PACKET_LIFE_MS = 24 * 3600_000;

export interface OpenRecord {
  box_id: number;
  goods_id: number;
  position: number;
  nickname: string;
  avatar: string;
  time: number;
}

export interface DrawRecord {
  box_id: number;
  goods_id: number;
  nickname: string;
  avatar: string;
  position: number;
}

export interface Shop {
  origin: string;
  now: number;
  rng: number;
  nextId: number;
  /** Which channels answer with a web payment page: none, wechat, alipay or both. */
  payWeb: 'none' | 'wechat' | 'alipay' | 'both';
  postage: number;
  /** A reported payment settles this much later (0: at once); checks say not paid meanwhile. */
  settleDelayMs: number;
  /** WeChat prepay ids handed out, to the trade number they pay. */
  prepays: Record<string, string>;
  users: User[];
  sessions: Record<string, number>;
  smsSent: Record<string, number>;
  orders: Record<string, Order>;
  redPackets: RedPacket[];
  pools: Pool[];
  /** Pools reached only by their id (not listed in the tabs): odd odds lists, no price, no prizes. */
  edgePools: Pool[];
  /** Shop goods that are neither pool prizes nor cards (a user may own them). */
  extras: PoolGoods[];
  boxes: PackBox[];
  targets: Target[];
  skins: Skin[];
  openRecords: OpenRecord[];
  drawRecords: DrawRecord[];
  categories: { id: number; name: string; icon: string }[];
  nicknames: string[];
}

export function shopOf(ctx: StandinContext): Shop {
  const s = ctx.state.shop as Shop | undefined;
  if (!s) throw new Error('shop state missing');
  return s;
}

/** An opening as the order reply shows it, written by a test (POST /__standin/state {nextOpening}). */
export interface ScriptedOpeningJson {
  cards: Record<string, unknown>[];
  rare_cards: Record<string, unknown>[];
  rand_picture: string[];
}

/** Ready-made address lists for a user's address screens. */
export type AddressPreset = 'none' | 'one' | 'five' | 'twoDefaults' | 'noDefault';

export interface ShopSettings {
  payWeb?: Shop['payWeb'];
  postage?: number;
  settleDelayMs?: number;
  /** Replaces one user's addresses by a preset list. */
  addresses?: { user: number; list: AddressPreset };
}

const PRESET_PLACES: [string, string, string, string][] = [
  ['陈岚', '13512345678', '北京市 北京市 海淀区', '中关村大街 27 号 1101'],
  ['周汐', '13612345678', '江苏省 南京市 鼓楼区', '中山北路 105 号 6 栋 302'],
  ['吴映', '13712345678', '四川省 成都市 武侯区', '天府大道中段 666 号 B 座 1808'],
  ['郑像', '13812345678', '湖北省 武汉市 洪山区', '珞喻路 1037 号 东九楼 204'],
  ['孙岚', '13912345678', '福建省 厦门市 思明区', '环岛南路 3088 号 12 号楼 601'],
];

function presetAddresses(shop: Shop, preset: AddressPreset): Address[] {
  const n = { none: 0, one: 1, five: 5, twoDefaults: 3, noDefault: 3 }[preset];
  return PRESET_PLACES.slice(0, n).map(([receiver, phone, address, detail], i) => ({
    id: newId(shop),
    receiver,
    phone,
    address,
    detail,
    is_default: preset === 'twoDefaults' ? i < 2 : preset === 'noDefault' ? false : i === 0,
  }));
}

/** Changes the stand-in's settings (POST /__standin/settings); returns false for a bad value. */
export function applySettings(ctx: StandinContext, settings: ShopSettings): boolean {
  const shop = shopOf(ctx);
  const { payWeb, postage, settleDelayMs, addresses } = settings;
  if (payWeb !== undefined && !['none', 'wechat', 'alipay', 'both'].includes(payWeb)) return false;
  if (postage !== undefined && !(typeof postage === 'number' && postage >= 0)) return false;
  if (settleDelayMs !== undefined && !(typeof settleDelayMs === 'number' && settleDelayMs >= 0)) return false;
  if (addresses !== undefined) {
    const user = shop.users.find((u) => u.id === addresses.user);
    if (!user || !['none', 'one', 'five', 'twoDefaults', 'noDefault'].includes(addresses.list)) return false;
    user.addresses = presetAddresses(shop, addresses.list);
  }
  if (payWeb !== undefined) shop.payWeb = payWeb;
  if (postage !== undefined) shop.postage = postage;
  if (settleDelayMs !== undefined) shop.settleDelayMs = settleDelayMs;
  return true;
}

/** Deterministic random numbers (mulberry32), so a reset always replays the same draws. */
export function rand(shop: Shop): number {
  shop.rng = (shop.rng + 0x6d2b79f5) | 0;
  let t = shop.rng;
  t = Math.imul(t ^ (t >>> 15), t | 1);
  t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
}

export const pick = <T>(shop: Shop, list: readonly T[]): T => list[Math.floor(rand(shop) * list.length)] as T;

export const newId = (shop: Shop): number => ++shop.nextId;

export function tradeNo(shop: Shop, prefix: string): string {
  const d = new Date(Date.now() + 8 * 3600_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${prefix}${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${String(newId(shop)).padStart(6, '0')}`;
}

export const findUser = (shop: Shop, id: number): User | undefined => shop.users.find((u) => u.id === id);
export const poolOf = (shop: Shop, id: number): Pool | undefined =>
  shop.pools.find((p) => p.box_id === id) ?? shop.edgePools.find((p) => p.box_id === id);
export const boxOf = (shop: Shop, id: number): PackBox | undefined => shop.boxes.find((b) => b.box_id === id);

/** Any goods the shop knows by id: pool prizes, cards and upgrade targets. */
export function goodsById(
  shop: Shop,
  id: number,
):
  | { name: string; picture: string; price: number; code: string; coin: number; kind: number; box_id: number }
  | undefined {
  for (const p of [...shop.pools, ...shop.edgePools]) {
    const g = p.goods.find((x) => x.goods_id === id);
    if (g) return g;
  }
  const extra = shop.extras.find((x) => x.goods_id === id);
  if (extra) return extra;
  for (const b of shop.boxes) {
    const c = b.cards.find((x) => x.goods_id === id);
    if (c) return c;
  }
  const t = shop.targets.find((x) => x.goods_id === id);
  return t ? { ...t, code: `UP-${t.goods_id}`, kind: 1, box_id: 0 } : undefined;
}

export function addHolding(list: Holding[], goods_id: number, count: number, now: number): void {
  const h = list.find((x) => x.goods_id === goods_id);
  if (h) h.count += count;
  else list.unshift({ goods_id, count, since: now });
}

export function addCard(user: User, box_id: number, goods_id: number, count: number, now: number): void {
  const h = user.cardBag.find((x) => x.goods_id === goods_id && x.box_id === box_id);
  if (h) h.count += count;
  else user.cardBag.unshift({ box_id, goods_id, count, since: now });
}

// ---------------------------------------------------------------------------------------------
// Seed data

const POOL_NAMES = [
  '星海幻想星匣',
  '赛博街头星匣',
  '山海异兽星匣',
  '国潮萌宠星匣',
  '机甲纪元星匣',
  '甜品派对星匣',
  '古风仙侠星匣',
  '深海秘境星匣',
  '极光小镇星匣',
  '像素冒险星匣',
  '四季花语星匣',
  '宇航猫咪星匣',
  '午夜剧场星匣',
  '复古游戏星匣',
];
const PRIZE_NAMES: Record<Tier, string[]> = {
  1: ['星海独角兽 限定手办', '流光机甲 典藏雕像', '九尾灵狐 金属摆件', '月影麒麟 收藏模型'],
  2: ['霓虹小队 盲盒整套', '云端猫咪 毛绒公仔', '像素勇者 主题音箱', '蒸汽列车 拼装模型'],
  3: ['幻彩徽章 三枚装', '星语明信片 一套', '亚克力立牌 随机款', '主题帆布袋'],
  4: ['角色贴纸 一张', '迷你钥匙扣', '主题书签', '纪念卡套'],
};
const BOX_NAMES = [
  '2024 星耀球星卡',
  '篮球传奇 典藏版',
  '绿茵之星 第二弹',
  '动漫群英 闪卡包',
  '灵兽图鉴 第一弹',
  '城市夜跑 主题卡',
  '电竞英雄 限定包',
  '国风神话 收藏卡',
  '机甲少女 闪耀包',
  '冰雪赛道 纪念卡',
  '星际旅人 第三弹',
  '甜心偶像 应援卡',
  '网球巨星 签名系列',
  '棒球明星 复刻包',
  '古典名画 艺术卡',
  '海洋生物 科普卡',
  '恐龙王国 探索包',
  '银河列车 乘车卡',
  '武侠群像 典藏卡',
  '街舞少年 潮流包',
  '萌宠日记 贴纸卡',
  '奇幻地图 冒险卡',
];
const PLAYERS = [
  '林远航',
  '周星野',
  '陈子墨',
  '王一鸣',
  '赵天宇',
  '孙浩然',
  '李沐阳',
  '吴嘉树',
  '郑北辰',
  '冯晓川',
  '何思远',
  '许青山',
];
const CARD_KINDS = ['基础卡', '闪卡', '签名卡', '限编卡'];
const NICKNAMES = [
  '小岚',
  '阿星',
  '卡牌收藏家',
  '欧皇本皇',
  '拆包小能手',
  '夜猫子',
  '月半弯',
  '吃土少年',
  '幸运星',
  '大橘',
  '木木',
  '一只鹿',
];
const TARGETS: [string, string, number, number][] = [
  ['星海独角兽 限定手办', '潮玩手办', 880, 50],
  ['流光机甲 典藏雕像', '潮玩手办', 1280, 30],
  ['云端猫咪 毛绒公仔', '潮玩手办', 320, 200],
  ['星耀球星卡 金框签名', '球星卡', 1500, 10],
  ['篮球传奇 实物球衣卡', '球星卡', 960, 20],
  ['绿茵之星 全套收藏册', '球星卡', 600, 100],
  ['蓝牙主题音箱', '数码周边', 450, 80],
  ['无线充电主题底座', '数码周边', 260, 150],
  ['像素勇者 游戏手柄', '数码周边', 720, 40],
  ['主题电竞鼠标垫', '数码周边', 120, 500],
  ['岚汐周年 纪念徽章', '限定典藏', 150, 80],
  ['岚汐周年 签名手办', '限定典藏', 200, 1],
];

/** The last kind has no targets at all. */
export const ADVANCE_KINDS = ['潮玩手办', '球星卡', '数码周边', '限定典藏', '盲盒周边'];

const DAY = 24 * 3600_000;

function seedShop(state: Record<string, unknown>, origin: string): void {
  const now = Date.now();
  const pic = (p: string) => `${origin}/pictures/${p}`;
  const shop: Shop = {
    origin,
    now,
    rng: 20240917,
    nextId: 1000,
    payWeb: 'none',
    postage: 10,
    settleDelayMs: 0,
    prepays: {},
    users: [],
    sessions: {},
    smsSent: {},
    orders: {},
    redPackets: [],
    pools: [],
    edgePools: [],
    extras: [],
    boxes: [],
    targets: [],
    skins: [],
    openRecords: [],
    drawRecords: [],
    categories: [
      { id: 1, name: '热门', icon: pic('icons/hot.png') },
      { id: 2, name: '新品', icon: pic('icons/new.png') },
      { id: 3, name: '球星卡', icon: pic('icons/ball.png') },
      { id: 4, name: '动漫卡', icon: pic('icons/anime.png') },
      { id: 5, name: '潮玩', icon: pic('icons/toy.png') },
      { id: 6, name: '收藏', icon: pic('icons/star.png') },
    ],
    nicknames: NICKNAMES,
  };
  state.shop = shop;

  // Card-draw pools: 14 pools of 16 prizes, four per tier.
  POOL_NAMES.forEach((name, i) => {
    const box_id = 101 + i;
    const goods: PoolGoods[] = [];
    for (const kind of [1, 2, 3, 4] as Tier[]) {
      PRIZE_NAMES[kind].forEach((prize, j) => {
        const base = { 1: 39900, 2: 8900, 3: 1990, 4: 590 }[kind];
        goods.push({
          goods_id: 10000 + box_id * 100 + kind * 10 + j,
          box_id,
          name: prize,
          picture: pic(`prizes/prize_${kind}_${(i + j) % 3}.webp`),
          price: base + j * 100,
          kind,
          code: `XH${box_id}-${kind}${j + 1}`,
          coin: Math.round((base + j * 100) / 100),
        });
      });
    }
    shop.pools.push({
      box_id,
      name,
      price: [990, 1990, 2990, 590][i % 4] as number,
      picture: pic(`boxes/pool_${i}.webp`),
      categories: [i < 6 ? 1 : 6, i % 3 === 0 ? 2 : i % 3 === 1 ? 3 : 5, 4 + (i % 2)],
      goods,
      odds: [20, 80, 250, 650],
      latest:
        i % 3 === 2
          ? ''
          : `${NICKNAMES[i % NICKNAMES.length]} 抽出了 ${TIER_NAMES[1]}款·${PRIZE_NAMES[1][i % 4]}`,
      created: now - i * DAY,
    });
  });

  // Rare prizes of the first pool carry a rarity frame and a scored badge.
  const first = shop.pools[0] as Pool;
  Object.assign(first.goods[0] as PoolGoods, { star: 5, star2: 3, score: '98.5' });
  Object.assign(first.goods[1] as PoolGoods, { star: 3, star2: 1, score: '76.9' });
  // The second pool also holds a prize without a tier (kind 0), one of kind 5, and a prize the
  // server names only by `name`.
  const second = shop.pools[1] as Pool;
  second.goods.push(
    {
      goods_id: 20200,
      box_id: second.box_id,
      name: '岚汐 神秘福袋',
      picture: pic('prizes/prize_4_0.webp'),
      price: 990,
      kind: 0,
      code: `XH${second.box_id}-01`,
      coin: 10,
    },
    {
      goods_id: 20250,
      box_id: second.box_id,
      name: '岚汐 隐藏款摆件',
      picture: pic('prizes/prize_1_2.webp'),
      price: 59900,
      kind: 5,
      code: `XH${second.box_id}-51`,
      coin: 599,
    },
  );
  (second.goods.find((g) => g.kind === 3) as PoolGoods).noGoodsName = true;

  // Pools reached only by id: two and six chance texts, no price, no prizes.
  const edge = (box_id: number, name: string, extra: Partial<Pool>): Pool => ({
    ...first,
    box_id,
    name,
    goods: first.goods.map((g) => ({ ...g, box_id, goods_id: g.goods_id - 10100 + box_id * 100 })),
    categories: [],
    latest: '',
    created: now - 400 * DAY,
    ...extra,
  });
  shop.edgePools.push(
    edge(901, '双档概率星匣', { probTexts: ['5.00%', '95.00%'] }),
    edge(902, '六档概率星匣', { probTexts: ['1.00%', '4.00%', '10.00%', '25.00%', '30.00%', '30.00%'] }),
    edge(903, '未定价星匣', { noPrice: true }),
    edge(904, '空奖池星匣', { goods: [] }),
  );

  // Pack boxes: 22 boxes of 24 cards, two of them 卡皇.
  BOX_NAMES.forEach((name, i) => {
    const box_id = 201 + i;
    const cards: Card[] = [];
    for (let j = 0; j < 24; j++) {
      const rare = j >= 22;
      const tagIndex = rare ? 3 : j < 12 ? 0 : j < 18 ? 1 : 2;
      const kind = (rare ? 1 : [4, 3, 2][tagIndex]) as Tier;
      const star = rare ? 5 : tagIndex >= 1 ? tagIndex + 1 : 0;
      const star2 = rare ? 3 : tagIndex === 2 ? 1 : 0;
      cards.push({
        goods_id: 50000 + box_id * 100 + j,
        box_id,
        name: `${PLAYERS[j % PLAYERS.length]} ${CARD_KINDS[tagIndex]}`,
        code: `${String(j + 1).padStart(3, '0')}/${rare ? '10' : '199'}`,
        picture: pic(`cards/card_${kind}_${(i + j) % 4}.webp`),
        price: rare ? 128800 : ([350, 1500, 6800, 128800][tagIndex] as number),
        star,
        star2,
        score: star > 0 ? (9 + (j % 2) * 0.5).toFixed(1) : '',
        tag: CARD_KINDS[tagIndex] as string,
        kind,
        rare,
        coin: rare ? 1200 : ([4, 15, 68, 1200][tagIndex] as number),
      });
    }
    shop.boxes.push({
      box_id,
      name,
      bagPrice: [2900, 3900, 1990, 5900][i % 4] as number,
      packsPerBox: 6,
      cardsPerPack: 3,
      picture: pic(`boxes/box_${i}.webp`),
      bagStyle: pic(`packs/pack_${i % 4}.webp`),
      back: pic('cards/card_back.webp'),
      probPicture: pic('misc/prob_sheet.webp'),
      cards,
      tags: [...CARD_KINDS],
      categories: [i < 5 ? 1 : 6, i % 3 === 1 ? 2 : 3, 3 + (i % 2)],
      latest: i % 4 === 3 ? '' : `${NICKNAMES[(i + 3) % NICKNAMES.length]} 拆出了 ${cards[22]?.name ?? ''}`,
      created: now - (i + 0.5) * DAY,
    });
  });

  shop.targets = TARGETS.map(([name, kind, coin, limit], i) => ({
    goods_id: 9001 + i,
    name,
    picture: pic(`prizes/prize_${(i % 4) + 1}_${i % 3}.webp`),
    price: coin * 10,
    kind,
    coin,
    limit_max: limit,
    left: limit,
  }));

  // Shop goods outside the pools, owned by the main account (ids kept small on purpose).
  shop.extras = [
    {
      goods_id: 45,
      box_id: 0,
      name: '岚汐限定 金属徽章',
      picture: pic('prizes/prize_3_1.webp'),
      price: 1500,
      kind: 0,
      code: 'LX-45',
      coin: 15,
    },
    {
      goods_id: 300,
      box_id: 0,
      name: '岚汐主题 手账本',
      picture: pic('prizes/prize_4_2.webp'),
      price: 2500,
      kind: 0,
      code: 'LX-300',
      coin: 25,
    },
  ];

  shop.skins = [
    { id: 1, name: '星空', url: pic('skins/skin_0.webp') },
    { id: 2, name: '霓虹', url: pic('skins/skin_1.webp') },
    { id: 3, name: '海岛', url: pic('skins/skin_2.webp') },
    { id: 4, name: '樱花', url: pic('skins/skin_3.webp') },
  ];

  // Public histories of the first pools and boxes (other players' wins).
  for (const pool of shop.pools.slice(0, 4)) {
    for (let k = 0; k < 24; k++) {
      const g = pool.goods[(k * 5) % pool.goods.length] as PoolGoods;
      shop.drawRecords.push({
        box_id: pool.box_id,
        goods_id: g.goods_id,
        nickname: NICKNAMES[k % NICKNAMES.length] as string,
        avatar: pic(`avatars/avatar_${k % 8}.png`),
        position: k + 1,
      });
    }
  }
  shop.drawRecords.unshift({
    box_id: second.box_id,
    goods_id: 20250,
    nickname: '隐藏款猎人',
    avatar: pic('avatars/avatar_5.png'),
    position: 0,
  });
  for (const box of shop.boxes.slice(0, 4)) {
    for (let k = 0; k < 30; k++) {
      const c = box.cards[(k * 7) % box.cards.length] as Card;
      shop.openRecords.push({
        box_id: box.box_id,
        goods_id: c.goods_id,
        position: k + 1,
        nickname: NICKNAMES[(k + 2) % NICKNAMES.length] as string,
        avatar: pic(`avatars/avatar_${(k + 3) % 8}.png`),
        time: now - (30 - k) * 3600_000,
      });
    }
  }

  shop.users.push(
    richUser(shop, now),
    newcomer(shop, now, 2, '13900139000', '岚汐新人'),
    brokeCollector(shop, now),
  );
  // Packets of the second account: one the main account can claim, one taken up, one lapsed.
  shop.redPackets.push(
    { pwd: '66880001', ownerId: 2, amount: 200, count: 5, takers: [], time: now - 3600_000 },
    { pwd: '66880002', ownerId: 2, amount: 100, count: 2, takers: [101, 102], time: now - 2 * 3600_000 },
    {
      pwd: '66880003',
      ownerId: 2,
      amount: 300,
      count: 3,
      takers: [],
      time: now - 30 * 3600_000,
      refunded: true,
    },
  );
}

function baseUser(shop: Shop, now: number, id: number, phone: string, nickname: string): User {
  return {
    id,
    phone,
    nickname,
    avatar: `${shop.origin}/pictures/avatars/avatar_${id % 8}.png`,
    user_code: 880000 + id,
    cash: 0,
    coin: 0,
    advance_coin: 0,
    isBindPhone: 1,
    isReal: 0,
    isRefund: false,
    register_time: Math.floor((now - 90 * DAY) / 1000),
    cabinet: [],
    cardBag: [],
    cashLog: [],
    coinLog: [],
    coupons: [],
    addresses: [],
    pickups: [],
    draws: [],
    openings: [],
    advances: [],
    ownedSkins: [{ id: 1, expire_time: 0 }],
    skinInUse: 1,
    feedback: [],
  };
}

/** A user with a new account: nothing bought yet. */
export function newcomer(shop: Shop, now: number, id: number, phone: string, nickname?: string): User {
  const u = baseUser(shop, now, id, phone, nickname ?? `岚汐用户${phone.slice(-4)}`);
  u.coupons.push({
    id: newId(shop),
    name: '新人专享券',
    desc: '星匣抽卡满9.9元可用',
    type: 1,
    box_id: 0,
    amount: 300,
    condition: 990,
    expire_time: Math.floor((now + 30 * DAY) / 1000),
    used: false,
  });
  return u;
}

/** The main test account: money, a full warehouse and long histories (more than one page each). */
function richUser(shop: Shop, now: number): User {
  const u = baseUser(shop, now, 1, '13800138000', '岚汐玩家');
  u.cash = 88800;
  u.coin = 1200;
  u.advance_coin = 30;
  u.isReal = 1;
  u.ownedSkins.push({ id: 2, expire_time: Math.floor((now + 30 * DAY) / 1000) });

  const pools = shop.pools;
  // Cabinet: 24 kinds of card-draw goods; the first listed is held 35 times (more than one pickup may
  // take), and one row's picture link is broken.
  for (let i = 0; i < 24; i++) {
    const pool = pools[i % pools.length] as Pool;
    const g = pool.goods[(i * 3) % pool.goods.length] as PoolGoods;
    addHolding(u.cabinet, g.goods_id, i === 23 ? 35 : 1 + (i % 4), now - i * 3600_000);
  }
  const broken = u.cabinet[3];
  if (broken) broken.picture = `${shop.origin}/pictures/missing/goods_gone.webp`;
  // Two shop goods and a target kept from an earlier upgrade as a collection piece, listed after
  // the prizes (their times still put them among the newest upgrade material).
  u.cabinet.push(
    { goods_id: 45, count: 3, since: now - 900_000 },
    { goods_id: 300, count: 2, since: now - 1800_000 },
    {
      goods_id: (shop.targets[9] as Target).goods_id,
      count: 1,
      since: now - 2.5 * 3600_000,
      collected: true,
    },
  );
  // Card boxes: cards from 21 pack boxes (one more page than 20); the first box holds 14 kinds,
  // one of them 35 times. Added last to first, so the warehouse lists the first box first.
  [...shop.boxes.slice(0, 21).entries()].reverse().forEach(([i, box]) => {
    const n = i === 0 ? 14 : 2 + (i % 3);
    for (let j = 0; j < n; j++) {
      const c = box.cards[(j * 5 + i) % 22] as Card;
      addCard(
        u,
        box.box_id,
        c.goods_id,
        i === 0 && j === 0 ? 35 : 1 + (j % 2),
        now - (i * 10 + j) * 3600_000,
      );
    }
  });

  for (let i = 0; i < 30; i++) {
    const t = now - (i + 1) * 5 * 3600_000;
    if (i % 3 === 0) u.cashLog.push({ amount: 10000 - i * 100, evt: '余额充值', time: t });
    else u.cashLog.push({ amount: -(990 + i * 100), evt: i % 3 === 1 ? '星匣抽卡' : '拆卡消费', time: t });
  }
  for (let i = 0; i < 25; i++) {
    const t = now - (i + 1) * 6 * 3600_000;
    u.coinLog.push(
      i % 2 === 0
        ? { amount: 50 + i, evt: '消费返岚汐值', time: t }
        : { amount: -(20 + i), evt: '岚汐值抵扣', time: t },
    );
  }

  const couponTypes: [number, string, string, number, number][] = [
    [1, '星匣立减券', '星匣抽卡满19.9元可用', 500, 1990],
    [2, '拆卡立减券', '拆卡满29元可用', 800, 2900],
    [100, '包邮券', '发货时抵扣邮费', 1000, 0],
    [1, '星匣无门槛券', '星匣抽卡无门槛', 200, 0],
  ];
  for (let i = 0; i < 24; i++) {
    const [type, name, desc, amount, condition] = couponTypes[i % 4] as [
      number,
      string,
      string,
      number,
      number,
    ];
    u.coupons.push({
      id: 3001 + i,
      name,
      desc,
      type,
      box_id: 0,
      amount,
      condition,
      expire_time: i % 5 === 0 ? 0 : Math.floor((now + (7 + i) * DAY) / 1000),
      used: false,
    });
  }
  for (let i = 0; i < 3; i++) {
    u.coupons.push({
      id: 3101 + i,
      name: '星匣立减券',
      desc: '已使用',
      type: 1,
      box_id: 0,
      amount: 500,
      condition: 1990,
      expire_time: Math.floor((now + 5 * DAY) / 1000),
      used: true,
    });
    u.coupons.push({
      id: 3201 + i,
      name: '拆卡立减券',
      desc: '已过期',
      type: 2,
      box_id: 0,
      amount: 800,
      condition: 2900,
      expire_time: Math.floor((now - (i + 1) * DAY) / 1000),
      used: false,
    });
  }

  // Postage coupons already used or lapsed, so the postage sheet's coupon screen fills all tabs.
  for (let i = 0; i < 2; i++) {
    u.coupons.push({
      id: 3104 + i,
      name: '包邮券',
      desc: '已使用',
      type: 100,
      box_id: 0,
      amount: 1000,
      condition: 0,
      expire_time: Math.floor((now + 10 * DAY) / 1000),
      used: true,
    });
    u.coupons.push({
      id: 3204 + i,
      name: '包邮券',
      desc: '发货时抵扣邮费',
      type: 100,
      box_id: 0,
      amount: 500,
      condition: 0,
      expire_time: Math.floor((now - (i + 2) * DAY) / 1000),
      used: false,
    });
  }

  u.addresses.push(
    {
      id: 4001,
      receiver: '张岚',
      phone: '13800138000',
      address: '浙江省 杭州市 西湖区',
      detail: '文三路 90 号 东部软件园 3 幢 501',
      is_default: true,
    },
    {
      id: 4002,
      receiver: '李汐',
      phone: '13700137000',
      address: '上海市 上海市 浦东新区',
      detail: '张江路 368 号 2 号楼 1203 室',
      is_default: false,
    },
  );

  // Shipping orders: 46 in all (three pages), 24 waiting (one in state 2), shipped ones of
  // which two have no tracking number yet.
  for (let i = 0; i < 46; i++) {
    const pool = pools[i % 5] as Pool;
    const g = pool.goods[(i * 7) % pool.goods.length] as PoolGoods;
    const t = now - (i + 2) * 12 * 3600_000;
    const shipped = i % 2 === 1 && i < 44;
    const tracked = shipped && i !== 9 && i !== 27;
    u.pickups.push({
      serial: `PK${dateDigits(t)}${String(7000 + i)}`,
      goods_id: g.goods_id,
      goods_name: g.name,
      price: g.price,
      picture: g.picture,
      code: g.code,
      count: 1 + (i % 3),
      status: shipped ? 1 : i === 6 ? 2 : 0,
      create_time: t,
      send_time: shipped ? t + DAY : 0,
      express_no: tracked ? `SF${1400000000 + i * 7919}` : '',
      express_com: tracked ? '顺丰速运' : '',
    });
  }
  for (let i = 0; i < 25; i++) {
    const pool = pools[i % 4] as Pool;
    const g = pool.goods[(i * 5) % pool.goods.length] as PoolGoods;
    u.draws.push({
      goods_name: g.name,
      picture: g.picture,
      box_name: pool.name,
      code: g.code,
      time: now - (i + 1) * 4 * 3600_000,
      price: pool.price,
      order_type: 1,
    });
  }
  for (let i = 0; i < 24; i++) {
    const box = shop.boxes[i % 4] as PackBox;
    const c = box.cards[(i * 3) % box.cards.length] as Card;
    const whole = i % 5 === 0;
    u.openings.push({
      goods_name: c.name,
      picture: c.picture,
      box_name: box.name,
      code: c.code,
      time: now - (i + 1) * 3 * 3600_000,
      price: whole ? box.bagPrice * box.packsPerBox : box.bagPrice,
      order_type: whole ? 4 : 3,
    });
  }
  for (let i = 0; i < 22; i++) {
    const t = shop.targets[i % shop.targets.length] as Target;
    const pool = pools[i % 3] as Pool;
    const g1 = pool.goods[12] as PoolGoods;
    const g2 = pool.goods[9] as PoolGoods;
    // The newest record consumed nothing (credit alone was enough), the next one five items.
    const consume =
      i === 0
        ? []
        : i === 1
          ? [0, 3, 6, 9, 12].map((k, n) => {
              const g = pool.goods[k] as PoolGoods;
              return { name: g.name, picture: g.picture, count: n + 1 };
            })
          : [
              { name: g1.name, picture: g1.picture, count: 2 + (i % 3) },
              { name: g2.name, picture: g2.picture, count: 1 },
            ];
    u.advances.push({ goods_name: t.name, picture: t.picture, consume, time: now - (i + 1) * 9 * 3600_000 });
  }
  // Red packets this user created, one more than a page; those older than a day have lapsed and
  // were paid back before the seed's balance.
  for (let i = 0; i < 21; i++) {
    const time = now - (i + 1) * 7 * 3600_000;
    shop.redPackets.push({
      pwd: String(52013140 + i * 37),
      ownerId: u.id,
      amount: 100 + (i % 5) * 100,
      count: 5 + (i % 3),
      takers: Array.from({ length: i % 6 }, (_, k) => 100 + k),
      time,
      refunded: now - time >= RED_PACKET_LIFE_MS,
    });
  }
  return u;
}

/** PHONE_BROKE_COLLECTOR: goods to ship and one address, but no money and no coupon for the postage. */
export const PHONE_BROKE_COLLECTOR = '13600136000';

function brokeCollector(shop: Shop, now: number): User {
  const u = baseUser(shop, now, 3, PHONE_BROKE_COLLECTOR, '岚汐藏家');
  shop.pools.slice(0, 3).forEach((pool, i) => {
    const g = pool.goods[i * 2] as PoolGoods;
    addHolding(u.cabinet, g.goods_id, 2 + i, now - i * DAY);
  });
  const box = shop.boxes[1] as PackBox;
  for (let j = 0; j < 3; j++) addCard(u, box.box_id, (box.cards[j * 3] as Card).goods_id, 1, now - j * DAY);
  u.addresses.push({
    id: 4301,
    receiver: '王汐',
    phone: '13600136000',
    address: '广东省 深圳市 南山区',
    detail: '科技园南区 8 栋 402',
    is_default: true,
  });
  return u;
}

function dateDigits(ms: number): string {
  const d = new Date(ms + 8 * 3600_000);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}

seed(seedShop);
