// The personal tab's data: the stored user id and the user record shown.
import { ChangeNotifier } from '../../platform/change_notifier.ts';
import { UserData } from '../../data/ds/user_data.ts';
import { UserInfoRepository } from '../../core/repository/user_info_repository.ts';
import type { UserInfoBean } from '../../data/model/index.ts';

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
      r.data.nickname = UserData.instance.getString('userNickname');
      this.userInfo = r.data;
    }
    this.notifyListeners();
  }

  updateNickname(): void {
    if (!this.userInfo) return;
    this.userInfo.nickname = UserData.instance.getString('userNickname');
    this.notifyListeners();
  }
}
