// Pack opening, skins, the collection book and upgrade targets.
import type { ApiResponse } from '../http/api_response.ts';
import type { RequestMap } from '../http/request_map.ts';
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
import { ignoredText, listOf, record } from './readers.ts';

export class RemovalRepository {
  readonly orderCreatePath = '/api/card/order/create';
  readonly tagListPath = '/api/card/tag/list';
  readonly tagInfoPath = '/api/card/tag/info';
  readonly boxInfoPath = '/api/card/box/info';
  readonly recordPath = '/api/card/record';
  readonly advanceListPath = '/api/app/advance/list';
  readonly skinListPath = '/api/skin/list';
  readonly skinSetPath = '/api/skin/set';

  /** {box_id, count, use_coin, use_cash, type, coupon_id}, as a query string of a POST. */
  queryBoxFlipData(params: RequestMap): Promise<ApiResponse<FlipCardBean>> {
    return send((c) => c.post(this.orderCreatePath, { params }), record(FlipCardBean));
  }

  /** {box_id[, from]} → the box's tags. */
  queryHotCardFitterTag(params: RequestMap): Promise<ApiResponse<TagBean>> {
    return send((c) => c.get(this.tagListPath, params), record(TagBean));
  }

  /** {box_id, tag, page, from} (the caller's order) → one page of cards. */
  queryHotCardByFitterList(params: RequestMap): Promise<ApiResponse<IllustrationsBean>> {
    return send((c) => c.get(this.tagInfoPath, params), record(IllustrationsBean));
  }

  /** {box_id} → the pack box. */
  queryCardBoxDetailsData(params: RequestMap): Promise<ApiResponse<CardBoxDetailsBean>> {
    return send((c) => c.get(this.boxInfoPath, params), record(CardBoxDetailsBean));
  }

  /** {box_id} → the box's opening history. */
  queryOpenHistoryListData(params: RequestMap): Promise<ApiResponse<FlipCardCommodityBean[]>> {
    return send((c) => c.get(this.recordPath, params), listOf(FlipCardCommodityBean));
  }

  /** {kind} (only when not empty; the caller leaves it out) → upgrade targets. */
  queryAdvanceCardHorList(params: RequestMap): Promise<ApiResponse<CardCommodityBean[]>> {
    return send((c) => c.get(this.advanceListPath, params), listOf(CardCommodityBean));
  }

  queryRemovalSkinListData(): Promise<ApiResponse<SkinBean>> {
    return send((c) => c.get(this.skinListPath), record(SkinBean));
  }

  /** {skin_id}, as a query string of a POST; the payload is not read. */
  settingNewSkin(params: RequestMap): Promise<ApiResponse<string>> {
    return send((c) => c.post(this.skinSetPath, { params }), ignoredText);
  }
}
