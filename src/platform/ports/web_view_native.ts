// The embedded web view on the phone: a native web view laid over the page's body (below the
// app's own title bar and progress bar), through the in-app web view plugin.
//
// - Every page it loads gets a `Toaster` object whose `postMessage(text)` goes to the app over the
//   plugin's message bridge. A message counts only while the view shows a page of an origin the
//   app trusts (the origin the plugin last reported, and the one the page says it is on).
// - Progress is reported per navigation: 10 when a new document starts, 100 when it has loaded.
// - Links, redirects, script navigations and new-window links stay inside the view; other schemes
//   are not handed to other apps.
// - The system back button closes the whole view (never its history); the page then closes.
import type { PluginListenerHandle } from '@capacitor/core';
import { reportError, unawaited } from '../error_sink.ts';
import {
  originOf,
  type WebViewCallbacks,
  type WebViewController,
  type WebViewOptions,
} from './web_view_contract.ts';

/** What the app needs of the native web view plugin. Events carry the view's `id`. */
export interface NativeWebViewPlugin {
  openWebView(options: Record<string, unknown> & { url: string }): Promise<{ id: string }>;
  executeScript(options: { code: string; id?: string }): Promise<void>;
  updateDimensions(options: { id?: string; height?: number; y?: number }): Promise<void>;
  close(options?: { id?: string }): Promise<unknown>;
  addListener(
    eventName: NativeWebViewEvent,
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

export type NativeWebViewEvent = 'urlChangeEvent' | 'browserPageLoaded' | 'messageFromWebview' | 'closeEvent';
const EVENTS: readonly NativeWebViewEvent[] = [
  'urlChangeEvent',
  'browserPageLoaded',
  'messageFromWebview',
  'closeEvent',
];

/** Injected into every page; a second run on the same page changes nothing. */
export const TOASTER_SCRIPT = `(function () {
  if (window.Toaster && window.Toaster.__fromApp) return;
  var toaster = {
    postMessage: function (text) {
      var bridge = window.mobileApp;
      if (!bridge || typeof bridge.postMessage !== 'function') return;
      bridge.postMessage({ detail: { channel: 'Toaster', message: String(text), origin: location.origin } });
    }
  };
  Object.defineProperty(toaster, '__fromApp', { value: true });
  window.Toaster = toaster;
})();`;

/**
 * Where the native view goes for a host box (CSS pixels, which the plugin takes as dp). Android
 * centres a dialog window, so `y` moves the view's centre away from the window's centre.
 */
export function nativeFrame(
  box: { top: number; height: number },
  windowHeight: number,
  bottomInset: number,
): { y: number; height: number } {
  const height = Math.max(0, Math.round(box.height - bottomInset));
  return { height, y: Math.round(box.top + height / 2 - windowHeight / 2) };
}

function field(event: unknown, key: string): unknown {
  return typeof event === 'object' && event !== null ? (event as Record<string, unknown>)[key] : undefined;
}

/** The address without its fragment: a change of the fragment alone is no new document. */
function documentOf(url: string): string {
  const i = url.indexOf('#');
  return i < 0 ? url : url.slice(0, i);
}

export class NativeWebView implements WebViewController {
  private host: HTMLElement | null = null;
  private id: string | undefined;
  private early: [NativeWebViewEvent, unknown][] = [];
  private handles: PluginListenerHandle[] = [];
  private currentUrl = '';
  private bottomInset = 0;
  private disposed = false;
  private closedByUser = false;

  constructor(
    private readonly callbacks: WebViewCallbacks,
    private readonly options: WebViewOptions,
    private readonly plugin: () => Promise<NativeWebViewPlugin>,
    private readonly windowHeight: () => number = () => window.innerHeight,
  ) {}

  attach(host: HTMLElement): void {
    this.host = host;
  }

  loadRequest(url: string): void {
    this.callbacks.onProgress(10);
    unawaited(this.open(url).catch((e: unknown) => reportError(e)));
  }

  setBottomInset(px: number): void {
    this.bottomInset = px;
    const id = this.id;
    if (id === undefined || this.disposed || this.closedByUser) return;
    const frame = this.frame();
    unawaited(this.plugin().then((p) => p.updateDimensions({ id, ...frame })));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const h of this.handles.splice(0)) unawaited(h.remove());
    const id = this.id;
    if (id !== undefined && !this.closedByUser) unawaited(this.plugin().then((p) => p.close({ id })));
  }

  private frame(): { y: number; height: number } {
    const r = this.host?.getBoundingClientRect();
    return nativeFrame(
      { top: r?.top ?? 0, height: r?.height ?? this.windowHeight() },
      this.windowHeight(),
      this.bottomInset,
    );
  }

  private async open(url: string): Promise<void> {
    const plugin = await this.plugin();
    for (const name of EVENTS) {
      const handle = await plugin.addListener(name, (event) => this.receive(name, event));
      if (this.disposed) {
        unawaited(handle.remove());
      } else {
        this.handles.push(handle);
      }
    }
    if (this.disposed) return;
    const { id } = await plugin.openWebView({
      url,
      ...this.frame(),
      toolbarType: 'blank',
      backgroundColor: 'white',
      isPresentAfterPageLoad: false,
      enabledSafeTopMargin: false,
      // Every navigation stays in the view; nothing is handed to another app.
      preventDeeplink: true,
      openBlankTargetInWebView: true,
      // Back closes the view, never steps through its history.
      activeNativeNavigationForWebview: false,
      disableGoBackOnNativeApplication: false,
    });
    if (this.disposed) {
      await plugin.close({ id });
      return;
    }
    this.id = id;
    for (const [name, event] of this.early.splice(0)) this.receive(name, event);
  }

  private receive(name: NativeWebViewEvent, event: unknown): void {
    if (this.disposed) return;
    if (this.id === undefined) {
      this.early.push([name, event]);
      return;
    }
    const from = field(event, 'id');
    if (from !== undefined && from !== this.id) return;
    switch (name) {
      case 'urlChangeEvent': {
        const url = field(event, 'url');
        if (typeof url !== 'string') return;
        const newDocument = documentOf(url) !== documentOf(this.currentUrl);
        this.currentUrl = url;
        if (newDocument) this.callbacks.onProgress(10);
        this.inject();
        return;
      }
      case 'browserPageLoaded':
        this.callbacks.onProgress(100);
        this.inject();
        return;
      case 'messageFromWebview': {
        const text = this.toasterText(field(event, 'detail'));
        if (text !== undefined) this.callbacks.onToaster(text);
        return;
      }
      case 'closeEvent':
        this.closedByUser = true;
        this.callbacks.onClosed?.();
        return;
    }
  }

  private toasterText(detail: unknown): string | undefined {
    const shown = originOf(this.currentUrl);
    if (shown === '' || !this.options.trustedOrigins.includes(shown)) return undefined;
    if (field(detail, 'channel') !== 'Toaster' || field(detail, 'origin') !== shown) return undefined;
    const message = field(detail, 'message');
    return typeof message === 'string' ? message : undefined;
  }

  private inject(): void {
    const id = this.id;
    unawaited(this.plugin().then((p) => p.executeScript({ id, code: TOASTER_SCRIPT })));
  }
}

let loaded: Promise<NativeWebViewPlugin> | undefined;

/** The installed plugin, loaded only on the phone. */
export function inAppWebViewPlugin(): Promise<NativeWebViewPlugin> {
  loaded ??= import('@capgo/inappbrowser').then(({ InAppBrowser }) => {
    const listen = InAppBrowser as unknown as {
      addListener(name: string, listener: (event: unknown) => void): Promise<PluginListenerHandle>;
    };
    return {
      openWebView: (o) => InAppBrowser.openWebView(o),
      executeScript: (o) => InAppBrowser.executeScript(o),
      updateDimensions: (o) => InAppBrowser.updateDimensions(o),
      close: (o) => InAppBrowser.close(o),
      addListener: (name, listener) => listen.addListener(name, listener),
    };
  });
  return loaded;
}
