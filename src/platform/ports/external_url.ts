// Opening an address outside the app: the browser, or the app registered for the address.
//
// Only web addresses (https:, http:) leave through here. Every other scheme is refused: script,
// data and file addresses would run in a context of their own, and intent:, about: and the like
// would hand the system something no screen of this app means to open.
// Device: @capacitor/app-launcher, which asks Android for the app that handles the address.
// Browser: a new tab.
import { isNativePlatform } from './native_platform.ts';

export interface ExternalUrlPort {
  /** True when the address was handed on; false when it is not an address this app opens outside. */
  open(url: string): Promise<boolean>;
}

export const EXTERNAL_SCHEMES: readonly string[] = ['https:', 'http:'];

/** True for an absolute address with an allowed scheme and a host. */
export function isExternallyOpenable(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return EXTERNAL_SCHEMES.includes(parsed.protocol) && parsed.hostname !== '';
}

/** What the app needs of the launcher plugin. */
export interface UrlLauncher {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export class CapacitorExternalUrl implements ExternalUrlPort {
  /** Without a launcher, the plugin's, loaded on first use. */
  constructor(private readonly launcher?: UrlLauncher) {}

  async open(url: string): Promise<boolean> {
    if (!isExternallyOpenable(url)) return false;
    try {
      const launcher = this.launcher ?? (await import('@capacitor/app-launcher')).AppLauncher;
      return (await launcher.openUrl({ url })).completed;
    } catch {
      // No app on the phone takes the address.
      return false;
    }
  }
}

export class BrowserExternalUrl implements ExternalUrlPort {
  open(url: string): Promise<boolean> {
    if (!isExternallyOpenable(url)) return Promise.resolve(false);
    // With noopener, window.open returns null even when the tab opened, so the result is not a signal.
    window.open(url, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  }
}

let port: ExternalUrlPort | undefined;

export function externalUrl(): ExternalUrlPort {
  port ??= isNativePlatform() ? new CapacitorExternalUrl() : new BrowserExternalUrl();
  return port;
}
