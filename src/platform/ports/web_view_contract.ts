// What both web views offer the in-app web page.

export interface WebViewCallbacks {
  onProgress(percent: number): void;
  onToaster(message: string): void;
  /** The view went away without the app asking (on the device, when its renderer dies). */
  onClosed?(): void;
}

export interface WebViewOptions {
  /** Origins ("https://host[:port]") whose pages may use the Toaster channel. */
  trustedOrigins: readonly string[];
}

export interface WebViewController {
  /** Shows the view in `host` (browser: inside it; device: a native view laid over its box). */
  attach(host: HTMLElement): void;
  /** Loads an address (the caller has checked it). */
  loadRequest(url: string): void;
  /** Room to keep free at the bottom of the host, for the snack bar (the device view is drawn above the app). */
  setBottomInset(px: number): void;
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
