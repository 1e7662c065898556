// Records of payments, the wallet, coupons, red packets, addresses, histories and the warehouse.
import type { JsonValue } from '../../core/json/json.ts';
import {
  assignInit,
  bool,
  defineRecord,
  drop,
  int,
  keep,
  keepAs,
  listOf,
  text,
  type Init,
  type RecordSpec,
} from '../../core/json/record_reader.ts';
import type { FlipCardCommodityBean } from './play_records.ts';
import { cardCommodity, flipCardCommodity } from './play_records.ts';

/** WeChat Pay parameters; a non-empty `payurl` means paying on that web page instead. */
export class WechatPayResultBean {
  app_id: string | null = null;
  signature: string | null = null;
  prepay_id: string | null = null;
  partner_id: string | null = null;
  /**
   * `nonceStr` and `timeStamp` are camel case while `app_id` and `prepay_id` use underscores. The
   * field, the key table and `toJson` all use the same spelling and have to change together;
   * PayResultBean's own time key is `timestamp`.
   */
  nonceStr: string | null = null;
  timeStamp: string | null = null;
  payurl: string | null = null;

  constructor(init: Init<WechatPayResultBean> = {}) {
    // Field initialisers run before this body, so `init` is applied over the null defaults; with
    // the empty default argument they stay null.
    assignInit(this, init);
  }

  static fromJson(v: JsonValue): WechatPayResultBean {
    // `wechatPayResult` is a const further down and is looked up only when this method runs. A
    // call made while the module is still loading, before that const is set, would throw a
    // ReferenceError; the same holds for the other `fromJson` methods.
    return wechatPayResult.read(v);
  }

  /** The argument of the native WeChat Pay call, keys in reading order. */
  toJson(): Record<string, string | null> {
    // JSON.stringify honours `toJSON`, not `toJson`, so callers must call this method themselves.
    // A field without a value appears as null rather than being left out.
    return {
      app_id: this.app_id,
      signature: this.signature,
      prepay_id: this.prepay_id,
      partner_id: this.partner_id,
      nonceStr: this.nonceStr,
      timeStamp: this.timeStamp,
      payurl: this.payurl,
    };
  }
}

/** Alipay parameters; a non-empty `payurl` means paying on that web page instead. */
export class PayResultBean {
  app_id: string | null = null;
  method: string | null = null;
  charset: string | null = null;
  sign_type: string | null = null;
  sign: string | null = null;
  version: string | null = null;
  notify_url: string | null = null;
  timestamp: string | null = null;
  biz_content: string | null = null;
  payurl: string | null = null;

  constructor(init: Init<PayResultBean> = {}) {
    assignInit(this, init);
  }

  static fromJson(v: JsonValue): PayResultBean {
    return payResult.read(v);
  }

  /** Keys in the order of the Alipay order string (not the reading order), `payurl` last. */
  toJson(): Record<string, string | null> {
    // The order of this literal is the order of the result and does not follow the key table:
    // `biz_content` is second there and ninth here. A new parameter needs a field, a table entry
    // and a line here.
    return {
      app_id: this.app_id,
      method: this.method,
      charset: this.charset,
      sign_type: this.sign_type,
      sign: this.sign,
      version: this.version,
      notify_url: this.notify_url,
      timestamp: this.timestamp,
      biz_content: this.biz_content,
      payurl: this.payurl,
    };
  }
}

/** A top-up order, paid through its trade number. */
export class OrderBean {
  /**
   * The one part of the reply that is kept. `order` drops the success flag and the goods, so code
   * holding this record can see neither.
   */
  trade_no: string | null = null;

  static fromJson(v: JsonValue): OrderBean {
    return order.read(v);
  }
}

/**
 * One row of BalanceBean's list. The amount is text and must be converted before any arithmetic.
 * GemChildBean has the same three keys but a numeric amount, so the two are not interchangeable.
 */
export class BalanceChildBean {
  /** The change, decimal yuan. */
  amount: string | null = null;
  evt: string | null = null;
  time: string | null = null;

  static fromJson(v: JsonValue): BalanceChildBean {
    return balanceChild.read(v);
  }
}

/**
 * A page of money changes. The key table drops the reply's `total`, so `list.length` tells how
 * many rows were read, not what the server gave as the total. The other list records here that
 * drop `total` behave alike.
 */
export class BalanceBean {
  list: BalanceChildBean[] = [];

  static fromJson(v: JsonValue): BalanceBean {
    return balance.read(v);
  }
}

export class GemChildBean {
  /** The change in whole coins. */
  amount = 0;
  evt: string | null = null;
  time: string | null = null;

  static fromJson(v: JsonValue): GemChildBean {
    return gemChild.read(v);
  }
}

export class GemBean {
  list: GemChildBean[] = [];

