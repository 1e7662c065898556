// A screen's top bar: the black back chevron (18) at the leading edge, which runs the common back
// action, a centred title and optional trailing actions. Transparent bars let the page's picture
// show through; the status bar's height is added above the 56 px bar. Nothing here sets a z-index:
// a bar drawn over a page's content comes after it in the page.
import { BackChevron } from './back_chevron.tsx';
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { NavigationService } from '../../navigate/navigation_service.ts';

export const APP_BAR_HEIGHT = 56;
export const STATUS_BAR_INSET = 'env(safe-area-inset-top, 0px)';

export interface PageAppBarProps {
  title?: string;
  /** Drawn at the trailing edge (text actions, icons, a gap). */
  actions?: ReactNode;
  /** Default white; 'transparent' for bars over a picture. */
  background?: string;
  style?: CSSProperties;
}

export function PageAppBar({ title, actions, background = '#FFFFFF', style }: PageAppBarProps): ReactElement {
  return (
    <div style={{ flex: 'none', background, paddingTop: STATUS_BAR_INSET, position: 'relative', ...style }}>
      <div style={{ height: APP_BAR_HEIGHT, display: 'flex', alignItems: 'center', position: 'relative' }}>
        {title !== undefined && (
          <div
            role="heading"
            aria-level={1}
            style={{
              position: 'absolute',
              left: 72,
              right: 72,
              textAlign: 'center',
              fontSize: 17,
              fontWeight: 600,
              color: '#000000',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </div>
        )}
        <button
          type="button"
          aria-label="返回"
          data-testid="app-bar-back"
          onClick={() => NavigationService.instance.pop()}
          style={{
            border: 0,
            background: 'transparent',
            padding: '8px 16px',
            cursor: 'pointer',
            display: 'flex',
            position: 'relative',
          }}
        >
          <BackChevron />
        </button>
        <div
          style={{
            marginLeft: 'auto',
            display: 'flex',
            alignItems: 'center',
            height: '100%',
            position: 'relative',
          }}
        >
          {actions}
        </div>
      </div>
    </div>
  );
}

/** A text action of the bar: 56 px high, no tap highlight. */
export function AppBarTextAction(props: {
  label: string;
  color?: string;
  onTap: () => void;
  testId?: string;
}): ReactElement {
  return (
    <button
      type="button"
      data-testid={props.testId}
      onClick={props.onTap}
      style={{
        height: APP_BAR_HEIGHT,
        border: 0,
        background: 'transparent',
        padding: '0 8px',
        fontSize: 14,
        color: props.color ?? '#000000',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {props.label}
    </button>
  );
}
