// The personal area: wallet, coupons, addresses, warehouse, orders, history, profile, feedback,
// red packets and the upgrade game's own requests.
import type { ApiResponse } from '../http/api_response.ts';
import type { RequestMap } from '../http/request_map.ts';
import type { LocalFile } from '../../platform/ports/local_file.ts';
import {
  AddressBean,
  AdvancedCardBean,
  AdvancedHistoryBean,
  BalanceBean,
  CabinetBean,
  CouponParentBean,
  FlipCardCommodityBean,
  GemBean,
  MeHistoryParentBean,
  MeOrderBean,
  RedBagBean,
  UserInfoBean,
} from './records.ts';
import { send } from './repository_frame.ts';
import { ignoredText, ignoredTrue, listOf, record, text, textList } from './readers.ts';

export class MeRepository {
  readonly propertyPath = '/api/user/property';
  readonly couponPath = '/api/app/coupon';
  readonly userInfoPath = '/api/user/info';
  readonly addressListPath = '/api/user/address/list';
  readonly nicknamePath = '/api/user/nickname/modify';
  readonly cashRecordPath = '/api/record/cash';
  readonly coinRecordPath = '/api/record/coin';
  readonly warehouseCardPath = '/api/app/warehouse/card';
  readonly warehouseCabinetPath = '/api/app/warehouse/wxs';
  readonly pickupRecordPath = '/api/record/pickup';
  readonly addressDelPath = '/api/user/address/del';
  readonly addressAddPath = '/api/user/address/add';
  readonly poolRecordPath = '/api/record/wxs';
  readonly cardRecordPath = '/api/record/card';
  readonly feedbackPath = '/api/app/feedback';
  readonly advanceUserGoodsPath = '/api/app/advance/usergoods';
  readonly avatarPath = '/api/user/avatar/modify';
  readonly redPacketReceivePath = '/api/app/redpkg/recv';
  readonly redPacketCreatePath = '/api/app/redpkg/create';
  readonly redPacketRecordPath = '/api/app/redpkg/record';
  readonly advanceKindPath = '/api/app/advance/kind';
  readonly advanceRecordPath = '/api/app/advance/record';
  readonly advanceSurePath = '/api/app/advance/sure';

  queryUserAssetsInfo(): Promise<ApiResponse<UserInfoBean>> {
    return send((c) => c.get(this.propertyPath), record(UserInfoBean));
  }

  /** {type, box_id, tab, page, price} as the caller chooses them. */
  queryAllCouponList(params: RequestMap): Promise<ApiResponse<CouponParentBean>> {
    return send((c) => c.get(this.couponPath, params), record(CouponParentBean));
  }

  queryUserInfoData(): Promise<ApiResponse<UserInfoBean>> {
    return send((c) => c.get(this.userInfoPath), record(UserInfoBean));
  }

  queryMyAllAddressData(): Promise<ApiResponse<AddressBean[]>> {
    return send((c) => c.get(this.addressListPath), listOf(AddressBean));
  }

  /** {nickname}, as a query string of a POST. */
  editUserNicknameData(params: RequestMap): Promise<ApiResponse<string>> {
    return send((c) => c.post(this.nicknamePath, { params }), text);
  }

  /** {page} */
  queryBalanceHistoryList(params: RequestMap): Promise<ApiResponse<BalanceBean>> {
    return send((c) => c.get(this.cashRecordPath, params), record(BalanceBean));
  }

  /** {page} */
  queryGemConsumptionRecordsList(params: RequestMap): Promise<ApiResponse<GemBean>> {
    return send((c) => c.get(this.coinRecordPath, params), record(GemBean));
  }

  /** {page} → the pack boxes the user holds cards of. */
  queryMineCardBag(params: RequestMap): Promise<ApiResponse<FlipCardCommodityBean[]>> {
    return send((c) => c.get(this.warehouseCardPath, params), listOf(FlipCardCommodityBean));
  }

  /** {page} */
  queryMineCabinetGridListData(params: RequestMap): Promise<ApiResponse<CabinetBean>> {
    return send((c) => c.get(this.warehouseCabinetPath, params), record(CabinetBean));
  }

  /** {tab, page} */
  queryMeOrdersList(params: RequestMap): Promise<ApiResponse<MeOrderBean>> {
    return send((c) => c.get(this.pickupRecordPath, params), record(MeOrderBean));
  }

  /** {id}, as a query string of a POST. */
  deleteAddress(params: RequestMap): Promise<ApiResponse<string>> {
    return send((c) => c.post(this.addressDelPath, { params }), text);
  }

  /** {[id,] receiver, phone, address, detail, default}, as a query string of a POST. */
  addNewAddress(params: RequestMap): Promise<ApiResponse<string>> {
    return send((c) => c.post(this.addressAddPath, { params }), text);
  }

  /** {page} → the user's card draws. */
  queryMePoolHistoryListData(params: RequestMap): Promise<ApiResponse<MeHistoryParentBean>> {
    return send((c) => c.get(this.poolRecordPath, params), record(MeHistoryParentBean));
  }

  /** {page} → the user's pack openings. */
  queryMeCardHistoryListData(params: RequestMap): Promise<ApiResponse<MeHistoryParentBean>> {
    return send((c) => c.get(this.cardRecordPath, params), record(MeHistoryParentBean));
  }

  /** {content, phone[, file]} as the query, and one part "file" per picture; the payload is not read. */
  commitSuggestToService(params: RequestMap, files: readonly LocalFile[]): Promise<ApiResponse<boolean>> {
    return send((c) => c.uploadFiles(this.feedbackPath, files, params), ignoredTrue);
  }

  /** {card_goods, wxs_goods[, goods_id], page} */
  queryMineAdvancedCardList(params: RequestMap): Promise<ApiResponse<AdvancedCardBean>> {
    return send((c) => c.get(this.advanceUserGoodsPath, params), record(AdvancedCardBean));
  }

  /** One picture, uploaded as the single part "file"; the payload is the new avatar as text. */
  uploadImageForUserIcon(file: LocalFile): Promise<ApiResponse<string>> {
    return send((c) => c.uploadFiles(this.avatarPath, [file]), text);
  }

  /** {pwd}, as a query string of a POST. */
  receiveRedBag(params: RequestMap): Promise<ApiResponse<string>> {
    return send((c) => c.post(this.redPacketReceivePath, { params }), text);
  }

  /** {count, amount} (texts as typed), as a query string of a POST. */
  createRedBagData(params: RequestMap): Promise<ApiResponse<RedBagBean>> {
    return send((c) => c.post(this.redPacketCreatePath, { params }), record(RedBagBean));
  }

  /** {page} */
  queryRedBagHistoryData(params: RequestMap): Promise<ApiResponse<RedBagBean>> {
    return send((c) => c.get(this.redPacketRecordPath, params), record(RedBagBean));
  }

  /** The upgrade kinds, each element in its text form. */
  queryAdvancedSubjectListData(): Promise<ApiResponse<string[]>> {
    return send((c) => c.get(this.advanceKindPath), textList);
  }

  /** {page} */
  queryAdvancedHistoryList(params: RequestMap): Promise<ApiResponse<AdvancedHistoryBean>> {
    return send((c) => c.get(this.advanceRecordPath, params), record(AdvancedHistoryBean));
  }

  /** {goods_id, goods, cards}, as multipart form fields; the payload is not read. */
  cardAdvanced(data: RequestMap): Promise<ApiResponse<string>> {
    return send((c) => c.postForm(this.advanceSurePath, data), ignoredText);
  }
}
