// Pack opening, skins, the collection book and upgrade targets.
import type { ApiResponse } from '../http/api_response.ts';
import {
  CardBoxDetailsBean,
  CardCommodityBean,
  FlipCardBean,
  FlipCardCommodityBean,
  IllustrationsBean,
  SkinBean,
  TagBean,
} from './records.ts';
import { send } from './repository_frame.ts';
import { listOf, record } from './readers.ts';
import { ignoredText } from './value_readers.ts';
import { fields, oneOrZero, type Int, type OneOrZero } from './request_fields.ts';
import type { BoxRequest } from './find_repository.ts';

export interface PackOrderRequest {
  box_id: Int;
  count: Int;
  use_coin: OneOrZero;
  /** Always 1. */
  use_cash?: 1 | true;
  /** 1 a whole box, 0 packs. */
  type: 0 | 1;
  /** 0 for none. */
  coupon_id: Int;
}

export interface BoxTagsRequest {
  box_id: Int;
  /** The card-box contents screen's own route argument; the collection book sends none. */
  from?: Int;
}

/** The collection book's page of cards: every field, the tag second. */
export interface BookCardsRequest {
  screen?: 'book';
  box_id: Int;
  /** The selected tag. */
  tag: string;
  page: Int;
  /** 0 when the book's `isCardCabinet` argument is 0, else 1. */
  from: Int;
}

/** The card-box contents screen's page of cards: the tag last, and only while one is selected. */
export interface BoxContentsCardsRequest {
  screen: 'boxContents';
  box_id: Int;
  page: Int;
  from: Int;
  tag?: string;
}

export interface UpgradeTargetsRequest {
  /** An upgrade kind; the empty text sends no kind. */
  kind?: string;
}

export interface SkinRequest {
  skin_id: Int;
}

function cardsPageFields(req: BookCardsRequest | BoxContentsCardsRequest) {
  if (req.screen === 'boxContents') {
    const tag = req.tag === undefined || req.tag === '' ? undefined : req.tag;
    return fields(['box_id', req.box_id], ['page', req.page], ['from', req.from], ['tag', tag]);
  }
  return fields(['box_id', req.box_id], ['tag', req.tag], ['page', req.page], ['from', req.from]);
}

export class RemovalRepository {
  readonly orderCreatePath = '/api/card/order/create';
  readonly tagListPath = '/api/card/tag/list';
  readonly tagInfoPath = '/api/card/tag/info';
  readonly boxInfoPath = '/api/card/box/info';
  readonly recordPath = '/api/card/record';
  readonly advanceListPath = '/api/app/advance/list';
  readonly skinListPath = '/api/skin/list';
  readonly skinSetPath = '/api/skin/set';

  /** As a query string of a POST. */
  queryBoxFlipData(req: PackOrderRequest): Promise<ApiResponse<FlipCardBean>> {
    const params = fields(
      ['box_id', req.box_id],
      ['count', req.count],
      ['use_coin', oneOrZero(req.use_coin)],
      ['use_cash', 1],
      ['type', req.type],
      ['coupon_id', req.coupon_id],
    );
    return send((c) => c.post(this.orderCreatePath, { params }), record(FlipCardBean));
  }

  /** The box's tags. */
  queryHotCardFitterTag(req: BoxTagsRequest): Promise<ApiResponse<TagBean>> {
    const params = fields(['box_id', req.box_id], ['from', req.from]);
    return send((c) => c.get(this.tagListPath, params), record(TagBean));
  }

  /** One page of cards, in the field order of the asking screen. */
  queryHotCardByFitterList(
    req: BookCardsRequest | BoxContentsCardsRequest,
  ): Promise<ApiResponse<IllustrationsBean>> {
    const params = cardsPageFields(req);
    return send((c) => c.get(this.tagInfoPath, params), record(IllustrationsBean));
  }

  /** The pack box. */
  queryCardBoxDetailsData(req: BoxRequest): Promise<ApiResponse<CardBoxDetailsBean>> {
    const params = fields(['box_id', req.box_id]);
    return send((c) => c.get(this.boxInfoPath, params), record(CardBoxDetailsBean));
  }

  /** The box's opening history. */
  queryOpenHistoryListData(req: BoxRequest): Promise<ApiResponse<FlipCardCommodityBean[]>> {
    const params = fields(['box_id', req.box_id]);
    return send((c) => c.get(this.recordPath, params), listOf(FlipCardCommodityBean));
  }

  /** Upgrade targets, of one kind when a kind is given. */
  queryAdvanceCardHorList(req: UpgradeTargetsRequest = {}): Promise<ApiResponse<CardCommodityBean[]>> {
    const params = fields(['kind', req.kind === '' ? undefined : req.kind]);
    return send((c) => c.get(this.advanceListPath, params), listOf(CardCommodityBean));
  }

  queryRemovalSkinListData(): Promise<ApiResponse<SkinBean>> {
    return send((c) => c.get(this.skinListPath), record(SkinBean));
  }

  /** As a query string of a POST; the payload is not read. */
  settingNewSkin(req: SkinRequest): Promise<ApiResponse<string>> {
    const params = fields(['skin_id', req.skin_id]);
    return send((c) => c.post(this.skinSetPath, { params }), ignoredText);
  }
}
