/*
 * Runs `saveUserDataToLocal` against the real `UserData` store, with navigation and toasts
 * replaced by mocks. The store is opened once and shared, so its contents and the navigation
 * mock's calls are cleared before each test. One test follows the writes and what they leave in
 * the store, the other sends a request afterwards and reads its token header.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories run before the imports, so the object they use has to be hoisted too. The
 * push returns a promise that never settles: a save that awaited it would hang here.
 */
const nav = vi.hoisted(() => ({
  navigateToUnique: vi.fn(),
  pushAndRemoveUntil: vi.fn(() => new Promise<undefined>(() => undefined)),
}));
vi.mock('../navigate/navigation_service.ts', () => ({ NavigationService: { instance: nav } }));
vi.mock('../overlay/app_toast_overlay.ts', () => ({ AppToastOverlay: { instance: { show: vi.fn() } } }));

import { UserData } from '../data/ds/user_data.ts';
import { ApiClient } from '../core/http/api_client.ts';
import { HomeRepository } from '../core/repository/home_repository.ts';
import { sent, useStandin } from '../test/standin_adapter.ts';
import { saveUserDataToLocal, type LoginResult } from './login_persistence.ts';
import { clearUserData } from '../test/signed_in.ts';

let data: UserData;
beforeAll(async () => {
  data = await UserData.init();
});
beforeEach(async () => {
  await clearUserData(data);
  nav.pushAndRemoveUntil.mockClear();
  useStandin();
});

/**
 * The id is 2^53 + 1, which a `number` would round to 9007199254740992, so reading it back exactly
 * proves it stayed a bigint.
 */
const user: LoginResult = {
  token: 'sess-9',
  id: 9007199254740993n,
  userCode: 100234n,
  nickname: null,
  avatar: 'https://img.example.com/a.png',
  cash: '12.50',
  coin: '30',
  isBindPhone: 1n,
  isReal: 0n,
  isRefund: true,
};

describe('saveUserDataToLocal', () => {
  it('writes the login in order, refreshes the headers and leaves the home shell alone', async () => {
    const spies = {
      setString: vi.spyOn(data, 'setString'),
      setInt: vi.spyOn(data, 'setInt'),
      setBool: vi.spyOn(data, 'setBool'),
    };
    // Each spy lists only its own calls. `invocationCallOrder` counts across all mocks, so sorting
    // by it merges the three lists into one sequence.
    const writes = () =>
      Object.entries(spies)
        .flatMap(([m, spy]) =>
          spy.mock.calls.map((c, i) => ({
            at: spy.mock.invocationCallOrder[i]!,
            text: `${m} ${String(c[0])}`,
          })),
        )
        .sort((a, b) => a.at - b.at)
        .map((w) => w.text);
    const refresh = vi.spyOn(ApiClient.instance, 'updateHeaders');
    await saveUserDataToLocal(user);
    expect(writes()).toEqual([
      'setString userToken',
      'setInt userId',
      'setInt userCode',
      'setString userNickname',
      'setString userAvatar',
      'setString userCash',
      'setString userCoin',
      'setInt userBindPhone',
      'setInt isReal',
      'setBool isRefund',
    ]);
    expect(data.getString('userToken')).toBe('sess-9');
    expect(data.getInt('userId')).toBe(9007199254740993n);
    expect(data.getString('userNickname')).toBe('');
    // The key itself must exist: a null nickname is written as an empty string, not skipped.
    expect(data.getAllKeys()).toContain('userNickname');
    expect(data.getBool('isRefund')).toBe(true);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(nav.pushAndRemoveUntil).toHaveBeenCalledWith('/');
  });

  it('the next request carries the new token even before the header refresh has finished', async () => {
    // The refresh never finishes here, so the save must not wait for it and the token cannot come
    // from it.
    vi.spyOn(ApiClient.instance, 'updateHeaders').mockReturnValue(new Promise(() => undefined));
    // Stores an empty token first, so the value seen in the request can only come from the second
    // save.
    await saveUserDataToLocal({ ...user, token: undefined });
    expect(data.getString('userToken')).toBe('');
    await saveUserDataToLocal(user);
    await new HomeRepository().queryAppConfigFromService();
    expect(sent[0]!.headers.token).toBe('sess-9');
  });
});
