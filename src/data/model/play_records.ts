// Records of card-pack play: the universal card/goods item, order results, the card-draw pool,
// draw history, collection-book tags and pages, skins and the upgrade game.
import type { JsonValue } from '../../core/json/json.ts';
import {
  assignInit,
  bool,
  defineRecord,
  drop,
  int,
  keep,
  listOf,
  objectOf,
  strictInt,
  text,
  textList,
  type Init,
  type RecordSpec,
} from '../../core/json/record_reader.ts';

/**
 * The card and goods item every play, warehouse and shipping screen passes around (by reference).
 * Written after reading: `is_flip`, `is_kahuang`, `selectorNumber`, `prob`, and `price` of a
 * card-draw order's goods.
 */
export class FlipCardCommodityBean {
  box_id = 0;
  goods_id = 0;
  name: string | null = null;
  code: string | null = null;
  picture: string | null = null;
  price: string | null = null;
  star = 0;
  star2 = 0;
  score: string | null = null;
  /**
   * Although screens write them later, this field, `prob`, `is_kahuang` and `selectorNumber` are
   * also `keep` entries in the key table, so a value in the JSON can be their first one.
   */
  is_flip = false;
  count = 0;
  send_time = 0;
  kind = 0;
  position = 0;
  /**
   * Separate from `name`: both keys are read and neither stands in for the other here, so a screen
   * has to pick the one it needs.
   */
  goods_name: string | null = null;
  send_date: string | null = null;
  prob: string | null = null;
  is_kahuang = false;
  selectorNumber = 0;

  constructor(init: Init<FlipCardCommodityBean> = {}) {
    // Runs after the field defaults are set, so `{ goods_id: 7, count: 2 }` sets those two and
    // leaves `star` at 0 and `name` null.
    assignInit(this, init);
  }

  static fromJson(v: JsonValue): FlipCardCommodityBean {
    return flipCardCommodity.read(v);
  }
}

/**
 * Instances have no fields, since both keys of the table are dropped. TypeScript compares types by
 * shape, so nearly any value fits this empty type and the compiler will not catch a wrong object.
 */
export class PuzzlesPwdBean {
  static fromJson(v: JsonValue): PuzzlesPwdBean {
    return puzzlesPwd.read(v);
  }
}

/** Result of a purchase (card draw or pack opening), of a pickup and of an order check. */
export class FlipCardBean {
  trade_no: string | null = null;
  /**
   * Starts false, so a result built without this value counts as not successful.
   */
  success = false;
  /**
   * `cards`, `rare_cards` and `goods` are read from separate keys and nothing here links their
   * entries. A screen that has to match them must compare a field such as `goods_id`.
   */
  cards: FlipCardCommodityBean[] = [];
  rare_cards: FlipCardCommodityBean[] = [];
  goods: FlipCardCommodityBean[] = [];
  rand_picture: string[] = [];

  constructor(init: Init<FlipCardBean> = {}) {
    assignInit(this, init);
  }

  static fromJson(v: JsonValue): FlipCardBean {
    return flipCard.read(v);
  }
}

/** The card-draw pool's guardian (read for validation only). */
export class BestUserBean {
  static fromJson(v: JsonValue): BestUserBean {
    return poolBestUser.read(v);
  }
}

/**
 * Pairs a kind number with its label for CardPoolBean's `kind_list`. Items carry `kind` as well,
 * but their table drops `kind_name`, so within a pool's data the label is kept only here.
 */
export class CardKindBean {
  kind = 0;
  kind_name: string | null = null;

  static fromJson(v: JsonValue): CardKindBean {
    return cardKind.read(v);
  }
}

/** A buy button of a pack box (and the pool's unused buttons). */
export class CardPoolBtnBean {
  icon: string | null = null;
  /** How many the button buys, as the server's text. */
  count: string | null = null;
  /** 1 buys whole boxes, any other value packs. */
  type = 0;

  static fromJson(v: JsonValue): CardPoolBtnBean {
    return cardPoolBtn.read(v);
  }
}

/** A card-draw pool's page data. */
export class CardPoolBean {
  name: string | null = null;
  price: string | null = null;
  goods_list: FlipCardCommodityBean[] = [];
  kind_list: CardKindBean[] = [];
  /**
   * A list of its own beside `kind_list`. Nothing here checks that the two have equal length, so
   * test the bounds before using one index for both.
   */
  kind_prob: string[] = [];

  constructor(init: Init<CardPoolBean> = {}) {
    assignInit(this, init);
  }

  static fromJson(v: JsonValue): CardPoolBean {
    return cardPool.read(v);
  }
}

