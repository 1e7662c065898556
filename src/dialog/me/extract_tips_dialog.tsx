// 重要提示: the shipping notice before a pickup. It can be accepted only after a 5-second countdown;
// the countdown runs on while "《发货须知》" is open above it and stops when the sheet goes.
import { useEffect, useState, type ReactElement } from 'react';
import { NavigationService, type EntryHandle } from '../../navigate/navigation_service.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { useScreenSize } from '../../extension/screen_size_extension.ts';
import { h5Host } from '../../home/shell_settings.ts';
import { BLACK, DARK_GREY, LINK, ON_SURFACE, WHITE } from '../../theme/app_theme.ts';

/**
 * Holds back consent to the shipping notice until a countdown has run out. The hook keeps the
 * seconds in state and lowers them with one interval; each change redraws the sheet, which derives
 * the button's label, colour and tap handling from that number. Accepting closes the entry with
 * true, and the opener reduces any outcome to a boolean.
 */
export const TIPS_COUNTDOWN_SECONDS = 5;

/**
 * The pieces are joined without a separator, so each brings its own line break, which pre-wrap in
 * the body makes visible. The last has none, so the link follows on the same line.
 */
const NOTICES = [
  '1、提货base卡：平台将进行普通卡随机一张发货\n',
  '2、售后时效：所有售后问题须在快递签收后48小时内与我们岚汐官方客服联系反馈售后问题（签收时间以快递官网展示的信息为准），如因没有在有效时间内联系我们，将不再受理此订单的售后问题，由此造成的损失由您自行承担。\n',
  '3、收货请录开箱视频，如遇售后问题无开箱视频将无法受理售后问题，由此造成的损失由您自行承担\n',
  '4、开箱视频要求：\n1）视频中须录制从开箱—拆除物品—验收物品的过程；\n2) 视频中需要清晰展示收货快递单号、并且在视频中检查物品是否有损。\n',
  '5、具体发货须知详见：',
];

/** Seconds left: 5 at the start, one less each second, never below 0. */
export function useCountdown(from: number): number {
  const [left, setLeft] = useState(from);
  useEffect(() => {
    const timer = setInterval(() => {
      // The updater form is needed because the effect keeps the values of the first render: with
      // left it would compute 5 - 1 = 4 on every tick.
      setLeft((n) => {
        // The tick that goes from 1 to 0 is the last, so a start of 5 takes five ticks. Clearing
        // an interval twice does no harm, so React may run this updater again.
        if (n <= 1) clearInterval(timer);
        return Math.max(0, n - 1);
      });
    }, 1000);
    // The empty dependency list ties the interval to the mounted component: a later change of the
    // start value does not restart it, and this cleanup ends it if the sheet goes before 0.
    return () => clearInterval(timer);
  }, []);
  return left;
}

export function ExtractTipsDialog({ entry }: { entry: EntryHandle<boolean> }): ReactElement {
  const countdown = useCountdown(TIPS_COUNTDOWN_SECONDS);
  const { screenWidth: W, screenHeight: H, colors } = useScreenSize();
  const ready = countdown <= 0;
  // Pushes the page without closing the entry. h5Host() is called at the tap, not while drawing.
  const openNotice = () =>
    unawaited(
      NavigationService.instance.push('/web', {
        arguments: { webTitle: '发货须知', webUrl: h5Host() + '/fahuo.html' },
      }),
    );

  // On a screen 800 high the sheet grows to 560 at most. Title and button have flex 'none', so
  // only the notice text shrinks, and it scrolls.
  return (
    <div
      data-testid="extract-tips-dialog"
      style={{
        background: WHITE,
        borderRadius: '12px 12px 0 0',
        maxHeight: 0.7 * H,
        display: 'flex',
        flexDirection: 'column',
        paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 15px)',
      }}
    >
      <div
        style={{
          height: 50,
          flex: 'none',
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <span style={{ fontSize: 17, fontWeight: 700, color: BLACK }}>重要提示</span>
        <button
          type="button"
          aria-label="关闭"
          onClick={() => entry.closeSelf()}
          style={{
            position: 'absolute',
            right: 8,
            top: 9,
            border: 0,
            background: 'transparent',
            padding: 8,
            cursor: 'pointer',
            display: 'flex',
          }}
        >
          <svg width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M5 5l14 14M19 5L5 19" stroke={ON_SURFACE} strokeWidth="2.4" strokeLinecap="round" />
          </svg>
        </button>
      </div>
      <div
        data-testid="extract-tips-body"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          padding: '0 20px',
          fontSize: 14,
          lineHeight: '22px',
          color: DARK_GREY,
          whiteSpace: 'pre-wrap',
        }}
      >
        {NOTICES.join('')}
        <span role="link" onClick={openNotice} style={{ color: LINK, cursor: 'pointer' }}>
          《发货须知》
        </span>
      </div>
      <div
        role="button"
        data-testid="extract-tips-accept"
        aria-disabled={!ready}
        onClick={() => {
          // aria-disabled on a div does not stop clicks; this check is what makes early taps do
          // nothing.
          if (ready) entry.closeSelf(true);
        }}
        style={{
          flex: 'none',
          alignSelf: 'center',
          marginTop: 16,
          width: W - 30,
          height: 48,
          borderRadius: 24,
          background: ready ? colors.primary : '#BBBBBB',
          color: WHITE,
          fontSize: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: ready ? 'pointer' : 'default',
        }}
      >
        {ready ? '我已阅读并同意' : '我已阅读并同意(' + String(countdown) + 's)'}
      </div>
    </div>
  );
}

/** True only when the notice was accepted. */
export async function showExtractTipsDialog(): Promise<boolean> {
  const result = await NavigationService.instance.showBottomSheet<boolean>((entry) => (
    <ExtractTipsDialog entry={entry} />
  ));
  // Closing with the icon yields undefined, which becomes false here.
  return result === true;
}
