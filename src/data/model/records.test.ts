// One full reply fixture per record, every key of its table with a value of its kind. Each
// fixture checks the key names and order, that every key (kept or not) is validated for its
// kind, and what the record keeps. Kept int keys carry fractions so an int/double mix-up shows.
import { describe, expect, it } from 'vitest';
import { isJsonObject, parseJson, type JsonObject, type JsonValue } from '../../core/json/json.ts';
import type { RecordSpec } from '../../core/json/record_reader.ts';
import * as play from './play_records.ts';
import * as box from './card_box_details_bean.ts';
import * as home from './home_records.ts';
import * as pay from './payment_records.ts';

/**
 * This card is read on its own and also sits inside the flip result, pool, illustrations and
 * cabinet fixtures. Under kept int keys, 12.9 and 2.7 must come out as 12 and 2, where rounding
 * would give 13 and 3. The keys must stay in the order of the flipCardCommodity table, and a key
 * added to that table needs a value here too.
 */
const FC_JSON = `{"box_id": 12.9, "goods_id": 3051, "name": "青龙·限定闪卡", "desc": "年度限定", "box_desc": "第三弹",
 "code": "SR-017", "picture": "/pictures/cards/c1.png", "price": "59.90", "tag": "热门", "star": 2.7, "star2": 1,
 "score": "9.5", "is_zlyb": false, "is_new": true, "is_collect": false, "is_flip": true, "count": 3, "send_time": 15,
 "kind": 2, "kind_name": "史诗", "amount": 1, "coin": 10, "vip": 0, "limit_max": 100, "end_time": 1767196800,
 "avatar": "/pictures/a.png", "nickname": "小岚", "position": 4, "goods_name": "青龙闪卡", "goods_desc": "描述",
 "send_date": "2026-01-20", "prob": "0.85%", "wished": false, "status": 1, "time": "2026-01-01 12:00:00", "sort": 5,
 "type": 1, "rare": 0, "general_card_back_picture": "/pictures/back.png", "taking_user_id": 88,
 "taking_avatar": "/pictures/t.png", "taking_nickname": "阿汐", "ouka_pass": ["A1", "B2"], "zlybUsed": false,
 "zlybFlip": false, "is_kahuang": true, "is_gq_goods": false, "backCardUrl": "/pictures/bc.png", "selectorNumber": 2}`;
/**
 * A key of the reply that is missing here, such as desc, vip or wished, must not turn up as a
 * field, because toEqual fails on an extra property that has a value. The price and the score stay
 * texts, so "59.90" keeps its trailing zero. Changing this object changes the expectation of every
 * case that nests a kept card.
 */
const FC_WANT = {
  box_id: 12,
  goods_id: 3051,
  name: '青龙·限定闪卡',
  code: 'SR-017',
  picture: '/pictures/cards/c1.png',
  price: '59.90',
  star: 2,
  star2: 1,
  score: '9.5',
  is_flip: true,
  count: 3,
  send_time: 15,
  kind: 2,
  position: 4,
  goods_name: '青龙闪卡',
  send_date: '2026-01-20',
  prob: '0.85%',
  is_kahuang: true,
  selectorNumber: 2,
};
/**
 * Here count is a text and must stay one, unlike the numeric count of the card fixture, while type
 * is cut from 1.9 to 1. The pool case nests this button under a key that is checked and then
 * dropped, and the box details case under one that is kept.
 */
const BTN_JSON = `{"icon": "/pictures/btn1.png", "count": "5", "type": 1.9}`;
const BTN_WANT = { icon: '/pictures/btn1.png', count: '5', type: 1 };
/**
 * The id 77.5 must be cut to 77. The order case nests this fixture under goods, a key whose
 * content has to be valid although the record does not keep it.
 */
