// A pack box's page data. Its guardian record shares the pool's name but is a class of its own.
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
  text,
  textList,
  type Init,
  type RecordSpec,
} from '../../core/json/record_reader.ts';
import type { CardPoolBtnBean } from './play_records.ts';
import { cardPoolBtn } from './play_records.ts';

/** The pack box's guardian (read for validation only). */
export class BestUserBean {
  static fromJson(v: JsonValue): BestUserBean {
    // The spec is a constant defined further down. That works because it is looked up when
    // `fromJson` is called, after the module has finished loading.
    return boxBestUser.read(v);
  }
}

/**
 * Has no fields: reading one only proves that the reply had the right shape, and the result
 * carries no data.
 */
export class VoteEventBean {
  static fromJson(v: JsonValue): VoteEventBean {
    return voteEvent.read(v);
  }
}

export class CardBoxDetailsBean {
  name: string | null = null;
  /**
   * Prices are text, so their digits stay as sent; a JSON number here is refused, not converted.
   */
  price_of_bag: string | null = null;
  price_of_box: string | null = null;
  bag_style: string | null = null;
  general_back_picture: string | null = null;
  /**
   * Starts as an empty list, unlike the nullable texts, so callers can loop over it without a null
   * check.
   */
  button: CardPoolBtnBean[] = [];
  prob_picture: string | null = null;
  skin: string | null = null;

  constructor(init: Init<CardBoxDetailsBean> = {}) {
    // Runs after the field defaults above are set, so given values replace them and unnamed fields
    // keep theirs.
    assignInit(this, init);
  }

  static fromJson(v: JsonValue): CardBoxDetailsBean {
    return cardBoxDetails.read(v);
  }
}

/**
 * Dropped keys are still checked. A guardian with `is_free` as the text "0" fails the reading of
 * the whole box, although nothing of the guardian is kept.
 */
export const boxBestUser: RecordSpec<BestUserBean> = defineRecord('BestUserBean', () => new BestUserBean(), [
  drop('avatar', text),
  drop('nickname', text),
  drop('progress', text),
  drop('is_free', int),
]);

export const voteEvent: RecordSpec<VoteEventBean> = defineRecord('VoteEventBean', () => new VoteEventBean(), [
  drop('id', int),
  drop('param', text),
]);

/**
 * Deleting a `drop` entry is not a mere tidy-up: the reader would then accept replies it refuses
 * today. A key whose value is needed later changes from `drop` to `keep` and gets a field with a
 * default in the class.
 */
export const cardBoxDetails: RecordSpec<CardBoxDetailsBean> = defineRecord(
  'CardBoxDetailsBean',
  () => new CardBoxDetailsBean(),
  [
    drop('box_id', int),
    keep('name', text),
    drop('icon', text),
    keep('price_of_bag', text),
    keep('price_of_box', text),
    drop('amount_of_bag', int),
    drop('amount_of_box', int),
    keep('bag_style', text),
    drop('necessary_of_bag', int),
    drop('necessary_of_box', int),
    keep('general_back_picture', text),
    drop('duanhe_desc', text),
    drop('collect', bool),
    keep(
      'button',
      listOf(() => cardPoolBtn),
    ),
    drop('hot_card', textList),
    drop('wish_card', bool),
    drop(
      'vote_act',
      objectOf(() => voteEvent),
    ),
    keep('prob_picture', text),
    drop('is_lucky_gift', bool),
    drop('is_first_pop', bool),
    drop('trial_count_down', int),
    drop(
      'guard_info',
      objectOf(() => boxBestUser),
    ),
    keep('skin', text),
  ],
);