  static fromJson(v: JsonValue): GemBean {
    return gem.read(v);
  }
}

/**
 * A row of CouponParentBean's list. `expire_time` starts at 0, the value that means no expiry, so
 * a check against the clock must test for 0 first; compared as a plain time, 0 would look long
 * past.
 */
export class CouponBean {
  /** Sent as `coupon_id` when the coupon is used. */
  id = 0;
  name: string | null = null;
  desc: string | null = null;
  /** Value, decimal yuan. */
  amount: string | null = null;
  /** 0: never expires. */
  expire_time = 0;

  static fromJson(v: JsonValue): CouponBean {
    return coupon.read(v);
  }
}

export class CouponParentBean {
  list: CouponBean[] = [];

  static fromJson(v: JsonValue): CouponParentBean {
    return couponParent.read(v);
  }
}

/**
 * A row of the red-packet history. `amount` covers one packet, not the whole row, and is text, so
 * it has to be converted before it is multiplied.
 */
export class RedBagChildBean {
  pwd: string | null = null;
  /** Amount of one packet, decimal yuan. */
  amount: string | null = null;
  count = 0;
  get_count = 0;
  time: string | null = null;

  static fromJson(v: JsonValue): RedBagChildBean {
    return redBagChild.read(v);
  }
}

/** A created red packet (its pass phrase) or a page of the red-packet history. */
export class RedBagBean {
  pwd: string | null = null;
  /**
   * One class serves both replies, so a caller looks at the field that belongs to its request:
   * `pwd` after creating a packet, `list` for the history. Each row of the list has a `pwd` of its
   * own.
   */
  list: RedBagChildBean[] = [];

  static fromJson(v: JsonValue): RedBagBean {
    return redBag.read(v);
  }
}

/** A shipping address; the JSON key "default" is kept in `is_default`. */
export class AddressBean {
  id = 0;
  receiver: string | null = null;
  phone: string | null = null;
  address: string | null = null;
  detail: string | null = null;
  is_default = false;

  static fromJson(v: JsonValue): AddressBean {
    return addressRecord.read(v);
  }
}

/** A row of my card draws or pack openings. */
export class MeHistoryBean {
  goods_name: string | null = null;
  picture: string | null = null;
  box_name: string | null = null;
  time: string | null = null;
  /**
   * The text is shown with a unit that `order_type` decides. The starting value 0 is neither 3 nor
   * 4, so such a row gets no unit.
   */
  price: string | null = null;
  /** 3: price per pack; 4: per box; others: no unit. */
  order_type = 0;

  static fromJson(v: JsonValue): MeHistoryBean {
    return meHistory.read(v);
  }
}

export class MeHistoryParentBean {
  list: MeHistoryBean[] = [];

  static fromJson(v: JsonValue): MeHistoryParentBean {
    return meHistoryParent.read(v);
  }
}

/** A shipping order row. */
export class MeOrderChildBean {
  serial: string | null = null;
  goods_name: string | null = null;
  picture: string | null = null;
  count = 0;
  /** 1: shipped and completed; others: waiting. */
  status = 0;
  create_time: string | null = null;
  express_no: string | null = null;

  static fromJson(v: JsonValue): MeOrderChildBean {
    return meOrderChild.read(v);
  }
}

export class MeOrderBean {
  list: MeOrderChildBean[] = [];

  static fromJson(v: JsonValue): MeOrderBean {
    return meOrder.read(v);
  }
}

/** A page of the warehouse's card-draw goods. */
export class CabinetBean {
  /**
   * The elements are the shared items of play_records.ts, so a screen that writes `selectorNumber`
   * or `is_flip` on one changes the object held in this list too.
   */
  list: FlipCardCommodityBean[] = [];

  static fromJson(v: JsonValue): CabinetBean {
    return cabinet.read(v);
  }
}

/** Element type of the system-notice list, which stays empty: no keys, no reader. */
export class SystemNotifyBean {}

// ---- key tables, in lookup order ----

export const wechatPayResult: RecordSpec<WechatPayResultBean> = defineRecord(
  'WechatPayResultBean',
  () => new WechatPayResultBean(),
  [
    keep('app_id', text),
    keep('signature', text),
    keep('prepay_id', text),
    keep('partner_id', text),
    keep('nonceStr', text),
    keep('timeStamp', text),
    keep('payurl', text),
  ],
);

/**
 * Alphabetical from `app_id` to `version`, then `payurl`. Reordering it does not change what
 * `toJson` returns.
 */
export const payResult: RecordSpec<PayResultBean> = defineRecord('PayResultBean', () => new PayResultBean(), [
  keep('app_id', text),
  keep('biz_content', text),
  keep('charset', text),
  keep('method', text),
  keep('notify_url', text),
  keep('sign', text),
  keep('sign_type', text),
  keep('timestamp', text),
  keep('version', text),
  keep('payurl', text),
]);