const CARD_COMMODITY_JSON = `{"goods_id": 77.5, "name": "白虎典藏", "picture": "/pictures/g77.png", "price": "199.00", "kind": 4,
 "kind_name": "典藏", "amount": 1, "coin": 1200, "vip": 0, "limit_max": 50, "end_time": 0, "left_count": 12, "details": "限量"}`;
/**
 * Five of the thirteen keys survive. The price is among the dropped ones, so a caller that needs
 * it cannot get it from this record.
 */
const CARD_COMMODITY_WANT = {
  goods_id: 77,
  name: '白虎典藏',
  picture: '/pictures/g77.png',
  coin: 1200,
  limit_max: 50,
};
/**
 * A coin value of 30.5 must be kept as 30. The name is sent and checked but not kept, whereas the
 * consumed item below does keep its name.
 */
const CHANGE_JSON = `{"goods_id": 9, "box_id": 3, "name": "朱雀", "desc": "", "picture": "/pictures/g9.png", "code": "R-9",
 "coin": 30.5, "type": 1, "count": 2, "star": 0, "is_collect": true, "is_zlyb": false, "checkedCount": 1}`;
const CHANGE_WANT = {
  goods_id: 9,
  box_id: 3,
  picture: '/pictures/g9.png',
  coin: 30,
  type: 1,
  count: 2,
  is_collect: true,
  checkedCount: 1,
};
/**
 * This is the innermost of three levels: the item sits in the consume list of a history entry,
 * which sits in the list of the history record. Cutting 2.2 to 2 is therefore also checked through
 * two nested lists.
 */
const CONSUME_JSON = `{"name": "朱雀", "picture": "/pictures/g9.png", "count": 2.2}`;
const CONSUME_WANT = { name: '朱雀', picture: '/pictures/g9.png', count: 2 };
const HISTORY_CHILD_JSON = `{"goods_name": "白虎典藏", "picture": "/pictures/g77.png", "consume": [${CONSUME_JSON}], "time": "2026-01-02 10:00:00"}`;
/**
 * The nested item is written as a plain object. That works for a record instance as well, since
 * toEqual compares fields and ignores the class.
 */
const HISTORY_CHILD_WANT = {
  goods_name: '白虎典藏',
  picture: '/pictures/g77.png',
  consume: [CONSUME_WANT],
  time: '2026-01-02 10:00:00',
};
/**
 * Of the two expiry keys only the text is kept; the numeric expire_time is checked and dropped.
 * The id goes from 5.5 to 5.
 */
const SKIN_JSON = `{"id": 5.5, "url": "/pictures/skin5.png", "expire_time": 1767196800, "expire_desc": "剩余3天", "in_use": true}`;
const SKIN_WANT = { id: 5, url: '/pictures/skin5.png', expire_desc: '剩余3天', in_use: true };
/**
 * Two separate classes named BestUserBean read this text, one from the play records and one from
 * the box records. Neither keeps a field, so there is no matching expectation constant and both
 * cases want an empty object. Note that is_free is the number 1 and not a boolean.
 */
const BEST_USER_JSON = `{"avatar": "/pictures/a.png", "nickname": "守护者", "progress": "80%", "is_free": 1}`;
/**
 * Both kept int keys carry fractions: 101.2 must become 101 and 1.9 must become 1. The
 * recommendation list case nests this tile and expects the same result inside box_list.
 */
const TILE_JSON = `{"box_id": 101.2, "name": "星匣·四象", "picture": "/pictures/box101.png", "price": "9.90", "tag": "新",
 "box_type": 1.9, "view": 300, "latest_record": "小岚 抽出了 青龙", "play_desc": "", "trial": false, "sold_out": false}`;
const TILE_WANT = {
  box_id: 101,
  name: '星匣·四象',
  picture: '/pictures/box101.png',
  price: '9.90',
  box_type: 1,
  latest_record: '小岚 抽出了 青龙',
};
/**
 * Cutting to whole numbers applies to list elements as well: ddp goes from [0, 1.9] to [0, 1]. The
 * empty cp list must stay an empty list and not turn into null. The fixture is read alone and
 * again as payment_mode of the config record.
 */
