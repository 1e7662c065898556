// The in-app web page: one address under a title bar, with a thin progress bar, and the page's
// "Toaster" messages shown as a snack bar. Back closes the whole page, never the view's history.
import { useContext, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { NavigationService, type RouteArgs } from '../../navigate/navigation_service.ts';
import { useViewModel } from '../../platform/use_view_model.ts';
import { EntryContext } from '../../platform/navigator/index.ts';
import { createWebViewController, type WebViewController } from '../../platform/ports/web_view.ts';
import { isOpenableWebUrl, trustedWebOrigins, WebVM } from '../../vm/web/web_vm.ts';
import { TopBar } from '../../support/widget/top_bar.tsx';
import { BLACK, PRIMARY, WHITE } from '../../theme/app_theme.ts';

/**
 * Milliseconds, counted anew for each message.
 */
const SNACK_MS = 4000;
const TITLE = { fontSize: 16, fontWeight: 700, color: BLACK } as const;

/**
 * Route arguments are untyped, so anything that is not a string becomes '', which the page treats
 * as absent.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

export function WebPage({ routeArgs }: { routeArgs: RouteArgs }): ReactElement {
  // Read once on first render. Later changes to `routeArgs` are ignored, so a re-render cannot
  // reload the view.
  const [{ webTitle, webUrl }] = useState(() => ({
    webTitle: text(routeArgs.webTitle),
    webUrl: text(routeArgs.webUrl),
  }));
  const vm = useViewModel(() => new WebVM());
  // `key` rises with each message that replaces one still showing, so a repeated text still mounts
  // a fresh bar.
  const [snack, setSnack] = useState<{ message: string; key: number } | null>(null);
  const host = useRef<HTMLDivElement>(null);
  const snackBar = useRef<HTMLDivElement>(null);
  const controller = useRef<WebViewController | null>(null);
  // When present, a view that closes by itself closes this entry; otherwise the navigator's `pop`
  // is used.
  const entry = useContext(EntryContext);
  // Decides both whether the host element is rendered and whether the effect below creates a
  // controller, so the two agree.
  const showable = webUrl !== '' && isOpenableWebUrl(webUrl);

  useEffect(() => {
    if (!showable || !host.current) return;
    const c = createWebViewController(
      {
        // The controller reports 0 to 100 and the view model holds 0 to 1. The bar disappears at
        // exactly 1, so 100 must arrive for it to go.
        onProgress: (percent) => vm.changeProgressValue(percent / 100),
        onToaster: (message) => setSnack((s) => ({ message, key: (s?.key ?? 0) + 1 })),
        // The device's view went away on its own (its renderer died): the page goes with it.
        onClosed: () => (entry ? entry.closeSelf() : NavigationService.instance.pop()),
      },
      { trustedOrigins: trustedWebOrigins() },
    );
    controller.current = c;
    c.attach(host.current);
    c.loadRequest(webUrl);
    // Runs on unmount and before the effect runs again, so the old view is disposed before another
    // is created. Clearing the ref keeps the inset effect from calling a disposed controller.
    return () => {
      c.dispose();
      controller.current = null;
    };
  }, [showable, webUrl, vm, entry]);

  // A view drawn above the app (the device's) leaves the snack bar room while it shows.
  useLayoutEffect(() => {
    // A layout effect runs once the bar is in the DOM but before painting, so its height can be
    // measured. On the first mount it runs before the controller exists, hence the optional call.
    // Without a message the inset returns to 0.
    controller.current?.setBottomInset(snack ? (snackBar.current?.offsetHeight ?? 0) : 0);
  }, [snack]);

  useEffect(() => {
    if (!snack) return;
    // A new message cancels the previous timer through the cleanup: one arriving at 3 s stays
    // until 7 s instead of vanishing at 4 s.
    const t = setTimeout(() => setSnack(null), SNACK_MS);
    return () => clearTimeout(t);
  }, [snack]);

  return (
    <div
      data-testid="web-page"
      style={{
        position: 'absolute',
        inset: 0,
        background: WHITE,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <TopBar title={webTitle} titleStyle={TITLE} titleInset={56} statusBar="none" />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {showable && <div ref={host} style={{ position: 'absolute', inset: 0 }} />}
        {showable && vm.progress !== 1.0 && (
          <div
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(vm.progress * 100)}
            data-testid="web-progress"
            style={{ position: 'absolute', left: 0, right: 0, top: 0, height: 3, background: '#F2F5FF' }}
          >
            <div
              style={{
                width: `${vm.progress * 100}%`,
                height: '100%',
                background: PRIMARY,
                transition: 'width 120ms',
              }}
            />
          </div>
        )}
        {snack && (
          <div
            key={snack.key}
            ref={snackBar}
            role="status"
            data-testid="web-snack-bar"
            style={{
              position: 'absolute',
              left: 0,
              right: 0,
              bottom: 0,
              background: '#323232',
              color: WHITE,
              fontSize: 14,
              padding: '14px 16px',
              boxShadow: '0 -1px 6px rgba(0,0,0,0.2)',
              wordBreak: 'break-word',
            }}
          >
            {snack.message}
          </div>
        )}
      </div>
    </div>
  );
}
