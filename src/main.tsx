// Entry point: the error sink first, then the store, then the root view. Nothing renders before
// the store is open, so every screen can read it synchronously.
import { createRoot } from 'react-dom/client';
import { UserData } from './data/ds/user_data.ts';
import { installErrorSink, reportError, unawaited } from './platform/error_sink.ts';
import { MyApp } from './app.tsx';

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
        background: '#FFFFFF',
        color: '#333333',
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

async function main(): Promise<void> {
  installErrorSink();
  const host = document.getElementById('root');
  if (!host) throw new Error('no #root element');
  const root = createRoot(host, {
    onUncaughtError: (error) => reportError(error),
    // Entries' error boundaries report what they catch themselves.
    onCaughtError: () => undefined,
  });
  try {
    await UserData.init();
  } catch (e) {
    reportError(e);
    root.render(<StoreErrorScreen />);
    return;
  }
  root.render(<MyApp />);
  if (__TEST_HOOKS__) {
    // Journeys drive device services and shared views through these; they never reach production.
    unawaited(import('./initialize/services_test_hooks.tsx').then((m) => m.installServicesTestHooks()));
    unawaited(import('./support/widget/views_test_hooks.tsx'));
    unawaited(import('./dialog/pay/pay_test_hooks.ts'));
  }
}

unawaited(main());