const PAY_CONFIG_JSON = `{"ddp": [0, 1.9], "lpv": [0, 1], "ckj": [1], "recharge": [0], "cp": [], "sign_in": [1],
 "pickup": [0, 1], "group_card": [0], "lucky_box": [1]}`;
/**
 * All nine keys are kept, so a key dropped from the record by mistake fails both the pay config
 * case and the config case.
 */
const PAY_CONFIG_WANT = {
  ddp: [0, 1],
  lpv: [0, 1],
  ckj: [1],
  recharge: [0],
  cp: [],
  sign_in: [1],
  pickup: [0, 1],
  group_card: [0],
  lucky_box: [1],
};
/**
 * The amount is a text, so its sign and trailing zero must survive as "-9.90". Reading it as a
 * number would lose the last digit.
 */
const BALANCE_CHILD_JSON = `{"amount": "-9.90", "evt": "购买星匣", "time": "2026-01-03 09:00:00"}`;
const BALANCE_CHILD_WANT = { amount: '-9.90', evt: '购买星匣', time: '2026-01-03 09:00:00' };
/**
 * The key amount is numeric here, unlike in the balance entry above: 2.5 must be kept as 2. The
 * two records cannot share one table even though their key names are the same.
 */
const GEM_CHILD_JSON = `{"amount": 2.5, "evt": "签到", "time": "2026-01-03"}`;
const GEM_CHILD_WANT = { amount: 2, evt: '签到', time: '2026-01-03' };
/**
 * The id 31.9 must become 31, which a rounding reader would turn into 32. The amount stays the
 * text "5.00", while picture and condition are checked and dropped.
 */
const COUPON_JSON = `{"id": 31.9, "name": "满50减5", "desc": "星匣可用", "picture": "/pictures/cp.png", "amount": "5.00",
 "condition": "50", "expire_time": 1767196800}`;
const COUPON_WANT = { id: 31, name: '满50减5', desc: '星匣可用', amount: '5.00', expire_time: 1767196800 };
/**
 * Two number kinds of value sit side by side: amount is a text and keeps "1.88", count is an int
 * and goes from 10.5 to 10.
 */
const RED_CHILD_JSON = `{"pwd": "岚汐好运", "amount": "1.88", "count": 10.5, "get_count": 3, "time": "2026-01-04 20:00:00"}`;
const RED_CHILD_WANT = {
  pwd: '岚汐好运',
  amount: '1.88',
  count: 10,
  get_count: 3,
  time: '2026-01-04 20:00:00',
};
/**
 * The order_type 3.3 must be kept as 3. The code is the one key of this reply that the record does
 * not keep.
 */
const HISTORY_JSON = `{"goods_name": "青龙闪卡", "picture": "/pictures/c1.png", "box_name": "四象", "code": "x", "time": "2026-01-05",
 "price": "9.90", "order_type": 3.3}`;
const HISTORY_WANT = {
  goods_name: '青龙闪卡',
  picture: '/pictures/c1.png',
  box_name: '四象',
  time: '2026-01-05',
  price: '9.90',
  order_type: 3,
};
/**
 * A count of 1.5 must become 1. The price, code, send_time and express_com are dropped, so of the
 * shipping data only the number of the parcel remains.
 */
const ORDER_CHILD_JSON = `{"serial": "P2026010500001", "goods_name": "青龙闪卡", "price": "59.90", "picture": "/pictures/c1.png",
 "code": "SR-017", "count": 1.5, "status": 1, "create_time": "2026-01-05 10:00:00", "send_time": "2026-01-06",
 "express_no": "SF1234567890", "express_com": "顺丰"}`;
const ORDER_CHILD_WANT = {
  serial: 'P2026010500001',
  goods_name: '青龙闪卡',
  picture: '/pictures/c1.png',
  count: 1,
  status: 1,
  create_time: '2026-01-05 10:00:00',
  express_no: 'SF1234567890',
};

