// The consent gate's markup: the texts and the look, shared by the page the build writes (shown
// before the app's scripts run) and the gate the app draws.
import type { CSSProperties, ReactNode } from 'react';
import { BLACK, ON_PRIMARY, ON_SURFACE, PRIMARY, SURFACE, WHITE } from '../../theme/app_theme.ts';

const heading: CSSProperties = { fontSize: 16, fontWeight: 700, color: BLACK, marginTop: 12 };
const body: CSSProperties = { fontSize: 14, color: BLACK, lineHeight: 1.6, margin: 0 };
const link: CSSProperties = { color: '#1677FF', fontWeight: 600, cursor: 'pointer' };

/** Half of a body line less half of the dot: the dot centred on the first line. */
const BULLET_TOP = `calc(${String(body.lineHeight)}em / 2 - 4px)`;

// The dot sits on the first line; wrapped lines hang under the text, not under the dot.
function Bullet({ children }: { children: ReactNode }) {
  return (
    <div data-testid="protocol-bullet" style={{ display: 'flex', alignItems: 'flex-start', ...body }}>
      <span
        style={{
          width: 8,
          height: 8,
          borderRadius: 4,
          background: BLACK,
          flex: '0 0 8px',
          marginTop: BULLET_TOP,
        }}
      />
      <span style={{ whiteSpace: 'pre-wrap', flex: '1 1 0', minWidth: 0 }}>{children}</span>
    </div>
  );
}

export interface ProtocolDialogActions {
  onPrivacy?: () => void;
  onTerms?: () => void;
  onRefuse?: () => void;
  onAgree?: () => void;
}

/**
 * The gate's look, free of app services so the build can render the same markup into the page
 * (drawn before any script has loaded). Each tap target names its action in `data-boot-action`.
 */
export function ProtocolDialogMarkup(props: ProtocolDialogActions) {
  return (
    <div
      style={{
        position: 'fixed',
        inset: 0,
        background: 'rgba(0,0,0,0.5)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div
        data-testid="protocol-dialog"
        role="dialog"
        style={{
          width: 'calc(100% - 64px)',
          maxWidth: 420,
          background: WHITE,
          borderRadius: 12,
          overflow: 'hidden',
        }}
      >
        <div
          style={{
            height: 48,
            background: PRIMARY,
            borderRadius: '12px 12px 0 0',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            color: ON_PRIMARY,
            fontSize: 18,
            fontWeight: 500,
          }}
        >
          协议
        </div>
        <div
          data-testid="protocol-text"
          style={{ height: '50vh', overflowY: 'auto', padding: 16, boxSizing: 'border-box' }}
        >
          <p style={body}>
            <span>亲爱的用户，欢迎使用岚汐APP！我们依据法律制定了</span>
            <span role="link" style={link} data-boot-action="privacy" onClick={props.onPrivacy}>
              《隐私政策》
            </span>
            <span role="link" style={link} data-boot-action="terms" onClick={props.onTerms}>
              《用户协议》
            </span>
            <span>请您在使用我们的产品前仔细阅读并充分理解相关条款，以确保您了解自己的权利和义务。</span>
          </p>
          <div style={heading}>必要个人信息说明</div>
          <p style={body}>
            根据《常见类型移动互联网应用程序必要个人信息范围规定》，岚汐APP属于网上购物类，其基本功能为“购买商品”。为实现该功能，我们需要收集以下必要个人信息：
          </p>
          <Bullet>{'  注册用户的移动电话号码；  '}</Bullet>
          <Bullet>{'  收货人姓名（名称）、地址、联系电话 '}</Bullet>
          <Bullet>{'  支付时间、支付金额、支付渠道等支付信息。'}</Bullet>
          <div style={heading}>最小必要原则</div>
          <p style={{ ...body, whiteSpace: 'pre-wrap' }}>
            {
              '我们严格遵循最小必要原则，仅在法律规定的必要信息范围内以及与实现业务功能相关的范围内处理您的个人信息。您可以通过《岚汐隐私政策》详细了解我们如何处理您的个人信息以及您所享有的相关权利。 '
            }
          </p>
          <div style={heading}>非必要个人信息</div>
          <p style={body}>
            您同意《岚汐隐私政策》仅代表您已了解应用提供的功能及其运行所需的必要个人信息，并不代表您已同意我们收集非必要个人信息。如需收集非必要个人信息，我们将在使用过程中单独征求您的同意。
          </p>
          <div style={heading}>设备权限管理</div>
          <p style={body}>
            设备权限不会默认开启。当您使用具体业务功能时，我们会通过弹窗申请相关设备权限，并在征得您的同意后开启。权限开启后，您可以随时关闭；若您不同意开启权限，也不会影响其他非相关业务功能的正常使用。
          </p>
          <p style={{ ...body, marginTop: 12, whiteSpace: 'pre-wrap' }}>
            {'如您已阅读并同意以上内容，请点击“同意”进入我们的产品。 '}
          </p>
        </div>
        <div style={{ display: 'flex', height: 40 }}>
          <button
            type="button"
            data-boot-action="refuse"
            onClick={props.onRefuse}
            style={{
              flex: 1,
              border: 'none',
              background: SURFACE,
              color: ON_SURFACE,
              borderRadius: '0 0 0 12px',
              fontSize: 15,
            }}
          >
            不同意
          </button>
          <button
            type="button"
            data-boot-action="agree"
            onClick={props.onAgree}
            style={{
              flex: 1,
              border: 'none',
              background: PRIMARY,
              color: ON_PRIMARY,
              borderRadius: '0 0 12px 0',
              fontSize: 15,
            }}
          >
            同意
          </button>
        </div>
      </div>
    </div>
  );
}
