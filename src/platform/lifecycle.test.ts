import { afterEach, describe, expect, it } from 'vitest';
import { appLifecycle, type AppLifecycleState } from './lifecycle.ts';

let hidden = false;
Object.defineProperty(document, 'visibilityState', {
  configurable: true,
  get: () => (hidden ? 'hidden' : 'visible'),
});

function setVisibility(isHidden: boolean): void {
  hidden = isHidden;
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => setVisibility(false));

describe('app lifecycle in the browser', () => {
  it('reports page visibility changes once each, until unsubscribed', () => {
    const seen: AppLifecycleState[] = [];
    const off = appLifecycle.subscribe((s) => seen.push(s));
    setVisibility(true);
    setVisibility(true);
    setVisibility(false);
    off();
    setVisibility(true);
    expect(seen).toEqual(['paused', 'resumed']);
    expect(appLifecycle.state).toBe('paused');
  });

  it('is driven by the test hook', () => {
    const seen: AppLifecycleState[] = [];
    const off = appLifecycle.subscribe((s) => seen.push(s));
    const hook = (window as unknown as { __app: { lifecycle: (s: AppLifecycleState) => void } }).__app
      .lifecycle;
    hook('paused');
    hook('resumed');
    off();
    expect(seen).toEqual(['paused', 'resumed']);
  });

  it('keeps notifying the others when one listener throws', () => {
    const seen: AppLifecycleState[] = [];
    const offA = appLifecycle.subscribe(() => {
      throw new Error('listener broke');
    });
    const offB = appLifecycle.subscribe((s) => seen.push(s));
    const orig = console.error;
    console.error = () => undefined;
    try {
      setVisibility(true);
    } finally {
      console.error = orig;
      offA();
      offB();
    }
    expect(seen).toEqual(['paused']);
  });
});
