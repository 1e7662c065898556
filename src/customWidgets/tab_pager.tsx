// A tab bar over a horizontally swiping pager, one page per tab, no loop.
//
//   <TabPager labels={['未使用', '已使用', '已过期']} renderPage={(i) => <List tab={i} />}
//             look={{ selectedColor: BLACK, unselectedColor: ON_SURFACE, indicatorColor: PRIMARY }}
//             onIndexChange={(i) => vm.tabChanged(i)} />
//
// - A tap on a tab jumps to its page at once (no sliding); a swipe that settles on a page selects
//   its tab. The pager is a CSS scroll-snap strip, so the swipe is the browser's own scrolling.
// - Uncontrolled (`initialIndex`) or controlled (`index` + `onIndexChange`): a new `index` jumps too.
//   `onIndexChange` is called for taps and swipes that change the tab, not for a new `index` prop.
// - `look` sets the bar's texts, colours and indicator; `renderTab` draws a tab entirely instead.
// - Every page stays mounted (its scroll position and state survive); each page fills the pager's
//   height and should bring its own vertical scroller (e.g. a PullRefreshList).
// - The outer box is a flex column: give it a height (or `flex: 1` inside a column) via `style`.
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { BLACK, ON_SURFACE } from '../theme/app_theme.ts';

export interface TabPagerLook {
  /** Height of the bar; default 44. */
  barHeight?: number;
  barBackground?: string;
  /** Extra style of the bar (border, padding, …). */
  barStyle?: CSSProperties;
  /** 'stretch': tabs share the width equally (default); 'start' / 'center': tabs as wide as their label. */
  align?: 'stretch' | 'start' | 'center';
  /** Gap between tabs for 'start' / 'center'; default 24. */
  tabGap?: number;
  fontSize?: number;
  selectedFontSize?: number;
  fontWeight?: CSSProperties['fontWeight'];
  selectedFontWeight?: CSSProperties['fontWeight'];
  selectedColor?: string;
  unselectedColor?: string;
  /** Colour of the line under the selected tab; 'transparent' hides it. */
  indicatorColor?: string;
  /** 'label': as wide as the label (default); 'tab': the whole tab; a number: that many px. */
  indicatorWidth?: 'label' | 'tab' | number;
  /** Default 2. */
  indicatorHeight?: number;
  indicatorRadius?: number;
  /** Distance of the indicator from the bar's bottom edge; default 0. */
  indicatorBottom?: number;
}

export interface TabPagerProps {
  labels: readonly string[];
  renderPage: (index: number) => ReactNode;
  /** Controlled selection. */
  index?: number;
  /** Start page when uncontrolled; default 0. */
  initialIndex?: number;
  onIndexChange?: (index: number) => void;
  look?: TabPagerLook;
  /** Draws one tab's content in place of the label and indicator (the tap area stays the pager's). */
  renderTab?: (label: string, selected: boolean, index: number) => ReactNode;
  style?: CSSProperties;
  pagerStyle?: CSSProperties;
  testId?: string;
}

const clampIndex = (i: number, n: number) => Math.max(0, Math.min(n - 1, Math.round(i)));

