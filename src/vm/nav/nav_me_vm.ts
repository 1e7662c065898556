// The personal tab's data: the stored user id and the user record shown, with the stored profile
// (nickname, avatar) over the server's whenever the tab is shown again.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { UserData } from '../../data/ds/user_data.ts';
import { UserInfoRepository } from '../../core/repository/user_info_repository.ts';
import type { UserInfoBean } from '../../data/model/index.ts';

/** The record shows what this device stored last: the nickname always, the avatar when one is
 * stored (a new avatar from the profile screen shows at once, not only after the next login). */
function showStoredProfile(info: UserInfoBean): void {
  info.nickname = UserData.instance.getString('userNickname');
  const avatar = UserData.instance.getString('userAvatar');
  if (avatar !== '') info.avatar = avatar;
}

export class NavMeVM extends ChangeNotifier {
  storedUserId = 0n;
  userInfo: UserInfoBean | undefined;

  async queryUserInfoData(): Promise<void> {
    this.storedUserId = UserData.instance.getInt('userId');
    if (this.storedUserId <= 0n) return;
    const r = await new UserInfoRepository().queryUserInfoData();
    if (this.isDisposed) return;
    if (r.code !== 0) {
      this.userInfo = undefined;
    } else if (r.data) {
      showStoredProfile(r.data);
      this.userInfo = r.data;
    }
    this.notifyListeners();
  }

  /** Back from the profile screen: the stored nickname and avatar, without a request. */
  updateNickname(): void {
    if (!this.userInfo) return;
    showStoredProfile(this.userInfo);
    this.notifyListeners();
  }
}
