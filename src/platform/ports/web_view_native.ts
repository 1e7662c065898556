// The embedded web view on the phone: a native web view of the shell's own "AppWebView" plugin
// (native/android/…/AppWebViewPlugin.java), laid over the page's body below the app's title bar.
//
// - `Toaster` exists in every frame before the page's first script runs: the native view gives
//   each frame a message bridge and runs TOASTER_SCRIPT at document start. The native side
//   reports who sent a message (the frame's origin, and whether it is the main frame) as the
//   platform sees it; a message counts only from the main frame on an origin the app trusts.
// - Progress is the platform's own percentage.
// - Links, redirects and script navigations stay inside the view; other schemes are not handed
//   to other apps. A new window (`window.open`, a blank-target link) is never shown: the native
//   side drops it and names its address, which loads in the view itself.
// - The system back button reaches the app as it does without the view, so it closes the page.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { reportError, unawaited } from '../error_sink.ts';
import type { WebViewCallbacks, WebViewController, WebViewOptions } from './web_view_contract.ts';

/** Where the native view goes: CSS pixels of the app's own web view. */
export interface ViewFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the app needs of the native web view plugin. Every event carries the view's `id`. */
export interface NativeWebViewPlugin {
  open(options: ViewFrame & { url: string; documentStartScript: string }): Promise<{ id: string }>;
  setFrame(options: ViewFrame & { id: string }): Promise<void>;
  /** Loads an address in an open view. */
  load(options: { id: string; url: string }): Promise<void>;
  close(options: { id: string }): Promise<void>;
  addListener(
    eventName: NativeWebViewEvent,
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * - `progress` {percent}: the load progress of the view's page.
 * - `message` {message, origin, mainFrame}: a frame posted to its bridge.
 * - `windowRequested` {url}: the page asked for a new window; none was shown.
 * - `closed`: the view went away without the app asking (its renderer died).
 */
export type NativeWebViewEvent = 'progress' | 'message' | 'windowRequested' | 'closed';
const EVENTS: readonly NativeWebViewEvent[] = ['progress', 'message', 'windowRequested', 'closed'];

/**
 * Run by the native view at the start of every document, in every frame, before the page's own
 * scripts. The bridge object is the platform's, named by the native side; the text goes as a
 * string, whatever the page passed.
 */
export const TOASTER_SCRIPT = `(function () {
  if (window.Toaster && window.Toaster.__fromApp) return;
  var toaster = {
    postMessage: function (text) {
      var bridge = window.AppToasterBridge;
      if (!bridge || typeof bridge.postMessage !== 'function') return;
      bridge.postMessage(String(text));
    }
  };
  Object.defineProperty(toaster, '__fromApp', { value: true });
  window.Toaster = toaster;
})();`;

/** The native view's frame for a host box, less the room kept free at its bottom. */
export function nativeFrame(
  box: { left: number; top: number; width: number; height: number },
  bottomInset: number,
): ViewFrame {
  return {
    x: Math.round(box.left),
    y: Math.round(box.top),
    width: Math.max(0, Math.round(box.width)),
    height: Math.max(0, Math.round(box.height - bottomInset)),
  };
}

function field(event: unknown, key: string): unknown {
  return typeof event === 'object' && event !== null ? (event as Record<string, unknown>)[key] : undefined;
}

/** Only web addresses load in the view, whatever asks for them. */
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export class NativeWebView implements WebViewController {
  private host: HTMLElement | null = null;
  private id: string | undefined;
  private early: [NativeWebViewEvent, unknown][] = [];
  private handles: PluginListenerHandle[] = [];
  private bottomInset = 0;
  private disposed = false;
  private gone = false;

  constructor(
    private readonly callbacks: WebViewCallbacks,
    private readonly options: WebViewOptions,
    private readonly plugin: NativeWebViewPlugin,
  ) {}

  attach(host: HTMLElement): void {
    this.host = host;
  }

  loadRequest(url: string): void {
    unawaited(this.open(url).catch((e: unknown) => reportError(e)));
  }

  setBottomInset(px: number): void {
    this.bottomInset = px;
    const id = this.id;
    if (id === undefined || this.disposed || this.gone) return;
    const frame = this.frame();
    unawaited(this.plugin.setFrame({ id, ...frame }));
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const h of this.handles.splice(0)) unawaited(h.remove());
    const id = this.id;
    if (id !== undefined && !this.gone) unawaited(this.plugin.close({ id }));
  }

  private frame(): ViewFrame {
    const box = this.host?.getBoundingClientRect() ?? {
      left: 0,
      top: 0,
      width: window.innerWidth,
      height: window.innerHeight,
    };
    return nativeFrame(box, this.bottomInset);
  }

  private async open(url: string): Promise<void> {
    const { plugin } = this;
    for (const name of EVENTS) {
      const handle = await plugin.addListener(name, (event) => this.receive(name, event));
      if (this.disposed) {
        unawaited(handle.remove());
      } else {
        this.handles.push(handle);
      }
    }
    if (this.disposed) return;
    const { id } = await plugin.open({ url, documentStartScript: TOASTER_SCRIPT, ...this.frame() });
    if (this.disposed) {
      await plugin.close({ id });
      return;
    }
    this.id = id;
    for (const [name, event] of this.early.splice(0)) this.receive(name, event);
  }

  private receive(name: NativeWebViewEvent, event: unknown): void {
    if (this.disposed || this.gone) return;
    if (this.id === undefined) {
      this.early.push([name, event]);
      return;
    }
    if (field(event, 'id') !== this.id) return;
    switch (name) {
      case 'progress': {
        const percent = field(event, 'percent');
        if (typeof percent === 'number' && Number.isFinite(percent))
          this.callbacks.onProgress(Math.min(100, Math.max(0, Math.round(percent))));
        return;
      }
      case 'message': {
        const text = this.toasterText(event);
        if (text !== undefined) this.callbacks.onToaster(text);
        return;
      }
      case 'windowRequested': {
        const url = field(event, 'url');
        if (typeof url !== 'string' || !isWebAddress(url)) return;
        unawaited(this.plugin.load({ id: this.id, url }));
        return;
      }
      case 'closed':
        this.gone = true;
        this.callbacks.onClosed?.();
        return;
    }
  }

  /** The text of a message from the page itself (never one of its frames) on a trusted origin. */
  private toasterText(event: unknown): string | undefined {
    if (field(event, 'mainFrame') !== true) return undefined;
    const origin = field(event, 'origin');
    if (typeof origin !== 'string' || !this.options.trustedOrigins.includes(origin)) return undefined;
    const message = field(event, 'message');
    return typeof message === 'string' ? message : undefined;
  }
}

/** The shell's own web view plugin (its native side is in native/android/). */
export const AppWebView = registerPlugin<NativeWebViewPlugin>('AppWebView');
