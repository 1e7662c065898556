// The records the repositories read replies into, gathered in one place so the repositories do
// not depend on how the record modules are split.
export {
  AdvancedCardBean,
  AdvancedHistoryBean,
  CardCommodityBean,
  CardHistoryBean,
  CardPoolBean,
  FlipCardBean,
  FlipCardCommodityBean,
  IllustrationsBean,
  SkinBean,
  TagBean,
} from '../../data/model/play_records.ts';
export { CardBoxDetailsBean } from '../../data/model/card_box_details_bean.ts';
// Home, account, launch, payment, wallet, order and warehouse records.
export {
  AddressBean,
  BalanceBean,
  BarrageBean,
  CabinetBean,
  CardSubBean,
  ConfigBean,
  CouponParentBean,
  GemBean,
  HomeRecommendBean,
  HomeRecommendCardBean,
  MeHistoryParentBean,
  MeOrderBean,
  OrderBean,
  PayResultBean,
  PromotionsBean,
  RedBagBean,
  UserBean,
  UserInfoBean,
  WechatPayResultBean,
} from '../../data/model/index.ts';
