// The top-up screen "余额": the balance, the offered amounts, the channel the launch values allow,
// the agreement tick and the confirm. Between the balance card and the agreement row the content
// scrolls, so a long amount list never pushes the button off the screen.
import { type CSSProperties, type ReactElement } from 'react';
import { useViewModel } from '../../platform/use_view_model.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { useEntry } from '../../navigate/route_hooks.ts';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { TickIcon } from '../login/login_agreement_row.tsx';
import { usePaymentReceivers } from '../../dialog/pay/use_payment_receivers.ts';
import { assetUrl } from '../../utils/image_utils.tsx';
import { agreementArgs, USER_AGREEMENT } from '../../vm/login/login_links.ts';
import { rechargeAlipay, rechargeWechatPay } from '../../home/launch_values.ts';
import { BalanceVM, TOP_UP_ALIPAY, TOP_UP_WECHAT, confirmText } from '../../vm/me/balance_vm.ts';
import { STATUS_BAR_INSET, TopBar, TopBarTextAction } from '../../support/widget/top_bar.tsx';
import { BLACK, DARK_GREY, ON_PRIMARY, ON_SURFACE, ORANGE, PRIMARY, WHITE } from '../../theme/app_theme.ts';

const BOTTOM_INSET = 'env(safe-area-inset-bottom, 0px)';

interface ChannelLook {
  type: number;
  icon: string;
  name: string;
  fill: string;
  border: string;
}

const CHANNELS: Record<'wechat' | 'alipay', ChannelLook> = {
  wechat: {
    type: TOP_UP_WECHAT,
    icon: 'images/support/ic_wechatpay.webp',
    name: '微信',
    fill: 'rgb(242, 255, 243)',
    border: 'rgb(40, 196, 69)',
  },
  alipay: {
    type: TOP_UP_ALIPAY,
    icon: 'images/support/ic_alipay.webp',
    name: '支付宝',
    fill: 'rgb(244, 249, 255)',
    border: 'rgb(90, 158, 247)',
  },
};