/**
 * One row of the table that drives all four tests below. A row holds everything the tests need, so
 * a new record is covered by adding a fixture and one call of c.
 */
interface Case {
  name: string;
  read: (v: JsonValue) => object;
  /**
   * The rows belong to different record types but share one array, so the type parameter is erased
   * to never. The tests read only the keys of the table through it.
   */
  spec: RecordSpec<never>;
  json: string;
  want: Record<string, unknown>;
}
/**
 * Builds one row. The parameter R ties the class and its spec together, so the type checker can
 * object when a class is paired with the spec of a different record. The expectation is loosely
 * typed, so a misspelled field in want shows up only when the test runs.
 */
const c = <R extends object>(
  name: string,
  cls: { fromJson(v: JsonValue): R },
  spec: RecordSpec<R>,
  json: string,
  want: Record<string, unknown>,
): Case => ({
  name,
  // Calling through cls keeps the class as the receiver of the static method, which passing
  // cls.fromJson by itself would not do.
  read: (v) => cls.fromJson(v),
  spec: spec as unknown as RecordSpec<never>,
  json,
  want,
});

/**
 * Nested fixtures are pasted in as JSON text, and their expectations are reused as objects, so
 * parent and child cases cannot drift apart. An expectation uses the field names of the record,
 * which may differ from the reply: the address key "default" is kept as is_default. An empty want
 * means that each key is checked and none is kept. The speed 2.25 and the postage 12.5 must keep
 * their fractions, in contrast to the int keys.
 */
