// Announces the target an upgrade has just obtained. Nobody waits for its result.
import { useState, type ReactElement } from 'react';
import { NavigationService, type RouteArgs } from '../../navigate/navigation_service.ts';
import { useEntry } from '../../navigate/route_hooks.ts';
import { instanceArgWhen } from '../../navigate/route_args.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { useScreenMetrics } from '../../extension/screen_size_extension.ts';
import { ImageUtils } from '../../utils/image_utils.tsx';
import { CardCommodityBean } from '../../data/model/index.ts';
import { WHITE } from '../../theme/app_theme.ts';

/**
 * Draws the picture and name of one CardCommodityBean in a dialog that its button closes. The
 * opener wraps the bean in an argument map, and the component takes it back out by key and class,
 * holds on to it while mounted and reads both picture and name from it. Block sizes are derived
 * from the screen width.
 */
export const SUCCESS_TIPS = '超出进度条百分比已保留，可用于下次进击';

export function showAttackSuccessfulDialog(bean: CardCommodityBean): void {
  // The key 'bean' has to match the one the component looks up; under another key the lookup would
  // miss the object and the dialog would fall back to an empty bean.
  unawaited(NavigationService.instance.showDialog(() => <AttackSuccessfulDialog args={{ bean }} />));
}

export function AttackSuccessfulDialog({ args }: { args: RouteArgs }): ReactElement {
  // The button closes the dialog through this handle and passes no value.
  const entry = useEntry();
  // The initializer runs when the component mounts, so later renders keep the same bean even if
  // args changes. When the lookup yields nothing, a new bean stands in and unset picture or name
  // is drawn as an empty string.
  const [bean] = useState(() => instanceArgWhen(args, 'bean', CardCommodityBean) ?? new CardCommodityBean());
  const { screenWidth } = useScreenMetrics();
  const barWidth = screenWidth * 0.56;
  // For a screen 400 wide the bar is 224 by about 42.3, and the picture gets the sizes 425.6 and
  // 280.
  const picWidth = screenWidth * 0.7;
  const onPrimary = WHITE;
  return (
    <div
      role="dialog"
      data-testid="attack-success-dialog"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        maxHeight: '100%',
      }}
    >
      <div
        data-testid="attack-success-bar"
        style={{
          width: barWidth,
          height: barWidth * 0.189,
          backgroundImage: 'url(/images/attack/ic_attack_successful_bar.webp)',
          backgroundSize: '100% 100%',
        }}
      />
      <div style={{ height: 20 }} />
      {ImageUtils.instance.normalImageWidget(bean.picture ?? '', picWidth * 1.52, picWidth, {
        imageFit: 'contain',
      })}
      <div style={{ height: 25 }} />
      <div
        data-testid="attack-success-name"
        style={{
          width: picWidth,
          textAlign: 'center',
          fontSize: 16,
          lineHeight: '24px',
          fontWeight: 700,
          color: onPrimary,
        }}
      >
        {bean.name ?? ''}
      </div>
      <div style={{ height: 8 }} />
      <div
        style={{ width: picWidth, textAlign: 'center', fontSize: 14, lineHeight: '20px', color: onPrimary }}
      >
        {SUCCESS_TIPS}
      </div>
      <div style={{ height: 45 }} />
      <button
        type="button"
        data-testid="attack-success-ok"
        onClick={() => entry.closeSelf()}
        style={{
          border: `1px solid ${onPrimary}`,
          borderRadius: 100,
          background: 'transparent',
          color: onPrimary,
          fontSize: 16,
          padding: '6px 40px',
          cursor: 'pointer',
        }}
      >
        确定
      </button>
    </div>
  );
}
