// Start-up service: what runs once consent is given.
import { loadAppVersionName } from '../platform/ports/app_info.ts';

export class AppInitialize {
  private static _instance: AppInitialize | undefined;

  static get instance(): AppInitialize {
    AppInitialize._instance ??= new AppInitialize();
    return AppInitialize._instance;
  }

  /** Reads the app version; never fails and never waits long (a failed or slow read gives ""). */
  async initSdk(): Promise<void> {
    await loadAppVersionName();
  }
}
