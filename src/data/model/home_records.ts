// Records of the home shell and its tabs, the launch configuration and the user's profile (the
// login result is user_bean.ts).
import type { JsonValue } from '../../core/json/json.ts';
import {
  assignInit,
  bool,
  defineRecord,
  double,
  drop,
  int,
  intList,
  keep,
  listOf,
  objectOf,
  text,
  textList,
  type Init,
  type RecordSpec,
} from '../../core/json/record_reader.ts';

/** A category of the home and card-draw tabs. */
export class CardSubBean {
  id = 0;
  name: string | null = null;
  icon: string | null = null;

  static fromJson(v: JsonValue): CardSubBean {
    return cardSub.read(v);
  }
}

/** One box tile of the home and card-draw tabs. */
export class HomeRecommendCardBean {
  box_id = 0;
  name: string | null = null;
  picture: string | null = null;
  price: string | null = null;
  /** 0: card-draw pool; 1: pack machine; other values: pack box. */
  box_type = 0;
  latest_record: string | null = null;

  static fromJson(v: JsonValue): HomeRecommendCardBean {
    return homeRecommendCard.read(v);
  }
}

export class HomeRecommendBean {
  box_list: HomeRecommendCardBean[] = [];

  static fromJson(v: JsonValue): HomeRecommendBean {
    return homeRecommend.read(v);
  }
}

export class CardMatchGameBarrageBen {
  static fromJson(v: JsonValue): CardMatchGameBarrageBen {
    return cardMatchGameBarrage.read(v);
  }
}

/** One scrolling win message. */
export class BarrageBean {
  nickname: string | null = null;
  avatar: string | null = null;
  goods_pic: string | null = null;
  kind_name: string | null = null;
  /** 0: a card-draw win; other values: a pack-opening win. */
  type = 0;
  speed = 1.5;

  constructor(init: Init<BarrageBean> = {}) {
    assignInit(this, init);
  }

  static fromJson(v: JsonValue): BarrageBean {
    return barrage.read(v);
  }
}

/** A promotion banner of the activity tab. */
export class PromotionsBean {
  picture: string | null = null;
  /** 1: upgrade game; 10: the maker's exchange page outside the app; others: nothing. */
  type = 0;

  static fromJson(v: JsonValue): PromotionsBean {
    return promotions.read(v);
  }
}

/** Payment channels offered per product: each list holds 0 (WeChat Pay) and/or 1 (Alipay). */
export class PayConfigBean {
  ddp: number[] = [];
  lpv: number[] = [];
  ckj: number[] = [];
  recharge: number[] = [];
  cp: number[] = [];
  sign_in: number[] = [];
  pickup: number[] = [];
  group_card: number[] = [];
  lucky_box: number[] = [];

  static fromJson(v: JsonValue): PayConfigBean {
    return payConfig.read(v);
  }
}

/** The launch configuration. */
export class ConfigBean {
  payment_mode: PayConfigBean | null = null;
  /** The first for WeChat Pay, the last (of two or more) for Alipay. */
  payment_desc: string[] = [];
  /** Postage of one shipment, yuan. */
  postage = 0;

  static fromJson(v: JsonValue): ConfigBean {
    return config.read(v);
  }
}

/** The user's profile and assets. `nickname` is replaced by the stored one on the personal tab. */
export class UserInfoBean {
  user_code = 0;
  nickname: string | null = null;
  avatar: string | null = null;
  cash: string | null = null;
  /** Whole coins; 10 make one yuan. */
  coin = 0;
  advance_coin = 0;

  static fromJson(v: JsonValue): UserInfoBean {
    return userInfo.read(v);
  }
}

// ---- key tables, in lookup order ----

export const cardSub: RecordSpec<CardSubBean> = defineRecord('CardSubBean', () => new CardSubBean(), [
  keep('id', int),
  keep('name', text),
  keep('icon', text),
]);

export const homeRecommendCard: RecordSpec<HomeRecommendCardBean> = defineRecord(
  'HomeRecommendCardBean',
  () => new HomeRecommendCardBean(),
  [
    keep('box_id', int),
    keep('name', text),
    keep('picture', text),
    keep('price', text),
    drop('tag', text),
    keep('box_type', int),
    drop('view', int),
    keep('latest_record', text),
    drop('play_desc', text),
    drop('trial', bool),
    drop('sold_out', bool),
  ],
);

export const homeRecommend: RecordSpec<HomeRecommendBean> = defineRecord(
  'HomeRecommendBean',
  () => new HomeRecommendBean(),
  [
    keep(
      'box_list',
      listOf(() => homeRecommendCard),
    ),
    drop('page_max', int),
  ],
);

export const cardMatchGameBarrage: RecordSpec<CardMatchGameBarrageBen> = defineRecord(
  'CardMatchGameBarrageBen',
  () => new CardMatchGameBarrageBen(),
  [drop('name', text), drop('picture', text)],
);

export const barrage: RecordSpec<BarrageBean> = defineRecord('BarrageBean', () => new BarrageBean(), [
  keep('nickname', text),
  keep('avatar', text),
  drop('goods_name', text),
  keep('goods_pic', text),
  drop('kind', int),
  drop('star', int),
  drop('vip', int),
  keep('kind_name', text),
  keep('type', int),
  drop('effect_id', int),
  keep('speed', double(1.5)),
  drop('peng', text),
  drop('collect_name', text),
  drop('fuhe_name', text),
  drop(
    'ddp_reward',
    listOf(() => cardMatchGameBarrage),
  ),
  drop('level', int),
]);

export const promotions: RecordSpec<PromotionsBean> = defineRecord(
  'PromotionsBean',
  () => new PromotionsBean(),
  [
    drop('id', int),
    drop('name', text),
    keep('picture', text),
    drop('long_term', bool),
    drop('start_time', text),
    drop('end_time', text),
    keep('type', int),
    drop('param', text),
  ],
);

export const payConfig: RecordSpec<PayConfigBean> = defineRecord('PayConfigBean', () => new PayConfigBean(), [
  keep('ddp', intList),
  keep('lpv', intList),
  keep('ckj', intList),
  keep('recharge', intList),
  keep('cp', intList),
  keep('sign_in', intList),
  keep('pickup', intList),
  keep('group_card', intList),
  keep('lucky_box', intList),
]);

export const config: RecordSpec<ConfigBean> = defineRecord('ConfigBean', () => new ConfigBean(), [
  drop('is_update', bool),
  keep(
    'payment_mode',
    objectOf(() => payConfig),
  ),
  drop('official_link', text),
  drop('is_market_switch', bool),
  keep('payment_desc', textList),
  drop('is_force_update', bool),
  drop('is_switch_conversion', int),
  keep('postage', double(0)),
]);

export const userInfo: RecordSpec<UserInfoBean> = defineRecord('UserInfoBean', () => new UserInfoBean(), [
  keep('user_code', int),
  keep('nickname', text),
  keep('avatar', text),
  keep('cash', text),
  keep('coin', int),
  drop('is_real', int),
  drop('goods_total', int),
  drop('register_time', int),
  drop('growth', int),
  drop('level', int),
  keep('advance_coin', int),
]);
