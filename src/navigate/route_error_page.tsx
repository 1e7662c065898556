// The page of a route name the table does not know: a title bar "Route Error" and the message
// centred in the body. Its back arrow closes it like any page. A known route whose screen is not
// there yet uses the same page with words of its own.
import { useCanPop } from './route_hooks.ts';
import { TopBar, TopBarBack } from '../support/widget/top_bar.tsx';
import { SURFACE } from '../theme/app_theme.ts';

/** The page's text and glyph colour. */
const INK = '#1D1B20';

export const NOT_BUILT_TITLE = '敬请期待';
export const NOT_BUILT_MESSAGE = '该功能即将上线，敬请期待';

// This page keeps a look of its own: a 24 arrow in a 48 box and the title at the start.
const ARROW = (
  <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
    <path fill="currentColor" d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
  </svg>
);
const BACK = {
  width: 48,
  height: 48,
  padding: 12,
  color: 'inherit',
  cursor: 'default',
  display: 'inline-block',
} as const;

export function RouteErrorPage({
  message,
  title = 'Route Error',
  pendingRoute,
}: {
  message: string;
  title?: string;
  pendingRoute?: string;
}) {
  const canPop = useCanPop();
  return (
    <div
      data-testid="route-error-page"
      data-pending-route={pendingRoute}
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        background: SURFACE,
      }}
    >
      <TopBar
        title={title}
        titleAlign="start"
        titleStyle={{ margin: canPop ? '0 0 0 4px' : '0 0 0 12px', fontSize: 22, fontWeight: 400 }}
        background={SURFACE}
        color={INK}
        padding="0 4px"
        leading={canPop ? <TopBarBack icon={ARROW} style={BACK} /> : null}
      />
      <main
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          padding: 16,
          textAlign: 'center',
        }}
      >
        <p style={{ margin: 0, fontSize: 14, color: INK, wordBreak: 'break-all' }}>{message}</p>
      </main>
    </div>
  );
}
