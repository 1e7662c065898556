// The purchase sheet: what is bought and how many, the amount with its balance and coin shares,
// the coin switch, the payment channels, the two consent ticks, the purchase notice and the
// order button. Everything it does goes through PayVM.
import { type ReactElement } from 'react';
import type { EntryHandle } from '../../navigate/navigation_service.ts';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { intArg, textArg } from '../../navigate/route_args.ts';
import type { RouteArgs } from '../../navigate/navigation_service.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { NumberStepper } from '../../customWidgets/number_stepper.tsx';
import { LocalPayProtocolWidget } from '../../customWidgets/local_pay_protocol_widget.tsx';
import { ImageUtils } from '../../utils/image_utils.tsx';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { alipayTips, wechatPayTips } from '../../home/launch_values.ts';
import { PAYMENT_ALIPAY, PAYMENT_WECHAT, PayVM, type PayVMInit } from '../../vm/dialog/pay/pay_vm.ts';
import type { PayDialogArgs, PayDialogResult } from './pay_types.ts';
import { boolArg, textListArg } from './sheet_args.ts';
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
import {
  LINK,
  ORANGE,
  PAGE_GREY,
  RED,
  STEPPER_BUTTON,
  STEPPER_DISABLED,
  STEPPER_PRESSED,
  WHITE,
} from '../../theme/app_theme.ts';

/**
 * Draws a purchase from a view model and sends the user's actions back to it. On start the raw
 * argument map becomes typed values; after that amounts, channel and ticks are read from the view
 * model. It ends the sheet itself by calling a close callback with the result, while payment
 * events from outside the sheet reach it through the receivers hook. Both card layouts share one
 * stepper, whose three colours are set here.
 */
const STEPPER_COLORS = {
  buttonColor: STEPPER_BUTTON,
  disabledColor: STEPPER_DISABLED,
  pressedColor: STEPPER_PRESSED,
} as const;

/** The argument map as the view model starts from it; a present key of another type throws. */
export function readPayDialogArgs(args: PayDialogArgs | Record<string, unknown>): PayVMInit {
  // Both accepted argument types are viewed as one route map, so the same readers serve them. An
  // empty map gives boxId 0, count 1, unitPrice '0.0', buyType 0 and bagBox false. Two keys change
  // their name on the way: id becomes boxId and price becomes unitPrice, which stays text.
  const map = args as RouteArgs;
  // Read for their types only: the sheet does not use them.
  textArg(map, 'backPic', '');
  // The returned list is dropped on purpose. Without the call, a value of another type under this
  // key would no longer throw when the sheet starts.
  textListArg(map, 'kindProList');
  textArg(map, 'removalProbUrl', '');
  return {
    boxId: intArg(map, 'id', 0),
    count: intArg(map, 'count', 1),
    name: textArg(map, 'name', ''),
    unitPrice: textArg(map, 'price', '0.0'),
    buyType: intArg(map, 'buyType', 0),
    bagBox: boolArg(map, 'bagBox', false),
    picUrl: textArg(map, 'picUrl', ''),
  };
}

/** Every step is taken, so the shown count and the view model's stay equal. */
function CountStepper({ vm, size }: { vm: PayVM; size: number }): ReactElement {
  // The view model is told first, so it already holds the new count when the stepper receives its
  // true. The amount texts come from the same view model.
  const onStep = (value: number) => {
    vm.changeCount(value);
    return true;
  };
  // The lower bound is fixed at 1, while the upper one is asked of the view model and so can
  // depend on what is bought.
  return (
    <NumberStepper
      minValue={1}
      maxValue={vm.maxCount}
      initialValue={vm.count}
      onChanged={onStep}
      buttonSize={size}
      buttonRadius={4}
      {...STEPPER_COLORS}
    />
  );
}

