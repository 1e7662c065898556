// The system status bar's icon style. Device: @capacitor/status-bar. A browser has no status
// bar to style, so there it does nothing.
import type { Style } from '@capacitor/status-bar';
import { isNativePlatform } from './native_platform.ts';

export interface StatusBarPort {
  /** Light (white) icons, for screens whose top is dark. */
  setLightIcons(): Promise<void>;
}

/** What the app needs of the status-bar plugin. */
export interface StatusBarPlugin {
  setStyle(options: { style: Style }): Promise<void>;
}

export class CapacitorStatusBar implements StatusBarPort {
  /** Without a plugin, the package's, loaded on first use. */
  constructor(private readonly plugin?: StatusBarPlugin) {}

  async setLightIcons(): Promise<void> {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // The plugin names styles by the background they suit: "Dark" gives light icons.
    await (this.plugin ?? StatusBar).setStyle({ style: Style.Dark });
  }
}

class BrowserStatusBar implements StatusBarPort {
  setLightIcons(): Promise<void> {
    return Promise.resolve();
  }
}

let port: StatusBarPort | undefined;

export function statusBar(): StatusBarPort {
  port ??= isNativePlatform() ? new CapacitorStatusBar() : new BrowserStatusBar();
  return port;
}

/** Tests: replace the port (undefined: the platform's own again). */
export function setStatusBarPort(p: StatusBarPort | undefined): void {
  port = p;
}
