// The settings screen's state: the personalised-recommendation switch, and the logout.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { unawaited } from '../../platform/error_sink.ts';
import { UserData } from '../../data/ds/user_data.ts';
import { ApiClient } from '../../core/http/api_client.ts';
import { LOGIN_ROUTE, NavigationService } from '../../navigate/navigation_service.ts';

export const SETTING_RECOMMEND_KEY = 'settingRecommend';

export class SettingVM extends ChangeNotifier {
  switchStatus = false;
  // Taken once and never freed: the login screen replaces this one.
  private loggingOut = false;

  /** The stored switch; false on a device where it was never written. */
  readSwitchStatus(): void {
    this.switchStatus = UserData.instance.getBool(SETTING_RECOMMEND_KEY);
    this.notifyListeners();
  }

  changeSwitchStatus(): void {
    this.switchStatus = !this.switchStatus;
    unawaited(UserData.instance.setBool(SETTING_RECOMMEND_KEY, this.switchStatus));
    this.notifyListeners();
  }

  /**
   * Ends the signed-in state on this device: the token leaves the protected store, the user id
   * becomes 0, the headers are rebuilt without a token and the login screen becomes the only
   * route. Every other stored value stays. The server is not told. A second tap does nothing.
   */
  logoutApp(): void {
    if (this.loggingOut) return;
    this.loggingOut = true;
    const data = UserData.instance;
    unawaited(data.remove('userToken'));
    unawaited(data.setInt('userId', 0));
    unawaited(ApiClient.instance.updateHeaders());
    unawaited(NavigationService.instance.pushAndRemoveUntil(LOGIN_ROUTE));
  }
}
