// Settings: the recommendation switch is kept on the device; logout drops the token and the user
// id, keeps everything else, and leaves the login screen as the only route.
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const nav = vi.hoisted(() => ({
  pushAndRemoveUntil: vi.fn(() => new Promise<undefined>(() => undefined)),
  navigateToUnique: vi.fn(),
}));
vi.mock('../../navigate/navigation_service.ts', () => ({
  NavigationService: { instance: nav },
  LOGIN_ROUTE: '/me/loginMain',
}));

import { UserData } from '../../data/ds/user_data.ts';
import { plainStorage, secretStorage } from '../../platform/ports/storage.ts';
import { HomeRepository } from '../../core/repository/home_repository.ts';
import { sent, useStandin } from '../../test/standin_adapter.ts';
import { clearUserData, signInAs } from '../../test/signed_in.ts';
import { SettingVM } from './setting_vm.ts';
import { flush } from '../../test/async_helpers.ts';

let data: UserData;
beforeAll(async () => {
  data = await UserData.init();
});
beforeEach(async () => {
  await clearUserData(data);
  nav.pushAndRemoveUntil.mockClear();
});

describe('recommendation switch', () => {
  it('starts off where it was never written, and each change is stored', async () => {
    const vm = new SettingVM();
    vm.readSwitchStatus();
    expect(vm.switchStatus).toBe(false);
    vm.changeSwitchStatus();
    await flush();
    expect(await plainStorage().get('settingRecommend')).toBe('b:true');
    const reopened = new SettingVM();
    reopened.readSwitchStatus();
    expect(reopened.switchStatus).toBe(true);
    reopened.changeSwitchStatus();
    expect(data.getBool('settingRecommend')).toBe(false);
  });
});

describe('logout', () => {
  it('drops the token and the user id, keeps every other key, and makes the login screen the only route', async () => {
    const standin = useStandin();
    await signInAs(standin, 1);
    await data.setString('userNickname', '岚汐玩家');
    await data.setString('userAvatar', 'https://img.example.com/a.png');
    await data.setInt('userCode', 880001);
    await data.setBool('settingRecommend', true);
    await data.setBool('appAgreeProtocol', true);

    const vm = new SettingVM();
    vm.logoutApp();
    vm.logoutApp();
    await flush();

    expect(data.getString('userToken')).toBe('');
    expect(await secretStorage().get('userToken')).toBeNull();
    expect(data.getInt('userId')).toBe(0n);
    expect([
      data.getString('userNickname'),
      data.getString('userAvatar'),
      data.getInt('userCode'),
      data.getBool('settingRecommend'),
      data.getBool('appAgreeProtocol'),
    ]).toEqual(['岚汐玩家', 'https://img.example.com/a.png', 880001n, true, true]);
    expect(nav.pushAndRemoveUntil.mock.calls).toEqual([['/me/loginMain']]);

    // No request told the server; the next one carries no token.
    expect(sent).toHaveLength(0);
    await new HomeRepository().queryAppConfigFromService();
    expect(sent[0]?.headers.token).toBe('');
  });
});
