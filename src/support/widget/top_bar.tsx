// The top bar of every screen: a row of a given height with a leading part (the back button
// unless the screen gives another), a title and trailing parts. Height, title style, colours,
// transparency and where the status bar's height goes are the screen's to say. Over a page's
// picture the bar is transparent and laid over the page. Nothing here sets a z-index unless asked:
// one would lift the bar above a dialog's barrier, since entries make no stacking context. A bar
// drawn over a page's content comes after it in the page, and a centred title comes before the
// back button so that the button is drawn, and tapped, above it.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { NavigationService } from '../../navigate/navigation_service.ts';
import { BackChevron } from './back_chevron.tsx';
import { BLACK, PAGE_TITLE, WHITE } from '../../theme/app_theme.ts';

export const TOP_BAR_HEIGHT = 56;
export const STATUS_BAR_INSET = 'env(safe-area-inset-top, 0px)';

export interface TopBarProps {
  title?: ReactNode;
  /** Font, weight and colour of the title; `PAGE_TITLE` unless given. */
  titleStyle?: CSSProperties;
  /** 'centre' (default): centred on the bar and cut with an ellipsis; 'start': after the leading part. */
  titleAlign?: 'centre' | 'start';
  /** A centred title's room on each side (a number or a length); 72 unless given. */
  titleInset?: number | string;
  titleTestId?: string;
  /** The row's height below the status bar; 56 unless given. */
  height?: number;
  /** White unless given; 'transparent' over a picture. */
  background?: string;
  /** The colour the bar's parts inherit. */
  color?: string;
  /** Space at the row's ends. */
  padding?: CSSProperties['padding'];
  /**
   * 'inside' (default): the bar's own colour runs up behind the status bar; 'below' (over the
   * page): the bar starts below it; 'none': the page is already below it.
   */
  statusBar?: 'inside' | 'below' | 'none';
  /** Laid over the top of the page instead of taking its place in the page's column. */
  overlay?: boolean;
  zIndex?: number;
  /** The back button unless given; null for none. */
  leading?: ReactNode;
  trailing?: ReactNode;
}

export function TopBar({
  title,
  titleStyle = PAGE_TITLE,
  titleAlign = 'centre',
  titleInset = 72,
  titleTestId,
  height = TOP_BAR_HEIGHT,
  background = WHITE,
  color,
  padding,
  statusBar = 'inside',
  overlay = false,
  zIndex,
  leading = <TopBarBack />,
  trailing,
}: TopBarProps): ReactElement {
  const place: CSSProperties = overlay
    ? { position: 'absolute', left: 0, right: 0, top: statusBar === 'below' ? STATUS_BAR_INSET : 0 }
    : { position: 'relative', flex: 'none' };
  const heading =
    title === undefined ? null : titleAlign === 'start' ? (
      <div role="heading" aria-level={1} data-testid={titleTestId} style={titleStyle}>
        {title}
      </div>
    ) : (
      <div
        role="heading"
        aria-level={1}
        data-testid={titleTestId}
        style={{
          position: 'absolute',
          left: titleInset,
          right: titleInset,
          textAlign: 'center',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          whiteSpace: 'nowrap',
          ...titleStyle,
        }}
      >
        {title}
      </div>
    );
  return (
    <div
      style={{
        ...place,
        zIndex,
        background,
        color,
        paddingTop: statusBar === 'inside' ? STATUS_BAR_INSET : undefined,
      }}
    >
      <div style={{ height, display: 'flex', alignItems: 'center', position: 'relative', padding }}>
        {titleAlign === 'centre' && heading}
        {leading}
        {titleAlign === 'start' && heading}
        {trailing !== undefined && (
          <div
            style={{
              marginLeft: 'auto',
              display: 'flex',
              alignItems: 'center',
              height: '100%',
              position: 'relative',
            }}
          >
            {trailing}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The bar's back button: the black chevron (18) with room around it, running the common back
 * action unless the screen gives its own (which may refuse to close). `icon` and `style` give
 * another picture or box.
 */
export function TopBarBack({
  color,
  icon,
  style,
  onBack,
}: {
  /** The chevron's colour; black unless given. */
  color?: string;
  icon?: ReactNode;
  style?: CSSProperties;
  onBack?: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      aria-label="返回"
      data-testid="app-bar-back"
      onClick={onBack ?? (() => NavigationService.instance.pop())}
      style={{
        border: 0,
        background: 'transparent',
        padding: '8px 16px',
        cursor: 'pointer',
        display: 'flex',
        position: 'relative',
        ...style,
      }}
    >
      {icon ?? <BackChevron color={color} />}
    </button>
  );
}

/** A text action of the bar: the bar's height, no tap highlight. */
export function TopBarTextAction(props: {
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
        height: TOP_BAR_HEIGHT,
        border: 0,
        background: 'transparent',
        padding: '0 8px',
        fontSize: 14,
        color: props.color ?? BLACK,
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {props.label}
    </button>
  );
}
