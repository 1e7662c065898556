// Process exit. A browser tab cannot close itself, so the browser shows a closed state that
// covers the app and takes every touch.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export interface ExitPort {
  exit(): Promise<void>;
}

class CapacitorExit implements ExitPort {
  async exit(): Promise<void> {
    await App.exitApp();
  }
}

export const APP_CLOSED_TEXT = '应用已关闭';

class BrowserExit implements ExitPort {
  exit(): Promise<void> {
    if (document.querySelector('[data-testid="app-closed"]')) return Promise.resolve();
    const el = document.createElement('div');
    el.dataset.testid = 'app-closed';
    el.textContent = APP_CLOSED_TEXT;
    Object.assign(el.style, {
      position: 'fixed',
      inset: '0',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      background: '#000000',
      color: '#FFFFFF',
      fontSize: '16px',
      zIndex: '2147483647',
    } satisfies Partial<CSSStyleDeclaration>);
    document.body.appendChild(el);
    // Nothing of the app may react any more: keyboard focus goes too.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    return Promise.resolve();
  }
}

let port: ExitPort | undefined;

export function processExit(): ExitPort {
  port ??= Capacitor.isNativePlatform() ? new CapacitorExit() : new BrowserExit();
  return port;
}
