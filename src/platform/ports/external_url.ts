// Opening an address outside the app (the system browser or the app that handles its scheme).
import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

export interface ExternalUrlPort {
  /** True when the address was handed on; false when it is not a usable address. */
  open(url: string): Promise<boolean>;
}

/** Script and data addresses never leave through here: they would run in a context of their own. */
function isOpenable(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return !['javascript:', 'data:', 'blob:', 'file:'].includes(parsed.protocol);
}

class CapacitorExternalUrl implements ExternalUrlPort {
  async open(url: string): Promise<boolean> {
    if (!isOpenable(url)) return false;
    const { protocol } = new URL(url);
    if (protocol === 'http:' || protocol === 'https:') {
      await Browser.open({ url });
    } else {
      // Other schemes belong to other apps; the web view hands them to the system.
      window.location.href = url;
    }
    return true;
  }
}

class BrowserExternalUrl implements ExternalUrlPort {
  open(url: string): Promise<boolean> {
    if (!isOpenable(url)) return Promise.resolve(false);
    // With noopener, window.open returns null even when the tab opened, so the result is not a signal.
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  }
}

let port: ExternalUrlPort | undefined;

export function externalUrl(): ExternalUrlPort {
  port ??= Capacitor.isNativePlatform() ? new CapacitorExternalUrl() : new BrowserExternalUrl();
  return port;
}