/** An upgrade target; also the element of a top-up order's (unused) goods. */
export class CardCommodityBean {
  goods_id = 0;
  name: string | null = null;
  picture: string | null = null;
  coin = 0;
  limit_max = 0;

  constructor(init: Init<CardCommodityBean> = {}) {
    assignInit(this, init);
  }

  static fromJson(v: JsonValue): CardCommodityBean {
    return cardCommodity.read(v);
  }
}

/**
 * A row of a card-draw pool's win history. Its reader is strict: an integer key holds a JSON
 * integer or nothing; 1.0 is refused.
 */
export class CardHistoryBean {
  goods_name: string | null = null;
  picture: string | null = null;
  /**
   * Read with `strictInt`, unlike the `kind` of an item or of CardKindBean, which use `int`.
   */
  kind = 0;
  nickname: string | null = null;
  avatar: string | null = null;

  static fromJson(v: JsonValue): CardHistoryBean {
    return cardHistory.read(v);
  }
}

export class TagBean {
  tag_list: string[] = [];

  static fromJson(v: JsonValue): TagBean {
    return tag.read(v);
  }
}

/** A page of the collection book or a card box's contents. */
export class IllustrationsBean {
  list: FlipCardCommodityBean[] = [];

  static fromJson(v: JsonValue): IllustrationsBean {
    return illustrations.read(v);
  }
}

/** An item the user can spend as upgrade material; `checkedCount` is the pieces chosen. */
export class AdvancedCardChangeBean {
  goods_id = 0;
  box_id = 0;
  picture: string | null = null;
  coin = 0;
  /** 0: a goods item without a box; other values: a card kept in a card box. */
  type = 0;
  count = 0;
  is_collect = false;
  /**
   * Changed as the user chooses; 0 means no piece of this item is chosen. Nothing in the class
   * ties it to `count`, so any limit must be kept by the code that writes it.
   */
  checkedCount = 0;

  static fromJson(v: JsonValue): AdvancedCardChangeBean {
    return advancedCardChange.read(v);
  }
}

export class AdvancedCardBean {
  list: AdvancedCardChangeBean[] = [];

  static fromJson(v: JsonValue): AdvancedCardBean {
    return advancedCard.read(v);
  }
}

export class AdvanceHistoryConsumeBean {
  name: string | null = null;
  picture: string | null = null;
  count = 0;

  static fromJson(v: JsonValue): AdvanceHistoryConsumeBean {
    return advanceHistoryConsume.read(v);
  }
}

export class AdvanceHistoryChildBean {
  goods_name: string | null = null;
  picture: string | null = null;
  consume: AdvanceHistoryConsumeBean[] = [];
  time: string | null = null;

  static fromJson(v: JsonValue): AdvanceHistoryChildBean {
    return advanceHistoryChild.read(v);
  }
}

/**
 * The top of three levels: a page holds upgrades, and each upgrade lists in `consume` what was
 * spent on it. The key tables nest the same way, from `advancedHistory` through
 * `advanceHistoryChild` to `advanceHistoryConsume`.
 */
export class AdvancedHistoryBean {
  list: AdvanceHistoryChildBean[] = [];

  static fromJson(v: JsonValue): AdvancedHistoryBean {
    return advancedHistory.read(v);
  }
}

/**
 * Element of both SkinBean lists, `other_skin` included, so an instance alone does not show that
 * the user owns the skin; the list it came from does.
 */
export class SkinOwnedBean {
  id = 0;
  url: string | null = null;
  /**
   * Text to show as it is. The numeric `expire_time` is dropped, so expiry cannot be calculated
   * from this record.
   */
  expire_desc: string | null = null;
  in_use = false;

  static fromJson(v: JsonValue): SkinOwnedBean {
    return skinOwned.read(v);
  }
}

export class SkinBean {
  owned_skin: SkinOwnedBean[] = [];
  other_skin: SkinOwnedBean[] = [];

  constructor(init: Init<SkinBean> = {}) {
    assignInit(this, init);
  }

  static fromJson(v: JsonValue): SkinBean {
    return skin.read(v);
  }
}

// ---- key tables, in lookup order ----

