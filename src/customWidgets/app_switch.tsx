// An on/off switch drawn as a track with a round thumb. It is controlled: it shows `value` and
// reports the value a tap asks for through `onChange`; the owner decides what is shown next.
// The thumb colours follow the app's switches (primary when on, grey when off); the track is the
// thumb colour washed out, so the thumb stays readable on both.
import type { CSSProperties, ReactElement } from 'react';
import { PRIMARY } from '../theme/app_theme.ts';

export const SWITCH_ON_THUMB = PRIMARY;
export const SWITCH_OFF_THUMB = '#BDBDBD';

export interface AppSwitchProps {
  value: boolean;
  /** Called with the opposite of `value` on a tap (a button: Space and Enter tap it too). */
  onChange: (next: boolean) => void;
  disabled?: boolean;
  activeThumbColor?: string;
  inactiveThumbColor?: string;
  /** Defaults to the active thumb colour at half strength. */
  activeTrackColor?: string;
  inactiveTrackColor?: string;
  /** The spoken name, for a switch that has no visible label of its own. */
  label?: string;
  testId?: string;
  style?: CSSProperties;
}

const TRACK_W = 36;
const TRACK_H = 14;
const THUMB = 20;

// #RRGGBB at the given opacity, as #RRGGBBAA.
function withAlpha(hex: string, alpha: number): string {
  if (!/^#[0-9a-fA-F]{6}$/.test(hex)) return hex;
  const a = Math.round(alpha * 255)
    .toString(16)
    .padStart(2, '0');
  return hex + a.toUpperCase();
}

export function AppSwitch(props: AppSwitchProps): ReactElement {
  const {
    value,
    onChange,
    disabled = false,
    activeThumbColor = SWITCH_ON_THUMB,
    inactiveThumbColor = SWITCH_OFF_THUMB,
    label,
    testId,
    style,
  } = props;
  const activeTrack = props.activeTrackColor ?? withAlpha(activeThumbColor, 0.5);
  const inactiveTrack = props.inactiveTrackColor ?? '#E0E0E0';

  const toggle = () => {
    if (!disabled) onChange(!value);
  };

  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      aria-disabled={disabled || undefined}
      data-testid={testId}
      data-on={value ? 'true' : 'false'}
      onClick={(e) => {
        // The card around a switch has taps of its own (or none); this one is the switch's.
        e.stopPropagation();
        toggle();
      }}
      style={{
        position: 'relative',
        width: TRACK_W + 12,
        height: THUMB + 8,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.5 : 1,
        flexShrink: 0,
        WebkitTapHighlightColor: 'transparent',
        ...style,
      }}
    >
      <span
        data-part="track"
        style={{
          position: 'absolute',
          left: 6,
          top: (THUMB + 8 - TRACK_H) / 2,
          width: TRACK_W,
          height: TRACK_H,
          borderRadius: TRACK_H / 2,
          background: value ? activeTrack : inactiveTrack,
          transition: 'background-color 150ms',
        }}
      />
      <span
        data-part="thumb"
        style={{
          position: 'absolute',
          top: 4,
          left: 4,
          width: THUMB,
          height: THUMB,
          borderRadius: '50%',
          background: value ? activeThumbColor : inactiveThumbColor,
          boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
          transform: `translateX(${value ? TRACK_W + 4 - THUMB : 0}px)`,
          transition: 'transform 150ms, background-color 150ms',
        }}
      />
    </button>
  );
}
