// A pager of given views with indicator bars; it never turns pages by itself.
import { useRef, useState, type ReactNode } from 'react';
import { WHITE } from '../../theme/app_theme.ts';

export interface BannerWidgetProps {
  /** CSS lengths (numbers are pixels). */
  width: number | string;
  height: number | string;
  children: ReactNode[];
}

export function BannerWidget({ width, height, children }: BannerWidgetProps) {
  const [current, setCurrent] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth <= 0) return;
    const page = Math.round(el.scrollLeft / el.clientWidth);
    if (page !== current) setCurrent(page);
  };
  return (
    <div data-testid="banner" dir="ltr" style={{ position: 'relative', width, height, overflow: 'hidden' }}>
      <div
        ref={pager}
        onScroll={onScroll}
        style={{
          display: 'flex',
          width,
          height,
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        {children.map((child, i) => (
          <div
            key={i}
            style={{
              flex: `0 0 ${typeof width === 'number' ? `${String(width)}px` : width}`,
              height,
              scrollSnapAlign: 'start',
            }}
          >
            {child}
          </div>
        ))}
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: 6,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        {children.map((_, i) => (
          <div
            key={i}
            data-testid="banner-indicator"
            style={{
              width: 16,
              height: 4,
              borderRadius: 4,
              marginRight: 6,
              border: `0.5px solid ${WHITE}`,
              background: i === current ? WHITE : 'transparent',
              boxSizing: 'border-box',
            }}
          />
        ))}
      </div>
    </div>
  );
}
