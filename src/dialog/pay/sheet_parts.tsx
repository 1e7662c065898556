// Pieces both payment sheets are built from: the frame with its fixed top and bottom, the title
// bar, white cards, label/value rows, ticks and channel rows.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { TickIcon } from '../../pages/login/login_agreement_row.tsx';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { assetUrl } from '../../utils/image_utils.tsx';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { h5Host } from '../../home/shell_settings.ts';
import { BLACK, DARK_GREY, ON_PRIMARY, ON_SURFACE, PRIMARY, WHITE } from '../../theme/app_theme.ts';

/**
 * Supplies the building blocks of the payment sheets, from the outer frame down to a single tick.
 * The pieces hold no choices of their own: amounts and ticks come in as props, and taps go out
 * through callbacks to the sheet that owns the state. SheetFrame limits the height and lets the
 * children scroll between a head and a foot that stay in place. ChannelRow and ConsentRows both
 * build on Tick, so their ticks behave alike. The agreement links are the exception to the
 * callbacks, since they open their web pages directly.
 */
export function SheetFrame(props: {
  testId: string;
  background: string;
  /**
   * Share of the screen height, looked at only without `fill`; 0 or absent sets no minimum. In CSS
   * a minimum beats a maximum, so a value above 0.85 would push the sheet past its cap: on an
   * 800px screen 0.9 gives 720 against 680, and 720 is used.
   */
  minHeightFraction?: number;
  /** The content takes all the height it is allowed. */
  fill?: boolean;
  /**
   * Added to the bottom navigation height to make the padding under the foot: a bar of 34 and a
   * gap of 15 leave 49px.
   */
  bottomGap: number;
  sidePadding?: number;
  head: ReactNode;
  foot: ReactNode;
  children: ReactNode;
}): ReactElement {
  const { screenHeight, botNavHeight } = useScreenSize();
  // The cap is 85% of the screen, so 800px gives 680. With `fill` the same number is also the
  // height and the minimum; because of border-box sizing the padding counts within it.
  const max = Math.round(screenHeight * 0.85);
  // `??` replaces only an absent value, so a caller can pass 0 to have no side padding.
  const pad = props.sidePadding ?? 16;
  // Only the middle part gives way when space is short. TitleBar and PayButton set `flex: 'none'`,
  // which keeps them at full height as head and foot; another node used there needs the same.
  return (
    <div
      data-testid={props.testId}
      style={{
        background: props.background,
        borderRadius: '12px 12px 0 0',
        maxHeight: max,
        minHeight: props.fill
          ? max
          : props.minHeightFraction
            ? Math.round(screenHeight * props.minHeightFraction)
            : undefined,
        height: props.fill ? max : undefined,
        boxSizing: 'border-box',
        padding: `16px ${String(pad)}px ${String(botNavHeight + props.bottomGap)}px`,
        display: 'flex',
        flexDirection: 'column',
        color: BLACK,
      }}
    >
      {props.head}
      <div
        data-testid={props.testId + '-scroll'}
        style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto' }}
      >
        {props.children}
      </div>
      {props.foot}
    </div>
  );
}

/**
 * The cross is positioned absolutely and takes no room in the row, so the title is centred on the
 * full width and not on what the button leaves over.
 */
export function TitleBar({ title, onClose }: { title: string; onClose: () => void }): ReactElement {
  return (
    <div
      style={{
        height: 48,
        flex: 'none',
        position: 'relative',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span style={{ fontSize: 17, fontWeight: 600 }}>{title}</span>
      <button
        type="button"
        aria-label="关闭"
        data-testid="sheet-close"
        onClick={onClose}
        style={{
          position: 'absolute',
          right: 0,
          top: 8,
          width: 32,
          height: 32,
          border: 'none',
          background: 'transparent',
          padding: 0,
        }}
      >
        <svg width="18" height="18" viewBox="0 0 18 18" aria-hidden="true">
          <path d="M3 3l12 12M15 3L3 15" stroke={DARK_GREY} strokeWidth="2" strokeLinecap="round" />
        </svg>
      </button>
    </div>
  );
}

/**
 * `style` is spread last and so overrides the defaults: a `marginTop` of 0 removes the 10px gap
 * above the card.
 */
export function WhiteCard({ children, style }: { children: ReactNode; style?: CSSProperties }): ReactElement {
  return (
    <div style={{ background: WHITE, borderRadius: 8, padding: 12, marginTop: 10, ...style }}>{children}</div>
  );
}

/**
 * `testId` marks the value's span and not the row, so text read through it comes without the
 * label.
 */
export function AmountRow({
  label,
  testId,
  children,
}: {
  label: string;
  testId: string;
  children: ReactNode;
}): ReactElement {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        minHeight: 32,
        fontSize: 14,
      }}
    >
      <span>{label}</span>
      <span data-testid={testId} style={{ display: 'flex', alignItems: 'center', gap: 6 }}>
        {children}
      </span>
    </div>
  );
}

