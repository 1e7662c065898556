// App package information: the version name.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

export interface AppInfoPort {
  /** The installed package's version name; a failed read rejects. */
  versionName(): Promise<string>;
}

class CapacitorAppInfo implements AppInfoPort {
  async versionName(): Promise<string> {
    const info = await App.getInfo();
    return info.version;
  }
}

/** The browser has no package information: the build's own version stands in, so the read never hangs or fails. */
class BrowserAppInfo implements AppInfoPort {
  versionName(): Promise<string> {
    return Promise.resolve(typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '');
  }
}

let port: AppInfoPort | undefined;

export function appInfo(): AppInfoPort {
  port ??= Capacitor.isNativePlatform() ? new CapacitorAppInfo() : new BrowserAppInfo();
  return port;
}

/** The installed version name; "" until the first `loadAppVersionName` has completed. Sent as the app-version header. */
export let appVersionName = '';

export function setAppVersionName(value: string): void {
  appVersionName = value;
}

/** Reads the package's version name into `appVersionName`; a failed read rejects and leaves it as it was. */
export async function loadAppVersionName(): Promise<void> {
  setAppVersionName(await appInfo().versionName());
}