const cases: Case[] = [
  // play
  c('FlipCardCommodityBean', play.FlipCardCommodityBean, play.flipCardCommodity, FC_JSON, FC_WANT),
  c(
    'PuzzlesPwdBean',
    play.PuzzlesPwdBean,
    play.puzzlesPwd,
    `{"pwd": "四象", "picture": "/pictures/p.png"}`,
    {},
  ),
  c(
    'FlipCardBean',
    play.FlipCardBean,
    play.flipCard,
    `{"trade_no": "W2026010100001", "success": true, "code": "0", "card_count": 5, "rare_count": 1, "order_type": 3,
      "now_group_id": 0, "size": 5, "group_status": 0, "cards": [${FC_JSON}], "rare_cards": [${FC_JSON}], "goods": [${FC_JSON}],
      "rand_picture": ["/pictures/r1.png", "/pictures/r2.png"], "duanhe_desc": "", "star1": ["a"], "star3": [], "star5": ["b"],
      "wish_cards": [${FC_JSON}], "pwd": [{"pwd": "x", "picture": "y"}], "star": 1, "star2": 0, "score": "1"}`,
    {
      trade_no: 'W2026010100001',
      success: true,
      cards: [FC_WANT],
      rare_cards: [FC_WANT],
      goods: [FC_WANT],
      rand_picture: ['/pictures/r1.png', '/pictures/r2.png'],
    },
  ),
  c('BestUserBean (pool)', play.BestUserBean, play.poolBestUser, BEST_USER_JSON, {}),
  c('CardKindBean', play.CardKindBean, play.cardKind, `{"kind": 1.2, "kind_name": "神话"}`, {
    kind: 1,
    kind_name: '神话',
  }),
  c('CardPoolBtnBean', play.CardPoolBtnBean, play.cardPoolBtn, BTN_JSON, BTN_WANT),
  c(
    'CardPoolBean',
    play.CardPoolBean,
    play.cardPool,
    `{"box_id": 101, "name": "星匣·四象", "icon": "/pictures/i.png", "price": "9.90", "price5": "49.50", "wkbc": false,
      "button": [${BTN_JSON}], "goods_list": [${FC_JSON}], "kind_list": [{"kind": 1, "kind_name": "神话"}],
      "kind_prob": ["0.5%", "5%", "20%", "74.5%"], "is_lucky_gift": false, "is_first_pop": false, "trial_count_down": 0,
      "is_kahuang": false, "star": 0, "star2": 0, "score": "", "guard_info": ${BEST_USER_JSON}}`,
    {
      name: '星匣·四象',
      price: '9.90',
      goods_list: [FC_WANT],
      kind_list: [{ kind: 1, kind_name: '神话' }],
      kind_prob: ['0.5%', '5%', '20%', '74.5%'],
    },
  ),
  c(
    'CardCommodityBean',
    play.CardCommodityBean,
    play.cardCommodity,
    CARD_COMMODITY_JSON,
    CARD_COMMODITY_WANT,
  ),
  c(
    'CardHistoryBean',
    play.CardHistoryBean,
    play.cardHistory,
    `{"goods_id": 3051, "goods_name": "青龙闪卡", "picture": "/pictures/c1.png", "kind": 2, "kind_name": "史诗", "nickname": "小岚",
      "avatar": "/pictures/a.png", "position": 1, "star": 0, "star2": 2, "score": "9"}`,
    {
      goods_name: '青龙闪卡',
      picture: '/pictures/c1.png',
      kind: 2,
      nickname: '小岚',
      avatar: '/pictures/a.png',
    },
  ),
  c('TagBean', play.TagBean, play.tag, `{"tag_list": ["全部", "闪卡", "典藏"], "card_total": 120}`, {
    tag_list: ['全部', '闪卡', '典藏'],
  }),
  c('IllustrationsBean', play.IllustrationsBean, play.illustrations, `{"total": 1, "list": [${FC_JSON}]}`, {
    list: [FC_WANT],
  }),
  c('AdvancedCardChangeBean', play.AdvancedCardChangeBean, play.advancedCardChange, CHANGE_JSON, CHANGE_WANT),
  c('AdvancedCardBean', play.AdvancedCardBean, play.advancedCard, `{"total": 1, "list": [${CHANGE_JSON}]}`, {
    list: [CHANGE_WANT],
  }),
  c(
    'AdvanceHistoryConsumeBean',
    play.AdvanceHistoryConsumeBean,
    play.advanceHistoryConsume,
    CONSUME_JSON,
    CONSUME_WANT,
  ),
  c(
    'AdvanceHistoryChildBean',
    play.AdvanceHistoryChildBean,
    play.advanceHistoryChild,
    HISTORY_CHILD_JSON,
    HISTORY_CHILD_WANT,
  ),
  c(
    'AdvancedHistoryBean',
    play.AdvancedHistoryBean,
    play.advancedHistory,
    `{"total": 1, "list": [${HISTORY_CHILD_JSON}]}`,
    {
      list: [HISTORY_CHILD_WANT],
    },
  ),
  c('SkinOwnedBean', play.SkinOwnedBean, play.skinOwned, SKIN_JSON, SKIN_WANT),
  c(
    'SkinBean',
    play.SkinBean,
    play.skin,
    `{"owned_skin": [${SKIN_JSON}], "other_skin": [${SKIN_JSON}, ${SKIN_JSON}]}`,
    {
      owned_skin: [SKIN_WANT],
      other_skin: [SKIN_WANT, SKIN_WANT],
    },
  ),
  // pack box
  c('BestUserBean (box)', box.BestUserBean, box.boxBestUser, BEST_USER_JSON, {}),
  c('VoteEventBean', box.VoteEventBean, box.voteEvent, `{"id": 3, "param": "vote-3"}`, {}),
  c(
    'CardBoxDetailsBean',
    box.CardBoxDetailsBean,
    box.cardBoxDetails,
    `{"box_id": 201, "name": "拆卡机·山海", "icon": "/pictures/i.png", "price_of_bag": "19.90", "price_of_box": "199.00",
      "amount_of_bag": 5, "amount_of_box": 10, "bag_style": "/pictures/bag.png", "necessary_of_bag": 0, "necessary_of_box": 0,
      "general_back_picture": "/pictures/back.png", "duanhe_desc": "", "collect": false, "button": [${BTN_JSON}],
      "hot_card": ["/pictures/h1.png"], "wish_card": false, "vote_act": {"id": 1, "param": "p"}, "prob_picture": "/pictures/prob.png",
      "is_lucky_gift": false, "is_first_pop": true, "trial_count_down": 3, "guard_info": ${BEST_USER_JSON}, "skin": "/pictures/skin5.png"}`,
    {
      name: '拆卡机·山海',
      price_of_bag: '19.90',
      price_of_box: '199.00',
      bag_style: '/pictures/bag.png',
      general_back_picture: '/pictures/back.png',
      button: [BTN_WANT],
      prob_picture: '/pictures/prob.png',
      skin: '/pictures/skin5.png',
    },
  ),
  // home, launch, account
  c(
    'CardSubBean',
    home.CardSubBean,
    home.cardSub,
    `{"id": 4.4, "name": "热门", "icon": "/pictures/nav4.png"}`,
    { id: 4, name: '热门', icon: '/pictures/nav4.png' },
  ),
  c('HomeRecommendCardBean', home.HomeRecommendCardBean, home.homeRecommendCard, TILE_JSON, TILE_WANT),
  c(
    'HomeRecommendBean',
    home.HomeRecommendBean,
    home.homeRecommend,
    `{"box_list": [${TILE_JSON}], "page_max": 3}`,
    { box_list: [TILE_WANT] },
  ),
  c(
    'CardMatchGameBarrageBen',
    home.CardMatchGameBarrageBen,
    home.cardMatchGameBarrage,
    `{"name": "x", "picture": "y"}`,
    {},
  ),
  c(
    'BarrageBean',
    home.BarrageBean,
    home.barrage,
    `{"nickname": "小岚", "avatar": "/pictures/a.png", "goods_name": "青龙", "goods_pic": "/pictures/c1.png", "kind": 1, "star": 0,
      "vip": 2, "kind_name": "神话", "type": 1.5, "effect_id": 0, "speed": 2.25, "peng": "", "collect_name": "", "fuhe_name": "",
      "ddp_reward": [{"name": "x", "picture": "y"}], "level": 3}`,
    {
      nickname: '小岚',
      avatar: '/pictures/a.png',
      goods_pic: '/pictures/c1.png',
      kind_name: '神话',
      type: 1,
      speed: 2.25,
    },
  ),
  c(
    'PromotionsBean',
    home.PromotionsBean,
    home.promotions,
    `{"id": 1, "name": "升级活动", "picture": "/pictures/act1.png", "long_term": true, "start_time": "2026-01-01",
      "end_time": "2026-02-01", "type": 10.7, "param": "x"}`,
    { picture: '/pictures/act1.png', type: 10 },
  ),
  c('PayConfigBean', home.PayConfigBean, home.payConfig, PAY_CONFIG_JSON, PAY_CONFIG_WANT),
  c(
    'ConfigBean',
    home.ConfigBean,
    home.config,
    `{"is_update": false, "payment_mode": ${PAY_CONFIG_JSON}, "official_link": "https://example.com", "is_market_switch": false,
      "payment_desc": ["微信说明", "支付宝说明"], "is_force_update": false, "is_switch_conversion": 0, "postage": 12.5}`,
    { payment_mode: PAY_CONFIG_WANT, payment_desc: ['微信说明', '支付宝说明'], postage: 12.5 },
  ),
  c(
    'UserInfoBean',
    home.UserInfoBean,
    home.userInfo,
    `{"user_code": 100086.5, "nickname": "小岚", "avatar": "/pictures/a.png", "cash": "128.50", "coin": 12.9, "is_real": 1,
      "goods_total": 3, "register_time": 1735660800, "growth": 10, "level": 2, "advance_coin": 300}`,
    {
      user_code: 100086,
      nickname: '小岚',
      avatar: '/pictures/a.png',
      cash: '128.50',
      coin: 12,
      advance_coin: 300,
    },
  ),
  // payment, wallet, orders, warehouse
  c(
    'WechatPayResultBean',
    pay.WechatPayResultBean,
    pay.wechatPayResult,
    `{"app_id": "wx01", "signature": "sig", "prepay_id": "pp1", "partner_id": "pt1", "nonceStr": "n1", "timeStamp": "1735660800", "payurl": ""}`,
    {
      app_id: 'wx01',
      signature: 'sig',
      prepay_id: 'pp1',
      partner_id: 'pt1',
      nonceStr: 'n1',
      timeStamp: '1735660800',
      payurl: '',
    },
  ),
  c(
    'PayResultBean',
    pay.PayResultBean,
    pay.payResult,
    `{"app_id": "2021001", "biz_content": "{\\"out_trade_no\\":\\"T1\\"}", "charset": "utf-8", "method": "alipay.trade.app.pay",
      "notify_url": "https://example.com/n", "sign": "S+1/=", "sign_type": "RSA2", "timestamp": "2026-01-01 12:00:00",
      "version": "1.0", "payurl": ""}`,
    {
      app_id: '2021001',
      biz_content: '{"out_trade_no":"T1"}',
      charset: 'utf-8',
      method: 'alipay.trade.app.pay',
      notify_url: 'https://example.com/n',
      sign: 'S+1/=',
      sign_type: 'RSA2',
      timestamp: '2026-01-01 12:00:00',
      version: '1.0',
      payurl: '',
    },
  ),
  c(
    'OrderBean',
    pay.OrderBean,
    pay.order,
    `{"trade_no": "R2026010100001", "success": false, "goods": [${CARD_COMMODITY_JSON}]}`,
    { trade_no: 'R2026010100001' },
  ),
  c('BalanceChildBean', pay.BalanceChildBean, pay.balanceChild, BALANCE_CHILD_JSON, BALANCE_CHILD_WANT),
  c('BalanceBean', pay.BalanceBean, pay.balance, `{"total": 1, "list": [${BALANCE_CHILD_JSON}]}`, {
    list: [BALANCE_CHILD_WANT],
  }),
  c('GemChildBean', pay.GemChildBean, pay.gemChild, GEM_CHILD_JSON, GEM_CHILD_WANT),
  c('GemBean', pay.GemBean, pay.gem, `{"total": 1, "list": [${GEM_CHILD_JSON}]}`, {
    list: [GEM_CHILD_WANT],
  }),
  c('CouponBean', pay.CouponBean, pay.coupon, COUPON_JSON, COUPON_WANT),
  c('CouponParentBean', pay.CouponParentBean, pay.couponParent, `{"total": 1, "list": [${COUPON_JSON}]}`, {
    list: [COUPON_WANT],
  }),
  c('RedBagChildBean', pay.RedBagChildBean, pay.redBagChild, RED_CHILD_JSON, RED_CHILD_WANT),
  c(
    'RedBagBean',
    pay.RedBagBean,
    pay.redBag,
    `{"total": 1, "pwd": "岚汐好运", "list": [${RED_CHILD_JSON}]}`,
    { pwd: '岚汐好运', list: [RED_CHILD_WANT] },
  ),
  c(
    'AddressBean',
    pay.AddressBean,
    pay.addressRecord,
    `{"id": 8.8, "receiver": "林汐", "phone": "13800138000", "address": "浙江省 杭州市 西湖区", "detail": "文三路 1 号", "default": true}`,
    {
      id: 8,
      receiver: '林汐',
      phone: '13800138000',
      address: '浙江省 杭州市 西湖区',
      detail: '文三路 1 号',
      is_default: true,
    },
  ),
  c('MeHistoryBean', pay.MeHistoryBean, pay.meHistory, HISTORY_JSON, HISTORY_WANT),
  c(
    'MeHistoryParentBean',
    pay.MeHistoryParentBean,
    pay.meHistoryParent,
    `{"total": 1, "list": [${HISTORY_JSON}]}`,
    { list: [HISTORY_WANT] },
  ),
  c('MeOrderChildBean', pay.MeOrderChildBean, pay.meOrderChild, ORDER_CHILD_JSON, ORDER_CHILD_WANT),
  c('MeOrderBean', pay.MeOrderBean, pay.meOrder, `{"total": 1, "list": [${ORDER_CHILD_JSON}]}`, {
    list: [ORDER_CHILD_WANT],
  }),
  c('CabinetBean', pay.CabinetBean, pay.cabinet, `{"total": 1, "list": [${FC_JSON}]}`, {
    list: [FC_WANT],
  }),
];

