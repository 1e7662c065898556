// Native toast: the platform's long toast, centred, grey with white 14 px text. In the browser a
// stand-in element plays its part; it is marked so tests can tell it from the in-app toast overlay.
import { isNativePlatform } from './native_platform.ts';
import { unawaited } from '../error_sink.ts';

export interface NativeToastPort {
  show(message: string): Promise<void>;
}

class CapacitorToast implements NativeToastPort {
  async show(message: string): Promise<void> {
    const { Toast } = await import('@capacitor/toast');
    await Toast.show({ text: message, duration: 'long', position: 'center' });
  }
}

/** How long the browser stand-in stays: the long toast where the platform takes a time. */
export const BROWSER_TOAST_MS = 2000;

export class BrowserToast implements NativeToastPort {
  private element: HTMLDivElement | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  show(message: string): Promise<void> {
    // Like the platform's toast, a newer message takes the place of the one showing.
    const el = this.element ?? this.create();
    el.textContent = message;
    if (!el.isConnected) document.body.appendChild(el);
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      el.remove();
    }, BROWSER_TOAST_MS);
    return Promise.resolve();
  }

  private create(): HTMLDivElement {
    const el = document.createElement('div');
    el.dataset.testid = 'native-toast';
    el.setAttribute('role', 'status');
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      top: '50%',
      transform: 'translate(-50%, -50%)',
      maxWidth: '80vw',
      padding: '8px 16px',
      borderRadius: '20px',
      background: '#9E9E9E',
      color: '#FFFFFF',
      fontSize: '14px',
      lineHeight: '1.4',
      textAlign: 'center',
      wordBreak: 'break-word',
      zIndex: '2147483000',
      pointerEvents: 'none',
    } satisfies Partial<CSSStyleDeclaration>);
    this.element = el;
    return el;
  }
}

let port: NativeToastPort | undefined;

export function nativeToast(): NativeToastPort {
  port ??= isNativePlatform() ? new CapacitorToast() : new BrowserToast();
  return port;
}

/**
 * A message in the native toast; an empty message shows nothing. Every toast of the app goes
 * through this one object, so a test can catch them all.
 */
export const messageToast = {
  show(message: string): void {
    if (message === '') return;
    unawaited(nativeToast().show(message));
  },
};