export function PayDialog({
  args,
  entry,
}: {
  args: PayDialogArgs;
  /**
   * Every close of the sheet goes through this handle, with a result or without, so it ends this
   * entry and not whichever one happens to be on top.
   */
  entry: EntryHandle<PayDialogResult>;
}): ReactElement {
  // The view model gets two callbacks and not the entry itself: one closes with a result, the
  // other tells whether the entry is still active. The second is a function so that it answers for
  // the moment of the call; a copied boolean would stay as it was at creation. The arguments are
  // read in the start step, so a value of the wrong type throws there and not in the constructor.
  const vm = useViewModel(
    () =>
      new PayVM(
        (result) => entry.closeSelf(result),
        () => entry.isActive,
      ),
    (vm) => vm.start(readPayDialogArgs(args)),
  );
  // Used for the width of the orange notice about minors: a screen 400 wide gives it 300.
  const { screenWidth } = useScreenSize();
  // Coming back to the app does not say how a payment ended, so a resume only starts the view
  // model's own follow-up. That call returns a promise nobody here waits for, hence unawaited; the
  // WeChat result is handed over directly with its code and text.
  usePaymentReceivers({
    onResumed: () => unawaited(vm.paySuccessfulAfterDoSomething()),
    onWechatPayResult: (errCode, errStr) => vm.handleWechatPayResult(errCode, errStr),
  });

  // Closes without a value, so the opener's promise gives undefined, which callers read as no
  // settled order.
  const close = () => entry.closeSelf();
  // Type 1 gets the white background, a minimum height fraction of 0.5 and the card with picture
  // and unit price; type 0 gets the grey page and the card with the name alone. Any other number
  // draws neither card, and with it no stepper, while the amounts and channels still appear.
  const removal = vm.buyType === 1;

  // The coin tick is given a handler that does nothing, because the span around it already
  // toggles: for a click that bubbles, toggling in both places would switch the coins on and off
  // again at once. The order button calls startPayOrder without looking at the consent ticks or
  // the channel, as those live in the view model.
  return (
    <SheetFrame
      testId="pay-dialog"
      background={removal ? WHITE : PAGE_GREY}
      minHeightFraction={removal ? 0.5 : undefined}
      bottomGap={6}
      head={
        <>
          <TitleBar title="确认订单" onClose={close} />
          <div style={{ fontSize: 12, color: ORANGE, flex: 'none' }}>购买后请在 我的仓库 进行手动发货</div>
        </>
      }
      foot={<PayButton text="确认订单" height={44} onTap={() => unawaited(vm.startPayOrder())} />}
    >
      {vm.buyType === 0 ? (
        <WhiteCard>
          <div data-testid="pay-title-card" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
            <div style={{ width: 'calc(100% - 56px)', fontSize: 15, wordBreak: 'break-all' }}>{vm.name}</div>
            <div style={{ alignSelf: 'flex-end' }}>
              <CountStepper vm={vm} size={24} />
            </div>
          </div>
        </WhiteCard>
      ) : removal ? (
        <WhiteCard>
          <div data-testid="pay-title-card" style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
            {ImageUtils.instance.normalImageWidget(vm.picUrl, 82, 48, { imageFit: 'contain' })}
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                style={{ fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
              >
                {vm.name}
              </div>
              <div
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'space-between',
                  marginTop: 8,
                }}
              >
                <span data-testid="pay-unit-price" style={{ color: RED, fontWeight: 500 }}>
                  {'¥' + vm.unitPrice}
                </span>
                <CountStepper vm={vm} size={28} />
              </div>
            </div>
          </div>
        </WhiteCard>
      ) : null}

      <WhiteCard>
        <AmountRow label="订单金额" testId="pay-order-amount">
          {vm.orderAmountText}
        </AmountRow>
        <AmountRow label="余额抵扣" testId="pay-cash-used">
          <span style={{ color: RED }}>{vm.cashUsedText}</span>
        </AmountRow>
        <AmountRow label="岚汐抵扣" testId="pay-coin-used">
          <span
            role="button"
            data-testid="pay-coin-switch"
            aria-pressed={vm.useCoin}
            onClick={() => vm.changeUseTokensStatus()}
            style={{ display: 'inline-flex', alignItems: 'center', gap: 6, cursor: 'pointer' }}
          >
            <span style={{ color: RED, fontSize: vm.useCoin ? 14 : 12 }}>{vm.coinText}</span>
            <Tick checked={vm.useCoin} onTap={() => undefined} label="使用岚汐抵扣" testId="pay-coin-tick" />
          </span>
        </AmountRow>
        <AmountRow label="还需支付" testId="pay-rest">
          <span style={{ fontWeight: 600 }}>{vm.restText}</span>
        </AmountRow>
      </WhiteCard>

      <WhiteCard>
        {vm.alipayEnabled ? (
          <ChannelRow
            channel="alipay"
            tips={alipayTips}
            checked={vm.paymentType === PAYMENT_ALIPAY}
            onTap={() => vm.changePaymentTypeValue(PAYMENT_ALIPAY)}
          />
        ) : null}
        <div style={{ height: 16 }} />
        {vm.wechatPayEnabled ? (
          <ChannelRow
            channel="wechat"
            tips={wechatPayTips}
            checked={vm.paymentType === PAYMENT_WECHAT}
            onTap={() => vm.changePaymentTypeValue(PAYMENT_WECHAT)}
          />
        ) : null}
      </WhiteCard>

      <ConsentRows
        protocolChecked={vm.protocolChecked}
        onProtocol={() => vm.changeProtocolStatus()}
        childChecked={vm.childChecked}
        onChild={() => vm.changeAttachStatus()}
        linkColor={LINK}
        shippingTitle=""
        minors={
          <span style={{ color: ORANGE, width: screenWidth * 0.75 }}>
            我清楚了并了解 “未成年人勿下单”、“商品存在概率性，请理性下单勿沉迷”
          </span>
        }
      />
      <LocalPayProtocolWidget />
    </SheetFrame>
  );
}

/** Opens the purchase sheet; settles with the order result, or undefined when closed without one. */
export function showPayDialog(
  args: PayDialogArgs & { buyType: 1 },
): Promise<{ bean: PayDialogResult['bean']; count: number } | undefined>;
/**
 * TypeScript takes the first overload that fits, so the narrower one has to stay above this one.
 * It fits only when buyType has the literal type 1; a variable typed as number lands here, and its
 * result has to be checked for count.
 */
export function showPayDialog(args: PayDialogArgs): Promise<PayDialogResult | undefined>;
/**
 * This signature is hidden from callers. Nothing is checked at run time, so the count promised for
 * type 1 depends on the result the view model closes with.
 */
export function showPayDialog(args: PayDialogArgs): Promise<PayDialogResult | undefined> {
  return NavigationService.instance.showBottomSheet<PayDialogResult>(
    (entry) => <PayDialog args={args} entry={entry} />,
    { isScrollControlled: true },
  );
}
