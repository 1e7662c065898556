// The embedded web view. Device: a native web view (web_view_native.ts). Browser: an iframe.
//
// The loaded page talks to the app through the "Toaster" channel. On the device it calls
// `Toaster.postMessage(text)`, there from the start of every document; in the browser it posts
// {channel: "Toaster", message: text} to its parent window. A message counts only when it comes
// from the view's own page (never one of its frames), on an origin the app trusts.
// Load progress is reported as a percentage: the device's own; in the browser 10 when the app
// starts a load and 100 whenever the frame has loaded a page (a page that the frame's own page
// navigates to cannot be seen starting).
import { Capacitor } from '@capacitor/core';
import { AppWebView, NativeWebView } from './web_view_native.ts';
import {
  originOf,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewOptions,
} from './web_view_contract.ts';

export {
  originOf,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewOptions,
} from './web_view_contract.ts';

/** The Toaster text of a message event, or undefined when the event is not one the app accepts. */
export function toasterMessage(
  e: { source: unknown; origin: string; data: unknown },
  frame: unknown,
  loadedOrigin: string,
  trustedOrigins: readonly string[],
): string | undefined {
  if (frame === null || e.source !== frame) return undefined;
  if (loadedOrigin === '' || e.origin !== loadedOrigin || !trustedOrigins.includes(e.origin))
    return undefined;
  const d = e.data;
  if (typeof d !== 'object' || d === null) return undefined;
  const { channel, message } = d as { channel?: unknown; message?: unknown };
  if (channel !== 'Toaster' || typeof message !== 'string') return undefined;
  return message;
}

/**
 * The frame's sandbox: scripts and forms run; the page cannot navigate the app or open windows.
 * A page on the app's own origin runs without its origin, so it can never reach the app's storage
 * or document. The sandbox is fixed when the frame starts a load, so a page that later moves its
 * frame onto the app's origin is caught when that load ends (`reachesApp`); the app's host refusing
 * to be framed at all (frame-ancestors) is what stops it before its scripts run.
 */
export function frameSandbox(url: string, appOrigin: string): string {
  return originOf(url) === appOrigin
    ? 'allow-scripts allow-forms'
    : 'allow-scripts allow-same-origin allow-forms';
}

/**
 * Whether the app can reach the document in the frame: only when that document shares the app's
 * origin and the frame lets it keep it. Never so for a page the frame was given; a page that
 * navigated its frame onto the app's origin is.
 */
export function reachesApp(frame: HTMLIFrameElement): boolean {
  try {
    return frame.contentDocument !== null;
  } catch {
    return false;
  }
}

export class FrameWebView implements WebViewController {
  readonly element: HTMLIFrameElement = document.createElement('iframe');
  private loadedOrigin = '';
  private disposed = false;

  constructor(
    private readonly callbacks: WebViewCallbacks,
    private readonly options: WebViewOptions,
  ) {
    const frame = this.element;
    frame.dataset.testid = 'web-view';
    frame.title = 'web';
    frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
    Object.assign(frame.style, {
      border: '0',
      width: '100%',
      height: '100%',
      display: 'block',
      background: '#FFFFFF',
    });
    frame.addEventListener('load', () => {
      if (this.disposed || this.loadedOrigin === '') return;
      if (reachesApp(frame)) this.blank();
      callbacks.onProgress(100);
    });
    window.addEventListener('message', this.onMessage);
  }

  private readonly onMessage = (e: MessageEvent) => {
    const text = toasterMessage(
      e,
      this.element.contentWindow,
      this.loadedOrigin,
      this.options.trustedOrigins,
    );
    if (text !== undefined) this.callbacks.onToaster(text);
  };

  /** Ends whatever the frame shows; nothing it sends counts any more. */
  private blank(): void {
    this.loadedOrigin = '';
    this.element.setAttribute('sandbox', '');
    this.element.src = 'about:blank';
  }

  attach(host: HTMLElement): void {
    host.appendChild(this.element);
  }

  loadRequest(url: string): void {
    this.loadedOrigin = originOf(url);
    this.element.setAttribute('sandbox', frameSandbox(url, window.location.origin));
    this.callbacks.onProgress(10);
    this.element.src = url;
  }

  setBottomInset(): void {
    // The snack bar is drawn over the frame.
  }

  dispose(): void {
    this.disposed = true;
    window.removeEventListener('message', this.onMessage);
    this.element.src = 'about:blank';
    this.element.remove();
  }
}

export function createWebViewController(
  callbacks: WebViewCallbacks,
  options: WebViewOptions,
): WebViewController {
  return Capacitor.isNativePlatform()
    ? new NativeWebView(callbacks, options, AppWebView)
    : new FrameWebView(callbacks, options);
}
