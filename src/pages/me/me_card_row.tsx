// The white rows of the settings and account screens: a 20 × 20 icon, a label, free space, an
// optional value and a forward arrow. The whole row is the tap target, without a pressed look.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { assetUrl } from '../../utils/image_utils.tsx';
import { BLACK, ON_SURFACE, WHITE } from '../../theme/app_theme.ts';

export function ForwardArrow({ size, color }: { size: number; color: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path
        d="M8 3l9 9-9 9"
        stroke={color}
        strokeWidth="2.4"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export const CARD_ROW_LABEL: CSSProperties = { fontSize: 14, lineHeight: '20px', color: BLACK };

export interface MeCardRowProps {
  icon: string;
  label: string;
  /** Row width; the row is 0.151 of it high. */
  width: number;
  /** Drawn between the free space and the arrow. */
  trailing?: ReactNode;
  /** Without it the row has no arrow. */
  arrowColor?: string;
  onTap?: () => void;
  /** Space above and below the row; default 6. */
  verticalMargin?: number;
  testId?: string;
}

export function MeCardRow({
  icon,
  label,
  width,
  trailing,
  arrowColor,
  onTap,
  verticalMargin = 6,
  testId,
}: MeCardRowProps): ReactElement {
  return (
    <div
      data-testid={testId}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
      style={{
        width,
        height: 0.151 * width,
        margin: `${verticalMargin}px 16px`,
        flex: 'none',
        boxSizing: 'border-box',
        padding: '0 16px',
        background: WHITE,
        borderRadius: 8,
        display: 'flex',
        alignItems: 'center',
        cursor: onTap ? 'pointer' : 'default',
        WebkitTapHighlightColor: 'transparent',
        userSelect: 'none',
      }}
    >
      <img src={assetUrl(icon)} alt="" width={20} height={20} style={{ flex: 'none' }} />
      <div style={{ width: 8, flex: 'none' }} />
      <span style={CARD_ROW_LABEL}>{label}</span>
      <div style={{ flex: 1 }} />
      {trailing}
      {arrowColor !== undefined && <ForwardArrow size={14} color={arrowColor} />}
    </div>
  );
}

/** The pill-shaped outlined button at the bottom of the settings and account screens. */
export function OutlinedPillButton({
  label,
  width,
  onTap,
  testId,
}: {
  label: string;
  width: number;
  onTap?: () => void;
  testId?: string;
}): ReactElement {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width,
        height: 0.128 * width,
        margin: '0 16px',
        flex: 'none',
        borderRadius: 100,
        border: '1px solid #D8D8D8',
        background: 'transparent',
        color: ON_SURFACE,
        fontSize: 16,
        lineHeight: '24px',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {label}
    </button>
  );
}
