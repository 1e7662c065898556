// The home shell once the user has consented: the four tabs over the tab bar.
import { startTransition, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { useListenable } from '../platform/change_notifier.ts';
import { useRouteAware } from '../navigate/route_hooks.ts';
import { BOOT_HOME_ID, takeBootHome } from './boot_home.ts';
import { afterNextPaint } from '../platform/after_next_paint.ts';
import { NavHomePage } from '../pages/nav/nav_home_page.tsx';
import { NavEventsPage, NavFindPage, NavMePage, useAfterStartCode } from './after_start_code.ts';
import { EventsFrame, FindFrame, MeFrame } from '../pages/nav/nav_tab_frames.tsx';
import { AppHomeShell, TAB_HOME } from './app_home_shell.ts';
import { useFinalCleanup } from '../platform/use_final_cleanup.ts';
import { HomeShellView } from './home_shell_view.tsx';

/** The selected item's bounce: 1.0 → 0.8 → 1.1 → 1.0 in three equal linear parts, 200 ms. */
export const BOUNCE_KEYFRAMES: Keyframe[] = [
  { transform: 'scale(1)' },
  { transform: 'scale(0.8)', offset: 1 / 3 },
  { transform: 'scale(1.1)', offset: 2 / 3 },
  { transform: 'scale(1)' },
];
export const BOUNCE_MS = 200;

/** Made and kept from the start: the home tab. The others follow once it has been drawn. */
const FIRST_MADE: readonly boolean[] = [true, false, false, false];

/** The page's own copy of the home tab covers the screen (a returning user's start). */
function bootHomeCovers(doc: Document = document): boolean {
  const home = doc.getElementById(BOOT_HOME_ID);
  return home !== null && !home.hidden && window.__bootHome?.taken !== true;
}

/**
 * False during the first render while the page's copy of the home tab covers the screen, true from
 * the next task on (at once without the copy, so nothing is ever drawn empty). Parts of the start
 * rendered behind it make React's first render several tasks instead of one long one.
 */
export function useMadeBehindCopy(): boolean {
  const [made, setMade] = useState(() => !bootHomeCovers());
  useEffect(() => {
    if (made) return;
    const timer = setTimeout(() => setMade(true), 0);
    return () => clearTimeout(timer);
  }, [made]);
  return made;
}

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

  // While a screen covers the home (a pack opening), the hidden tabs wait: their commits would land
  // in that screen's animation frames.
  const [covered, setCovered] = useState(false);
  useRouteAware({
    didPushNext: () => {
      shell.didPushNext();
      setCovered(true);
    },
    didPopNext: () => {
      shell.didPopNext();
      setCovered(false);
    },
  });

  useFinalCleanup(() => {
    // Whatever replaced the shell, the page's copy of it must not stay above.
    takeBootHome();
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
      // Until their code has come (after the start), the other tabs show their frames.
      <Suspense key="find" fallback={<FindFrame />}>
        <NavFindPage findVM={shell.findVM} />
      </Suspense>,
      <Suspense key="events" fallback={<EventsFrame />}>
        <NavEventsPage />
      </Suspense>,
      <Suspense key="me" fallback={<MeFrame />}>
        <NavMePage meVM={shell.meVM} />
      </Suspense>,
    ],
    [shell],
  );

  // Behind the page's copy the shell and its tab bar come first, the home tab a task later.
  const homeMade = useMadeBehindCopy();

  // The hidden tabs are made after the home tab has been drawn, one at a time, each as a
  // transition: React renders it in slices between frames, so the barrage and taps never wait for
  // a whole tab. A tab tapped before its turn is made at once; none is made while covered.
  const [made, setMade] = useState<readonly boolean[]>(FIRST_MADE);
  const codeIn = useAfterStartCode(homeMade, shell.navHomeVM.barrageController.firstPillShown);
  const next = homeMade && codeIn && !covered ? made.indexOf(false) : -1;
  useEffect(() => {
    if (next < 0) return;
    return afterNextPaint(() => startTransition(() => setMade((m) => m.map((v, i) => v || i === next))));
  }, [next]);

  // The home tab waits only for its own task (the page's copy shows it meanwhile).
  const shown = (i: number) => (i === TAB_HOME ? homeMade : made[i] === true || i === vm.currentIndex);
  return (
    <HomeShellView
      currentIndex={vm.currentIndex}
      pages={pages.map((page, i) => (shown(i) ? page : null))}
      opened={opened}
      onTap={(i) => shell._onTap(i)}
      itemRef={(i, el) => void (itemRefs.current[i] = el)}
    />
  );
}