export const flipCardCommodity: RecordSpec<FlipCardCommodityBean> = defineRecord(
  'FlipCardCommodityBean',
  () => new FlipCardCommodityBean(),
  [
    keep('box_id', int),
    keep('goods_id', int),
    keep('name', text),
    drop('desc', text),
    drop('box_desc', text),
    keep('code', text),
    keep('picture', text),
    keep('price', text),
    drop('tag', text),
    keep('star', int),
    keep('star2', int),
    keep('score', text),
    drop('is_zlyb', bool),
    drop('is_new', bool),
    drop('is_collect', bool),
    keep('is_flip', bool),
    keep('count', int),
    keep('send_time', int),
    keep('kind', int),
    drop('kind_name', text),
    drop('amount', int),
    drop('coin', int),
    drop('vip', int),
    drop('limit_max', int),
    drop('end_time', int),
    drop('avatar', text),
    drop('nickname', text),
    keep('position', int),
    keep('goods_name', text),
    drop('goods_desc', text),
    keep('send_date', text),
    keep('prob', text),
    drop('wished', bool),
    drop('status', int),
    drop('time', text),
    drop('sort', int),
    drop('type', int),
    drop('rare', int),
    drop('general_card_back_picture', text),
    drop('taking_user_id', int),
    drop('taking_avatar', text),
    drop('taking_nickname', text),
    drop('ouka_pass', textList),
    drop('zlybUsed', bool),
    drop('zlybFlip', bool),
    keep('is_kahuang', bool),
    drop('is_gq_goods', bool),
    drop('backCardUrl', text),
    keep('selectorNumber', int),
  ],
);

/**
 * One list reader shared by six entries in `flipCard`, `cardPool` and `illustrations`. Those
 * tables use it while the module loads, so this const must stay above them or loading fails with a
 * ReferenceError.
 */
const cards = listOf(() => flipCardCommodity);

export const puzzlesPwd: RecordSpec<PuzzlesPwdBean> = defineRecord(
  'PuzzlesPwdBean',
  () => new PuzzlesPwdBean(),
  [drop('pwd', text), drop('picture', text)],
);

/**
 * The dropped keys still name a full reader: `wish_cards` uses the same one as `cards`, though no
 * field receives it. `pwd` is a list of records here, whereas RedBagBean reads a key of that name
 * as text.
 */
export const flipCard: RecordSpec<FlipCardBean> = defineRecord('FlipCardBean', () => new FlipCardBean(), [
  keep('trade_no', text),
  keep('success', bool),
  drop('code', text),
  drop('card_count', int),
  drop('rare_count', int),
  drop('order_type', int),
  drop('now_group_id', int),
  drop('size', int),
  drop('group_status', int),
  keep('cards', cards),
  keep('rare_cards', cards),
  keep('goods', cards),
  keep('rand_picture', textList),
  drop('duanhe_desc', text),
  drop('star1', textList),
  drop('star3', textList),
  drop('star5', textList),
  drop('wish_cards', cards),
  drop(
    'pwd',
    listOf(() => puzzlesPwd),
  ),
  drop('star', int),
  drop('star2', int),
  drop('score', text),
]);

/**
 * Not the BestUserBean of card_box_details_bean.ts, which the index exports as
 * CardBoxBestUserBean. All four keys are dropped, so the resulting object has no fields.
 */
export const poolBestUser: RecordSpec<BestUserBean> = defineRecord('BestUserBean', () => new BestUserBean(), [
  drop('avatar', text),
  drop('nickname', text),
  drop('progress', text),
  drop('is_free', int),
]);

export const cardKind: RecordSpec<CardKindBean> = defineRecord('CardKindBean', () => new CardKindBean(), [
  keep('kind', int),
  keep('kind_name', text),
]);

/**
 * `count` is read as text, so adding to it joins strings: "10" + 1 gives "101"; convert it first.
 * `type` starts at 0, which is not 1 and so means packs.
 */
export const cardPoolBtn: RecordSpec<CardPoolBtnBean> = defineRecord(
  'CardPoolBtnBean',
  () => new CardPoolBtnBean(),
  [keep('icon', text), keep('count', text), keep('type', int)],
);

/**
 * `star`, `star2`, `score` and `is_kahuang` are dropped at pool level, although the items inside
 * `goods_list` keep keys of the same names. To show a dropped key such as `button`, add a field to
 * CardPoolBean and change the entry to `keep`.
 */
export const cardPool: RecordSpec<CardPoolBean> = defineRecord('CardPoolBean', () => new CardPoolBean(), [
  drop('box_id', int),
  keep('name', text),
  drop('icon', text),
  keep('price', text),
  drop('price5', text),
  drop('wkbc', bool),
  drop(
    'button',
    listOf(() => cardPoolBtn),
  ),
  keep('goods_list', cards),
  keep(
    'kind_list',
    listOf(() => cardKind),
  ),
  keep('kind_prob', textList),
  drop('is_lucky_gift', bool),
  drop('is_first_pop', bool),
  drop('trial_count_down', int),
  drop('is_kahuang', bool),
  drop('star', int),
  drop('star2', int),
  drop('score', text),
  drop(
    'guard_info',
    objectOf(() => poolBestUser),
  ),
]);

