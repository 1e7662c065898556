// The standard close glyph of dialogs and sheets.
import type { ReactElement } from 'react';

export function CloseGlyph({ color, size = 18 }: { color: string; size?: number }): ReactElement {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 5l14 14M19 5L5 19" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}
