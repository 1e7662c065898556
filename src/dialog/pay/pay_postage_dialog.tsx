// The postage sheet: the postage with its balance, coin and coupon shares, the coin switch, the
// coupon row, both payment channels, the two consent ticks, the postage copy of the purchase
// notice and the pay button. Everything it does goes through PayPostageVM.
import { type ReactElement } from 'react';
import { useViewModel } from '../../platform/use_view_model.ts';
import { NavigationService, type EntryHandle } from '../../navigate/navigation_service.ts';
import { intArg, instanceArg } from '../../navigate/route_args.ts';
import type { RouteArgs } from '../../navigate/navigation_service.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { AddressBean, CouponBean, FlipCardCommodityBean } from '../../data/model/index.ts';
import { LocalPayProtocolWidget } from '../support/local_pay_protocol_widget.tsx';
import { PayPostageVM, type PayPostageVMInit } from '../../vm/dialog/pay/pay_postage_vm.ts';
import type { PayPostageDialogArgs, PayPostageDialogResult } from './pay_types.ts';
import {
  AmountRow,
  ChannelRow,
  ConsentRows,
  PayButton,
  SheetFrame,
  Tick,
  TitleBar,
  WhiteCard,
} from './sheet_parts.tsx';
import { usePaymentReceivers } from './use_payment_receivers.ts';
import { PAGE_GREY, RED } from '../../theme/app_theme.ts';

/**
 * Draws the postage sheet and turns its loose argument map into the view model's starting state.
 * The arguments pass through readPayPostageArgs into vm.start; after that the markup only reads
 * the vm's fields and hands taps to its methods. News about a payment under way arrives from
 * outside the sheet, as the app resuming or as a WeChat report, and is passed to the same vm. The
 * vm can close the entry with a result, while the cross in the title bar closes it with none.
 */
const LINK_BLUE = '#4B91FA';
const MINORS_ORANGE = '#FE7428';

/** The argument map as the view model starts from it. */
export function readPayPostageArgs(args: PayPostageDialogArgs | Record<string, unknown>): PayPostageVMInit {
  const map = args as RouteArgs;
  const list = map.list;
  // The list is taken whole or not at all: two commodity beans and one plain object give an empty
  // list, not the two beans. When it passes, the opener's own array is handed on uncopied, so the
  // vm sees the same records.
  const goods =
    Array.isArray(list) && list.length > 0 && list.every((e) => e instanceof FlipCardCommodityBean)
      ? list
      : [];
  // `onHandedOver` is spread in only when it is a function; otherwise the key is absent
  // altogether, not present with the value undefined.
  return {
    address: instanceArg(map, 'bean', AddressBean),
    goodsList: goods,
    boxId: intArg(map, 'box_id', 0),
    ...(typeof map.onHandedOver === 'function'
      ? { onHandedOver: map.onHandedOver as (tradeNo: string) => void }
      : {}),
  };
}

/**
 * Waits for the coupon page to close and passes on what it returns. Only a result whose `bean` is
 * a real CouponBean reaches the vm, so coming back without a choice leaves the current coupon as
 * it was.
 */
async function goToCouponPage(vm: PayPostageVM): Promise<void> {
  const result = await NavigationService.instance.push('/me/coupon', { arguments: { buyType: 100 } });
  // `typeof null` is 'object', so null needs its own test before `bean` is read from the result.
  if (result === null || typeof result !== 'object') return;
  const bean = (result as Record<string, unknown>).bean;
  if (bean instanceof CouponBean) vm.changeCouponStatus(bean);
}

export function PayPostageDialog({
  args,
  entry,
}: {
  args: PayPostageDialogArgs;
  entry: EntryHandle<PayPostageDialogResult>;
}): ReactElement {
  // `isActive` is wrapped in a function so that the vm learns the entry's state at the moment it
  // asks, for instance after a wait, and not the state at construction.
  const vm = useViewModel(
    () =>
      new PayPostageVM(
        (result) => entry.closeSelf(result),
        () => entry.isActive,
      ),
    (vm) => vm.start(readPayPostageArgs(args)),
  );
  // Only an errCode of 0 counts as a successful WeChat payment; every other code reaches the vm as
  // false.
  usePaymentReceivers({
    onResumed: () => vm.onResumed(),
    onWechatPayResult: (errCode) => vm.handleWechatPayResult(errCode === 0),
  });

  // The two channel rows share the one flag `payByAlipay`, read straight and negated, so exactly
  // one is ticked. A `couponId` below 1 means that no coupon is chosen, and the row then shows the
  // placeholder text.
  return (
    <SheetFrame
      testId="pay-postage-dialog"
      background={PAGE_GREY}
      fill
      bottomGap={15}
      head={<TitleBar title="支付邮费" onClose={() => entry.closeSelf()} />}
      foot={
        <PayButton
          text={'确认购买 ￥' + vm.toPay}
          height={48}
          onTap={() => unawaited(vm.extractMyBagCard())}
        />
      }
    >
      <WhiteCard>
        <AmountRow label="订单金额" testId="postage-amount">
          {vm.postageText}
        </AmountRow>
        <AmountRow label="余额抵扣" testId="postage-cash-used">
          {vm.cashUsedText}
        </AmountRow>
        <AmountRow label="岚汐抵扣" testId="postage-coin-used">
          <span style={{ color: RED }}>{vm.coinText}</span>
          <Tick
            checked={vm.useCoin}
            onTap={() => vm.changeGemCheckStatus()}
            label="使用岚汐抵扣"
            testId="postage-coin-tick"
          />
        </AmountRow>
        <div role="button" data-testid="postage-coupon-row" onClick={() => unawaited(goToCouponPage(vm))}>
          <AmountRow label="优惠券" testId="postage-coupon">
            {vm.couponId >= 1 ? vm.couponName : '暂未选择'}
          </AmountRow>
        </div>
      </WhiteCard>
      <WhiteCard>
        <ChannelRow channel="alipay" checked={vm.payByAlipay} onTap={() => vm.changePaymentStatus(true)} />
        <ChannelRow channel="wechat" checked={!vm.payByAlipay} onTap={() => vm.changePaymentStatus(false)} />
      </WhiteCard>
      <ConsentRows
        protocolChecked={vm.protocolChecked}
        onProtocol={() => vm.changeProtocolStatus()}
        childChecked={vm.childChecked}
        onChild={() => vm.changeChildProtocolStatus()}
        linkColor={LINK_BLUE}
        shippingTitle="发货须知"
        minors={
          <span>
            我清楚了并了解
            <span style={{ color: MINORS_ORANGE }}>“未成年人勿下单”、“商品存在概率性，请理性下单勿沉迷”</span>
          </span>
        }
      />
      <div style={{ margin: '0 16px' }}>
        <LocalPayProtocolWidget />
      </div>
    </SheetFrame>
  );
}

/** Opens the postage sheet; settles with the pickup's outcome, or undefined when dismissed. */
export function showPayPostageDialog(
  args: PayPostageDialogArgs,
): Promise<PayPostageDialogResult | undefined> {
  return NavigationService.instance.showBottomSheet<PayPostageDialogResult>(
    (entry) => <PayPostageDialog args={args} entry={entry} />,
    { isScrollControlled: true },
  );
}
