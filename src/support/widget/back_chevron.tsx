// The back chevron every top bar draws.
import type { ReactElement } from 'react';
import { BLACK } from '../../theme/app_theme.ts';

/**
 * The path is drawn on a 24-unit grid and scaled to `size`: at 18 the 2.4 stroke comes out 1.8 px
 * wide. An undefined `color` falls back to black.
 */
export function BackChevron({ size = 18, color = BLACK }: { size?: number; color?: string }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M16 3L7 12l9 9"
        stroke={color}
        strokeWidth="2.4"
        fill="none"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
