// App lifecycle: 'resumed' when the app is in the foreground, 'paused' when it is not. Android
// reports it through the app plugin; a browser through the page's visibility.
import { isNativePlatform } from './ports/native_platform.ts';
import { reportError } from './error_sink.ts';
import { registerTestHook } from './test_hooks.ts';

export type AppLifecycleState = 'resumed' | 'paused';
type Listener = (state: AppLifecycleState) => void;

class AppLifecycle {
  private readonly listeners = new Set<Listener>();
  private started = false;
  private current: AppLifecycleState =
    typeof document !== 'undefined' && document.visibilityState === 'hidden' ? 'paused' : 'resumed';

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: Listener): () => void {
    this.start();
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Delivers a change of state; repeats of the current state are not news. */
  emit(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const l of [...this.listeners]) {
      try {
        l(state);
      } catch (e) {
        reportError(e);
      }
    }
  }

  private start(): void {
    if (this.started || typeof window === 'undefined') return;
    this.started = true;
    if (isNativePlatform()) {
      import('@capacitor/app')
        .then(({ App }) =>
          App.addListener('appStateChange', ({ isActive }) => this.emit(isActive ? 'resumed' : 'paused')),
        )
        .catch(reportError);
    } else {
      document.addEventListener('visibilitychange', () =>
        this.emit(document.visibilityState === 'hidden' ? 'paused' : 'resumed'),
      );
    }
  }
}

export const appLifecycle = new AppLifecycle();

// Journeys switch the app to the background and back: window.__app.lifecycle('paused').
registerTestHook('lifecycle', (state: AppLifecycleState) => appLifecycle.emit(state));
