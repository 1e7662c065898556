// Unit tests: a stand-in user signed in on this "device" (session on the stand-in, token and id
// in the store), without going through a login screen.
import type { Standin } from '../../standin/core.ts';
import type { Shop } from '../../standin/endpoints/shop.ts';
import { UserData } from '../data/ds/user_data.ts';

export function standinShop(standin: Standin): Shop {
  return standin.ctx.state.shop as Shop;
}

/** The store as on a fresh install: every key and the login token gone. */
export async function clearUserData(data: UserData): Promise<void> {
  for (const key of data.getAllKeys()) await data.remove(key);
  await data.remove('userToken');
}

export async function signInAs(standin: Standin, userId: number): Promise<string> {
  const token = 'unit-session-' + String(userId);
  standinShop(standin).sessions[token] = userId;
  const data = await UserData.init();
  await data.setString('userToken', token);
  await data.setInt('userId', userId);
  return token;
}
