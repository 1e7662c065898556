// Every record the server sends, read by the engine in core/json/record_reader.ts.
export {
  AdvanceHistoryChildBean,
  AdvanceHistoryConsumeBean,
  AdvancedCardBean,
  AdvancedCardChangeBean,
  AdvancedHistoryBean,
  BestUserBean,
  CardCommodityBean,
  CardHistoryBean,
  CardKindBean,
  CardPoolBean,
  CardPoolBtnBean,
  FlipCardBean,
  FlipCardCommodityBean,
  IllustrationsBean,
  PuzzlesPwdBean,
  SkinBean,
  SkinOwnedBean,
  TagBean,
} from './play_records.ts';
// The pack box's guardian is a class of its own under the same name.
export {
  BestUserBean as CardBoxBestUserBean,
  CardBoxDetailsBean,
  VoteEventBean,
} from './card_box_details_bean.ts';
export {
  BarrageBean,
  CardMatchGameBarrageBen,
  CardSubBean,
  ConfigBean,
  HomeRecommendBean,
  HomeRecommendCardBean,
  PayConfigBean,
  PromotionsBean,
  UserInfoBean,
} from './home_records.ts';
export { UserBean } from './user_bean.ts';
export {
  AddressBean,
  BalanceBean,
  BalanceChildBean,
  CabinetBean,
  CouponBean,
  CouponParentBean,
  GemBean,
  GemChildBean,
  MeHistoryBean,
  MeHistoryParentBean,
  MeOrderBean,
  MeOrderChildBean,
  OrderBean,
  PayResultBean,
  RedBagBean,
  RedBagChildBean,
  SystemNotifyBean,
  WechatPayResultBean,
} from './payment_records.ts';