/** A tick that alone reacts to taps. */
export function Tick({
  checked,
  onTap,
  label,
  testId,
}: {
  /**
   * Drawn as given: a tap only calls `onTap`, and the tick changes once the caller renders it with
   * a new value.
   */
  checked: boolean;
  onTap: () => void;
  label: string;
  testId: string;
}): ReactElement {
  return (
    <span
      role="checkbox"
      aria-checked={checked}
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      style={{ display: 'inline-flex', flex: 'none', width: 18, height: 18, cursor: 'pointer' }}
    >
      <TickIcon checked={checked} size={18} />
    </span>
  );
}

/**
 * The channel name is built into the icon path and both test ids, so 'alipay' needs an image
 * ic_pay_alipay.webp. Tapping the icon or the label does nothing, as only the Tick has a handler.
 */
export function ChannelRow(props: {
  channel: 'alipay' | 'wechat';
  tips?: string;
  checked: boolean;
  onTap: () => void;
}): ReactElement {
  const label = props.channel === 'alipay' ? '支付宝支付' : '微信支付';
  return (
    <div
      data-testid={'pay-channel-' + props.channel}
      style={{ display: 'flex', alignItems: 'center', minHeight: 36, gap: 8 }}
    >
      <img src={assetUrl('images/support/ic_pay_' + props.channel + '.webp')} width={20} height={20} alt="" />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontSize: 14 }}>{label}</div>
        {props.tips ? <div style={{ fontSize: 12, color: ON_SURFACE }}>{props.tips}</div> : null}
      </div>
      <Tick
        checked={props.checked}
        onTap={props.onTap}
        label={label}
        testId={'pay-channel-tick-' + props.channel}
      />
    </div>
  );
}

export function PayButton({
  text,
  height,
  onTap,
}: {
  text: string;
  height: number;
  onTap: () => void;
}): ReactElement {
  // The full height serves as the corner radius; CSS scales oversized radii down to fit, so a
  // height of 48 gives half-circle ends of 24px.
  return (
    <button
      type="button"
      data-testid="pay-button"
      onClick={onTap}
      style={{
        flex: 'none',
        height,
        marginTop: 10,
        width: '100%',
        border: 'none',
        borderRadius: height,
        background: PRIMARY,
        color: ON_PRIMARY,
        fontSize: 16,
        fontWeight: 700,
      }}
    >
      {text}
    </button>
  );
}

/**
 * The host is read at the tap, not when the row is drawn. `page` is appended as it stands and must
 * bring its own leading slash.
 */
function goToWeb(webTitle: string, page: string): void {
  unawaited(NavigationService.instance.push('/web', { arguments: { webTitle, webUrl: h5Host() + page } }));
}

/** The agreement tick with its two links, and the minors tick with its statement. */
export function ConsentRows(props: {
  protocolChecked: boolean;
  onProtocol: () => void;
  childChecked: boolean;
  onChild: () => void;
  linkColor: string;
  /** Title of the shipping notice page ("" opens it untitled). */
  shippingTitle: string;
  /**
   * Handed in as a node so that each sheet can word and colour its own statement; the tick beside
   * it is drawn here.
   */
  minors: ReactNode;
}): ReactElement {
  const link = { color: props.linkColor, cursor: 'pointer' } as const;
  // The links stand beside the tick, not inside it, so opening an agreement leaves the consent
  // unchanged.
  return (
    <>
      <div style={{ display: 'flex', alignItems: 'center', gap: 6, marginTop: 12, fontSize: 12 }}>
        <Tick
          checked={props.protocolChecked}
          onTap={props.onProtocol}
          label="同意用户购买协议"
          testId="pay-protocol-tick"
        />
        <span>
          我已阅读并同意
          <span style={link} onClick={() => goToWeb('用户购买协议', '/userbuy-qu.html')}>
            《用户购买协议》
          </span>
          <span style={link} onClick={() => goToWeb(props.shippingTitle, '/fahuo.html')}>
            《发货须知》
          </span>
        </span>
      </div>
      <div style={{ display: 'flex', alignItems: 'flex-start', gap: 6, marginTop: 10, fontSize: 12 }}>
        <Tick
          checked={props.childChecked}
          onTap={props.onChild}
          label="确认未成年人须知"
          testId="pay-child-tick"
        />
        {props.minors}
      </div>
    </>
  );
}
