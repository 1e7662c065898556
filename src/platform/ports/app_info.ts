// App package information: the version name.
import { isNativePlatform } from './native_platform.ts';
import { reportError } from '../error_sink.ts';
import { registerTestHook } from '../test_hooks.ts';

export interface AppInfoPort {
  /** The installed package's version name; a failed read rejects (and a broken native side may never answer). */
  versionName(): Promise<string>;
}

class CapacitorAppInfo implements AppInfoPort {
  async versionName(): Promise<string> {
    const { App } = await import('@capacitor/app');
    const info = await App.getInfo();
    return info.version;
  }
}

// Test builds: journeys make the read hang or fail, as a broken native side would.
let scripted: 'answer' | 'hang' | 'fail' = 'answer';
registerTestHook('appInfo', { script: (how: typeof scripted) => (scripted = how) });

/** The browser has no package information: the build's own version stands in. */
class BrowserAppInfo implements AppInfoPort {
  versionName(): Promise<string> {
    if (__TEST_HOOKS__ && scripted === 'hang') return new Promise<string>(() => undefined);
    if (__TEST_HOOKS__ && scripted === 'fail')
      return Promise.reject(new Error('package information unavailable'));
    return Promise.resolve(typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '');
  }
}

let port: AppInfoPort | undefined;

export function appInfo(): AppInfoPort {
  port ??= isNativePlatform() ? new CapacitorAppInfo() : new BrowserAppInfo();
  return port;
}

/** Tests: replace the port (undefined: the platform's own again). */
export function setAppInfoPort(p: AppInfoPort | undefined): void {
  port = p;
}

/** The installed version name; "" until the first `loadAppVersionName` has completed. Sent as the app-version header. */
export let appVersionName = '';

/** How long start-up waits for the version name. */
export const VERSION_READ_TIMEOUT_MS = 1500;

export function setAppVersionName(value: string): void {
  appVersionName = value;
}

/**
 * Reads the package's version name into `appVersionName`. A read that fails or has not answered
 * within `timeoutMs` gives "": start-up and the consent gate go on without a version.
 */
export async function loadAppVersionName(timeoutMs: number = VERSION_READ_TIMEOUT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<string>((resolve) => (timer = setTimeout(() => resolve(''), timeoutMs)));
  let version: string;
  try {
    version = await Promise.race([appInfo().versionName(), late]);
  } catch (e) {
    reportError(e);
    version = '';
  } finally {
    clearTimeout(timer);
  }
  setAppVersionName(version);
}
