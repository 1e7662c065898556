// The home shell once the user has consented: the four tabs over the tab bar. A chunk of its own,
// so a new user's first screen (the consent gate) does not download or run it.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useListenable } from '../platform/change_notifier.ts';
import { useRouteAware } from '../navigate/navigation_service.ts';
import { NavHomePage } from '../pages/nav/nav_home_page.tsx';
import { NavFindPage } from '../pages/nav/nav_find_page.tsx';
import { NavEventsPage } from '../pages/nav/nav_events_page.tsx';
import { NavMePage } from '../pages/nav/nav_me_page.tsx';
import { BOTTOM_INSET } from '../pages/nav/screen.ts';
import { AppHomeShell } from './app_home_shell.ts';
import { useFinalCleanup } from '../platform/use_final_cleanup.ts';
import { DeferredImages } from '../utils/image_utils.tsx';
import { BLACK, ON_PRIMARY, ON_SURFACE, PAGE_GREY } from '../theme/app_theme.ts';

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

/** The selected item's bounce: 1.0 → 0.8 → 1.1 → 1.0 in three equal linear parts, 200 ms. */
export const BOUNCE_KEYFRAMES: Keyframe[] = [
  { transform: 'scale(1)' },
  { transform: 'scale(0.8)', offset: 1 / 3 },
  { transform: 'scale(1.1)', offset: 2 / 3 },
  { transform: 'scale(1)' },
];
export const BOUNCE_MS = 200;

export function AppHomeTabs() {
  const [shell] = useState(() => new AppHomeShell());
  const vm = useListenable(shell.homeVM);
  const itemRefs = useRef<(HTMLDivElement | null)[]>([]);
  const animation = useRef<Animation | undefined>(undefined);

  useEffect(() => {
    shell.bounce = () => {
      const el = itemRefs.current[shell.homeVM.currentIndex];
      animation.current?.cancel();
      animation.current = el?.animate?.(BOUNCE_KEYFRAMES, { duration: BOUNCE_MS, easing: 'linear' });
    };
    shell.start(true);
  }, [shell]);

  // Tabs the user has not opened yet are built and kept (their view models load), but skip drawing
  // and wait with their pictures until first shown: the start downloads and draws only the first
  // tab, and a late batch of layout cannot interrupt the barrage. Once shown, a tab keeps its layout.
  const [opened, setOpened] = useState<readonly boolean[]>(() => [true, false, false, false]);
  useEffect(() => {
    if (opened[vm.currentIndex]) return;
    setOpened((o) => o.map((v, i) => v || i === vm.currentIndex));
  }, [vm.currentIndex, opened]);

  useRouteAware({ didPushNext: () => shell.didPushNext(), didPopNext: () => shell.didPopNext() });

  useFinalCleanup(() => {
    animation.current?.cancel();
    animation.current = undefined;
    shell.bounce = () => undefined;
    shell.dispose();
  });

  // Made once: the same elements on every render let React leave the four pages alone when the
  // shell re-renders for a tab tap, so what they have drawn (the barrage's pills) stays.
  const pages = useMemo(
    () => [
      <NavHomePage key="home" callback={shell.homeCallback} homeVM={shell.navHomeVM} />,
      <NavFindPage key="find" findVM={shell.findVM} />,
      <NavEventsPage key="events" />,
      <NavMePage key="me" meVM={shell.meVM} />,
    ],
    [shell],
  );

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
            aria-hidden={i !== vm.currentIndex}
            style={{
              position: 'absolute',
              inset: 0,
              visibility: i === vm.currentIndex ? undefined : 'hidden',
              contentVisibility: opened[i] === true || i === vm.currentIndex ? undefined : 'hidden',
            }}
          >
            <DeferredImages deferred={opened[i] !== true && i !== vm.currentIndex}>{page}</DeferredImages>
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
          const selected = i === vm.currentIndex;
          return (
            <div
              key={item.label}
              role="tab"
              aria-selected={selected}
              data-testid={'tab-item-' + String(i)}
              onClick={() => shell._onTap(i)}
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
                ref={(el) => void (itemRefs.current[i] = el)}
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
                <span style={{ fontSize: 12, color: selected ? BLACK : ON_SURFACE }}>
                  {item.label}
                </span>
              </div>
            </div>
          );
        })}
      </div>
    </div>
  );
}