export function BalancePage(): ReactElement {
  const entry = useEntry();
  // Once the screen is gone nothing more reaches its view model, and its lock is dropped.
  const vm = useViewModel(
    () => {
      const v = new BalanceVM(() => entry.isActive);
      v.setChannels(rechargeWechatPay, rechargeAlipay);
      return v;
    },
    (vm) => {
      unawaited(vm.queryUserAssetInfo());
      unawaited(vm.queryRechargeList());
    },
  );
  const { screenWidth: W } = useScreenSize();
  usePaymentReceivers({
    onResumed: () => vm.onResumed(),
    onWechatPayResult: (errCode, errStr) => vm.handleWechatPayResult(errCode, errStr),
  });

  const _goToBalanceHistoryPage = () => unawaited(NavigationService.instance.push('/me/balance/history'));
  const _goToWebViewPage = () =>
    unawaited(NavigationService.instance.push('/web', { arguments: agreementArgs(USER_AGREEMENT) }));

  const cardW = W - 32;
  const tileW = (cardW - 20) / 3;
  const channelW = W / 2 - 22;
  const label: CSSProperties = { fontSize: 15, fontWeight: 600, color: BLACK, margin: '0 16px' };

  const channelTile = (which: 'wechat' | 'alipay') => {
    const c = CHANNELS[which];
    const on = vm.paymentType === c.type;
    return (
      <div
        key={which}
        role="radio"
        aria-checked={on}
        data-testid={'top-up-channel-' + which}
        onClick={() => vm.changePaymentTypeValue(c.type)}
        style={{
          width: channelW,
          height: channelW * 0.315,
          boxSizing: 'border-box',
          borderRadius: 10,
          border: '1px solid ' + (on ? c.border : 'rgb(243, 243, 243)'),
          background: on ? c.fill : WHITE,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 12px',
          cursor: 'pointer',
          flex: 'none',
        }}
      >
        <img src={assetUrl(c.icon)} alt="" width={24} height={24} />
        <span style={{ flex: 1, fontSize: 15, color: BLACK }}>{c.name}</span>
        <TickIcon checked={on} size={18} />
      </div>
    );
  };

  const amount = vm.chosenAmount;
  return (
    <div
      data-testid="balance-page"
      style={{ position: 'absolute', inset: 0, background: WHITE, overflow: 'hidden' }}
    >
      <img
        src={assetUrl('images/me/bg_balance_top.webp')}
        alt=""
        style={{ position: 'absolute', left: 0, top: 0, width: W, height: 0.82 * W, pointerEvents: 'none' }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <div style={{ flex: 'none', height: `calc(${STATUS_BAR_INSET} + 76px)` }} />
        <div
          data-testid="balance-card"
          style={{
            flex: 'none',
            position: 'relative',
            margin: '0 16px',
            width: cardW,
            height: cardW * 0.38,
            borderRadius: 12,
            overflow: 'hidden',
            background: 'linear-gradient(90deg, rgb(141, 65, 203), rgb(54, 65, 205))',
          }}
        >
          <div style={{ position: 'absolute', left: 20, top: 22, color: WHITE }}>
            <div style={{ fontSize: 14, opacity: 0.9 }}>可用余额</div>
            <div data-testid="balance-cash" style={{ fontSize: 32, fontWeight: 700, marginTop: 6 }}>
              {vm.balance}
            </div>
          </div>
          <img
            src={assetUrl('images/me/ic_balance_big_symbol.webp')}
            alt=""
            width={80}
            height={80}
            style={{ position: 'absolute', right: 20, top: 18 }}
          />
          <div
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              height: 20,
              background: WHITE,
              borderRadius: '20px 20px 0 0',
            }}
          />
        </div>
        <div data-testid="top-up-scroll" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <div style={label}>请选择充值金额</div>
          <div
            style={{
              margin: '12px 16px 0',
              display: 'grid',
              gridTemplateColumns: `repeat(3, ${tileW}px)`,
              gap: 10,
            }}
          >
            {vm.rechargeAmounts.map((a, i) => {
              const on = i === vm.chargeIndex;
              return (
                <div
                  key={i}
                  role="radio"
                  aria-checked={on}
                  data-testid="top-up-amount"
                  onClick={() => vm.changeChargeIndexValue(i)}
                  style={{
                    height: tileW / 1.55,
                    boxSizing: 'border-box',
                    borderRadius: 10,
                    background: on ? 'rgb(249, 241, 255)' : 'rgb(247, 246, 248)',
                    border: on ? '1px solid ' + PRIMARY : '1px solid transparent',
                    color: on ? PRIMARY : BLACK,
                    fontWeight: 700,
                    fontSize: 17,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    cursor: 'pointer',
                  }}
                >
                  {String(a) + '元'}
                </div>
              );
            })}
          </div>
          <div style={{ height: 18 }} />
          <div style={label}>请选择支付方式</div>
          <div style={{ margin: '12px 16px 16px', display: 'flex' }}>
            {vm.wechatPayEnabled && channelTile('wechat')}
            {vm.wechatPayEnabled && <div style={{ width: 12, flex: 'none' }} />}
            {vm.alipayEnabled && channelTile('alipay')}
          </div>
        </div>
        <div
          style={{
            flex: 'none',
            margin: '10px 16px',
            display: 'flex',
            alignItems: 'flex-start',
            fontSize: 12,
            lineHeight: '18px',
            color: DARK_GREY,
          }}
        >
          <span
            role="checkbox"
            aria-checked={vm.protocolChecked}
            aria-label="同意用户协议"
            data-testid="top-up-agree"
            onClick={() => vm.changeProtocolStatus()}
            style={{ flex: 'none', display: 'flex', marginTop: 1, marginRight: 5, cursor: 'pointer' }}
          >
            <TickIcon checked={vm.protocolChecked} size={16} />
          </span>
          <span>
            本人已满18岁并且具备完全行为能力，已阅读并同意
            <span
              data-testid="top-up-agreement-link"
              onClick={_goToWebViewPage}
              style={{ color: ORANGE, cursor: 'pointer' }}
            >
              《用户协议》
            </span>
          </span>
        </div>
        <button
          type="button"
          data-testid="top-up-confirm"
          aria-disabled={!vm.canConfirm}
          onClick={() => unawaited(vm.createChargeBalance())}
          style={{
            flex: 'none',
            margin: '0 16px',
            width: cardW,
            height: 0.128 * W,
            border: 0,
            borderRadius: 0.064 * W,
            background: PRIMARY,
            opacity: vm.canConfirm ? 1 : 0.5,
            color: ON_PRIMARY,
            fontSize: 16,
            fontWeight: 700,
            cursor: vm.canConfirm ? 'pointer' : 'default',
            whiteSpace: 'pre',
          }}
        >
          {confirmText(amount)}
        </button>
        <div style={{ flex: 'none', height: `calc(${BOTTOM_INSET} + 10px)` }} />
      </div>
      <TopBar
        title="余额"
        background="transparent"
        overlay
        trailing={
          <TopBarTextAction
            label="余额记录"
            color={ON_SURFACE}
            onTap={_goToBalanceHistoryPage}
            testId="balance-history-link"
          />
        }
      />
    </div>
  );
}
