// The personal area: wallet, coupons, addresses, warehouse, orders, history, profile, feedback,
// red packets and the upgrade game's own requests.
import type { ApiResponse } from '../http/api_response.ts';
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
import { USER_INFO_PATH, UserInfoRepository } from './user_info_repository.ts';
import { listOf, record } from './readers.ts';
import { ignoredText, ignoredTrue, text, textList } from './value_readers.ts';
import { asDouble, fields, pageFields, type Double, type Int, type PageRequest } from './request_fields.ts';

/** The coupon type of postage; such a query carries no `box_id`. */
export const POSTAGE_COUPON_TYPE = 100;

/**
 * Coupons. The purchase sheet: `type` 1 card draw, 2 pack opening, 0 other; `box_id`; `tab` 0;
 * `page` 1; `price` the order amount. The postage sheet: `type` 100, `tab` 0, `page` 1, `price`
 * the postage. The coupon screen: its `type`, its `box_id`, `tab` 0 usable, 1 used, 2 expired,
 * `page`, its `price`. `box_id` goes out only when `type` is not 100, `price` only with `tab` 0.
 */
export interface CouponListRequest {
  type: Int;
  box_id?: Int;
  tab: 0 | 1 | 2;
  page: Int;
  price?: Double;
}

export interface NicknameRequest {
  nickname: string;
}

export interface OrdersRequest {
  /** 0 all, 2 waiting, 3 completed. */
  tab: 0 | 2 | 3;
  page: Int;
}

export interface AddressIdRequest {
  /** The address's `id`. */
  id: Int;
}

export interface AddressSaveRequest {
  /** Only when an existing address is edited (greater than 0); a new address has none. */
  id?: Int;
  receiver: string;
  phone: string;
  /** The region. */
  address: string;
  detail: string;
  /** Sent as "1" or "0". */
  default: boolean | '1' | '0';
}

export interface FeedbackRequest {
  content: string;
  phone: string;
}

export interface UpgradeMaterialsRequest {
  /** Always true. */
  card_goods?: true;
  /** Always true. */
  wxs_goods?: true;
  /** The selected upgrade target; absent while there are no targets. */
  goods_id?: Int;
  page: Int;
}

export interface RedPacketReceiveRequest {
  /** The pass phrase. */
  pwd: string;
}

export interface RedPacketCreateRequest {
  /** As typed. */
  count: string;
  /** As typed. */
  amount: string;
}

export interface UpgradeRequest {
  /** The upgrade target. */
  goods_id: Int;
  /** `upgradeRequestTexts(…).goods`. */
  goods: string;
  /** `upgradeRequestTexts(…).cards`. */
  cards: string;
}

function couponFields(req: CouponListRequest) {
  const boxId = Number(req.type) === POSTAGE_COUPON_TYPE ? undefined : req.box_id;
  const price = req.tab === 0 && req.price !== undefined ? asDouble(req.price) : undefined;
  return fields(
    ['type', req.type],
    ['box_id', boxId],
    ['tab', req.tab],
    ['page', req.page],
    ['price', price],
  );
}

function addressFields(req: AddressSaveRequest) {
  const id = req.id !== undefined && Number(req.id) > 0 ? req.id : undefined;
  const isDefault = req.default === true || req.default === '1' ? '1' : '0';
  return fields(
    ['id', id],
    ['receiver', req.receiver],
    ['phone', req.phone],
    ['address', req.address],
    ['detail', req.detail],
    ['default', isDefault],
  );
}

export class MeRepository {
  readonly propertyPath = '/api/user/property';
  readonly couponPath = '/api/app/coupon';
  readonly userInfoPath = USER_INFO_PATH;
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

  queryAllCouponList(req: CouponListRequest): Promise<ApiResponse<CouponParentBean>> {
    const params = couponFields(req);
    return send((c) => c.get(this.couponPath, params), record(CouponParentBean));
  }

  queryUserInfoData(): Promise<ApiResponse<UserInfoBean>> {
    return new UserInfoRepository().queryUserInfoData();
  }

  queryMyAllAddressData(): Promise<ApiResponse<AddressBean[]>> {
    return send((c) => c.get(this.addressListPath), listOf(AddressBean));
  }

  /** As a query string of a POST. */
  editUserNicknameData(req: NicknameRequest): Promise<ApiResponse<string>> {
    const params = fields(['nickname', req.nickname]);
    return send((c) => c.post(this.nicknamePath, { params }), text);
  }

  queryBalanceHistoryList(req: PageRequest): Promise<ApiResponse<BalanceBean>> {
    const params = pageFields(req);
    return send((c) => c.get(this.cashRecordPath, params), record(BalanceBean));
  }

  queryGemConsumptionRecordsList(req: PageRequest): Promise<ApiResponse<GemBean>> {
    const params = pageFields(req);
    return send((c) => c.get(this.coinRecordPath, params), record(GemBean));
  }

