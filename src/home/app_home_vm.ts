// The shell's view model: the selected tab and the launch configuration.
import { ChangeNotifier } from '../platform/change_notifier.ts';
import { ApiClient } from '../core/http/api_client.ts';
import { HomeRepository } from '../core/repository/home_repository.ts';
import { applyLaunchConfig } from './launch_values.ts';

export class AppHomeVM extends ChangeNotifier {
  currentIndex = 0;

  changeCurrentIndex(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.notifyListeners();
  }

  /**
   * Asks once for the launch configuration; nothing is retried or shown on failure, the values
   * keep what they hold. `versionRead` is the version read started with the shell: the request
   * carries the version, so it waits for it (a failed read still lets it go).
   */
  async queryServiceConfig(versionRead?: Promise<unknown>): Promise<void> {
    if (versionRead) await versionRead.catch(() => undefined);
    await ApiClient.instance.updateHeaders();
    const r = await new HomeRepository().queryAppConfigFromService();
    // A shell already replaced by a newer one must not overwrite what the newer one received.
    if (this.isDisposed) return;
    if (r.data) applyLaunchConfig(r.data);
    this.notifyListeners();
  }
}
