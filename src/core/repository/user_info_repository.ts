// The signed-in user's own record, apart from the personal area's other requests: the personal tab
// on the first screen asks for it and needs none of their records.
import type { ApiResponse } from '../http/api_response.ts';
import { UserInfoBean } from '../../data/model/home_records.ts';
import { send } from './repository_frame.ts';
import { record } from './readers.ts';

export const USER_INFO_PATH = '/api/user/info';

export class UserInfoRepository {
  queryUserInfoData(): Promise<ApiResponse<UserInfoBean>> {
    return send((c) => c.get(USER_INFO_PATH), record(UserInfoBean));
  }
}