/**
 * Also used by payment_records.ts for a top-up order's goods. The kept cost is the whole number
 * `coin`; the text `price` is dropped.
 */
export const cardCommodity: RecordSpec<CardCommodityBean> = defineRecord(
  'CardCommodityBean',
  () => new CardCommodityBean(),
  [
    keep('goods_id', int),
    keep('name', text),
    keep('picture', text),
    drop('price', text),
    drop('kind', int),
    drop('kind_name', text),
    drop('amount', int),
    keep('coin', int),
    drop('vip', int),
    keep('limit_max', int),
    drop('end_time', int),
    drop('left_count', int),
    drop('details', text),
  ],
);

/**
 * `strictInt` covers dropped keys too: a `position` of 1.0 is refused although no field would
 * receive it, while 1 is accepted. Plain JSON.parse turns both into the same number, so the check
 * depends on a parsed value that keeps the difference.
 */
export const cardHistory: RecordSpec<CardHistoryBean> = defineRecord(
  'CardHistoryBean',
  () => new CardHistoryBean(),
  [
    drop('goods_id', strictInt),
    keep('goods_name', text),
    keep('picture', text),
    keep('kind', strictInt),
    drop('kind_name', text),
    keep('nickname', text),
    keep('avatar', text),
    drop('position', strictInt),
    drop('star', strictInt),
    drop('star2', strictInt),
    drop('score', text),
  ],
);

export const tag: RecordSpec<TagBean> = defineRecord('TagBean', () => new TagBean(), [
  keep('tag_list', textList),
  drop('card_total', int),
]);

export const illustrations: RecordSpec<IllustrationsBean> = defineRecord(
  'IllustrationsBean',
  () => new IllustrationsBean(),
  [drop('total', int), keep('list', cards)],
);

/**
 * `checkedCount` is a `keep` entry as well, so a reply that carries this key can preset the
 * choice.
 */
export const advancedCardChange: RecordSpec<AdvancedCardChangeBean> = defineRecord(
  'AdvancedCardChangeBean',
  () => new AdvancedCardChangeBean(),
  [
    keep('goods_id', int),
    keep('box_id', int),
    drop('name', text),
    drop('desc', text),
    keep('picture', text),
    drop('code', text),
    keep('coin', int),
    keep('type', int),
    keep('count', int),
    drop('star', int),
    keep('is_collect', bool),
    drop('is_zlyb', bool),
    keep('checkedCount', int),
  ],
);

export const advancedCard: RecordSpec<AdvancedCardBean> = defineRecord(
  'AdvancedCardBean',
  () => new AdvancedCardBean(),
  [
    drop('total', int),
    keep(
      'list',
      listOf(() => advancedCardChange),
    ),
  ],
);

export const advanceHistoryConsume: RecordSpec<AdvanceHistoryConsumeBean> = defineRecord(
  'AdvanceHistoryConsumeBean',
  () => new AdvanceHistoryConsumeBean(),
  [keep('name', text), keep('picture', text), keep('count', int)],
);

export const advanceHistoryChild: RecordSpec<AdvanceHistoryChildBean> = defineRecord(
  'AdvanceHistoryChildBean',
  () => new AdvanceHistoryChildBean(),
  [
    keep('goods_name', text),
    keep('picture', text),
    keep(
      'consume',
      listOf(() => advanceHistoryConsume),
    ),
    keep('time', text),
  ],
);

export const advancedHistory: RecordSpec<AdvancedHistoryBean> = defineRecord(
  'AdvancedHistoryBean',
  () => new AdvancedHistoryBean(),
  [
    drop('total', int),
    keep(
      'list',
      listOf(() => advanceHistoryChild),
    ),
  ],
);

export const skinOwned: RecordSpec<SkinOwnedBean> = defineRecord('SkinOwnedBean', () => new SkinOwnedBean(), [
  keep('id', int),
  keep('url', text),
  drop('expire_time', int),
  keep('expire_desc', text),
  keep('in_use', bool),
]);

/**
 * Both lists share one element table, so a key added to `skinOwned` applies to owned and other
 * skins alike.
 */
export const skin: RecordSpec<SkinBean> = defineRecord('SkinBean', () => new SkinBean(), [
  keep(
    'owned_skin',
    listOf(() => skinOwned),
  ),
  keep(
    'other_skin',
    listOf(() => skinOwned),
  ),
]);