/**
 * The dropped goods are still described through `cardCommodity`, the table of the upgrade targets,
 * so a change to that table also touches how top-up orders are read.
 */
export const order: RecordSpec<OrderBean> = defineRecord('OrderBean', () => new OrderBean(), [
  keep('trade_no', text),
  drop('success', bool),
  drop(
    'goods',
    listOf(() => cardCommodity),
  ),
]);

export const balanceChild: RecordSpec<BalanceChildBean> = defineRecord(
  'BalanceChildBean',
  () => new BalanceChildBean(),
  [keep('amount', text), keep('evt', text), keep('time', text)],
);

/**
 * The child table is passed inside an arrow function, so it is looked up when that function is
 * called, not when this line runs.
 */
export const balance: RecordSpec<BalanceBean> = defineRecord('BalanceBean', () => new BalanceBean(), [
  drop('total', int),
  keep(
    'list',
    listOf(() => balanceChild),
  ),
]);

export const gemChild: RecordSpec<GemChildBean> = defineRecord('GemChildBean', () => new GemChildBean(), [
  keep('amount', int),
  keep('evt', text),
  keep('time', text),
]);

export const gem: RecordSpec<GemBean> = defineRecord('GemBean', () => new GemBean(), [
  drop('total', int),
  keep(
    'list',
    listOf(() => gemChild),
  ),
]);

export const coupon: RecordSpec<CouponBean> = defineRecord('CouponBean', () => new CouponBean(), [
  keep('id', int),
  keep('name', text),
  keep('desc', text),
  drop('picture', text),
  keep('amount', text),
  drop('condition', text),
  keep('expire_time', int),
]);

export const couponParent: RecordSpec<CouponParentBean> = defineRecord(
  'CouponParentBean',
  () => new CouponParentBean(),
  [
    drop('total', int),
    keep(
      'list',
      listOf(() => coupon),
    ),
  ],
);

export const redBagChild: RecordSpec<RedBagChildBean> = defineRecord(
  'RedBagChildBean',
  () => new RedBagChildBean(),
  [keep('pwd', text), keep('amount', text), keep('count', int), keep('get_count', int), keep('time', text)],
);

export const redBag: RecordSpec<RedBagBean> = defineRecord('RedBagBean', () => new RedBagBean(), [
  drop('total', int),
  keep('pwd', text),
  keep(
    'list',
    listOf(() => redBagChild),
  ),
]);

/**
 * `keepAs` takes the JSON key first and the field second. It is the one entry in this table whose
 * two names differ.
 */
export const addressRecord: RecordSpec<AddressBean> = defineRecord('AddressBean', () => new AddressBean(), [
  keep('id', int),
  keep('receiver', text),
  keep('phone', text),
  keep('address', text),
  keep('detail', text),
  keepAs('default', 'is_default', bool),
]);

export const meHistory: RecordSpec<MeHistoryBean> = defineRecord('MeHistoryBean', () => new MeHistoryBean(), [
  keep('goods_name', text),
  keep('picture', text),
  keep('box_name', text),
  drop('code', text),
  keep('time', text),
  keep('price', text),
  keep('order_type', int),
]);

export const meHistoryParent: RecordSpec<MeHistoryParentBean> = defineRecord(
  'MeHistoryParentBean',
  () => new MeHistoryParentBean(),
  [
    drop('total', int),
    keep(
      'list',
      listOf(() => meHistory),
    ),
  ],
);

/**
 * `price` is dropped here, while `meHistory` keeps the key of that name, so a shipping row offers
 * a count but no price.
 */
export const meOrderChild: RecordSpec<MeOrderChildBean> = defineRecord(
  'MeOrderChildBean',
  () => new MeOrderChildBean(),
  [
    keep('serial', text),
    keep('goods_name', text),
    drop('price', text),
    keep('picture', text),
    drop('code', text),
    keep('count', int),
    keep('status', int),
    keep('create_time', text),
    drop('send_time', text),
    keep('express_no', text),
    drop('express_com', text),
  ],
);

export const meOrder: RecordSpec<MeOrderBean> = defineRecord('MeOrderBean', () => new MeOrderBean(), [
  drop('total', int),
  keep(
    'list',
    listOf(() => meOrderChild),
  ),
]);

/**
 * The element table comes from play_records.ts, which does not import this module in return. Keep
 * it one way: a cycle could make a const be used before it is set.
 */
export const cabinet: RecordSpec<CabinetBean> = defineRecord('CabinetBean', () => new CabinetBean(), [
  drop('total', int),
  keep(
    'list',
    listOf(() => flipCardCommodity),
  ),
]);