export function TabPager(props: TabPagerProps): ReactElement {
  const { labels, look = {} } = props;
  const count = labels.length;
  const [inner, setInner] = useState(() => clampIndex(props.initialIndex ?? 0, count));
  const selected = clampIndex(props.index ?? inner, count);
  const pager = useRef<HTMLDivElement>(null);
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const latest = useRef(props);
  latest.current = props;

  const choose = useCallback((i: number) => {
    if (i === selectedRef.current) return;
    selectedRef.current = i;
    setInner(i);
    latest.current.onIndexChange?.(i);
  }, []);

  const jump = useCallback((i: number) => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const left = i * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) el.scrollTo({ left, behavior: 'instant' });
  }, []);

  // Whatever changed the selection (a tap, a new `index`), the strip follows without sliding. A
  // swipe has already put the strip there, so this does nothing then. `inner` is a dependency
  // too: an owner that keeps its `index` after a swipe gets the strip put back.
  useLayoutEffect(() => jump(selected), [selected, inner, jump]);

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    // A page counts as reached once the strip rests on it (after the snap), not half-way through.
    const settled = () => {
      const w = el.clientWidth;
      if (w === 0) return;
      const at = el.scrollLeft / w;
      const i = Math.round(at);
      if (Math.abs(at - i) * w <= 1) choose(clampIndex(i, latest.current.labels.length));
    };
    el.addEventListener('scroll', settled, { passive: true });
    el.addEventListener('scrollend', settled);
    // A new width (rotation, keyboard) keeps the selected page in place.
    const ro =
      typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => jump(selectedRef.current));
    ro?.observe(el);
    return () => {
      el.removeEventListener('scroll', settled);
      el.removeEventListener('scrollend', settled);
      ro?.disconnect();
    };
  }, [choose, jump]);

  const tapTab = (i: number) => {
    choose(i);
    jump(i);
  };

  return (
    <div
      data-testid={props.testId}
      data-index={selected}
      style={{ display: 'flex', flexDirection: 'column', minHeight: 0, ...props.style }}
    >
      <TabBar labels={labels} selected={selected} onTap={tapTab} look={look} renderTab={props.renderTab} />
      <div
        ref={pager}
        data-testid={props.testId ? props.testId + '-pages' : undefined}
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          overscrollBehaviorX: 'contain',
          scrollbarWidth: 'none',
          ...props.pagerStyle,
        }}
      >
        {labels.map((label, i) => (
          <div
            key={i}
            data-page={i}
            aria-hidden={i !== selected}
            style={{
              flex: '0 0 100%',
              width: '100%',
              height: '100%',
              minWidth: 0,
              scrollSnapAlign: 'start',
              scrollSnapStop: 'always',
              display: 'flex',
              flexDirection: 'column',
              overflow: 'hidden',
            }}
          >
            {props.renderPage(i)}
          </div>
        ))}
      </div>
    </div>
  );
}

interface TabBarProps {
  labels: readonly string[];
  selected: number;
  onTap: (index: number) => void;
  look: TabPagerLook;
  renderTab?: TabPagerProps['renderTab'];
}

function TabBar({ labels, selected, onTap, look, renderTab }: TabBarProps): ReactElement {
  const align = look.align ?? 'stretch';
  const indicatorHeight = look.indicatorHeight ?? 2;
  const indicatorWidth = look.indicatorWidth ?? 'label';
  return (
    <div
      role="tablist"
      style={{
        height: look.barHeight ?? 44,
        flex: 'none',
        display: 'flex',
        alignItems: 'stretch',
        justifyContent: align === 'center' ? 'center' : 'flex-start',
        gap: align === 'stretch' ? 0 : (look.tabGap ?? 24),
        background: look.barBackground,
        ...look.barStyle,
      }}
    >
      {labels.map((label, i) => {
        const on = i === selected;
        const indicator: CSSProperties = {
          position: 'absolute',
          bottom: look.indicatorBottom ?? 0,
          height: indicatorHeight,
          borderRadius: look.indicatorRadius,
          background: on ? (look.indicatorColor ?? 'currentColor') : 'transparent',
        };
        if (typeof indicatorWidth === 'number') {
          indicator.width = indicatorWidth;
          indicator.left = `calc(50% - ${indicatorWidth / 2}px)`;
        } else {
          indicator.left = 0;
          indicator.right = 0;
        }
        return (
          <div
            key={i}
            role="tab"
            aria-selected={on}
            data-testid={'tab-' + String(i)}
            onClick={() => onTap(i)}
            style={{
              flex: align === 'stretch' ? '1 1 0' : 'none',
              position: 'relative',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              userSelect: 'none',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            {renderTab ? (
              renderTab(label, on, i)
            ) : (
              <>
                <span
                  style={{
                    position: indicatorWidth === 'label' ? 'relative' : undefined,
                    height: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    fontSize: on ? (look.selectedFontSize ?? look.fontSize ?? 15) : (look.fontSize ?? 15),
                    fontWeight: on ? (look.selectedFontWeight ?? look.fontWeight) : look.fontWeight,
                    color: on ? (look.selectedColor ?? BLACK) : (look.unselectedColor ?? ON_SURFACE),
                    whiteSpace: 'nowrap',
                  }}
                >
                  {label}
                  {indicatorWidth === 'label' ? (
                    <span data-indicator={on || undefined} style={indicator} />
                  ) : null}
                </span>
                {indicatorWidth !== 'label' ? (
                  <span data-indicator={on || undefined} style={indicator} />
                ) : null}
              </>
            )}
          </div>
        );
      })}
    </div>
  );
}
