import { afterEach, describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { LocalPayProtocolWidget as PurchaseNotice } from './local_pay_protocol_widget.tsx';
import { LocalPayProtocolWidget as PostageNotice } from '../dialog/support/local_pay_protocol_widget.tsx';
import { applyLaunchConfig, resetLaunchValues } from '../home/launch_values.ts';
import { postageSpanText } from './pay_notice_texts.ts';

afterEach(() => resetLaunchValues());

// Each notice's whole text and its bold spans; {P} is the postage in whole yuan.
const PURCHASE: { text: string; bold: string[] }[] = [
  {
    text: '1.【未成年人消费须知】不满8周岁未成年人禁止购买，8周岁及以上未成年人消费者在岚汐平台的一切消费行为必须经监护人同意并在其陪同下进行。岚汐将全力助力未成年人形成安全、理性、健康的消费理念，愿与社会各界共同履行未成年人保护责任，并接受社会监督。关心和爱护未成年人健康成长，岚汐责无旁贷。',
    bold: ['【未成年人消费须知】', '8周岁', '8周岁及以上', '安全、理性、健康'],
  },
  {
    text: '2.【发货须知】所有商品均需自行申请发货您可至“我的-我的仓库”查看并申请发货。单次发货需支付{P}元邮费或可以使用包邮券进行抵扣；除特殊情况外，商品在申请发货后，将在1-30天内发货（法定节假日除外）商品发货时间有特别说明的则以该商品特别说明的发货时间为准。',
    bold: ['【发货须知】', '自行申请发货', '“我的-我的仓库”', '{P}元邮费', '天内发货（法定节假日除外）'],
  },
  {
    text: '3.【售后须知】卡牌等属于盲盒类商品，付款后即完成在线拆包。不适用于7天无理由退货，不支持商品回收和退款提现若存在质量问题或错发、漏发等售后问题，请在包裹签收后的24小时内向客服提供开箱视频进行退货、退款或换货等售后申请。',
    bold: ['【售后须知】', '在线拆包。', '商品回收', '退款提现', '质量问题', '错发、漏发', '内', '开箱视频'],
  },
  {
    text: '4.【风险须知】卡牌及盲盒类商品的抽取存在概率性，付款请谨慎，各系列商品的获取概率不同，请在购买前前往对应商品售卖页面的“概率规则”查看。',
    bold: ['【风险须知】', '概率性', '获取概率', '“概率规则”'],
  },
  {
    text: '5.【默认地址填写须知】您需要保持默认收货地址填写准确，我们将以该地址信息作为向您提供服务的依据。请确保您的默认地址是真实有效的，因您地址错误或其他个人原因导致的任何损失由您自行承担。',
    bold: ['【默认地址填写须知】', '默认收货地址', '自行承担'],
  },
];
const EXPECTED = {
  purchase: PURCHASE,
  postage: [
    { ...PURCHASE[0]!, text: PURCHASE[0]!.text.replace('岚汐责无旁贷。', '栖羽责无旁贷。') },
    ...PURCHASE.slice(1),
  ],
};

function drawn(copy: 'purchase' | 'postage') {
  const view = render(copy === 'purchase' ? <PurchaseNotice /> : <PostageNotice />);
  const notices = [1, 2, 3, 4, 5].map((n) => screen.getByTestId('pay-notice-' + String(n)));
  const out = notices.map((p) => ({
    text: p.textContent ?? '',
    bold: [...p.querySelectorAll('span')]
      .filter((s) => s.style.fontWeight === '600')
      .map((s) => s.textContent ?? ''),
  }));
  view.unmount();
  return out;
}

describe('the purchase notice', () => {
  it.each<['purchase' | 'postage', number, string]>([
    ['purchase', 10, '10'],
    ['postage', 10, '10'],
    ['purchase', 12.4, '12'],
    ['postage', 12.5, '13'],
    ['purchase', 0, '0'],
  ])('%s copy at postage %d: every notice, its bold spans, %s元邮费', (copy, postage, whole) => {
    if (postage !== 10) applyLaunchConfig({ postage });
    const fill = (t: string) => t.replace('{P}', whole);
    expect(drawn(copy)).toEqual(EXPECTED[copy].map((n) => ({ text: fill(n.text), bold: n.bold.map(fill) })));
  });

  it('the two copies differ only in the brand word that ends notice 1', () => {
    const a = drawn('purchase');
    const b = drawn('postage');
    expect(a[0]!.text.endsWith('岚汐责无旁贷。')).toBe(true);
    expect(b[0]!.text.endsWith('栖羽责无旁贷。')).toBe(true);
    expect(a.slice(1)).toEqual(b.slice(1));
  });

  it.each<[number, string]>([
    [10.0, '10元邮费'],
    [12.5, '13元邮费'],
    [12.4, '12元邮费'],
    [0, '0元邮费'],
    [0.5, '1元邮费'],
  ])('postage %d is written %s', (postage, text) => {
    expect(postageSpanText(postage)).toBe(text);
  });
});
