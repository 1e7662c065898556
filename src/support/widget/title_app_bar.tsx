// The app bar of the play screens: an 18-point back arrow that pops the route and a centred title.
import { BackChevron } from './back_chevron.tsx';
import type { CSSProperties, ReactElement } from 'react';
import { NavigationService } from '../../navigate/navigation_service.ts';

/**
 * The 16 px side padding around the 18 px chevron makes a button 50 px wide, which widens the tap
 * area beyond the picture. `zIndex` works without a `position` here because the title bar's row is
 * a flex container and this is its item.
 */
export function BackArrowButton({
  color = '#000000',
  testId,
}: {
  color?: string;
  /**
   * Without one the button answers to the shared id 'app-bar-back'.
   */
  testId?: string;
}): ReactElement {
  return (
    <button
      type="button"
      aria-label="返回"
      data-testid={testId ?? 'app-bar-back'}
      onClick={() => NavigationService.instance.pop()}
      style={{
        border: 0,
        background: 'transparent',
        padding: '8px 16px',
        cursor: 'pointer',
        display: 'flex',
        zIndex: 1,
      }}
    >
      <BackChevron color={color} />
    </button>
  );
}

/**
 * The title is placed absolutely with 56 px kept free on both sides, so it is centred on the whole
 * bar, not on what the button leaves. A 360 px bar gives it 248 px before the ellipsis. `style` is
 * spread last and can replace the background or the status bar padding.
 */
export function TitleAppBar({ title, style }: { title: string; style?: CSSProperties }): ReactElement {
  return (
    <div
      style={{ flex: 'none', paddingTop: 'env(safe-area-inset-top, 0px)', background: '#FFFFFF', ...style }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center', position: 'relative' }}>
        <BackArrowButton />
        <div
          role="heading"
          aria-level={1}
          style={{
            position: 'absolute',
            left: 56,
            right: 56,
            textAlign: 'center',
            fontSize: 18,
            fontWeight: 500,
            color: '#000000',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </div>
      </div>
    </div>
  );
}

/** The standard close glyph of dialogs and sheets. */
export function CloseGlyph({ color, size = 18 }: { color: string; size?: number }): ReactElement {
  // Both diagonals run from 5 to 19 on the 24-unit grid, which leaves room for the round caps.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M5 5l14 14M19 5L5 19" stroke={color} strokeWidth="2.4" strokeLinecap="round" />
    </svg>
  );
}
