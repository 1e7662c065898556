// The five numbered purchase notices under both payment sheets. Each notice is a run of spans,
// plain or bold, joined without separators. The two sheets differ only in the brand word that
// ends notice 1; notice 2 carries the current postage.
import { formatWholeYuan, Decimal } from '../utils/money.ts';

export interface NoticeSpan {
  readonly text: string;
  readonly bold: boolean;
}

export type NoticeCopy = 'purchase' | 'postage';

const p = (text: string): NoticeSpan => ({ text, bold: false });
const b = (text: string): NoticeSpan => ({ text, bold: true });

const NOTICE1_HEAD: readonly NoticeSpan[] = [
  p('1.'),
  b('【未成年人消费须知】'),
  p('不满'),
  b('8周岁'),
  p('未成年人禁止购买，'),
  b('8周岁及以上'),
  p('未成年人消费者在岚汐平台的一切消费行为必须经监护人同意并在其陪同下进行。岚汐将全力助力未成年人形成'),
  b('安全、理性、健康'),
];

const NOTICE1_END: Record<NoticeCopy, NoticeSpan> = {
  purchase: p(
    '的消费理念，愿与社会各界共同履行未成年人保护责任，并接受社会监督。关心和爱护未成年人健康成长，岚汐责无旁贷。',
  ),
  postage: p(
    '的消费理念，愿与社会各界共同履行未成年人保护责任，并接受社会监督。关心和爱护未成年人健康成长，栖羽责无旁贷。',
  ),
};

const NOTICE2_HEAD: readonly NoticeSpan[] = [
  p('2.'),
  b('【发货须知】'),
  p('所有商品均需'),
  b('自行申请发货'),
  p('您可至'),
  b('“我的-我的仓库”'),
  p('查看并申请发货。单次发货需支付'),
];

const POSTAGE_SUFFIX = '元邮费';

const NOTICE2_TAIL: readonly NoticeSpan[] = [
  p('或可以使用包邮券进行抵扣；除特殊情况外，商品在申请发货后，将在1-30'),
  b('天内发货（法定节假日除外）'),
  p('商品发货时间有特别说明的则以该商品特别说明的发货时间为准。'),
];

const NOTICE3: readonly NoticeSpan[] = [
  p('3.'),
  b('【售后须知】'),
  p('卡牌等属于盲盒类商品，付款后即完成'),
  b('在线拆包。'),
  p('不适用于7天无理由退货，不支持'),
  b('商品回收'),
  p('和'),
  b('退款提现'),
  p('若存在'),
  b('质量问题'),
  p('或'),
  b('错发、漏发'),
  p('等售后问题，请在包裹签收后的24小时'),
  b('内'),
  p('向客服提供'),
  b('开箱视频'),
  p('进行退货、退款或换货等售后申请。'),
];

const NOTICE4: readonly NoticeSpan[] = [
  p('4.'),
  b('【风险须知】'),
  p('卡牌及盲盒类商品的抽取存在'),
  b('概率性'),
  p('，付款请谨慎，各系列商品的'),
  b('获取概率'),
  p('不同，请在购买前前往对应商品售卖页面的'),
  b('“概率规则”'),
  p('查看。'),
];

const NOTICE5: readonly NoticeSpan[] = [
  p('5.'),
  b('【默认地址填写须知】'),
  p('您需要保持'),
  b('默认收货地址'),
  p(
    '填写准确，我们将以该地址信息作为向您提供服务的依据。请确保您的默认地址是真实有效的，因您地址错误或其他个人原因导致的任何损失由您',
  ),
  b('自行承担'),
  p('。'),
];

/** The postage of one shipment as whole yuan, a half going away from zero: 12.5 → "13元邮费". */
export function postageSpanText(postage: number): string {
  return formatWholeYuan(Decimal.fromNumber(postage)) + POSTAGE_SUFFIX;
}

/** The five notices of one copy, with the postage of notice 2. */
export function purchaseNotices(copy: NoticeCopy, postage: number): NoticeSpan[][] {
  return [
    [...NOTICE1_HEAD, NOTICE1_END[copy]],
    [...NOTICE2_HEAD, b(postageSpanText(postage)), ...NOTICE2_TAIL],
    [...NOTICE3],
    [...NOTICE4],
    [...NOTICE5],
  ];
}
