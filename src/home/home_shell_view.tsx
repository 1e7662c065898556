// The home shell's look: the four tab pages over the tab bar, free of view models, so the build
// can render it (with the home tab's look alone) into the page, which draws it before the app has
// loaded.
import type { ReactNode } from 'react';
import { BLACK, ON_PRIMARY, ON_SURFACE, PAGE_GREY } from '../theme/app_theme.ts';
import { BOTTOM_INSET } from '../pages/nav/screen.ts';
import { DeferredImages } from '../utils/image_utils.tsx';

export const TAB_ITEMS: readonly { label: string; selected: string; unselected: string }[] = [
  { label: '首页', selected: 'images/nav/ic_nav_home_s.webp', unselected: 'images/nav/ic_nav_home_n.webp' },
  { label: '星匣', selected: 'images/nav/ic_nav_find_s.webp', unselected: 'images/nav/ic_nav_find_n.webp' },
  {
    label: '活动',
    selected: 'images/nav/ic_nav_events_s.webp',
    unselected: 'images/nav/ic_nav_events_n.webp',
  },
  { label: '我的', selected: 'images/nav/ic_nav_me_s.webp', unselected: 'images/nav/ic_nav_me_n.webp' },
];

export interface HomeShellViewProps {
  currentIndex: number;
  /** The four tab pages; a page not made yet is null. */
  pages: readonly ReactNode[];
  /** Tabs shown at least once (the others skip drawing and hold their pictures). */
  opened: readonly boolean[];
  onTap?: (index: number) => void;
  itemRef?: (index: number, el: HTMLDivElement | null) => void;
}

/**
 * The shell's look, free of view models: the pages over the tab bar. The build renders it with the
 * home tab's look alone into the page, which draws it before the app has loaded.
 */
export function HomeShellView({ currentIndex, pages, opened, onTap, itemRef }: HomeShellViewProps) {
  return (
    <div
      data-testid="app-home"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: PAGE_GREY,
      }}
    >
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {pages.map((page, i) => (
          <div
            key={i}
            data-testid={'tab-page-' + String(i)}
            aria-hidden={i !== currentIndex}
            style={{
              position: 'absolute',
              inset: 0,
              visibility: i === currentIndex ? undefined : 'hidden',
              contentVisibility: opened[i] === true || i === currentIndex ? undefined : 'hidden',
            }}
          >
            <DeferredImages deferred={opened[i] !== true && i !== currentIndex}>{page}</DeferredImages>
          </div>
        ))}
      </div>
      <div
        data-testid="tab-bar"
        style={{
          display: 'flex',
          background: ON_PRIMARY,
          borderRadius: '16px 16px 0 0',
          paddingBottom: BOTTOM_INSET,
          flex: '0 0 auto',
        }}
      >
        {TAB_ITEMS.map((item, i) => {
          const selected = i === currentIndex;
          return (
            <div
              key={item.label}
              role="tab"
              aria-selected={selected}
              data-testid={'tab-item-' + String(i)}
              data-boot-action="tab"
              onClick={onTap ? () => onTap(i) : undefined}
              style={{
                width: '25%',
                paddingTop: 6,
                display: 'flex',
                justifyContent: 'center',
                WebkitTapHighlightColor: 'transparent',
                userSelect: 'none',
              }}
            >
              <div
                ref={itemRef ? (el) => itemRef(i, el) : undefined}
                style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
              >
                <div
                  style={{
                    width: 24,
                    height: 24,
                    backgroundImage: `url(${selected ? item.selected : item.unselected})`,
                    backgroundSize: '100% 100%',
                  }}
                />
                <div style={{ height: 5 }} />
                <span style={{ fontSize: 12, color: selected ? BLACK : ON_SURFACE }}>{item.label}</span>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
