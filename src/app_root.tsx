// The React side of the start: loaded by the entry point once the store is open (and the first
// tab's data asked for), so the store and those requests need not wait for React to download.
import { createRoot } from 'react-dom/client';
import { reportError } from './platform/error_sink.ts';
import { MyApp } from './app.tsx';
import { DARK_GREY, WHITE } from './theme/app_theme.ts';

/** Shown instead of the app when the device store cannot be opened: never a blank page. */
function StoreErrorScreen() {
  return (
    <div
      role="alert"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        boxSizing: 'border-box',
        textAlign: 'center',
        background: WHITE,
        color: DARK_GREY,
        fontSize: 14,
      }}
    >
      <strong style={{ fontSize: 18 }}>应用无法启动</strong>
      <span>无法打开本机存储，请稍后重试。</span>
      <button type="button" onClick={() => location.reload()} style={{ padding: '8px 24px', fontSize: 14 }}>
        重试
      </button>
    </div>
  );
}

export async function mountApp(host: HTMLElement, storeOpen: boolean): Promise<void> {
  const root = createRoot(host, {
    onUncaughtError: (error) => reportError(error),
    // Entries' error boundaries report what they catch themselves.
    onCaughtError: () => undefined,
  });
  if (!storeOpen) {
    root.render(<StoreErrorScreen />);
    return;
  }
  root.render(<MyApp />);
  if (__TEST_HOOKS__) {
    // Journeys drive device services and shared views through these; they never reach production.
    // They arrive after the first render, so a journey that finds them finds the navigator mounted.
    const [services] = await Promise.all([
      import('./initialize/services_test_hooks.tsx'),
      import('./initialize/views_test_hooks.tsx'),
      import('./dialog/pay/pay_test_hooks.ts'),
    ]);
    services.installServicesTestHooks();
  }
}
