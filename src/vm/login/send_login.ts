// The part both login screens share once their own checks have passed: send the login, store the
// user it returns. Every way the attempt can end without a stored user calls `release`, so the user
// can try again; a dropped reply still goes on to the error sink.
import type { ApiResponse } from '../../core/http/api_response.ts';
import type { UserBean } from '../../data/model/index.ts';

export interface LoginOutcome {
  showToast(message: string): void;
  saveUser(user: UserBean): Promise<void>;
}

export async function sendLogin(
  send: () => Promise<ApiResponse<UserBean>>,
  io: LoginOutcome,
  release: () => void,
): Promise<void> {
  let reply: ApiResponse<UserBean>;
  try {
    reply = await send();
  } catch (e) {
    release();
    throw e;
  }
  if (reply.code !== 0) {
    release();
    io.showToast(reply.msg);
    return;
  }
  if (reply.data === undefined) {
    // Accepted without a user: nothing to store, and nothing must block the next try.
    release();
    return;
  }
  await io.saveUser(reply.data);
}