  /** The pack boxes the user holds cards of. */
  queryMineCardBag(req: PageRequest): Promise<ApiResponse<FlipCardCommodityBean[]>> {
    const params = pageFields(req);
    return send((c) => c.get(this.warehouseCardPath, params), listOf(FlipCardCommodityBean));
  }

  queryMineCabinetGridListData(req: PageRequest): Promise<ApiResponse<CabinetBean>> {
    const params = pageFields(req);
    return send((c) => c.get(this.warehouseCabinetPath, params), record(CabinetBean));
  }

  queryMeOrdersList(req: OrdersRequest): Promise<ApiResponse<MeOrderBean>> {
    const params = fields(['tab', req.tab], ['page', req.page]);
    return send((c) => c.get(this.pickupRecordPath, params), record(MeOrderBean));
  }

  /** As a query string of a POST. */
  deleteAddress(req: AddressIdRequest): Promise<ApiResponse<string>> {
    const params = fields(['id', req.id]);
    return send((c) => c.post(this.addressDelPath, { params }), text);
  }

  /** As a query string of a POST, `id` first when there is one. */
  addNewAddress(req: AddressSaveRequest): Promise<ApiResponse<string>> {
    const params = addressFields(req);
    return send((c) => c.post(this.addressAddPath, { params }), text);
  }

  /** The user's card draws. */
  queryMePoolHistoryListData(req: PageRequest): Promise<ApiResponse<MeHistoryParentBean>> {
    const params = pageFields(req);
    return send((c) => c.get(this.poolRecordPath, params), record(MeHistoryParentBean));
  }

  /** The user's pack openings. */
  queryMeCardHistoryListData(req: PageRequest): Promise<ApiResponse<MeHistoryParentBean>> {
    const params = pageFields(req);
    return send((c) => c.get(this.cardRecordPath, params), record(MeHistoryParentBean));
  }

  /**
   * `content`, `phone` and each picture's path as `file` in the query, and one part "file" per
   * picture; a list holding a picture without a path sends neither. The payload is not read.
   */
  commitSuggestToService(req: FeedbackRequest, files: readonly LocalFile[]): Promise<ApiResponse<boolean>> {
    const paths = files.map((f) => f.path);
    const withPictures = paths.every((p) => p !== '');
    const params = fields(
      ['content', req.content],
      ['phone', req.phone],
      ['file', withPictures ? paths : undefined],
    );
    return send((c) => c.uploadFiles(this.feedbackPath, withPictures ? files : [], params), ignoredTrue);
  }

  queryMineAdvancedCardList(req: UpgradeMaterialsRequest): Promise<ApiResponse<AdvancedCardBean>> {
    const params = fields(
      ['card_goods', true],
      ['wxs_goods', true],
      ['goods_id', req.goods_id],
      ['page', req.page],
    );
    return send((c) => c.get(this.advanceUserGoodsPath, params), record(AdvancedCardBean));
  }

  /** One picture, uploaded as the single part "file"; the payload is the new avatar as text. */
  uploadImageForUserIcon(file: LocalFile): Promise<ApiResponse<string>> {
    return send((c) => c.uploadFiles(this.avatarPath, [file]), text);
  }

  /** As a query string of a POST. */
  receiveRedBag(req: RedPacketReceiveRequest): Promise<ApiResponse<string>> {
    const params = fields(['pwd', req.pwd]);
    return send((c) => c.post(this.redPacketReceivePath, { params }), text);
  }

  /** As a query string of a POST. */
  createRedBagData(req: RedPacketCreateRequest): Promise<ApiResponse<RedBagBean>> {
    const params = fields(['count', req.count], ['amount', req.amount]);
    return send((c) => c.post(this.redPacketCreatePath, { params }), record(RedBagBean));
  }

  queryRedBagHistoryData(req: PageRequest): Promise<ApiResponse<RedBagBean>> {
    const params = pageFields(req);
    return send((c) => c.get(this.redPacketRecordPath, params), record(RedBagBean));
  }

  /** The upgrade kinds, each element in its text form. */
  queryAdvancedSubjectListData(): Promise<ApiResponse<string[]>> {
    return send((c) => c.get(this.advanceKindPath), textList);
  }

  queryAdvancedHistoryList(req: PageRequest): Promise<ApiResponse<AdvancedHistoryBean>> {
    const params = pageFields(req);
    return send((c) => c.get(this.advanceRecordPath, params), record(AdvancedHistoryBean));
  }

  /** As multipart form fields; the payload is not read. */
  cardAdvanced(req: UpgradeRequest): Promise<ApiResponse<string>> {
    const data = fields(['goods_id', req.goods_id], ['goods', req.goods], ['cards', req.cards]);
    return send((c) => c.postForm(this.advanceSurePath, data), ignoredText);
  }
}
