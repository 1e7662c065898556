// The embedded web view: an iframe, in the browser and in the shell's WebView alike.
//
// The loaded page talks to the app through the "Toaster" channel: it posts
// {channel: "Toaster", message: text} to its parent window. A message counts only when it comes
// from the frame itself, from the origin of the address the view loaded, and that origin is one
// the app trusts. Load progress is reported as a percentage: 10 when a load starts, 100 when the
// frame has loaded (a page inside the frame navigating on its own reports 10 where the frame lets
// us see it, and 100 when it has loaded).

export interface WebViewCallbacks {
  onProgress(percent: number): void;
  onToaster(message: string): void;
}

export interface WebViewOptions {
  /** Origins ("https://host[:port]") whose pages may use the Toaster channel. */
  trustedOrigins: readonly string[];
}

export interface WebViewController {
  readonly element: HTMLIFrameElement;
  /** Loads an address (the caller has checked it). */
  loadRequest(url: string): void;
  dispose(): void;
}

/** Origin of an address, or "" when it does not parse. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** The Toaster text of a message event, or undefined when the event is not one the app accepts. */
export function toasterMessage(
  e: { source: unknown; origin: string; data: unknown },
  frame: unknown,
  loadedOrigin: string,
  trustedOrigins: readonly string[],
): string | undefined {
  if (frame === null || e.source !== frame) return undefined;
  if (loadedOrigin === '' || e.origin !== loadedOrigin || !trustedOrigins.includes(e.origin)) return undefined;
  const d = e.data;
  if (typeof d !== 'object' || d === null) return undefined;
  const { channel, message } = d as { channel?: unknown; message?: unknown };
  if (channel !== 'Toaster' || typeof message !== 'string') return undefined;
  return message;
}

export function createWebViewController(callbacks: WebViewCallbacks, options: WebViewOptions): WebViewController {
  const frame = document.createElement('iframe');
  frame.dataset.testid = 'web-view';
  frame.title = 'web';
  // Scripts and forms run; the page cannot navigate the app itself or open windows.
  frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
  frame.setAttribute('referrerpolicy', 'strict-origin-when-cross-origin');
  Object.assign(frame.style, { border: '0', width: '100%', height: '100%', display: 'block', background: '#FFFFFF' });
  let loadedOrigin = '';
  let disposed = false;

  const watchLeaving = () => {
    // Only same-origin pages let us see them start to leave.
    try {
      frame.contentWindow?.addEventListener('pagehide', () => {
        if (!disposed) callbacks.onProgress(10);
      });
    } catch {
      // cross-origin: not observable
    }
  };

  frame.addEventListener('load', () => {
    if (disposed || loadedOrigin === '') return;
    callbacks.onProgress(100);
    watchLeaving();
  });

  const onMessage = (e: MessageEvent) => {
    const text = toasterMessage(e, frame.contentWindow, loadedOrigin, options.trustedOrigins);
    if (text !== undefined) callbacks.onToaster(text);
  };
  window.addEventListener('message', onMessage);

  return {
    element: frame,
    loadRequest(url: string) {
      loadedOrigin = originOf(url);
      callbacks.onProgress(10);
      frame.src = url;
    },
    dispose() {
      disposed = true;
      window.removeEventListener('message', onMessage);
      frame.src = 'about:blank';
    },
  };
}
