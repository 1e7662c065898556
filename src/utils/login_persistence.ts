// Turns an accepted login into stored state, then makes the home shell the only screen.
import { UserData } from '../data/ds/user_data.ts';
import { ApiClient } from '../core/http/api_client.ts';
import { NavigationService } from '../navigate/navigation_service.ts';
import { unawaited } from '../platform/error_sink.ts';

/** The fields of a login result (`UserBean`) that are kept; `status` and `type` are not. */
export interface LoginResult {
  token?: string | null;
  id: bigint | number;
  userCode: bigint | number;
  nickname?: string | null;
  avatar?: string | null;
  cash: string;
  coin: string;
  isBindPhone: bigint | number;
  isReal: bigint | number;
  isRefund: boolean;
}

export async function saveUserDataToLocal(user: LoginResult): Promise<void> {
  const data = UserData.instance;
  await data.setString('userToken', user.token ?? '');
  await data.setInt('userId', user.id);
  await data.setInt('userCode', user.userCode);
  await data.setString('userNickname', user.nickname ?? '');
  await data.setString('userAvatar', user.avatar ?? '');
  await data.setString('userCash', user.cash);
  await data.setString('userCoin', user.coin);
  await data.setInt('userBindPhone', user.isBindPhone);
  await data.setInt('isReal', user.isReal);
  await data.setBool('isRefund', user.isRefund);
  // Requests read the token when they are sent, so the next screen's first request carries it
  // whether or not this refresh has finished.
  unawaited(ApiClient.instance.updateHeaders());
  unawaited(NavigationService.instance.pushAndRemoveUntil('/'));
}