/**
 * Parses anew on each call, so no test sees an object that another has handled. The check narrows
 * the type for the callers and stops a fixture written as a list or a bare value with a clear
 * message.
 */
function object(json: string): JsonObject {
  const v = parseJson(json);
  if (!isJsonObject(v)) throw new Error('fixture is not an object');
  return v;
}

/** A value of another JSON type than the fixture's, one that no kind of the fixture's type accepts. */
function wrongTypeFor(v: JsonValue): JsonValue {
  // The number comes from parseJson and not from a literal, so the reader gets it in the same form
  // as a number of a real reply.
  if (typeof v === 'string') return parseJson('1');
  // A flag must be a real boolean: the number 1 is not accepted as true.
  if (typeof v === 'boolean') return parseJson('1');
  // The text fits neither a list nor a nested record. Empty lists such as cp take this branch too,
  // so their keys are tested like the filled ones.
  if (Array.isArray(v) || isJsonObject(v)) return 'x';
  // A null would also end up here, and a text key would accept the returned text, so the fixtures
  // must not contain null for the failure test to hold.
  return '1'; // a number: a text of digits is still no number
}

// Runs the four tests below once per row, with the name of the row as title. The two BestUserBean
// rows carry a suffix so that a failure tells them apart.
describe.each(cases)('$name', ({ read, spec, json, want }) => {
  it('looks its keys up in table order, each present in the fixture', () => {
    // Comparing arrays makes the order count as well as the names. A key missing from the fixture,
    // an extra one or two swapped ones fail here, which also guarantees that the failure test
    // below reaches every key of the table.
    expect(spec.table.map((e) => e.key)).toEqual(Object.keys(object(json)));
  });

  it('keeps what the reply says, converted to its kind', () => {
    // The spread copies the own fields of the record into a plain object. Fields that the record
    // holds but want lacks make the comparison fail unless they are undefined.
    expect({ ...read(object(json)) }).toEqual(want);
  });

  it('fails on a value of the wrong type under any key, kept or dropped', () => {
    const fixture = object(json);
    // Only the top level keys are swapped. Faults inside a nested record are covered by the row of
    // that record, not by its parent.
    for (const key of Object.keys(fixture)) {
      // Each round starts again from the good fixture and spoils a single key, so the error can
      // only come from that key. The null fallback is there for the type of an indexed read; the
      // key is always present.
      const bad = { ...fixture, [key]: wrongTypeFor(fixture[key] ?? null) };
      // The key is passed as the message, because without it a failure inside the loop would not
      // tell which key was let through.
      expect(() => read(bad), key).toThrow(TypeError);
    }
  });

  it('reads an empty object as all defaults', () => {
    // Leaving out a key is not an error, unlike a wrong type: the reader must fill in a default
    // and not throw.
    const empty = read({});
    for (const value of Object.values(empty)) {
      // Checks the set of permitted defaults, not which field has which. A list must default to an
      // empty list, and an empty text or a nested object would fail. Records that keep no field
      // have no values to loop over, so for them the test only shows that reading does not throw.
      expect(
        [0, 1.5, false, null, '0'].includes(value as never) || (Array.isArray(value) && value.length === 0),
      ).toBe(true);
    }
  });
});
